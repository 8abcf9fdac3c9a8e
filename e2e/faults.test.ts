/*
 * Drives the app against the simulator and compares what the user sees with what the simulator
 * recorded. A test brings a form to a known state, arms a fault or a delay, acts, and then checks
 * the message, the fields and the number of requests. The simulator's request list and fault
 * settings are shared by the steps of a test, so a fault is armed after the setup requests and
 * just before the action it should hit. A fault with `times: 1` is used up by one request, which
 * lets later steps get ordinary replies, whereas a latency stays until it is set again.
 */
import type { Locator, Page } from "@playwright/test";
import { simSettings } from "../sim/env";
import { SEED_EXAMPLES } from "../sim/seed";
import type { SimHandle } from "../sim/server";
import { type App, expect, test } from "./harness";

// Faults of the server and the network during saves, lookups and logins, injected with the
// simulator's knobs: a save whose reply is lost never books twice unasked, a failed lookup is never
// silent and never leaves the previous item on screen, a login tells an unreachable server from a
// refusal.

const { tasks, items } = SEED_EXAMPLES;
const M = SEED_EXAMPLES.materials;
const SUBFORM = "f_kp_03_gyartas_simple_subform";
const BOOKING = "f_kp_02_gyartas_vegpont_app_th_kezeles";
const MATERIAL = "f_kp_02_gyartas_vegpont_app_th_kezeles_anyag";
const STEP = "f_kp_03_gyartas_vegpont_app_simple_subform";
const START = "f_kp_02_gyartas_vegpont_app_munkakezd";
const PLAN = "f_kp_02_gyartas_vegpont_app_qrcode";
const PRINT = "f_pr_38_PRTERV_fast_report_print_kiadas";

const UNKNOWN_TITLE = "A mentés eredménye nem ismert!";
const UNKNOWN_TEXT =
  "A szerver nem válaszolt. Lehet, hogy a mentés megtörtént: ellenőrizze, mielőtt újra menti!";
const ASK_AGAIN = "Az előző mentés eredménye nem ismert. Biztosan újra elküldi?";
const lookupFailed = (code: string) =>
  `A(z) ${code} betöltése nem sikerült: a szerver nem érhető el, vagy hibás választ adott. Kérem, próbálja újra!`;

/**
 * Counts the requests recorded so far under one name. The number grows during a test, so callers
 * often read it before an action and compare afterwards.
 */
const count = (sim: SimHandle, name: string) => sim.requests.filter((r) => r.name === name).length;
/**
 * Message dialogs can be stacked; the last one in the document is taken as the one on top.
 */
const alert = (page: Page) => page.locator('[data-alert="true"] [role="dialog"]').last();
const subform = (page: Page) => page.locator(`[data-page="${SUBFORM}"]`);
const panel = (page: Page, title: string) => page.locator(`[data-flex="panel"][data-title="${title}"]`);
const row = (app: App, name: string): Locator => app.locator(`[data-row="${name}"]`);

/**
 * The label must be a direct child of the box and match in full. Without the `>` an outer box that
 * merely contains the labelled one would match too, and `.first()` could then pick another field's
 * input.
 */
function field(scope: Locator, label: string): Locator {
  return scope.locator(`[data-flex="hbox"]:has(> [data-flex="label"]:text-is("${label}")) input`).first();
}

function button(scope: Locator | Page, name: string): Locator {
  return scope.locator(`[data-flex="button"][data-label="${name}"] button`);
}

/** Checks the top message dialog's title and text, then presses its button `answer`. */
async function answer(
  page: Page,
  title: string,
  text: string | RegExp,
  answerWith: string,
  next: "none" | "another" = "none",
): Promise<void> {
  const d = alert(page);
  // An empty title means that the dialog must have no heading at all, which is how the resend
  // question is told from the titled messages.
  if (title === "") await expect(d.locator("h2")).toHaveCount(0);
  else await expect(d.locator("h2")).toHaveText(title);
  await expect(d.locator(".MuiDialogContent-root")).toHaveText(text);
  await d.getByRole("button", { name: answerWith, exact: true }).click();
  // Waiting until no message is left keeps the next step from clicking into a closing dialog.
  // Callers pass "another" when the answer itself brings up a further message, since this check
  // could then fail.
  if (next === "none") await expect(page.locator('[data-alert="true"]')).toHaveCount(0);
}

