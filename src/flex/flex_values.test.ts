import { describe, expect, test } from "vitest";
import { canonicalNumberText, numberRule, textForm } from "./flex_values";

describe("number rule", () => {
  test.each([
    ["12.5", 12.5],
    ["0.0", 0],
    ["-3.25", -3.25],
    ["100.0", 100],
    ["1e-7", 1e-7],
    ["1.5e+22", 1.5e22],
    ["0.000001", 0.000001],
  ])("%s becomes the number %d", (t, n) => {
    expect(numberRule(t)).toBe(n);
  });

  test.each([
    "12",
    "12.50",
    "1,5",
    "abc",
    "",
    " 12.5",
    "12.5 ",
    "+12.5",
    ".5",
    "1E-7",
    "1e21",
    "0x10",
    "1_000.0",
  ])("%j stays text", (t) => {
    expect(numberRule(t)).toBe(t);
  });

  test.each([
    [12, "12.0"],
    [12.5, "12.5"],
    [-0, "-0.0"],
    [1e21, "1e+21"],
    [123e-20, "1.23e-18"],
    [Number.NaN, "NaN"],
    [Number.NEGATIVE_INFINITY, "-Infinity"],
  ])("canonical text of %d is %s", (n, t) => {
    expect(canonicalNumberText(n)).toBe(t);
  });
});

test("textForm writes maps and lists in key order", () => {
  expect(textForm({ "@value": "5", "@label": "Öt", n: 2, x: null, l: ["a", true] })).toBe(
    "{@value: 5, @label: Öt, n: 2.0, x: null, l: [a, true]}",
  );
});
