// Screenshots of the hand-held screens (360 x 640, touch): login, the main screen with the side
// menu, the task entry, the work-step screen, the material issue, the storage-location picker,
// the stock form, and on terminals whose first form they are the plan list, the plan detail's
// steps with the bar's "Több…" menu, the plan material issue and the task list, against the
// simulator and the terminal host, in headless Chromium, in the light theme
// (docs/screenshots/hand_held_<screen>.png) or the dark one (…_dark.png).
//   npx vite build --mode development
//   npx tsx scripts/screenshots_hand_held.ts dist [light|dark]

import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { terminalSettingsFromEnv } from "../host/config.ts";
import { SEED_EXAMPLES } from "../sim/seed.ts";
import { fillLogin, startLocalApp } from "./local_app.ts";

/**
 * Only a missing second argument falls back to "light"; an empty one reaches the check below and
 * is refused.
 */
const [distArg, theme = "light"] = process.argv.slice(2);
// Checked before the servers start, since the value goes both into HOST_THEME and into the choice
// of file suffix.
if (theme !== "light" && theme !== "dark") throw new Error(`theme "${theme}": light or dark`);
const out = resolve("docs/screenshots");
/** The app with the terminal's first form ("" the main screen). */
const appOf = (form: string) =>
  startLocalApp({
    distDir: resolve(distArg ?? "dist"),
    tempPrefix: "shots-",
    settings: terminalSettingsFromEnv({ HOST_THEME: theme, HOST_SELECTED_FORM: form }),
  });
/**
 * This stays outside the try: if the browser fails to launch, startLocalApp closes the servers
 * itself before throwing.
 */
const { host, browser, close } = await appOf("");

/** Types like a keyboard-wedge scanner, then Enter. */
async function scan(page: Page, code: string): Promise<void> {
  // The keys go to whatever has the focus, not to a given field, so callers first wait for the
  // screen that is to take the code.
  for (const ch of code) await page.keyboard.press(ch);
  await page.keyboard.press("Enter");
}

/**
 * The light theme has no suffix, so runs in both themes keep separate files: hand_held_login.png
 * and hand_held_login_dark.png.
 */
const suffix = theme === "dark" ? "_dark" : "";
const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(out, `hand_held_${name}${suffix}.png`) });

try {
  // tap() throws on a page without hasTouch, and a scale factor of 1 makes each picture exactly
  // 360 x 640 pixels.
  const page = await browser.newPage({
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    locale: "hu-HU",
  });
  await page.goto(host.url);
  await fillLogin(page);
  await shot(page, "login");
  await page.getByRole("button", { name: "Bejelentkezés" }).tap();
  await page.getByRole("button", { name: "Menü megnyitása" }).tap();
  await page.getByRole("navigation", { name: "Menü" }).waitFor();
  // waitFor returns as soon as the element is visible; the pause lets the drawing settle before
  // the picture.
  await page.waitForTimeout(400);
  await shot(page, "main_menu");

  await page.getByRole("button", { name: "Munkavégzés" }).tap();
  await page.getByText("Adja meg a feladatazonosítót!").waitFor();
  await page.waitForTimeout(300);
  await shot(page, "task_entry");
  await scan(page, SEED_EXAMPLES.tasks.approved);
  // The action bar shows that the task scan has opened the work step; the item scanned next needs
  // that screen.
  await page.locator("[data-action-bar]").waitFor();
  await scan(page, SEED_EXAMPLES.items.status1);
  await page.locator('[data-flex="datagrid"] .tabulator-row').first().waitFor();
  await page.waitForTimeout(500);
  await shot(page, "work_step");

  await page.locator('[data-action-bar] [data-label="Anyag kiadás"] button').tap();
  await page.locator('[data-rows="anyagkiadas"] [data-row]').first().waitFor();
  // the first line's card in view
  await page
    .locator('[data-rows="anyagkiadas"] [data-row]')
    .first()
    .evaluate((el) => el.scrollIntoView({ block: "start" }));
  await page.waitForTimeout(300);
  await shot(page, "material_issue");
  // Narrowed to the first match because a tap on a locator that matches several buttons is an
  // error.
  await page
    .locator('[data-rows="anyagkiadas"] [data-row] [data-label="Tárhely keresés"] button')
    .first()
    .tap();
  await page.locator('[data-picker="th"] .tabulator-row').first().waitFor();
  await page.waitForTimeout(300);
  await shot(page, "storage_picker");
  // Closed from the inside out: picker, issue panel, then the work step, which leads back to the
  // menu button used next. The label selectors match whole values, so "Bezár" does not also find
  // "Bezárás".
  await page.locator('[data-picker="th"] [data-label="Mégsem"] button').tap();
  await page.locator('[data-flex="panel"][data-title="Anyag kiadás"] [data-label="Bezár"] button').tap();
  await page.locator('[data-action-bar] [data-label="Bezárás"] button').tap();

  await page.getByRole("button", { name: "Menü megnyitása" }).tap();
  await page.getByRole("button", { name: "Tárhely készlet kezelés" }).tap();
  await page.waitForTimeout(1500);
  await scan(page, SEED_EXAMPLES.materials.twoBatches);
  // Waits for the scanned material to appear in the form, so the picture shows its stock and not
  // the form before the scan.
  await page.locator('[data-row="materialName"]').getByText(SEED_EXAMPLES.materials.twoBatches).waitFor();
  await page.waitForTimeout(300);
  await shot(page, "stock");
} finally {
  // Awaited before the blocks below start, so only one simulator, host and browser run at a time.
  await close();
}

