/*
 * Runs the pickers' pure functions on literal rows and modes, without a DOM. Field names,
 * separators, headers and widths are spelled out here instead of being built from the rules'
 * tables, so an accidental change to one of them fails a case. The scan key lists are the
 * exception: they are imported, so the lookup is checked with the same order of preference the
 * picker windows use. No case changes a fixture, so the cases do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import {
  rowIndexForCode,
  SARZS_SCAN_KEYS,
  sarzsColumns,
  sarzsRequestFields,
  sarzsValue,
  TH_SCAN_KEYS,
  thCheckStart,
  thChoice,
  thColumns,
  thModeFor,
  thRequestFields,
} from "./picker_rules";

describe("storage-location picker request", () => {
  // The filter "55" is dropped in mode NEMKESZ, while KESZ sends dorv_d2 even when the filter is
  // empty.
  it.each([
    [
      "all",
      "",
      [
        ["dorv_task", "req_grid"],
        ["dorv_tab", "th_twindow"],
        ["dorv_d1", "all"],
      ],
    ],
    [
      "NEMKESZ",
      "55",
      [
        ["dorv_task", "req_grid"],
        ["dorv_tab", "th_twindow"],
        ["dorv_d1", "NEMKESZ"],
      ],
    ],
    [
      "KESZ",
      "",
      [
        ["dorv_task", "req_grid"],
        ["dorv_tab", "th_twindow"],
        ["dorv_d1", "KESZ"],
        ["dorv_d2", ""],
      ],
    ],
    [
      "KESZ",
      "55",
      [
        ["dorv_task", "req_grid"],
        ["dorv_tab", "th_twindow"],
        ["dorv_d1", "KESZ"],
        ["dorv_d2", "55"],
      ],
    ],
  ])("mode %s filter %j sends exactly these fields in order", (mode, filter, fields) => {
    // The list of pairs is compared, not the object requestFields makes of it, because toEqual
    // ignores the order of object keys.
    expect(thRequestFields(mode, filter)).toEqual(fields);
  });

  it("check box: starts ticked only in KESZ, toggling switches KESZ/NEMKESZ", () => {
    expect([thCheckStart("KESZ"), thCheckStart("all"), thCheckStart("NEMKESZ")]).toEqual([
      true,
      false,
      false,
    ]);
    // Neither state of the box gives "all": a picker opened in that mode starts unticked, and
    // ticking then unticking it ends in NEMKESZ.
    expect([thModeFor(true), thModeFor(false)]).toEqual(["KESZ", "NEMKESZ"]);
  });
});

describe("picker choices", () => {
  it("storage location: ids and 'name (code)' joined by commas without spaces", () => {
    expect(thChoice([{ col1: "12", col2: "Raktár", col8: "R1" }])).toEqual({
      value: "12",
      names: "Raktár (R1)",
    });
    expect(
      thChoice([
        { col1: "1", col2: "A", col8: "a" },
        { col1: "2", col2: "B", col8: "b" },
      ]),
    ).toEqual({ value: "1,2", names: "A (a),B (b)" });
    expect(thChoice([])).toEqual({ value: "", names: "" });
  });

  it("batch: five columns joined by ';', empty and missing ones leave adjacent separators", () => {
    expect(sarzsValue({ col1: "31", col2: "S-31", col3: "Tétel", col4: "5", col5: "x", col6: "2027" })).toBe(
      "31;S-31;Tétel;5;x",
    );
    // The empty col2 gives ";;" and the missing col5 gives the final ";", so the other fields keep
    // their positions.
    expect(sarzsValue({ col1: "31", col2: "", col3: "N", col4: "0" })).toBe("31;;N;0;");
  });

  it("batch request: scope all, filter and zero-stock flag in order", () => {
    expect(sarzsRequestFields("K7", "1")).toEqual([
      ["dorv_task", "req_grid"],
      ["dorv_tab", "sarzs_twindow"],
      ["dorv_d1", "all"],
      ["dorv_d2", "K7"],
      ["dorv_d3", "1"],
    ]);
  });
});

describe("a scanned code names a row", () => {
  const locations = [
    { col1: "101", col2: "Lapraktár", col7: "TH-0101", col8: "R-LAP" },
    { col1: "102", col2: "Kézi raktár", col7: "TH-0102", col8: "R-KEZ" },
    // an identifier that is another location's code: the code wins over the identifier
    { col1: "R-LAP", col2: "Régi lap", col7: "", col8: "R-OLD" },
  ];
  it.each([
    ["barcode", "TH-0102", 1],
    ["code", "R-KEZ", 1],
    ["identifier", "101", 0],
    ["code before identifier", "R-LAP", 0],
    ["case and spaces ignored", " th-0101 ", 0],
    ["unknown", "TH-9999", -1],
    ["empty scan", "", -1],
  ])("storage location by %s", (_n, code, want) => {
    // The empty scan needs rowIndexForCode's early return: the third location has an empty
    // barcode, so comparing "" with col7 would give 2 instead of -1.
    expect(rowIndexForCode(locations, code, TH_SCAN_KEYS)).toBe(want);
  });

  const batches = [
    { col1: "5001", col2: "S-2026-01", col3: "Acél" },
    { col1: "5002", col2: "S-2026-02", col3: "Acél" },
  ];
  // "Acél" stands in col3, which SARZS_SCAN_KEYS leaves out; both batches carry it, so it could
  // not tell them apart.
  it.each([
    ["batch", "S-2026-02", 1],
    ["identifier", "5001", 0],
    ["a name is not a code", "Acél", -1],
  ])("batch by %s", (_n, code, want) => {
    expect(rowIndexForCode(batches, code, SARZS_SCAN_KEYS)).toBe(want);
  });
});

describe("picker columns", () => {
  const keys = (cols: readonly (readonly unknown[])[]) => cols.map((c) => c[0]);
  it("a terminal keeps the window's order and widths", () => {
    expect(thColumns(false).map(([k, h, w]) => `${k} ${h} ${w}`)).toEqual([
      "col1 Azonosító 100",
      "col2 Név 200",
      "col3 Utca 150",
      "col4 Házszám 150",
      "col5 Emelet 150",
      "col6 Egység 150",
      "col7 Vonalkód 150",
      "col8 Kód 150",
      "col9 Zárolt 150",
      "col10 Foglalt 150",
      "col11 Készlet 150",
    ]);
    // col5 is hidden here, yet sarzsValue still puts it in its text, since that reads the row and
    // not the columns.
    expect(sarzsColumns(false).map(([k, , w, shown]) => `${k} ${w} ${shown}`)).toEqual([
      "col1 170 true",
      "col2 170 true",
      "col3 200 true",
      "col4 170 true",
      "col5 170 false",
      "col6 170 false",
    ]);
  });
  it.each([
    ["storage location", thColumns, ["col1", "col11", "col9", "col2"], "Név"],
    ["batch", sarzsColumns, ["col2", "col4", "col3"], "Sarzs megnevezése"],
  ] as const)(
    "a hand-held shows the %s's stock before its name, within 360 pixels",
    (_n, columns, first, name) => {
      const cols = columns(true);
      expect(keys(cols).slice(0, first.length)).toEqual(first);
      // every column once, the hidden ones still hidden
      expect([...keys(cols)].sort()).toEqual([...keys(columns(false))].sort());
      // handHeldOrder keeps the columns it does not move in table order, so the hidden keys can be
      // compared without sorting.
      expect(cols.filter(([, , , shown]) => !shown).map(([k]) => k)).toEqual(
        columns(false)
          .filter(([, , , shown]) => !shown)
          .map(([k]) => k),
      );
      // what comes before the name fits a hand-held's screen
      const before = cols.slice(
        0,
        cols.findIndex(([, h]) => h === name),
      );
      // The sums are 80 + 80 + 70 = 230 for locations and 110 + 100 = 210 for batches. If no
      // header matched the name, findIndex would give -1 and slice would keep all but the last
      // column, which goes over the limit.
      expect(before.reduce((sum, [, , w]) => sum + Number(w), 0)).toBeLessThanOrEqual(330);
    },
  );
});
