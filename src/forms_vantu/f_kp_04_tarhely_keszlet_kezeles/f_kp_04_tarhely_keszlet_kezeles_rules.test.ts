/*
 * Pins the pure rules behind the storage stock form, with no form or server involved. A booking
 * takes the same path here as on OK: the checks run first and yield an alert title or null, then
 * the booking becomes an ordered list of register texts, which is also what the console lines
 * show. The remaining groups cover what happens before that: narrowing the material list,
 * preselecting revision and batch after a lookup, and picking the field for the next scan. The
 * cases share constant fixtures and change them only through spread copies, so they do not depend
 * on the order they run in.
 */
import { describe, expect, it } from "vitest";
import type { DynList } from "../../erp/dyn";
import {
  type Booking,
  batchIndexFor,
  bookingConsoleLines,
  bookingRegisters,
  CHECK_TITLES,
  filterMaterials,
  firstFailingCheck,
  movementCode,
  nextEmptyField,
  revisionIndexFor,
  suggestionSubtitle,
  suggestionTitle,
} from "./f_kp_04_tarhely_keszlet_kezeles_rules";

/**
 * A transfer with both optional rows shown, so each check applies and none fails. The blanks
 * around 2.5 are deliberate: the quantity must pass the number check and still reach the registers
 * untrimmed.
 */
const filled: Booking = {
  direction: "f_kp_04_tarhely_keszlet_kezeles_rb3",
  material: "A100",
  revisionShown: true,
  revisionValue: "R2",
  batchShown: true,
  batchValue: "S7",
  location: "12",
  targetShown: true,
  target: "14",
  quantity: " 2.5 ",
};

describe("OK checks", () => {
  // Each row breaks the filled booking in one or more places, and null means that nothing fails.
  // Rows with several faults fix the order of the checks: "1,5" together with revision "0" must
  // report the quantity, and batch "0" with an empty location must report the batch. A value of
  // "0" counts as no choice, but only while its row is shown.
  it.each<[string, Partial<Booking>, string | null]>([
    ["all filled", {}, null],
    // An empty quantity wins over every other missing value.
    [
      "empty quantity first",
      { quantity: "", revisionValue: "0", batchValue: "0", location: "", target: "" },
      CHECK_TITLES.quantityEmpty,
    ],
    ["decimal comma", { quantity: "1,5", revisionValue: "0" }, CHECK_TITLES.quantityNotNumber],
    ["NaN", { quantity: "NaN" }, CHECK_TITLES.quantityNotNumber],
    ["Infinity", { quantity: "Infinity" }, CHECK_TITLES.quantityNotNumber],
    ["revision 0", { revisionValue: "0", batchValue: "0" }, CHECK_TITLES.revision],
    ["revision 0 hidden", { revisionShown: false, revisionValue: "0" }, null],
    ["revision without selection", { revisionValue: null }, CHECK_TITLES.revision],
    ["batch 0", { batchValue: "0", location: "" }, CHECK_TITLES.batch],
    ["batch 0 hidden", { batchShown: false, batchValue: "0" }, null],
    ["batch without selection", { batchValue: undefined }, CHECK_TITLES.batch],
    ["no location", { location: "", target: "" }, CHECK_TITLES.location],
    ["no target", { target: "" }, CHECK_TITLES.target],
    ["no target, no transfer", { targetShown: false, target: "" }, null],
  ])("%s", (_name, change, title) => {
    // The later spread wins even with an undefined value, so the batch without selection really
    // replaces "S7".
    expect(firstFailingCheck({ ...filled, ...change })).toBe(title);
  });
});

describe("booking registers", () => {
  it("sends the quantity as typed, and hidden rows as empty", () => {
    // The position carries the meaning, as the form assigns these seven texts to d1 through d7 in
    // turn.
    expect(bookingRegisters(filled)).toEqual(["3", "A100", "R2", "S7", "12", "14", " 2.5 "]);
    // The booking still holds "R2", "S7" and "14" here; the flags alone blank them. The blanks
    // keep their places, so the quantity stays seventh.
    expect(
      bookingRegisters({
        ...filled,
        direction: "f_kp_04_tarhely_keszlet_kezeles_rb1",
        revisionShown: false,
        batchShown: false,
        targetShown: false,
      }),
    ).toEqual(["1", "A100", "", "", "12", "", " 2.5 "]);
    expect(bookingConsoleLines(bookingRegisters(filled))).toEqual([
      "----start",
      "3",
      "A100",
      "R2",
      "S7",
      "12",
      "14",
      " 2.5 ",
      "----end",
    ]);
  });

  // Null is what the form passes when no radio button is selected.
  it.each([
    ["f_kp_04_tarhely_keszlet_kezeles_rb1", "1"],
    ["f_kp_04_tarhely_keszlet_kezeles_rb2", "2"],
    ["f_kp_04_tarhely_keszlet_kezeles_rb3", "3"],
    [null, ""],
    ["", ""],
  ])("movement code of %j is %j", (id, code) => {
    expect(movementCode(id)).toBe(code);
  });
});

