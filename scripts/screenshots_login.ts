// Screenshots of the login screen, the main screen with the side menu open, the task entry, the
// work-step screen with its material issue and the update dialog at 1280 x 800, against the
// simulator and the terminal host, in headless Chromium.
//   VITE_LOCAL_UPDATE_PATH="\\\\srv\\telepito" npx vite build --mode development --outDir .tmp/dist-light
//   VITE_LIGHT_THEME=false npx vite build --mode development --outDir .tmp/dist-dark
//   npx tsx scripts/screenshots_login.ts .tmp/dist-light light
//   npx tsx scripts/screenshots_login.ts .tmp/dist-dark dark

import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { simSettings } from "../sim/env.ts";
import { SEED_EXAMPLES } from "../sim/seed.ts";
import { fillLogin, startLocalApp } from "./local_app.ts";

const [distArg, theme = "light"] = process.argv.slice(2);
const out = resolve("docs/screenshots");
const { sim, host, browser, close } = await startLocalApp({
  distDir: resolve(distArg ?? "dist"),
  tempPrefix: "shots-",
});
/** Types like a keyboard-wedge scanner, then Enter. */
async function scan(page: Page, code: string): Promise<void> {
  for (const ch of code) await page.keyboard.press(ch);
  await page.keyboard.press("Enter");
}

try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: "hu-HU" });
  await page.goto(host.url);
  await fillLogin(page, "wrong");
  await page.getByRole("button", { name: "Bejelentkezés" }).click();
  await page.getByRole("alert").getByText("Hibás bejelentkezési adatok").waitFor();
  await page.screenshot({ path: join(out, `login_${theme}.png`) });

  await page.locator('[data-login-row="password"] input').fill(simSettings().userPassword);
  await page.getByRole("button", { name: "Bejelentkezés" }).click();
  await page.getByRole("button", { name: "Menü megnyitása" }).click();
  await page.getByRole("navigation", { name: "Menü" }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(out, `main_menu_${theme}.png`) });
  await page.keyboard.press("Escape");
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(out, `main_start_${theme}.png`) });

  await page.getByRole("button", { name: "Menü megnyitása" }).click();
  await page.getByRole("button", { name: "Munkavégzés" }).click();
  await page.getByText("Adja meg a feladatazonosítót!").waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(out, `task_entry_${theme}.png`) });
  await scan(page, SEED_EXAMPLES.tasks.approved);
  await page.locator("[data-subform-title]").waitFor();
  await scan(page, SEED_EXAMPLES.items.status1);
  await page.locator('[data-flex="datagrid"] .tabulator-row').first().waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(out, `work_step_${theme}.png`) });
  await page.locator('[data-flex="button"][data-label="Anyag kiadás"] button').first().click();
  await page.locator('[data-rows="anyagkiadas"] [data-row]').first().waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(out, `material_issue_${theme}.png`) });

  sim.announceUpdate({ version: "99.0.0", sleepSeconds: 30 });
  await page.reload();
  await page.getByRole("button", { name: "Gyors belépés" }).click();
  const dialog = page.getByRole("dialog", { name: "App frissítés" });
  await dialog.waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(out, `update_${theme}.png`) });
  await dialog.getByRole("button", { name: "Frissítés internetről" }).click();
  await dialog.getByText("Telepítő indítása...").waitFor();
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(out, `update_busy_${theme}.png`) });
} finally {
  await close();
}
