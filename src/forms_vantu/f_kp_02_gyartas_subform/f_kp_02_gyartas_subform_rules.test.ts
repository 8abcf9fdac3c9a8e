/*
 * Checks the pure rules of the task detail with plain values and no screen: shared texts, button
 * states, load registers, save lines, reply outcomes and proposed quantities. Most groups are
 * tables in which a row holds the inputs and the expected result, so a new case is a new row. The
 * button, register and save groups build small rows that carry just the columns the rule reads.
 * The rules return new values, and the tests compare those.
 */
import { describe, expect, it } from "vitest";
import type { DynValue } from "../../erp/dyn";
import {
  type ActionButtons,
  CONSUMED_TITLE,
  decimalOf,
  finishLineText,
  ISSUED_TITLE,
  issueLineText,
  issueLoadRegisters,
  issueOutcome,
  LIST_NOT_LOADED_TITLE,
  loadButtons,
  materialRowButtons,
  mennyisegAjanl,
  NO_ACTIONS,
  type Page,
  QUANTITY_SEPARATOR_TITLE,
  roundHalfAway,
  sharedText,
  stepRowButtons,
  USER_TITLE,
  workOutcome,
} from "./f_kp_02_gyartas_subform_rules";

describe("values handed over", () => {
  // Null and a missing key both end as "", so a caller cannot tell them apart; the number 12 comes
  // back as the text "12".
  it("reads absent and null shared values as empty texts", () => {
    const shared = new Map<string, DynValue>([
      ["prterv_id", "2601"],
      ["feladat_azon", null],
      ["n", 12],
    ]);
    expect(["prterv_id", "feladat_azon", "nincs", "n"].map((k) => sharedText(shared, k))).toEqual([
      "2601",
      "",
      "",
      "12",
    ]);
  });
});

describe("action buttons", () => {
  const all: ActionButtons = { anyagkiadas: true, munkakezd: true, munkabefejez: true };

  // The header and materials pages change `anyagkiadas` alone and copy the other two flags from
  // `now`, while the steps page drops all three. That is why `all` stays whole on the header but
  // becomes `NO_ACTIONS` on the steps page.
  it.each([
    ["header", NO_ACTIONS, { anyagkiadas: true, munkakezd: false, munkabefejez: false }],
    ["header", all, all],
    ["steps", all, NO_ACTIONS],
    ["materials", all, { anyagkiadas: false, munkakezd: true, munkabefejez: true }],
    ["materials", NO_ACTIONS, NO_ACTIONS],
  ] as [Page, ActionButtons, ActionButtons][])(
    "a load reply on the %s page turns %j into %j",
    (page, now, after) => {
      expect(loadButtons(page, now)).toEqual(after);
    },
  );

  // status, col27, col28 -> anyag kiadás, munka kezdése, munka befejezése
  it.each([
    ["1", "1", "1", true, true, false],
    ["2", "1", "1", true, true, false],
    ["3", "1", "1", true, true, true],
    ["3", "0", "1", false, true, true],
    ["3", "1", "0", true, true, false],
    ["2", "0", "1", false, true, false],
    ["4", "1", "1", false, false, false],
    ["", "1", "1", false, false, false],
    ["3", undefined, undefined, true, true, true],
  ])("step status %j col27 %j col28 %j", (col4, col27, col28, anyagkiadas, munkakezd, munkabefejez) => {
    // Just "0" blocks an action: with both flags undefined, status "3" still allows everything.
    // "col27" of "0" takes away the issue but not the start, and "col28" of "1" does not let
    // status "2" finish.
    expect(stepRowButtons({ col4, col27, col28 })).toEqual({ anyagkiadas, munkakezd, munkabefejez });
  });

  it("a material row click enables the issue and leaves the rest", () => {
    expect(materialRowButtons(NO_ACTIONS)).toEqual({ ...NO_ACTIONS, anyagkiadas: true });
  });
});

describe("material issue load registers", () => {
  const step = { col1: "700011" };
  const material = { col1: "800021" };
  // The position of the one filled register tells which kind of id is sent: plan, step or
  // material. The second row shows that the header page ignores clicked rows even when both exist.
  it.each([
    ["header", null, null, ["2601", "", ""]],
    ["header", step, material, ["2601", "", ""]],
    ["steps", step, material, ["", "700011", ""]],
    ["materials", step, material, ["", "", "800021"]],
    // a page without a clicked row sends nothing
    ["steps", null, material, null],
    ["materials", step, null, null],
  ] as [Page, typeof step | null, typeof material | null, string[] | null][])(
    "%s page, step %j, material %j -> %j",
    (page, s, m, registers) => {
      expect(issueLoadRegisters(page, "2601", s, m)).toEqual(registers);
    },
  );
});

