/*
 * Checks the step rules as plain functions, with no form mounted: status and flags to button
 * states, escaped text to shown text, and link and bases to an address.
 */
import { describe, expect, it } from "vitest";
import { fileStoreAddress, memoText, stepButtons } from "./step_rules";

// Only the exact text "0" blocks an action, so status "3" with both flags empty allows all three,
// while "3", "0", "1" turns off just the material issue.
describe("action buttons by step status", () => {
  // status, col21, col22 -> anyag kiadás, munka kezdése, munka befejezése
  it.each([
    ["1", "1", "1", true, true, false],
    ["2", "1", "1", true, true, false],
    ["2", "1", "0", true, true, false],
    ["3", "1", "1", true, true, true],
    ["3", "0", "1", false, true, true],
    ["3", "1", "0", true, true, false],
    ["1", "0", "1", false, true, false],
    ["4", "1", "1", false, false, false],
    ["", "1", "1", false, false, false],
    ["3", "", "", true, true, true],
  ])("status %j col21 %j col22 %j", (status, c21, c22, anyagkiad, munkakezd, munkabefejez) => {
    expect(stepButtons(status, c21, c22)).toEqual({ anyagkiad, munkakezd, munkabefejez });
  });
});

describe("item memo text", () => {
  // The doubled backslashes stand for a literal backslash and a letter, as received; "\n" with a
  // single one is a real line break.
  it.each([
    ["első\\nmásodik", "első\nmásodik"],
    ["egy\\r\\nkettő", "egy\nkettő"],
    ["a\\rb", "ab"],
    ["nincs törés", "nincs törés"],
    ["\\n\\n", "\n\n"],
    // a real line break from the server stays as it is
    ["x\ny", "x\ny"],
  ])("%j is shown as %j", (escaped, shown) => {
    expect(memoText(escaped)).toBe(shown);
  });
});

describe("shipping document address", () => {
  it("uses the development base when a development id is set, else the production base; link appended as is", () => {
    expect(fileStoreAddress("/doc/1.pdf", "dev11", "https://p", "http://d")).toBe("http://d/doc/1.pdf");
    // No slash is added or removed at the join, so here the base brings it, and above the link
    // does.
    expect(fileStoreAddress("doc/1.pdf", "", "https://p/", "http://d")).toBe("https://p/doc/1.pdf");
  });
});
