import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { settings } from "./settings.ts";

// The app's version is the release's: the setup is named and versioned from the same field, and
// the update check sends it.
it("the app version is package.json's when the build names none", () => {
  const { version } = JSON.parse(readFileSync("package.json", "utf8"));
  expect(import.meta.env.VITE_APP_VERSION ?? "").toBe("");
  expect(settings.APP_VERSION).toBe(version);
});