async function passwordLogin(app: App): Promise<void> {
  await app.locator('[data-login-row="user"] input').fill(SEED_EXAMPLES.accounts.user);
  await app.locator('[data-login-row="password"] input').fill(simSettings().userPassword);
  await app.getByRole("button", { name: "Bejelentkezés" }).click();
  await expect(app.getByRole("button", { name: "Menü megnyitása" })).toBeVisible();
}

async function openMenu(app: App, entry: string): Promise<void> {
  await app.getByRole("button", { name: "Menü megnyitása" }).click();
  await app.getByRole("button", { name: entry }).click();
}

/**
 * Logs in, opens the work form and scans the approved task. The prompt is awaited before the scan
 * so that the form is there to receive the code.
 */
async function openPlan(app: App): Promise<Locator> {
  await passwordLogin(app);
  await openMenu(app, "Munkavégzés");
  await expect(app.getByText("Adja meg a feladatazonosítót!")).toBeVisible();
  await app.scan(tasks.approved);
  await expect(subform(app)).toBeVisible();
  return subform(app);
}

async function scanItem(app: App, sim: SimHandle, serial: string): Promise<void> {
  // Read before the scan, because the wait below is for one request more than this. With 0 earlier
  // requests it waits for 1, with 1 it waits for 2, so the helper can be used repeatedly within a
  // test.
  const lists = count(sim, "f_kp_02_gyartas_vegpont_app_munkabefejez_popup");
  await app.scan(serial);
  await expect(field(subform(app), "Sorszám:")).toHaveValue(serial);
  await expect.poll(() => count(sim, "f_kp_02_gyartas_vegpont_app_munkabefejez_popup")).toBe(lists + 1);
}

async function openStock(app: App): Promise<void> {
  await passwordLogin(app);
  // The wait is started before the menu is used and awaited afterwards, so a line logged while the
  // form opens is not missed. Typing begins once it has appeared.
  const reset = app.waitForConsole("celtarhely_visibility called false");
  await openMenu(app, "Tárhely készlet kezelés");
  await reset;
}

/**
 * Looks at the entry without a batch and gives 0 when there is none, so a booking can be checked
 * as a difference even if the location starts out empty.
 */
const stockOf = (sim: SimHandle, location: string, material: string) =>
  sim.state.stock.find((s) => s.location === location && s.material === material && s.batch === "")?.qty ?? 0;

test("stock booking: a lost reply books once, says so, reloads the material, and asks before sending again", async ({
  app,
  sim,
}) => {
  await openStock(app);
  const material = app.locator("#f_kp_04_tarhely_keszlet_kezeles_anyag");
  await material.fill(M.plain);
  // Leaving the material field is how the test sets off the lookup; the name shown next proves
  // that the reply has arrived before anything is counted.
  await row(app, "quantity").locator("input").focus();
  await expect(row(app, "materialName")).toContainText(M.plain);
  await row(app, "location").locator("input").fill("110");
  await row(app, "quantity").locator("input").fill("5");
  const start = stockOf(sim, "110", M.plainId);
  const lookups = count(sim, MATERIAL);

  // Limited to the booking endpoint, so the material lookup that follows the lost reply is
  // answered normally.
  sim.faults.fail("drop", { only: [BOOKING], times: 1 });
  const ok = row(app, "ok").getByRole("button", { name: "OK" });
  await ok.click();
  await answer(app, UNKNOWN_TITLE, UNKNOWN_TEXT, "OK");
  // the server booked it; the form looks the material up again and keeps what was typed
  expect(stockOf(sim, "110", M.plainId)).toBe(start + 5);
  await expect.poll(() => count(sim, MATERIAL)).toBe(lookups + 1);
  await expect(row(app, "quantity").locator("input")).toHaveValue("5");

  // the same values again: asked first; "Nem" sends nothing
  await ok.click();
  await answer(app, "", ASK_AGAIN, "Nem");
  // Still the one request whose reply was dropped. The count goes to 2 after "Igen" and to 3 after
  // the last press, while the stock goes from `start` to `start + 5` and then `start + 10`.
  expect(count(sim, BOOKING)).toBe(1);
  expect(stockOf(sim, "110", M.plainId)).toBe(start + 5);
  // "Igen" sends it; a booking with a real reply asks nothing next time
  await ok.click();
  // The booking's own result message follows the question at once, so `answer` must not wait for
  // an empty screen here.
  await answer(app, "", ASK_AGAIN, "Igen", "another");
  await expect(alert(app).locator(".MuiDialogContent-root")).toContainText("könyvelve");
  await alert(app).getByRole("button", { name: "OK" }).click();
  expect(count(sim, BOOKING)).toBe(2);
  expect(stockOf(sim, "110", M.plainId)).toBe(start + 10);
  // The values are unchanged, but the last reply was a real one, so this press has to reach the
  // server without the question in between.
  await ok.click();
  await expect(alert(app).locator(".MuiDialogContent-root")).not.toHaveText(ASK_AGAIN);
  await expect.poll(() => count(sim, BOOKING)).toBe(3);
});