describe("multi-row saves", () => {
  const issued = (...rows: [string, string | undefined][]) => rows.map(([col1, col10]) => ({ col1, col10 }));
  // Consumed quantities sit under "col11" and issued ones under "col10", so a save reading the
  // other's column would find every quantity empty and be refused.
  const consumed = (...rows: [string, string | undefined][]) =>
    rows.map(([col1, col11]) => ({ col1, col11 }));

  // No number check happens here: " 1,5 " passes with its comma and blanks, giving "1: 1,5 ".
  it("joins rows as id:qty with ';', quantities as typed; a loaded empty list sends an empty text", () => {
    expect(issueLineText(1, true, issued(["11", "5"], ["12", "3"]))).toEqual({ ok: true, text: "11:5;12:3" });
    expect(finishLineText(2, true, consumed(["7", "2"], ["9", "4"]))).toEqual({ ok: true, text: "7:2;9:4" });
    expect(issueLineText(1, true, issued(["1", " 1,5 "]))).toEqual({ ok: true, text: "1: 1,5 " });
    expect(issueLineText(1, true, [])).toEqual({ ok: true, text: "" });
    expect(finishLineText(1, true, [])).toEqual({ ok: true, text: "" });
  });

  // The order of the checks decides which title is shown. A list that has not arrived wins over a
  // missing user (index 0, not loaded), and a missing user wins over the rows, even when there are
  // none (index -1).
  it.each([
    [issueLineText, 1, false, issued(["1", "5"]), LIST_NOT_LOADED_TITLE],
    [issueLineText, 0, false, [], LIST_NOT_LOADED_TITLE],
    [issueLineText, 0, true, issued(["1", "5"]), USER_TITLE],
    [issueLineText, -1, true, [], USER_TITLE],
    [issueLineText, 1, true, issued(["1", "5"], ["2", ""]), ISSUED_TITLE],
    [issueLineText, 1, true, issued(["1", undefined]), ISSUED_TITLE],
    [issueLineText, 1, true, issued(["1", "1:2"]), QUANTITY_SEPARATOR_TITLE],
    [issueLineText, 1, true, issued(["1", "2;3"]), QUANTITY_SEPARATOR_TITLE],
    // row by row, the empty check of a row before the separator check of the next
    [issueLineText, 1, true, issued(["1", ""], ["2", "1;2"]), ISSUED_TITLE],
    [issueLineText, 1, true, issued(["1", "1;2"], ["2", ""]), QUANTITY_SEPARATOR_TITLE],
    [finishLineText, 1, false, [], LIST_NOT_LOADED_TITLE],
    [finishLineText, 0, true, consumed(["1", "2"]), USER_TITLE],
    [finishLineText, 1, true, consumed(["1", "2"], ["2", ""]), CONSUMED_TITLE],
    [finishLineText, 1, true, consumed(["1", "2:0"]), QUANTITY_SEPARATOR_TITLE],
  ])("%o user %i loaded %s rows %j -> %j", (check, user, loaded, rows, title) => {
    expect(check(user, loaded, rows)).toEqual({ ok: false, title });
  });

  // A failed issue puts the server's message in `text` under the title "Hiba", while failed work
  // puts it in `title`. A reply without a value counts as a failure, not as success.
  it.each([
    [issueOutcome("IOK"), { ok: true, title: "Anyagkiadás sikeres!", text: "" }],
    [issueOutcome("Hiba! Nincs elég."), { ok: false, title: "Hiba", text: "Hiba! Nincs elég." }],
    [issueOutcome(undefined), { ok: false, title: "Hiba", text: "" }],
    [workOutcome("start", "IOK"), { ok: true, title: "Munka elkezdve!", text: "" }],
    [workOutcome("finish", "IOK"), { ok: true, title: "Munka befejezve!", text: "" }],
    [
      workOutcome("finish", "Hiba! Nem kezdődött el."),
      { ok: false, title: "Hiba! Nem kezdődött el.", text: "" },
    ],
  ])("outcome %j", (outcome, expected) => {
    expect(outcome).toEqual(expected);
  });
});

