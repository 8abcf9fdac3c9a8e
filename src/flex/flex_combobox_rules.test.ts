/*
 * Checks the combo box rules as plain functions, without rendering: list intake, index correction,
 * search and lookup by identifier.
 */
import { describe, expect, test, vi } from "vitest";
import { comboItemMatches, comboPickIndex, comboSetData, setcbIndex } from "./flex_combobox_rules";

const items = [
  { "@value": "0", "@label": "Nulla" },
  { "@value": "5", "@label": "Öt" },
  { "@value": "7", "@label": "Hét" },
];

describe("combo setData", () => {
  // With three items, 3 is the first index past the end and becomes 0, while -2 passes through
  // unchanged.
  test.each([
    [-1, 0],
    [1, 1],
    [2, 2],
    [3, 0],
    [9, 0],
    [-2, -2],
  ])("selectedIndex %i becomes %i with three items", (before, after) => {
    expect(comboSetData(items, before)?.selectedIndex).toBe(after);
  });

  test("duplicates are dropped with a console line; rows without @value are identified by col1", () => {
    const log = vi.fn();
    // The second "0" and the second "a" are dropped with different console lines; null and "x" are
    // not maps and are skipped silently.
    const r = comboSetData(
      [items[0], { "@value": "0", "@label": "Másik" }, { col1: "a" }, { col1: "a" }, null, "x", items[1]],
      -1,
      log,
    );
    expect(r?.items).toEqual([items[0], { col1: "a" }, items[1]]);
    expect(log.mock.calls).toEqual([
      ["Error! Multiple ComboBox values"],
      ["Error! Multiple ComboBox values2"],
    ]);
  });

  test("an empty or missing list changes nothing; a list without maps keeps the entries", () => {
    expect(comboSetData([], 1)).toBeNull();
    expect(comboSetData(undefined, 1)).toBeNull();
    // Even though no item was accepted, index 1 is returned as given, because the range rules are
    // not reached.
    expect(comboSetData([null, "a", 3], 1)).toEqual({ items: [], selectedIndex: 1, rebuildEntries: false });
  });
});

test("search matches the text form of the whole map, key names too", () => {
  expect(items.filter((i) => comboItemMatches(i, "label"))).toHaveLength(3);
  expect(items.filter((i) => comboItemMatches(i, "ÖT"))).toEqual([items[1]]);
  expect(items.filter((i) => comboItemMatches(i, "value: 7"))).toEqual([items[2]]);
});

test("pick and setcb find the first item by value", () => {
  expect(comboPickIndex(items, { "@value": "7", "@label": "x" })).toBe(2);
  expect(comboPickIndex([{ col1: "a" }, { col1: "b" }], { col1: "b" })).toBe(1);
  expect(setcbIndex(items, "5")).toBe(1);
  expect(setcbIndex(items, "9")).toBe(-1);
  expect(setcbIndex(null, "5")).toBe(-1);
});
