/*
 * Pins down the grid's pure row and filter rules without drawing a grid. Row maps are turned into
 * engine rows, and the results are checked for key order as well as content, because the order of
 * cells is part of the rule. The two row comparisons are held to different standards: selection by
 * item ignores key order and compares nested values by content, while the engine comparison
 * demands the same order and the same nested objects. Filter cases run as a table of cell, type,
 * filter text, numeric flag and expected result.
 */
import { describe, expect, test } from "vitest";
import {
  asRowList,
  buildEngineRows,
  cellPassesFilter,
  rowsEqual,
  sameEngineRows,
  selectedRowMap,
} from "./flex_advanceddatagrid_rules";

describe("engine rows", () => {
  const fields = ["col1", "col2", "col3"];
  const numeric = new Set(["col2"]);

  test("row keys first in their own order, then missing column fields as '' at the end", () => {
    const [rec] = buildEngineRows([{ extra: "x", col2: "12.5", col1: "A" }], fields, numeric);
    // `toEqual` ignores key order, so the order needs this check of its own.
    expect(Object.keys(rec)).toEqual(["extra", "col2", "col1", "col3"]);
    expect(rec).toEqual({ extra: "x", col2: 12.5, col1: "A", col3: "" });
  });

  test("numeric fields follow the number rule, other fields stay as given", () => {
    const recs = buildEngineRows(
      [{ col1: "12.5", col2: "12" }, { col1: "0.0", col2: "0.0" }, { col1: "x" }],
      fields,
      numeric,
    );
    // On the numeric col2, "12" stays text while "0.0" becomes the number 0, and a missing cell
    // ends as "" and not as 0. On col1 the same "0.0" is left alone.
    expect(recs.map((r) => [r.col1, r.col2])).toEqual([
      ["12.5", "12"],
      ["0.0", 0],
      ["x", ""],
    ]);
  });

  test("the selected-row map gives every cell as text, numbers in canonical form", () => {
    const [rec] = buildEngineRows([{ col2: "100.0", extra: "e" }], fields, numeric);
    const m = selectedRowMap(rec);
    // The key "extra" belongs to no column and is still handed on; the missing col1 and col3
    // appear as empty text.
    expect(m).toEqual({ col2: "100.0", extra: "e", col1: "", col3: "" });
    expect(Object.keys(m)).toEqual(["col2", "extra", "col1", "col3"]);
  });

  test("a value that is not a list is one row", () => {
    expect(asRowList({ col1: "a" })).toEqual([{ col1: "a" }]);
    expect(asRowList(null)).toBeNull();
    const l = [{ col1: "a" }];
    // `toBe` asks for the very same array: a list is passed through, not copied.
    expect(asRowList(l)).toBe(l);
  });
});

test("rowsEqual needs the same keys and equal values", () => {
  expect(rowsEqual({ col1: "a", col2: "b" }, { col2: "b", col1: "a" })).toBe(true);
  // A missing key does not count as an empty cell.
  expect(rowsEqual({ col1: "a" }, { col1: "a", col2: "" })).toBe(false);
  expect(rowsEqual({ col1: "a" }, { col1: "b" })).toBe(false);
});

/**
 * Shared by both sides of one case below so that they hold the same reference; the case after it
 * builds two equal objects, which count as different.
 */
const nested = { node: "x" };
test.each([
  ["the same cells and values", [{ a: "1", b: 2 }], [{ a: "1", b: 2 }], true],
  ["no rows", [], [], true],
  ["the same nested object", [{ a: nested }], [{ a: nested }], true],
  ["an equal nested object that is another", [{ a: { node: "x" } }], [{ a: { node: "x" } }], false],
  ["a changed value", [{ a: "1", b: 2 }], [{ a: "1", b: 3 }], false],
  ["a number and its text", [{ a: 2 }], [{ a: "2" }], false],
  ["the cells in another order", [{ a: "1", b: "2" }], [{ b: "2", a: "1" }], false],
  ["a cell more", [{ a: "1" }], [{ a: "1", b: "" }], false],
  ["a row more", [{ a: "1" }], [{ a: "1" }, { a: "2" }], false],
  ["the rows in another order", [{ a: "1" }, { a: "2" }], [{ a: "2" }, { a: "1" }], false],
])("sameEngineRows: %s", (_name, a, b, same) => {
  expect(sameEngineRows(a, b)).toBe(same);
  // The answer must not depend on which list comes first, so "a cell more" also runs as a cell
  // fewer.
  expect(sameEngineRows(b, a)).toBe(same);
});

describe("cell filter", () => {
  // The numeric flag decides several cases: "12,5" equals 12.5 because the decimal comma is read
  // as a point, and 9.5 is not greater than "10" although its text sorts later. The last case
  // shows that an empty filter text lets any cell through, even with "equals".
  test.each([
    ["Csavar M8", "contains", "m8", false, true],
    ["Csavar M8", "contains", "m9", false, false],
    ["Csavar M8", "startsWith", "csa", false, true],
    ["Csavar M8", "endsWith", "M8", false, true],
    ["abc", "equals", "ABC", false, true],
    [12.5, "contains", "2.5", true, true],
    [12.5, "equals", "12,5", true, true],
    [9.5, "greaterThan", "10", true, false],
    [100, "greaterThan", "10", true, true],
    [10, "greaterThanOrEqual", "10", true, true],
    [10, "lessThan", "10", true, false],
    [10, "lessThanOrEqual", "10", true, true],
    ["b", "greaterThan", "a", false, true],
    ["x", "equals", "", false, true],
  ] as const)("%j %s %j (numeric %s) → %s", (cell, type, text, isNumber, want) => {
    expect(cellPassesFilter(cell, type, text, isNumber)).toBe(want);
  });
});
