import { SEED_EXAMPLES } from "../sim/seed";
import type { SimHandle } from "../sim/server";
import { type App, expect, test } from "./harness";
import {
  alertDialog,
  flexButton,
  labelledField,
  panel,
  passwordLogin,
  picker,
  subformPage,
} from "./screens_tour";

// Every scan lands: after the side menu, a message, a picker or a dialog panel closes, and
// while the menu is open, a scan typed as a keyboard-wedge scanner types it reaches the form
// (or the dialog's field) it belongs to; around message dialogs no scan turns into codes that
// were never scanned.

const TASK_SCAN = "f_kp_02_gyartas_vegpont_app_qrcode";
const taskCodes = (sim: SimHandle) =>
  sim.requests.filter((r) => r.name === TASK_SCAN).map((r) => new Map(r.fields).get("dorv_d1") ?? "");

async function openTaskEntry(app: App): Promise<void> {
  await passwordLogin(app);
  await app.getByRole("button", { name: "Menü megnyitása" }).click();
  await app.getByRole("button", { name: "Munkavégzés" }).click();
  await expect(app.getByText("Adja meg a feladatazonosítót!")).toBeVisible();
}

const workStepOpen = (app: App) => expect(subformPage(app).locator("[data-subform-title]")).toBeVisible();

test("the login's user field has the focus when the screen opens", async ({ app }) => {
  await expect(app.locator('[data-login-row="user"] input')).toBeFocused();
  await app.keyboard.type(SEED_EXAMPLES.accounts.user);
  await expect(app.locator('[data-login-row="user"] input')).toHaveValue(SEED_EXAMPLES.accounts.user);
});

test("a scan after the side menu closed with Escape, and a scan while it is open, reach the task entry", async ({
  app,
  sim,
}) => {
  await openTaskEntry(app);
  const menuButton = app.getByRole("button", { name: "Menü megnyitása" });
  for (const how of ["Escape", "scan with the menu open"] as const) {
    await menuButton.click();
    await expect(app.getByRole("navigation", { name: "Menü" })).toBeVisible();
    if (how === "Escape") {
      await app.keyboard.press("Escape");
      await expect(app.getByRole("navigation", { name: "Menü" })).toHaveCount(0);
    }
    await app.scan(SEED_EXAMPLES.tasks.approved);
    await workStepOpen(app);
    await expect(app.getByRole("navigation", { name: "Menü" })).toHaveCount(0);
    expect(taskCodes(sim).at(-1)).toBe(SEED_EXAMPLES.tasks.approved);
    await app.goBack();
    await expect(subformPage(app)).toHaveCount(0);
  }
  expect(taskCodes(sim)).toEqual([SEED_EXAMPLES.tasks.approved, SEED_EXAMPLES.tasks.approved]);
});

test("in the material issue dialog a badge scan lands in the user field after a check message and after a picker closed", async ({
  app,
  sim,
}) => {
  await openTaskEntry(app);
  await app.scan(SEED_EXAMPLES.tasks.approved);
  await workStepOpen(app);
  const page = subformPage(app);
  const issueLists = () => sim.requests.filter((r) => r.name === "f_kp_02_gyartas_vegpont_app_anyagkiadas");
  await app.scan(SEED_EXAMPLES.items.status1);
  await expect(labelledField(page, "Sorszám:")).toHaveValue(SEED_EXAMPLES.items.status1);
  await expect.poll(() => issueLists().length).toBe(1);
  await flexButton(page, "Anyag kiadás").click();
  const dlg = panel(app, "Anyag kiadás");
  await expect(dlg).toHaveAttribute("data-visible", "true");
  const user = labelledField(dlg, "Felhasználó:");

  // "Mentés" with no user: the check's message; the worker closes it and scans the badge
  await flexButton(dlg, "Mentés").click();
  await expect(alertDialog(app)).toContainText("Kérem, adjon meg egy felhasználót!");
  await alertDialog(app).getByRole("button", { name: "OK" }).click();
  await expect(app.locator('[data-alert="true"]')).toHaveCount(0);
  await app.scan("kovacs.janos");
  await expect(user).toHaveValue("kovacs.janos");

  // a picker left with "Mégsem": the next badge scan replaces the user, nothing reaches the screen
  await flexButton(dlg, "Keres").click();
  await expect(picker(app, "th").locator(".tabulator-row").first()).toBeVisible();
  await picker(app, "th").getByRole("button", { name: "Mégsem" }).click();
  await expect(picker(app, "th")).toHaveCount(0);
  await expect(user).toBeFocused();
  await user.selectText();
  await app.scan("nagy.eva");
  await expect(user).toHaveValue("nagy.eva");
  // with the focus on a button of the dialog, a badge scan still lands in the user field
  await flexButton(dlg, "Bezár").focus();
  await app.scan("szabo.peter");
  await expect(user).toHaveValue("szabo.peter");
  await expect(dlg).toHaveAttribute("data-visible", "true");
  const stepLoads = sim.requests.filter((r) => r.name === "f_kp_03_gyartas_vegpont_app_qrcode_prtervt");
  expect(stepLoads.map((r) => new Map(r.fields).get("dorv_d2"))).toEqual([SEED_EXAMPLES.items.status1]);
});

/** A small deterministic generator, so a failing storm can be replayed. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

test("a message dialog takes a scan whole: its space presses nothing, and a storm of garbage codes sends only codes that were scanned", async ({
  app,
  sim,
}) => {
  test.setTimeout(240_000);
  await openTaskEntry(app);
  // a code with a space while "Hiba!" is shown: the space does not close it, the code goes nowhere
  await app.scan(SEED_EXAMPLES.tasks.unknown);
  await expect(alertDialog(app)).toBeVisible();
  await app.scan("GYF 2026 0001");
  await expect(app.locator('[data-alert="true"]')).toHaveCount(0);
  expect(taskCodes(sim)).toEqual([SEED_EXAMPLES.tasks.unknown]);

  const random = prng(16);
  const alphabet = "ABCXYZabcxyzéáőűÖÜ0123456789-/ . ";
  const scanned: string[] = [];
  let total = 0;
  for (let i = 0; i < 200; i++) {
    const length = 1 + Math.floor(random() * 49);
    let code = "";
    for (let k = 0; k < length; k++) code += alphabet[Math.floor(random() * alphabet.length)];
    scanned.push(code);
    total += length;
    await app.scan(code);
  }
  expect(total).toBeGreaterThanOrEqual(4000);
  // the last replies arrive, their messages close; then a real scan still lands
  await expect(app.locator('[data-pending-requests="0"]')).toHaveCount(1);
  while ((await app.locator('[data-alert="true"]').count()) > 0) {
    await alertDialog(app).getByRole("button").last().click();
  }
  const sent = taskCodes(sim).slice(1);
  const allowed = new Set(scanned);
  expect(sent.filter((c) => !allowed.has(c))).toEqual([]);
  await app.scan(SEED_EXAMPLES.tasks.approved);
  await workStepOpen(app);
});

test("a slow server shows the busy bar under the app bar until its reply", async ({ app, sim }) => {
  await openTaskEntry(app);
  sim.faults.latency(1500);
  await app.scan(SEED_EXAMPLES.tasks.approved);
  await expect(app.locator("[data-busy-bar]")).toBeVisible();
  await workStepOpen(app);
  sim.faults.latency(0);
  await expect(app.locator("[data-busy-bar]")).toHaveCount(0);
});
