import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./scripts/chromium_path.ts";

// End-to-end flows: the terminal host and the ERP simulator started by each test file's
// fixtures (e2e/harness.ts), driven in the system's Chromium.
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  timeout: 60000,
  fullyParallel: false,
  workers: 4,
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    launchOptions: { executablePath: chromiumPath() },
    viewport: { width: 1280, height: 800 },
    locale: "hu-HU",
  },
});
