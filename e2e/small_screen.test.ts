import { SEED_EXAMPLES } from "../sim/seed";
import { expect, test } from "./harness";

// The task entry form on a hand-held's 360 x 640 screen: its box fits the screen, and a scan
// still opens the work-step screen.

test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

test("the task entry box stays within a 360 pixel wide screen", async ({ app }) => {
  await app.getByRole("button", { name: "Gyors belépés" }).tap();
  await app.getByRole("button", { name: "Menü megnyitása" }).tap();
  await app.getByRole("button", { name: "Munkavégzés" }).tap();
  const canvas = app.locator('[data-flex="canvas"][data-label="f_kp_03_gyartas_simple"]');
  const heading = canvas.getByText("Adja meg a feladatazonosítót!");
  await expect(heading).toBeVisible();
  const box = await canvas.locator(".MuiPaper-root").boundingBox();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(360);
  // The heading wraps inside the box rather than running past its edges.
  const text = await heading.boundingBox();
  expect(text!.x).toBeGreaterThanOrEqual(box!.x);
  expect(text!.x + text!.width).toBeLessThanOrEqual(box!.x + box!.width);
  await app.scan(SEED_EXAMPLES.tasks.approved);
  await expect(app.locator('[data-page="f_kp_03_gyartas_simple_subform"]')).toBeVisible();
});
