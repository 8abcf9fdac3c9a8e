/*
 * Runs two tables of typed texts through the quantity check and the separator check, comparing
 * each answer with an exact boolean.
 */
import { describe, expect, it } from "vitest";
import { hasLineSeparator, isQuantityNumber } from "./line_rules";

describe("quantity check", () => {
  // The pattern sees the trimmed text: "5." passes with its digit before the point, "." fails for
  // want of any digit, and "1e" fails because an exponent needs digits.
  it.each([
    ["12", true],
    ["-3", true],
    ["+3", true],
    ["1.5", true],
    [".5", true],
    ["5.", true],
    ["1e3", true],
    ["2.5E-2", true],
    [" 7 ", true],
    ["\t7\n", true],
    ["1,5", false],
    ["NaN", false],
    ["Infinity", false],
    ["-Infinity", false],
    [" NaN ", false],
    ["abc", false],
    [".", false],
    ["1e", false],
    ["e5", false],
    ["0x10", false],
    ["1 2", false],
    ["   ", false],
  ])("%j is a number: %s", (text, ok) => {
    expect(isQuantityNumber(text)).toBe(ok);
  });
});

describe("line separators in a quantity", () => {
  it.each([
    ["12", false],
    ["1:2", true],
    ["1;2", true],
    [":", true],
    ["", false],
  ])("%j holds a separator: %s", (text, holds) => {
    expect(hasLineSeparator(text)).toBe(holds);
  });
});
