import { describe, expect, test } from "vitest";
import { headerFit } from "./column_width";

describe("headerFit", () => {
  test.each([
    // a long header widens its column past the values' room
    ["Anyag megnevezés", 100, "172"],
    ["Kért befejezés dátuma", 160, "212"],
    // the values' room wins over a short header
    ["ID", 70, "70"],
    ["Sorszám", 100, "100"],
    // no room given: the header alone
    ["Státusz", 0, "100"],
  ])("%s with %i px of values: %s px", (header, least, want) => {
    expect(headerFit(header, least)).toBe(want);
  });
});