for (const fault of ["drop", "http500", "malformed"] as const) {
  test(`work start with a ${fault} reply: the outcome is unknown, the step reloads, a second press asks`, async ({
    app,
    sim,
  }) => {
    const page = await openPlan(app);
    await scanItem(app, sim, items.status1);
    await button(page, "Munka kezdése").click();
    const dlg = panel(app, "Munka elkezdése");
    await field(dlg, "Felhasználó:").fill("kovacs.janos");
    // Taken after the item has loaded and before the save, so that a higher count can be put down
    // to the reload after the unknown outcome.
    const steps = count(sim, STEP);
    sim.faults.fail(fault, { only: [START], times: 1 });
    await button(dlg, "Mentés").click();
    await answer(app, UNKNOWN_TITLE, UNKNOWN_TEXT, "OK");
    expect(count(sim, START)).toBe(1);
    // the step shows what the server recorded
    await expect.poll(() => count(sim, STEP)).toBeGreaterThan(steps);
    // With a dropped or malformed reply the start date must be filled, which shows that the work
    // start was recorded although the app could not read the answer. Nothing is asserted about the
    // date for `http500`.
    if (fault !== "http500") await expect(field(page, "Kezdés dátuma:")).not.toHaveValue("");
    // the same values again: asked; "Nem" sends nothing
    await field(dlg, "Felhasználó:").fill("kovacs.janos");
    await button(dlg, "Mentés").click();
    await answer(app, "", ASK_AGAIN, "Nem");
    expect(count(sim, START)).toBe(1);
  });
}

test("a failed item scan says so and leaves no previous item on screen", async ({ app, sim }) => {
  const page = await openPlan(app);
  await scanItem(app, sim, items.status1);
  // Establishes that the first item had enabled this button. Without it, the disabled state
  // checked after the failed scan could have been there from the start.
  await expect(button(page, "Munka kezdése")).toBeEnabled();
  sim.faults.fail("http500", { only: [STEP], times: 1 });
  await app.scan(items.status2);
  await answer(app, "Hiba", lookupFailed(items.status2), "OK");
  // The serial number is cleared as well, so neither the first item nor the one that failed to
  // load can be mistaken for the current one.
  await expect(field(page, "Sorszám:")).toHaveValue("");
  await expect(field(page, "Azonosító:")).toHaveValue("");
  for (const b of ["Anyag kiadás", "Munka kezdése", "Munka befejezése"])
    await expect(button(page, b)).toBeDisabled();
  // the next scan loads as usual
  await scanItem(app, sim, items.status2);
});

