import { expect, test } from "vitest";
import { ERP } from "./erp";

test("asList wraps single values and keeps lists", () => {
  expect(ERP.asList(undefined)).toEqual([]);
  expect(ERP.asList({ col1: "a" })).toEqual([{ col1: "a" }]);
  const l = [{ col1: "a" }];
  expect(ERP.asList(l)).toBe(l);
});