describe("material suggestions", () => {
  const list: DynList = [
    { col1: "A100", col2: "Acéllemez" },
    { col1: "B200", col2: "Csavar M8" },
    { col1: "C300", col2: "Festék" },
  ];

  it("matches the code, the name and key names, ignoring case", () => {
    expect(filterMaterials(list, "").map((r) => r.col1)).toEqual(["A100", "B200", "C300"]);
    expect(filterMaterials(list, "b2").map((r) => r.col1)).toEqual(["B200"]);
    // Case folding has to cover accented letters too: "ACÉL" finds "Acéllemez".
    expect(filterMaterials(list, "ACÉL").map((r) => r.col1)).toEqual(["A100"]);
    // Every row's text form holds the key names.
    expect(filterMaterials(list, "col2").length).toBe(3);
    // The separator of the text form counts too.
    expect(filterMaterials(list, "a100, col2: acél").map((r) => r.col1)).toEqual(["A100"]);
    expect(filterMaterials(list, "zzz")).toEqual([]);
  });

  it("captions a suggestion with its code and name", () => {
    expect(suggestionTitle({ col1: "A100", col2: "Acéllemez" })).toBe("A100");
    // The subtitle brings its own leading separator.
    expect(suggestionSubtitle({ col1: "A100", col2: "Acéllemez" })).toBe(" - Acéllemez");
  });
});

describe("revision and batch after a lookup", () => {
  // Values count up from "0", the value that the OK checks refuse.
  const items = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ "@value": String(i), "@label": `L${i}` }));

  // With two batches, index 1 is the only one whose value is not "0", so it is preselected. With
  // three the choice is open: index 0 stays, and OK is refused until the worker picks one.
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [3, 0],
  ])("%i batches select index %i", (n, index) => {
    expect(batchIndexFor(items(n))).toBe(index);
  });

  // Index 0 is also the fallback when no entry is valid or the list is empty, never -1.
  it.each<[string, DynList, number]>([
    ["first valid", [{ "@valid": "0" }, { "@valid": "1" }, { "@valid": "1" }], 1],
    ["none valid", [{ "@valid": "0" }, { "@valid": "0" }], 0],
    ["single item is kept", [{ "@valid": "0" }], 0],
    ["empty", [], 0],
  ])("%s", (_name, list, index) => {
    expect(revisionIndexFor(list)).toBe(index);
  });
});

describe("the field a scan goes to", () => {
  const empty = { material: "", location: "", target: "", quantity: "" };
  // The third value is the field just completed, and the search starts behind it without wrapping
  // round: after the quantity the result is null even though the material is empty. Null there
  // searches from the start.
  it.each([
    ["an empty form: the material", empty, false, null, "material"],
    ["after the material: the location", { ...empty, material: "M-1" }, false, "material", "location"],
    [
      "no transfer: the target is skipped",
      { ...empty, material: "M-1", location: "101" },
      false,
      "location",
      "quantity",
    ],
    [
      "a transfer: the target after the location",
      { ...empty, material: "M-1", location: "101" },
      true,
      "location",
      "target",
    ],
    ["a filled field is passed over", { ...empty, location: "101" }, true, "material", "target"],
    [
      "from the start, the first empty one",
      { ...empty, material: "M-1", target: "102" },
      true,
      null,
      "location",
    ],
    ["nothing empty after the quantity", { ...empty }, true, "quantity", null],
    [
      "every field filled",
      { material: "M-1", location: "101", target: "102", quantity: "5" },
      true,
      null,
      null,
    ],
    [
      "an empty target of a direction without one is not waited for",
      { material: "M-1", location: "101", target: "", quantity: "5" },
      false,
      null,
      null,
    ],
  ] as const)("%s", (_name, texts, targetShown, after, want) => {
    expect(nextEmptyField(texts, targetShown, after)).toBe(want);
  });
});
