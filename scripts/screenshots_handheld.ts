// Screenshots of the hand-held screens (360 x 640, touch) against the simulator and the
// terminal host, in headless Chromium: login, the menu, the work-step screen after a scan with
// the status strip, the material issue dialog and the storage-location picker.
//   npx vite build --mode development && npx tsx scripts/screenshots_handheld.ts dist light
//   npx tsx scripts/screenshots_handheld.ts dist dark

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { buildTimeAddresses, terminalSettingsFromEnv } from "../host/config.ts";
import { startHost } from "../host/server.ts";
import { simSettings } from "../sim/env.ts";
import { SEED_EXAMPLES } from "../sim/seed.ts";
import { startSim } from "../sim/server.ts";
import { chromiumPath } from "./chromium_path.ts";

const [distArg, theme = "light"] = process.argv.slice(2);
const out = resolve("docs/screenshots");
const sim = await startSim({ port: 0, host: "127.0.0.1" });
const a = buildTimeAddresses("development");
const built = [
  ...new Set([a.devServer, a.devFileStore, a.prodServer, a.prodFileStore].map((u) => new URL(u).origin)),
];
const temp = await mkdtemp(join(tmpdir(), "shots-"));
const host = await startHost({
  distDir: resolve(distArg ?? "dist"),
  erpOrigins: [a.devServer, a.prodServer],
  fileStoreOrigins: [a.devFileStore, a.prodFileStore],
  updateOrigins: [sim.origin, ...built],
  upstreamMap: Object.fromEntries(built.map((o) => [o, sim.origin])),
  tempDir: temp,
  devMode: true,
  openMode: "page",
  settings: terminalSettingsFromEnv({ HOST_THEME: theme }),
  log: () => {},
});

async function scan(page: Page, code: string): Promise<void> {
  for (const ch of code) await page.keyboard.press(ch);
  await page.keyboard.press("Enter");
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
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
  await page.locator('[data-login-row="user"] input').fill(SEED_EXAMPLES.accounts.user);
  await page.locator('[data-login-row="password"] input').fill(simSettings().userPassword);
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
  await browser.close();
  await host.close();
  await sim.close();
  await rm(temp, { recursive: true, force: true });
}
