/*
 * Pins how the reply readers treat odd decoded values and how ERP's static registers and picker
 * entries behave. The readers keep no state, so tables of values are enough for them. The last two
 * tests work on ERP's static members instead, and the final one relies on no picker having been
 * registered before it.
 */
import { describe, expect, test } from "vitest";
import { cell, isDynMap, NO_ROOT, rootOf, rowsOf, textOf } from "./dyn";
import { ERP } from "./erp";

test("asList wraps single values and keeps lists", () => {
  expect(ERP.asList(undefined)).toEqual([]);
  expect(ERP.asList({ col1: "a" })).toEqual([{ col1: "a" }]);
  const l = [{ col1: "a" }];
  // toBe, not toEqual: a list comes back as the same object, so changing the result changes the
  // caller's list.
  expect(ERP.asList(l)).toBe(l);
});

describe("reply readers", () => {
  test.each([
    [{ root: { r: "IOK" } }, { r: "IOK" }],
    [{ root: {} }, {}],
  ])("rootOf(%j) is its root", (tree, root) => {
    expect(rootOf(tree)).toEqual(root);
  });

  test.each([[{}], [null], [undefined], [{ root: "" }], [{ root: [] }], [{ root: null }], ["<root/>"]])(
    "rootOf(%j) fails with one text",
    (tree) => {
      expect(() => rootOf(tree)).toThrow(NO_ROOT);
    },
  );

  // The nested [1] is dropped whole, as the filter does not look inside lists; "" is first wrapped
  // to [""], then filtered to [].
  test.each([
    [undefined, []],
    [null, []],
    [{ col1: "a" }, [{ col1: "a" }]],
    [
      [{ col1: "a" }, "x", null, [1], { col1: "b" }],
      [{ col1: "a" }, { col1: "b" }],
    ],
    ["", []],
  ])("rowsOf(%j)", (value, rows) => {
    expect(rowsOf(value)).toEqual(rows);
  });

  // 0 and false keep their text because only null and undefined become "".
  test.each([
    [undefined, ""],
    [null, ""],
    ["", ""],
    ["a", "a"],
    [0, "0"],
    [12.5, "12.5"],
    [false, "false"],
  ])("textOf(%j) = %j", (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  test("isDynMap and cell", () => {
    expect([{}, [], null, "x", 1, undefined].map(isDynMap)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(cell({ col1: 5, col2: null }, "col1")).toBe("5");
    expect(cell({ col2: null }, "col2")).toBe("");
    expect(cell(null, "col1")).toBe("");
  });
});

test("clearRegisters empties d1 … d21 and leaves the rest", () => {
  ERP.tab = "t";
  ERP.d1 = "a";
  ERP.d11 = "b";
  ERP.d21 = "c";
  ERP.clearRegisters();
  expect(ERP.registers()).toEqual(Array(21).fill(""));
  expect(ERP.tab).toBe("t");
});

test("a picker that nobody registered throws, naming the registry and the key", () => {
  const target = { text: "" };
  expect(() => ERP.cs_th(null, target, "all", "")).toThrow("no picker registered under 'cs_th'");
  expect(() => ERP.cs_sarzs(null, target, "")).toThrow("no picker registered under 'cs_sarzs'");
});
