/*
 * Checks the pure rules of the session supervision with tables of inputs and results. No server,
 * timer or platform is needed, because each function depends on its arguments alone.
 */
import { describe, expect, it } from "vitest";
import type { DynMap } from "../erp/dyn";
import {
  checkPeriodMs,
  maskCookie,
  sessionCheckUrl,
  sessionIntervalOf,
  sidFromCookie,
} from "./session_check";

describe("session check interval", () => {
  // "1.5" gives 0 and not 1, because the whole text must match a decimal integer before parseInt
  // sees it.
  it.each<[DynMap, number | "login"]>([
    [{ root: { sessionCheck: "5" } }, 5],
    [{ root: { sessionCheck: "0" } }, 0],
    [{ root: { sessionCheck: "-3" } }, -3],
    [{ root: { sessionCheck: "öt" } }, 0],
    [{ root: { sessionCheck: "1.5" } }, 0],
    [{ root: {} }, 0],
    [{ root: { sessionCheck: "" } }, "login"],
  ])("%j gives %j", (tree, expected) => {
    expect(sessionIntervalOf(tree)).toBe(expected);
  });

  // The three trees lack a root, hold a map and hold a list. checkSessionInterval turns the error
  // into a logout, so these must not pass as 0.
  it.each<DynMap>([{}, { root: { sessionCheck: { a: "1" } } }, { root: { sessionCheck: ["1", "2"] } }])(
    "a reply that cannot be read (%j) is a failure",
    (tree) => {
      expect(() => sessionIntervalOf(tree)).toThrow();
    },
  );
});

describe("timer period", () => {
  // 35,791 minutes are 2,147,460,000 ms, the last whole minute below the limit of 2,147,483,647.
  it.each([
    [1, 60_000],
    [5, 300_000],
    [35_791, 2_147_460_000],
    // beyond what a timer can wait: the longest period instead of one that fires at once
    [99_999_999, 2 ** 31 - 1],
  ])("%d minutes wait %d ms", (m, ms) => {
    expect(checkPeriodMs(m)).toBe(ms);
  });
});

describe("cookie of the check", () => {
  // A cookie without "=" is used whole as the sid, yet printed fully masked.
  it.each<[string | null, string, string]>([
    ["PHPSESSID=abc123", "abc123", "PHPSESSID=***"],
    ["SID=ab=cd", "ab", "SID=***"],
    ["novalue", "novalue", "***"],
    ["SID=", "", "SID=***"],
    [null, "", "null"],
  ])("%j gives the sid %j and prints %j", (cookie, sid, masked) => {
    expect(sidFromCookie(cookie)).toBe(sid);
    expect(maskCookie(cookie)).toBe(masked);
  });

  it("percent-encodes the sid in the query", () => {
    expect(sessionCheckUrl("http://h/application/index.php", "a&b c")).toBe(
      "http://h/application/index.php?saved_sid=a%26b%20c&dorv_task=session_check",
    );
  });
});
