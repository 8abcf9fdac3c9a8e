// Screenshots of the hand-held screens (360 x 640, touch) against the simulator and the
// terminal host, in headless Chromium: login, the menu, the work-step screen after a scan with
// the status strip, the material issue dialog and the storage-location picker.
//   npx vite build --mode development && npx tsx scripts/screenshots_handheld.ts dist light
//   npx tsx scripts/screenshots_handheld.ts dist dark

import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { terminalSettingsFromEnv } from "../host/config.ts";
import { SEED_EXAMPLES } from "../sim/seed.ts";
import { fillLogin, startLocalApp } from "./local_app.ts";

const [distArg, theme = "light"] = process.argv.slice(2);
const out = resolve("docs/screenshots");
const { host, browser, close } = await startLocalApp({
  distDir: resolve(distArg ?? "dist"),
  tempPrefix: "shots-",
  settings: terminalSettingsFromEnv({ HOST_THEME: theme }),
});

async function scan(page: Page, code: string): Promise<void> {
  for (const ch of code) await page.keyboard.press(ch);
  await page.keyboard.press("Enter");
}

try {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
    locale: "hu-HU",
  });
  const page = await context.newPage();
  const shot = (name: string) => page.screenshot({ path: join(out, `handheld_${name}_${theme}.png`) });
  await page.goto(host.url);
  await fillLogin(page);
  await shot("login");
  await page.getByRole("button", { name: "Bejelentkezés" }).tap();
  await page.getByRole("button", { name: "Menü megnyitása" }).tap();
  await page.getByRole("navigation", { name: "Menü" }).waitFor();
  await page.waitForTimeout(400);
  await shot("menu");
  await page.getByRole("button", { name: "Munkavégzés" }).tap();
  await page.getByText("Adja meg a feladatazonosítót!").waitFor();
  await scan(page, SEED_EXAMPLES.tasks.approved);
  await page.locator("[data-subform-title]").waitFor();
  await page.waitForTimeout(300);
  await scan(page, SEED_EXAMPLES.items.status1);
  await page.locator('[data-flex="datagrid"] .tabulator-row').first().waitFor();
  await page.waitForTimeout(300);
  await shot("work_step");
  await page.locator('[data-flex="button"][data-label="Anyag kiadás"] button').tap();
  await page.locator('[data-flex="panel"][data-visible="true"]').waitFor();
  await page.waitForTimeout(300);
  await shot("material_issue");
  await page
    .locator('[data-flex="panel"][data-visible="true"] [data-flex="button"][data-label="Keres"] button')
    .tap();
  await page.locator('[data-picker="th"] .tabulator-row').first().waitFor();
  await page.waitForTimeout(300);
  await shot("picker");
} finally {
  await close();
}
