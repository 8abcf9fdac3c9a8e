/*
 * Checks the task list's rules as plain functions over literal rows, with no server or screen
 * involved. The refresh cases pin which registers leave the form, while the row and scan cases pin
 * that a task is named by its key column and that a missing or empty key names nothing. The load
 * cases call the returned checks by hand in a chosen order, which stands in for replies arriving
 * out of turn. The last block guards the column tables that the key constants point into.
 */
import { describe, expect, it } from "vitest";
import type { DynList } from "../../erp/dyn";
import {
  ITEM_COLUMNS,
  ITEM_KEY,
  LatestLoad,
  LOG_COLUMNS,
  refreshRegisters,
  rowAt,
  scanWalk,
  TASK_COLUMNS,
  TASK_KEY,
} from "./f_kp_01_feladatviszterm_rules";

/**
 * Rows 1 and 3 share the key 90002, and the col1 numbers never equal a col15 value, so a match on
 * the wrong column or on the wrong duplicate shows up.
 */
const tasks: DynList = [
  { col1: "1", col15: "90001" },
  { col1: "2", col15: "90002" },
  { col1: "3", col15: "90003" },
  { col1: "4", col15: "90002" },
];
/**
 * It has col1 but no col15, so the task key reads as "" and the row is refused.
 */
const placeholder: DynList = [{ col1: "Betöltés..." }];

describe("refresh registers", () => {
  it.each([
    [true, "2026-12-01", "2026-12-31", ["", "2026-12-01", "2026-12-31"]],
    [false, "2026-12-01", "2026-12-31", ["lezart", "2026-12-01", "2026-12-31"]],
    // the dates go as typed: the server reads them
    [true, "2026.12.05", "", ["", "2026.12.05", ""]],
    [false, " x ", "20261231", ["lezart", " x ", "20261231"]],
  ])("ticked %s, %j … %j gives %j", (onlyOpen, start, end, want) => {
    expect(refreshRegisters(onlyOpen, start, end)).toEqual(want);
  });
});

describe("selected row", () => {
  it.each([
    ["the first task", tasks, 0, TASK_KEY, "90001"],
    ["the last task", tasks, 3, TASK_KEY, "90002"],
    ["nothing selected", tasks, -1, TASK_KEY, null],
    ["after a failed search", tasks, -2, TASK_KEY, null],
    ["any negative index", tasks, -7, TASK_KEY, null],
    ["an index past the list (a task left the list)", tasks, 4, TASK_KEY, null],
    ["the loading placeholder", placeholder, 0, TASK_KEY, null],
    ["a row with an empty key", [{ col1: "1", col15: "" }], 0, TASK_KEY, null],
    ["not a whole index", tasks, 1.5, TASK_KEY, null],
    ["an item", [{ col1: "950001" }], 0, ITEM_KEY, "950001"],
    ["an empty list", [], 0, ITEM_KEY, null],
  ])("%s", (_, rows, index, key, want) => {
    const row = rowAt(rows as DynList, index as number, key as string);
    expect(row === null ? null : row[key as string]).toBe(want);
  });
});

describe("scan walk", () => {
  // For "90002" both index 1 and index 3 match, and the walk stops at 1.
  it.each([
    ["the third task's key", tasks, "90003", 2],
    ["a key two tasks share: the first of them", tasks, "90002", 1],
    ["an unknown code", tasks, "99999", -1],
    ["a code matched only by another column", tasks, "3", -1],
    ["Enter alone over the placeholder", placeholder, "", -1],
    ["Enter alone over a row with an empty key", [{ col1: "1", col15: "" }], "", -1],
    ["rows that are not maps are passed over", [null, "x", { col15: "90001" }], "90001", 2],
    ["no rows", [], "90001", -1],
  ])("%s", (_, rows, code, want) => {
    expect(scanWalk(rows as DynList, code as string)).toBe(want);
  });
});

describe("latest load", () => {
  it("applies only the latest of the loads on their way, in whatever order they answer", () => {
    const items = new LatestLoad();
    // The counter goes to 1 here and to 2 for b, so a's check compares 1 with 2 and fails.
    const a = items.begin();
    const b = items.begin();
    // B answers first, then A
    expect(b()).toBe(true);
    expect(a()).toBe(false);
    expect(b()).toBe(true);
  });

  it("a drop makes every pending load stale; a later one counts again", () => {
    const items = new LatestLoad();
    const a = items.begin();
    // The drop moves the counter from 1 to 2 without handing out a check; the next load gets 3 and
    // is current.
    items.drop();
    expect(a()).toBe(false);
    const c = items.begin();
    expect(c()).toBe(true);
  });

  it("loads of different kinds do not stale each other", () => {
    const items = new LatestLoad();
    const log = new LatestLoad();
    const i = items.begin();
    const l = log.begin();
    expect([i(), l()]).toEqual([true, true]);
  });
});

describe("column tables", () => {
  it.each([
    ["tasks", TASK_COLUMNS],
    ["items", ITEM_COLUMNS],
    ["log", LOG_COLUMNS],
  ])("the %s grid names each key once", (_, columns) => {
    const keys = columns.map((col) => col[0]);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it("the task key is a hidden column of the task grid, the item key a shown numeric one", () => {
    // Position 3 of a column is its shown flag and position 4 its numeric flag.
    expect(TASK_COLUMNS.find((col) => col[0] === TASK_KEY)?.[3]).toBe(false);
    const item = ITEM_COLUMNS.find((col) => col[0] === ITEM_KEY);
    expect([item?.[3], item?.[4]]).toEqual([true, true]);
  });
});