describe("proposal of consumed quantities", () => {
  // The "k0", "k1" values in "col11" are markers: seeing one in the result proves that the row
  // kept its own value instead of getting a proposal.
  const rows = (...planned: (string | undefined)[]) =>
    planned.map((col9, i) => ({ col1: String(i), col9, col11: `k${i}` }));

  // For 4 of 10, a planned 25 gives 0.4 * 25 = 10, and a planned 3 gives 1.2, rounded to 1. For -5
  // of 10, a planned 5 gives -2.5, which becomes -3.
  it.each([
    // completed, step quantity, planned -> proposed
    ["4", "10", ["25", "3"], ["10", "1"]],
    ["5", "10", ["3"], ["2"]],
    [" 4 ", "10", ["25"], ["10"]],
    ["2.5", "10", ["4"], ["1"]],
    ["1e1", "10", ["3"], ["3"]],
    // halfway goes away from zero, below zero too
    ["-5", "10", ["3", "5", "1"], ["-2", "-3", "-1"]],
    ["5", "-10", ["3"], ["-2"]],
    ["0", "10", ["3"], ["0"]],
    ["-1", "10", ["3"], ["0"]],
    // no completed or no step quantity: the planned quantity is copied as it is
    ["", "10", ["25", "x"], ["25", "x"]],
    ["négy", "10", ["25"], ["25"]],
    ["NaN", "10", ["25"], ["25"]],
    ["Infinity", "10", ["25"], ["25"]],
    ["0x10", "10", ["25"], ["25"]],
    ["1,5", "10", ["25"], ["25"]],
    ["4", "", ["25"], ["25"]],
    ["4", "tíz", ["25"], ["25"]],
    // a step quantity of 0 gives "0" whatever the completed quantity
    ["4", "0", ["25", "3"], ["0", "0"]],
    ["", "0", ["25"], ["0"]],
    ["4", " 0.0 ", ["25"], ["0"]],
    // a planned quantity that is no number keeps the row's value; the others still get theirs
    ["4", "10", ["x", "25", "", "NaN", "Infinity", "3"], ["k0", "10", "k2", "k3", "k4", "1"]],
    ["4", "10", [undefined, "3"], ["k0", "1"]],
    // whole numbers are written out in full
    ["1e21", "1", ["1"], ["1000000000000000000000"]],
    // a proportion that overflows keeps the row's value
    ["1e308", "1e-308", ["10"], ["k0"]],
  ])("completed %j of %j, planned %j -> %j", (completed, stepQty, planned, proposed) => {
    expect(mennyisegAjanl(completed, stepQty, rows(...planned))).toEqual(proposed);
  });

  it("divides before it multiplies", () => {
    // 7 / 10 * 45 is 31.499999999999996 in double precision, 7 * 45 / 10 is 31.5
    expect(mennyisegAjanl("7", "10", rows("45"))).toEqual(["31"]);
    // 3 * 55 / 22 is exactly 7.5 and would round to 8; dividing first lands just below 7.5 and
    // gives 7.
    expect(mennyisegAjanl("3", "22", rows("55"))).toEqual(["7"]);
  });

  // `Number` alone would turn "" and blanks into 0 and "0x10" into 16, so the text is checked
  // before it is converted.
  it.each([
    ["12", 12],
    [" -3.5 ", -3.5],
    ["", undefined],
    ["  ", undefined],
    ["NaN", undefined],
    ["Infinity", undefined],
    ["1e400", undefined],
    ["0x10", undefined],
    ["1,5", undefined],
  ])("decimal %j is %j", (text, n) => {
    expect(decimalOf(text)).toBe(n);
  });

  // `Math.round(-2.5)` is -2, so the rounding works on the absolute value and puts the sign back
  // afterwards.
  it.each([
    [1.5, 2],
    [-1.5, -2],
    [2.5, 3],
    [-2.5, -3],
    [-0.4, 0],
    [0.49999999999999994, 0],
  ])("rounds %d to %d", (x, r) => {
    // `Object.is` tells 0 from -0: -0.4 gives -1 * 0, which is -0, and the function must return
    // plain 0.
    expect(Object.is(roundHalfAway(x), r)).toBe(true);
  });
});
