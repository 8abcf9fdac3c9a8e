/*
 * Pins which texts count as numbers, and how numbers, maps and lists are written as text. The last
 * test compares the number rule with a plain round trip through canonicalNumberText, so it relies
 * on the canonical forms checked before it.
 */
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

  // Readable numbers stay text too when their canonical form differs: "12" would be "12.0" and
  // "1e21" would be "1e+21".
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

test("the fast path of the number rule agrees with the canonical round trip", () => {
  // the long way, without the fast path
  const slow = (t: string) => {
    // Unreadable text becomes 0, whose form "0.0" cannot equal it, so it stays text.
    let n = Number(t);
    if (Number.isNaN(n) && t !== "NaN") n = 0;
    return canonicalNumberText(n) === t ? n : t;
  };
  const texts: string[] = [
    "0.000001",
    "0.0000001",
    "0.0000012",
    "-0.0",
    "123456789012345.0",
    "1234567890123456.0",
    "99999999999999.9",
    "9007199254740993.0",
    "0.123456789012345",
    "0.1234567890123456",
    "100000000000000000000.0",
    "1.10",
    "01.5",
  ];
  // The fixed seed repeats the same texts on every run.
  let seed = 7;
  const rnd = () => {
    seed = (seed * 48271) % 2147483647;
    return seed / 2147483647;
  };
  for (let i = 0; i < 20000; i++) {
    const digits = 1 + Math.floor(rnd() * 18);
    const scale = Math.floor(rnd() * 24) - 10;
    const n = Math.floor(rnd() * 10 ** Math.min(digits, 15)) * 10 ** scale * (rnd() < 0.2 ? -1 : 1);
    // For 1250 at scale -2 this gives "12.5", "12.50" and "12.0"; the second must stay text.
    texts.push(canonicalNumberText(n), n.toFixed(Math.max(0, Math.min(20, -scale))), `${Math.trunc(n)}.0`);
  }
  // Pairing each result with its text makes a failure name the input.
  for (const t of texts) expect([t, numberRule(t)]).toEqual([t, slow(t)]);
});
