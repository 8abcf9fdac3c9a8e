/*
 * Passes only where the user agent names Chrome, as Chromium's does.
 */
import { expect, test } from "vitest";

test("browser project runs in Chromium", () => {
  expect(navigator.userAgent).toContain("Chrome");
});
