/*
 * Checks the parsing rule and the FlexDate value against fixed examples. None depends on the
 * machine's time zone: parsing computes in UTC, and the other cases build and read local dates.
 */
import { describe, expect, test } from "vitest";
import { FlexDate, formatDateYmd, parseIsoDate } from "./flex_date";

describe("parseIsoDate", () => {
  // An offset can move the day: 23:30 at -02:00 is 01:30 UTC on 6 March, and 00:30 at +01:00 is
  // 23:30 UTC on 4 March.
  test.each([
    ["2024-03-05", [2024, 3, 5]],
    ["20240305", [2024, 3, 5]],
    ["2024-02-30", [2024, 3, 1]],
    ["2023-13-01", [2024, 1, 1]],
    ["2024-12-32", [2025, 1, 1]],
    ["2024-03-05T10:20:30.123", [2024, 3, 5]],
    ["2024-03-05 10", [2024, 3, 5]],
    ["2024-03-05T23:30:00Z", [2024, 3, 5]],
    ["2024-03-05T23:30-02:00", [2024, 3, 6]],
    ["2024-03-05T00:30+01:00", [2024, 3, 4]],
    ["+002024-03-05", [2024, 3, 5]],
    ["0099-01-02", [99, 1, 2]],
    ["-0001-03-05", [-1, 3, 5]],
  ])("%s parses as %j", (text, [y, m, d]) => {
    expect(parseIsoDate(text)).toEqual({ year: y, month: m, day: d });
  });

  // The last text matches the pattern but lies past the largest JavaScript date, so the NaN check
  // rejects it.
  test.each([
    "",
    "05.03.2024",
    "2024-3-5",
    "2024/03/05",
    "24-03-05",
    "2024-03-05x",
    "2024-03-05T",
    " 2024-03-05",
    "2024-03",
    "+275761-01-01",
  ])("%j does not parse", (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});

describe("FlexDate", () => {
  test("holds the local midnight of the date, rolling over like the calendar", () => {
    // Month index 1 is February, which has 29 days in 2024.
    const d = new FlexDate(2024, 1, 30);
    expect([d.year, d.month, d.day]).toEqual([2024, 3, 1]);
    expect(d.date.getHours()).toBe(0);
    expect(d.toString()).toBe("2024-03-01");
    expect(new FlexDate(45, 0, 1).year).toBe(45);
  });

  test.each([
    [-1, 0, 1],
    [2024, -1, 1],
    [2024, 0, -1],
  ])("refuses (%i, %i, %i) with 'Invalid date parameters'", (y, m, d) => {
    expect(() => new FlexDate(y, m, d)).toThrow("Invalid date parameters");
  });

  test("formatDateYmd pads month and day", () => {
    expect(formatDateYmd(new Date(2024, 2, 7))).toBe("2024-03-07");
  });
});