test("a failed task scan says so; while a lookup waits further scans send nothing; a late reply opens nothing", async ({
  app,
  sim,
}) => {
  await passwordLogin(app);
  await openMenu(app, "Munkavégzés");
  await expect(app.getByText("Adja meg a feladatazonosítót!")).toBeVisible();
  sim.faults.fail("drop", { only: [PLAN], times: 1 });
  await app.scan(tasks.approved);
  await answer(app, "Hiba", lookupFailed(tasks.approved), "OK");
  await expect(subform(app)).toHaveCount(0);

  // two quick scans: one lookup, one work-step page
  sim.faults.latency(800);
  // Read after the dropped lookup, so that request is not part of the sums below: the double scan
  // makes `before + 1` and the hanging one `before + 2`.
  const before = count(sim, PLAN);
  await app.scan(tasks.approved);
  // Sent while the first lookup is still held back by the 800 ms latency; with instant replies the
  // two scans might not overlap.
  await app.scan(tasks.approved);
  await expect(subform(app)).toHaveCount(1);
  expect(count(sim, PLAN)).toBe(before + 1);
  await app.locator(`[data-page="${SUBFORM}"]`).getByRole("button", { name: "Vissza" }).click();
  await expect(subform(app)).toHaveCount(0);

  // a reply that arrives after the form was left opens nothing
  sim.faults.fail("hang", { only: [PLAN], times: 1 });
  sim.faults.latency(0);
  await app.scan(tasks.approved);
  // Makes sure the lookup is under way before the form is left. Leaving earlier could mean that no
  // request was pending.
  await expect.poll(() => count(sim, PLAN)).toBe(before + 2);
  await openMenu(app, "Tárhely készlet kezelés");
  await expect(app.locator('[data-form="f_kp_04_tarhely_keszlet_kezeles"]')).toBeVisible();
  await expect(subform(app)).toHaveCount(0);
});

test("a failed stock material lookup says so and shows no previous material", async ({ app, sim }) => {
  await openStock(app);
  const material = app.locator("#f_kp_04_tarhely_keszlet_kezeles_anyag");
  await material.fill(M.plain);
  await row(app, "quantity").locator("input").focus();
  await expect(row(app, "materialName")).toContainText(M.plain);
  sim.faults.fail("malformed", { only: [MATERIAL], times: 1 });
  await material.fill(M.twoBatches);
  await row(app, "quantity").locator("input").focus();
  await answer(app, "Hiba", lookupFailed(M.twoBatches), "OK");
  // The name of the first material was on screen before the failed lookup, so an empty text proves
  // that it was removed.
  await expect(row(app, "materialName")).toHaveText("");
});

test("'Kiadás szállításra' sends one print request while its reply waits", async ({ app, sim }) => {
  const page = await openPlan(app);
  await scanItem(app, sim, items.status3);
  sim.faults.latency(1000);
  // Registered before the click, because a page event that fires earlier than the listener would
  // be lost.
  const opened = app.context().waitForEvent("page");
  await button(page, "Kiadás szállításra").click();
  // `force` skips Playwright's wait for an enabled, uncovered button. A plain click would wait if
  // the first press had disabled it, and the second press would then not fall within the pending
  // request.
  await button(page, "Kiadás szállításra").click({ force: true });
  await expect.poll(() => count(sim, PRINT)).toBe(1);
  // once the document has opened, the reply is in: still one request, one document
  await opened;
  sim.faults.latency(0);
  expect(count(sim, PRINT)).toBe(1);
});

for (const fault of ["drop", "http500", "malformed"] as const) {
  test(`a login whose server fails (${fault}) says the server is unreachable; a refusal keeps its text`, async ({
    app,
    sim,
  }) => {
    const error = app.getByRole("alert");
    // The first attempt uses up the fault, so the second one, with a wrong password, gets the
    // simulator's genuine refusal. This shows both texts in one run, and that the first does not
    // linger.
    sim.faults.fail(fault, { only: ["login"], times: 1 });
    await app.locator('[data-login-row="user"] input').fill(SEED_EXAMPLES.accounts.user);
    await app.locator('[data-login-row="password"] input').fill(simSettings().userPassword);
    await app.getByRole("button", { name: "Bejelentkezés" }).click();
    await expect(error).toHaveText("A szerver nem érhető el!");
    // Computed colours are reported in `rgb()` form, so the expected value has to be written that
    // way.
    await expect(error).toHaveCSS("color", "rgb(211, 47, 47)");
    await app.locator('[data-login-row="password"] input').fill("rossz");
    await app.getByRole("button", { name: "Bejelentkezés" }).click();
    await expect(error).toHaveText("Hibás bejelentkezési adatok");
  });
}

test("a quick login whose server fails says so", async ({ app, sim }) => {
  sim.faults.fail("http500", { only: ["lptglogin"], times: 1 });
  await app.getByRole("button", { name: "Gyors belépés" }).click();
  await expect(app.getByRole("alert")).toHaveText("A szerver nem érhető el!");
});
