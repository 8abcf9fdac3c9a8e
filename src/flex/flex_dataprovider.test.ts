/*
 * Checks that the provider works on the very array it is given, and that a filter narrows reads
 * without removing anything from that array.
 */
import { expect, test } from "vitest";
import { FlexDataProvider } from "./flex_dataprovider";

test("wraps the initial list itself: writes change it, reads see it whole without a filter", () => {
  const list = [{ col1: "a" }, { col1: "b" }];
  const p = new FlexDataProvider({ refresh: () => {}, initialList: list });
  expect(p.list).toBe(list);
  p.addItem({ col1: "c" });
  p.addItemAt({ col1: "0" }, 0);
  // Inserting "0" at the front moved "a" to index 1.
  expect(p.removeItemAt(1)).toEqual({ col1: "a" });
  expect(list).toEqual([{ col1: "0" }, { col1: "b" }, { col1: "c" }]);
  expect([p.length, p.getItemAt(2)]).toEqual([3, { col1: "c" }]);
  p.filter = (r) => (r as { col1: string }).col1 !== "b";
  expect([p.length, p.toArray()]).toEqual([2, [{ col1: "0" }, { col1: "c" }]]);
  expect(new FlexDataProvider().length).toBe(0);
});
