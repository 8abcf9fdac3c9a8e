import { simSettings } from "../sim/env";
import { SEED_EXAMPLES } from "../sim/seed";
import { expect, test } from "./harness";

// The application shell end to end: start-up and the window title on each platform, and the
// browser's (Android's) back gesture on the page stack of the real screens.

const SUBFORM = "f_kp_03_gyartas_simple_subform";

test("start-up opens the login route; on Windows the window title is set through the platform", async ({
  app,
}) => {
  await expect(app.locator('[data-page="/loginVantu"]')).toBeVisible();
  await expect(app).toHaveTitle("Gyártás");
  await app.reopen("platform=windows");
  await expect(app.locator('[data-page="/loginVantu"]')).toBeVisible();
  await expect(app).toHaveTitle("Gyártás Végpont App DEV");
  // a touch terminal: labels are not selected by a dragging finger, fields still are
  expect(await app.evaluate(() => getComputedStyle(document.body).userSelect)).toBe("none");
});

test("back closes the work-step page and keeps the task entry below; at the bottom it stays in the app", async ({
  app,
}) => {
  await app.locator('[data-login-row="user"] input').fill(SEED_EXAMPLES.accounts.user);
  await app.locator('[data-login-row="password"] input').fill(simSettings().userPassword);
  await app.getByRole("button", { name: "Bejelentkezés" }).click();
  await app.getByRole("button", { name: "Menü megnyitása" }).click();
  await app.getByRole("button", { name: "Munkavégzés" }).click();
  await expect(app.getByText("Adja meg a feladatazonosítót!")).toBeVisible();
  await app.scan(SEED_EXAMPLES.tasks.approved);
  const sub = app.locator(`[data-page="${SUBFORM}"]`);
  await expect(sub.locator("[data-subform-title]")).toHaveText(`Munkavégzés ( ${SUBFORM} )`);
  // the main screen stays mounted under the page
  await expect(app.locator('[data-page="/mainVantu"]')).toHaveAttribute("data-covered", "true");

  await app.goBack();
  await expect(sub).toHaveCount(0);
  await expect(app.locator('[data-page="/mainVantu"]')).toHaveAttribute("data-covered", "false");
  await expect(app.locator('[data-flex="canvas"][data-label="f_kp_03_gyartas_simple"]')).toBeVisible();
  // a scan reaches the task entry again, the page opens again
  await app.scan(SEED_EXAMPLES.tasks.approved);
  await expect(sub.locator("[data-subform-title]")).toHaveText(`Munkavégzés ( ${SUBFORM} )`);
  await sub.getByRole("button", { name: "Vissza" }).click();
  await expect(sub).toHaveCount(0);

  // with nothing above the main screen, back leaves neither the screen nor the application
  await app.goBack();
  await expect(app.locator('[data-page="/mainVantu"]')).toBeVisible();
  await expect(app.getByRole("button", { name: "Menü megnyitása" })).toBeVisible();
});