const handHeld = {
  viewport: { width: 360, height: 640 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 1,
  locale: "hu-HU",
};
/**
 * Gives a selector string rather than a locator, so it can be put behind a parent, as in
 * `[data-action-bar] ${button("Több…")}`. The name lands inside double quotes and must not contain
 * one.
 */
const button = (name: string) => `[data-flex="button"][data-label="${name}"] button`;

// The first form is a setting given to the host at its start, so this form needs an app of its
// own.
{
  const plans = await appOf("f_kp_02_gyartas");
  try {
    const page = await plans.browser.newPage(handHeld);
    await page.goto(plans.host.url);
    await page.getByRole("button", { name: "Gyors belépés" }).tap();
    await page.locator(".tabulator-row").first().waitFor();
    await page.waitForTimeout(500);
    await shot(page, "plan_list");
    await scan(page, SEED_EXAMPLES.tasks.approved);
    // Later lookups start from this page element, so rows and buttons outside it cannot match.
    const detail = page.locator('[data-page="f_kp_02_gyartas_subform"]');
    await detail.locator("[data-subform-title]").waitFor();
    await detail.locator(button("Tételek")).tap();
    // text-is compares the whole cell text: a key of 10 would not pick the row of 100.
    const step = detail.locator(
      `[data-grid="steps"] .tabulator-row:has([tabulator-field="col1"]:text-is("${SEED_EXAMPLES.stepKeys.status2}"))`,
    );
    await step.locator(".tabulator-cell").first().tap();
    await detail.locator(`[data-action-bar] ${button("Több…")}`).tap();
    // Looked up on the page, not in detail, so the menu is found wherever it is attached.
    await page.locator("[data-action-menu]").waitFor();
    await page.waitForTimeout(400);
    await shot(page, "plan_steps_menu");
    // The menu has to be gone before the bar's next button is tapped. The position counts from the
    // backdrop's top left corner and must be a point the menu does not cover, or the tap would
    // wait until it times out.
    await page.locator("[data-action-menu-backdrop]").tap({ position: { x: 180, y: 300 } });
    await detail.locator(`[data-action-bar] ${button("Anyag kiadás")}`).tap();
    await page.locator('[data-rows="pop4"] [data-row]').first().waitFor();
    await page.waitForTimeout(400);
    await shot(page, "plan_material_issue");
  } finally {
    await plans.close();
  }
}

{
  const list = await appOf("f_kp_01_feladatviszterm");
  try {
    const page = await list.browser.newPage(handHeld);
    await page.goto(list.host.url);
    await page.getByRole("button", { name: "Gyors belépés" }).tap();
    await page.locator('[data-grid="tasks"] .tabulator-row').first().waitFor();
    await scan(page, SEED_EXAMPLES.taskDocs.open);
    // Rows in the items grid show that the scanned document has been opened; the tasks grid was
    // already filled before the scan.
    await page.locator('[data-grid="items"] .tabulator-row').first().waitFor();
    await page.waitForTimeout(500);
    await shot(page, "task_list");
  } finally {
    await list.close();
  }
}
