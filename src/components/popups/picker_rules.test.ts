import { describe, expect, it } from "vitest";
import {
  sarzsRequestFields,
  sarzsValue,
  thCheckStart,
  thChoice,
  thModeFor,
  thRequestFields,
} from "./picker_rules";

describe("storage-location picker request", () => {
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
    expect(thRequestFields(mode, filter)).toEqual(fields);
  });

  it("check box: starts ticked only in KESZ, toggling switches KESZ/NEMKESZ", () => {
    expect([thCheckStart("KESZ"), thCheckStart("all"), thCheckStart("NEMKESZ")]).toEqual([
      true,
      false,
      false,
    ]);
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
