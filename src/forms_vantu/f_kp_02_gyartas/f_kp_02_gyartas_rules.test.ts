import { describe, expect, it } from "vitest";
import { planCode, viewCode } from "./f_kp_02_gyartas_rules";

describe("plan rows and the view buttons", () => {
  it.each([
    [{ col1: "2601", col2: "GYF-2026-0001" }, "GYF-2026-0001"],
    // the loading placeholder and rows without an identifier are no plans
    [{ col1: "Betöltés..." }, null],
    [{ col1: "1", col2: "" }, null],
    [{ col1: "1", col2: null }, null],
    [null, null],
    [undefined, null],
  ])("row %j names plan %j", (row, code) => {
    expect(planCode(row)).toBe(code);
  });

  it.each([
    ["", { col2: "GYF-1" }, "GYF-1"],
    ["GYF-9", { col2: "GYF-1" }, "GYF-9"],
    // a row must be selected even when the identifier is typed
    ["GYF-9", null, null],
    ["GYF-9", { col1: "Betöltés..." }, null],
  ])("typed %j with row %j looks up %j", (typed, row, code) => {
    expect(viewCode(typed, row)).toBe(code);
  });
});
