import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { chromiumPath } from "./scripts/chromium_path.ts";

// One config for the UI bundle and for Vitest. Node tests: *.test.ts outside e2e/;
// browser tests (real Chromium): *.browser.test.tsx under src/.
export default defineConfig({
  plugins: [react()],
  server: { host: "127.0.0.1" },
  // Deep imports that the dependency scan can miss: found late, they are bundled in a second pass
  // with a second copy of React, which breaks the first browser test run on a cold cache.
  optimizeDeps: {
    include: [
      "@mui/icons-material/ArrowDropDown",
      "@mui/x-date-pickers/AdapterDateFns",
      "@mui/x-date-pickers/LocalizationProvider",
      "@mui/x-date-pickers/StaticDatePicker",
      "@mui/x-date-pickers/locales",
      "date-fns/locale/hu",
      "tabulator-tables",
    ],
  },
  build: {
    outDir: "dist",
    sourcemap: true,
    rolldownOptions: {
      output: {
        // React and its scheduler in a chunk of their own beside the app's first chunk: both load
        // with the first page. The forms, the grid and the date pickers are chunks that the form
        // registry loads when a form needs them.
        codeSplitting: {
          groups: [{ name: "react", test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
        },
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: [
            "src/**/*.test.ts",
            "sim/**/*.test.ts",
            "host/**/*.test.ts",
            "bench/**/*.test.ts",
            "packaging/**/*.test.ts",
          ],
          exclude: ["**/*.browser.test.ts", "**/node_modules/**"],
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["src/**/*.browser.test.tsx", "src/**/*.browser.test.ts"],
          testTimeout: 20000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
            instances: [{ browser: "chromium", viewport: { width: 1280, height: 800 } }],
          },
        },
      },
    ],
  },
});
