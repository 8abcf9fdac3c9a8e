import type { Locator, Page } from "@playwright/test";
import { simSettings } from "../sim/env";
import { SEED_EXAMPLES } from "../sim/seed";
import type { SimHandle } from "../sim/server";
import { type App, expect } from "./harness";

// A walk through every screen of the worker's flows, handing each screen, once it has settled,
// to `visit`: the accessibility check and the hand-held measurements walk the same screens.
// A form added later joins by adding its screens here.

export type Visit = (screen: string) => Promise<void>;

const SUBFORM = "f_kp_03_gyartas_simple_subform";

/**
 * A locator is looked up anew at each use, so it can be made before the page opens, and a count of
 * 0 later proves that the page is gone.
 */
export const subformPage = (page: Page) => page.locator(`[data-page="${SUBFORM}"]`);
/**
 * With several messages open, the last in document order is the one acted on.
 */
export const alertDialog = (page: Page) => page.locator('[data-alert="true"]').last();
/**
 * A closed panel stays in the document with `data-visible` set to "false", so closing is checked
 * by that attribute and not by a count of 0.
 */
export const panel = (page: Page, title: string) =>
  page.locator(`[data-flex="panel"][data-title="${title}"]`);
/**
 * Unlike a panel, a picker leaves the document when it closes, so callers wait for a count of 0.
 */
export const picker = (page: Page, kind: "th" | "sarzs") => page.locator(`[data-picker="${kind}"]`);

/**
 * The label sits on the wrapper, while the element to press is the button inside it. The whole
 * label is compared, so "Keres" does not match "Sarzs keresés". Where a label repeats within the
 * scope, the first in document order wins; pass a narrower scope, such as one row, to reach
 * another.
 */
export function flexButton(scope: Locator | Page, name: string): Locator {
  return scope.locator(`[data-flex="button"][data-label="${name}"] button`).first();
}

/**
 * The `>` asks for the label as a direct child of the box. Without it an outer box that holds
 * several rows would match too, and its first input could belong to another row. The text must
 * match whole, colon included.
 */
export function labelledField(scope: Locator, label: string): Locator {
  return scope.locator(`[data-flex="hbox"]:has(> [data-flex="label"]:text-is("${label}")) input`).first();
}

/** Taps or clicks, as the page's kind of pointer does. */
async function press(loc: Locator, touch: boolean): Promise<void> {
  // Playwright's `tap` throws unless the browser context was created with touch support, so
  // `touch` must agree with the context.
  if (touch) await loc.tap();
  else await loc.click();
}

/**
 * Presses a screen's action: on a hand-held one that does not fit in the action bar is in the
 * menu of its "Több…" button, which opens first.
 */
async function pressAction(scope: Locator, name: string, touch: boolean): Promise<void> {
  const action = flexButton(scope, name);
  if ((await action.count()) === 0) {
    await press(flexButton(scope.locator("[data-action-bar]"), "Több…"), touch);
    await expect(scope.locator("[data-action-menu]")).toBeVisible();
  }
  await press(action, touch);
}

/** The lines of a dialog: grid rows, or on a hand-held cards. */
const lines = (scope: Locator) => scope.locator(".tabulator-row, [data-rows] [data-row]");

/**
 * Needs the login screen, and returns once the menu button is visible, which is the sign that the
 * login went through.
 */
export async function passwordLogin(app: App, touch = false): Promise<void> {
  await app.locator('[data-login-row="user"] input').fill(SEED_EXAMPLES.accounts.user);
  await app.locator('[data-login-row="password"] input').fill(simSettings().userPassword);
  await press(app.getByRole("button", { name: "Bejelentkezés" }), touch);
  await expect(app.getByRole("button", { name: "Menü megnyitása" })).toBeVisible();
}

/**
 * Expects a single open message: it presses one button and then waits for no message at all, so a
 * second one beneath would make it time out.
 */
async function closeAlert(app: App, touch: boolean): Promise<void> {
  await press(alertDialog(app).getByRole("button").last(), touch);
  await expect(app.locator('[data-alert="true"]')).toHaveCount(0);
}

async function openMenu(app: App, touch: boolean): Promise<void> {
  await press(app.getByRole("button", { name: "Menü megnyitása" }), touch);
  await expect(app.getByRole("navigation", { name: "Menü" })).toBeVisible();
}

/** Login, main screen, menu, task entry, work-step screen, its dialogs and pickers. */
export async function tourProduction(app: App, sim: SimHandle, visit: Visit, touch = false): Promise<void> {
  await expect(app.getByRole("button", { name: "Bejelentkezés" })).toBeVisible();
  await visit("login");
  await passwordLogin(app, touch);
  await app.waitForConsole("Call req_grid f_kp_vegpont_check_for_updates");
  // nothing chosen yet: the screen says where the forms are
  await expect(app.locator("[data-screen-prompt]")).toContainText("menü");
  await visit("main");
  await openMenu(app, touch);
  await visit("menu");
  await press(app.getByRole("button", { name: "Munkavégzés" }), touch);
  await expect(app.getByText("Adja meg a feladatazonosítót!")).toBeVisible();
  await visit("task entry");
  await app.scan(SEED_EXAMPLES.tasks.unknown);
  await expect(alertDialog(app)).toBeVisible();
  await visit("task entry: message dialog");
  await closeAlert(app, touch);
  await app.scan(SEED_EXAMPLES.tasks.approved);
  const page = subformPage(app);
  await expect(page.locator("[data-subform-title]")).toBeVisible();
  // no item yet: the screen asks for one
  await expect(page.locator("[data-screen-prompt]")).toContainText("Olvassa be a tétel");
  await visit("work-step screen, empty");
  const issueLists = () => sim.requests.filter((r) => r.name === "f_kp_02_gyartas_vegpont_app_anyagkiadas");
  const before = issueLists().length;
  await app.scan(SEED_EXAMPLES.items.status1);
  await expect(labelledField(page, "Sorszám:")).toHaveValue(SEED_EXAMPLES.items.status1);
  await expect.poll(() => issueLists().length).toBe(before + 1);
  await expect(page.locator('[data-flex="datagrid"] .tabulator-row').first()).toBeVisible();
  await expect(page.locator("[data-screen-prompt]")).toHaveCount(0);
  await visit("work-step screen");

  await press(flexButton(page, "Anyag kiadás"), touch);
  const issue = panel(app, "Anyag kiadás");
  await expect(issue).toHaveAttribute("data-visible", "true");
  await expect(issue.locator("[data-rows=anyagkiadas] [data-row]").first()).toBeVisible();
  await visit("material issue");
  await press(flexButton(issue, "Mentés"), touch);
  await expect(alertDialog(app)).toBeVisible();
  await visit("material issue: check message");
  await closeAlert(app, touch);
  await press(flexButton(issue, "Keres"), touch);
  await expect(picker(app, "th").locator(".tabulator-row").first()).toBeVisible();
  await visit("storage-location picker");
  await press(picker(app, "th").getByRole("button", { name: "Mégsem" }), touch);
  await expect(picker(app, "th")).toHaveCount(0);
  const firstRow = issue.locator("[data-rows=anyagkiadas] [data-row]").first();
  await press(flexButton(firstRow, "Sarzs keresés"), touch);
  await expect(picker(app, "sarzs").locator(".tabulator-row").first()).toBeVisible();
  await visit("batch picker");
  await press(picker(app, "sarzs").getByRole("button", { name: "Mégsem" }), touch);
  await expect(picker(app, "sarzs")).toHaveCount(0);
  await press(flexButton(issue, "Bezár"), touch);
  await expect(issue).toHaveAttribute("data-visible", "false");

  await press(flexButton(page, "Munka kezdése"), touch);
  const start = panel(app, "Munka elkezdése");
  await expect(start).toHaveAttribute("data-visible", "true");
  await visit("work start");
  await press(flexButton(start, "Mégsem"), touch);
  await expect(start).toHaveAttribute("data-visible", "false");

  // a step whose work runs: the finish dialog with its consumption rows
  const finishLists = () =>
    sim.requests.filter((r) => r.name === "f_kp_02_gyartas_vegpont_app_munkabefejez_popup");
  const finishBefore = finishLists().length;
  await app.scan(SEED_EXAMPLES.items.status3);
  await expect(labelledField(page, "Sorszám:")).toHaveValue(SEED_EXAMPLES.items.status3);
  await expect.poll(() => finishLists().length).toBe(finishBefore + 1);
  await press(flexButton(page, "Munka befejezése"), touch);
  const finish = panel(app, "Munka befejezése");
  await expect(finish).toHaveAttribute("data-visible", "true");
  await visit("work finish");
  await press(flexButton(finish, "Bezár"), touch);
  await expect(finish).toHaveAttribute("data-visible", "false");
}

/** The storage stock form (after a password login). */
export async function tourStock(app: App, visit: Visit, touch = false): Promise<void> {
  await passwordLogin(app, touch);
  await openMenu(app, touch);
  await press(app.getByRole("button", { name: "Tárhely készlet kezelés" }), touch);
  await app.waitForConsole("celtarhely_visibility called false");
  await visit("stock form");
  const material = app.locator("#f_kp_04_tarhely_keszlet_kezeles_anyag");
  await material.fill(SEED_EXAMPLES.materials.plain);
  // `fill` leaves the focus in the material field. Moving it to the quantity makes that field lose
  // the focus, and the material's name is awaited only after that.
  await app.locator('[data-row="quantity"] input').focus();
  await expect(app.locator('[data-row="materialName"]')).toContainText(SEED_EXAMPLES.materials.plain);
  await visit("stock form with a material");
  // The quantity was focused but never filled, so "OK" leads to the check message.
  await press(app.locator('[data-row="ok"]').getByRole("button", { name: "OK" }), touch);
  await expect(alertDialog(app)).toBeVisible();
  await visit("stock form: check message");
  await closeAlert(app, touch);
}

/**
 * Moves the page's clock on a minute at a time until the first periodic check reaches the
 * server: the check is armed only once the interval's reply has arrived, which on a loaded
 * machine can be after the first minute was forwarded.
 */
export async function untilFirstCheck(app: App, sim: SimHandle): Promise<void> {
  // Looks through the whole log, so a check that arrived before this call ends the wait without
  // moving the clock.
  const checked = () => sim.requests.some((r) => r.name === "session_check");
  await expect
    .poll(async () => {
      // The clock moves only while no check has been seen. If the interval's reply comes after the
      // first minute, that round returns false and the next one adds another minute.
      if (!checked()) await app.clock.fastForward("01:00");
      return checked();
    })
    .toBe(true);
}

/**
 * Serves twice: as the label of the form's canvas, and, with "_filter" added, as the name of the
 * request that loads a task's items.
 */
const TASK_LIST = "f_kp_01_feladatviszterm";

/** A grid of the task list: "tasks", "items". */
export const taskGrid = (page: Page, name: "tasks" | "items") => page.locator(`[data-grid="${name}"]`);

/** Taps or clicks a row of a task-list grid by the text of its cell `field`. */
async function pressRow(app: App, name: "tasks" | "items", field: string, text: string, touch: boolean) {
  // The cell's text must match whole, so "12" does not pick the row of "123". Exactly one row may
  // match, since Playwright refuses to act on a locator that finds several.
  const row = taskGrid(app, name)
    .locator(".tabulator-row")
    .filter({ has: app.locator(`[tabulator-field="${field}"]:text-is("${text}")`) });
  await row.scrollIntoViewIfNeeded();
  await press(row.locator('[tabulator-field="col1"]'), touch);
}

/**
 * The task list (a terminal whose initial form it is, after a password login): the list, a task
 * with its items, a scan, each message, the partial-completion and quantity panels, the log.
 */
export async function tourTaskList(app: App, sim: SimHandle, visit: Visit, touch = false): Promise<void> {
  const T = SEED_EXAMPLES.taskDocs;
  const taskNo = (id: string) => String(Number(id) - 90000);
  await passwordLogin(app, touch);
  const form = app.locator(`[data-flex="canvas"][data-label="${TASK_LIST}"]`);
  await expect(form).toBeVisible();
  await expect(taskGrid(app, "tasks").locator(".tabulator-row").first()).toBeVisible();
  await visit("task list");
  await pressAction(form, "Részteljesítés", touch);
  await expect(alertDialog(app)).toBeVisible();
  await visit("task list: no-selection message");
  await closeAlert(app, touch);

  const filters = () => sim.requests.filter((r) => r.name === `${TASK_LIST}_filter`).length;
  const before = filters();
  await pressRow(app, "tasks", "col1", taskNo(T.open), touch);
  await expect.poll(filters).toBe(before + 1);
  await expect(taskGrid(app, "items").locator(".tabulator-row").first()).toBeVisible();
  await visit("task list with a task's items");

  await pressAction(form, "Feladat elkezdése", touch);
  await expect(alertDialog(app)).toBeVisible();
  await visit("task list: success message");
  await closeAlert(app, touch);

  await app.scan(T.open);
  await expect.poll(filters).toBe(before + 2);
  await expect(taskGrid(app, "items").locator(".tabulator-row").first()).toBeVisible();
  await visit("task list after a scan");
  // a code that is no task of the list: said in words beside the lists
  await app.scan(T.unknown);
  await expect(app.locator("[data-scan-notice]")).toHaveText(new RegExp(T.unknown));
  await visit("task list: unknown scan");

  await pressAction(form, "Részteljesítés", touch);
  const partial = panel(app, "Részteljesítés módosítása");
  await expect(partial).toHaveAttribute("data-visible", "true");
  await expect(partial.locator("input")).toBeFocused();
  await visit("partial completion");
  await press(flexButton(partial, "Mégsem"), touch);
  await expect(partial).toHaveAttribute("data-visible", "false");

  await pressRow(app, "items", "col1", T.openItem, touch);
  await pressAction(form, "Módosítás", touch);
  const quantity = panel(app, "Anyagmennyiség módosítása");
  await expect(quantity).toHaveAttribute("data-visible", "true");
  await expect(quantity.locator("input")).toBeFocused();
  await visit("quantity change");
  await quantity.locator("input").fill("sok");
  await press(flexButton(quantity, "Mentés"), touch);
  await expect(alertDialog(app)).toBeVisible();
  await visit("quantity change: refusal message");
  await closeAlert(app, touch);

  await pressAction(form, "Napló", touch);
  const log = panel(app, "Napló");
  await expect(log).toHaveAttribute("data-visible", "true");
  await expect(log.locator(".tabulator-row").first()).toBeVisible();
  await visit("task log");
  await press(flexButton(log, "Bezár"), touch);
  await expect(log).toHaveAttribute("data-visible", "false");
}

/**
 * A different page from the one `subformPage` finds, so the plan tour builds its own locator.
 */
const PLAN_DETAIL = "f_kp_02_gyartas_subform";

/**
 * The production plan list and its task detail (a terminal whose initial form is the list, after
 * a password login): the list, the detail's header with each page, the work start, the issue
 * with its quantities, the work finish with its consumption.
 */
export async function tourPlans(app: App, sim: SimHandle, visit: Visit, touch = false): Promise<void> {
  const X = SEED_EXAMPLES;
  const loads = () =>
    sim.requests.filter((r) => r.name === "f_kp_02_gyartas_vegpont_app_load_selected").length;
  await passwordLogin(app, touch);
  await expect(app.locator('[data-flex="datefield"] input').first()).toHaveValue("2026-12-01");
  await expect(app.locator(".tabulator-row").first()).toBeVisible();
  await visit("plan list");
  const before = loads();
  await app.scan(X.plans.tenPieces);
  const page = app.locator(`[data-page="${PLAN_DETAIL}"]`);
  await expect(page.locator("[data-subform-title]")).toBeVisible();
  await expect.poll(loads).toBe(before + 1);
  // the header's actions are enabled once the load is answered
  await expect(flexButton(page, "Kiadás szállításra")).toBeEnabled();
  await expect(flexButton(page, "Anyag kiadás")).toBeEnabled();
  await visit("plan detail");
  const show = async (caption: string) => {
    const n = loads();
    await press(flexButton(page, caption), touch);
    await expect.poll(loads).toBe(n + 1);
    await expect(page.locator('[data-tab][data-active="true"]')).toHaveText(caption);
  };
  await show("Anyagok");
  await visit("plan detail: materials");
  await show("Tételek");
  const grid = page.locator('[data-grid="steps"]');
  // a hand-held folds the filter row behind the grid's filter button
  if (touch) await press(grid.getByRole("button", { name: "Szűrők", exact: true }), touch);
  const filter = grid.locator('.tabulator-col[tabulator-field="col1"] .tabulator-header-filter input');
  await filter.fill("");
  // the header filter reacts to keys
  await filter.pressSequentially(X.plans.tenPiecesStepKey);
  await expect(grid.locator(".tabulator-row")).toHaveCount(1);
  await press(grid.locator('.tabulator-row [tabulator-field="col3"]'), touch);
  // (a step whose work can finish: on a hand-held its action is in the bar's menu)
  await expect(flexButton(page, "Munka kezdése")).toBeEnabled();
  await visit("plan detail: steps");
  // on a hand-held the actions that do not fit in the bar: its Több… menu
  const more = flexButton(page.locator("[data-action-bar]"), "Több…");
  if ((await more.count()) > 0) {
    await press(more, touch);
    await expect(page.locator("[data-action-menu]")).toBeVisible();
    await visit("plan detail: steps, Több… menu");
    await press(page.locator("[data-action-menu-backdrop]"), touch);
    await expect(page.locator("[data-action-menu]")).toHaveCount(0);
  }

  await pressAction(page, "Munka kezdése", touch);
  const start = panel(app, "Munka elkezdése");
  await expect(start).toHaveAttribute("data-visible", "true");
  await visit("plan work start");
  await press(flexButton(start, "Mentés"), touch);
  await expect(alertDialog(app)).toBeVisible();
  await visit("plan work start: check message");
  await closeAlert(app, touch);
  await press(flexButton(start, "Mégsem"), touch);
  await expect(start).toHaveAttribute("data-visible", "false");

  await pressAction(page, "Anyag kiadás", touch);
  const issue = panel(app, "Anyag kiadás");
  await expect(issue).toHaveAttribute("data-visible", "true");
  await expect(lines(issue).first()).toBeVisible();
  await visit("plan material issue");
  await press(flexButton(issue, "Kiadott mennyiségek módosítása"), touch);
  const issued = panel(app, "Kiadott mennyiség módosítása");
  await expect(issued).toHaveAttribute("data-visible", "true");
  await visit("plan issued quantities");
  await press(flexButton(issued, "Mégsem"), touch);
  await expect(issued).toHaveAttribute("data-visible", "false");
  await press(flexButton(issue, "Bezár"), touch);
  await expect(issue).toHaveAttribute("data-visible", "false");

  await pressAction(page, "Munka befejezése", touch);
  const finish = panel(app, "Munka befejezése");
  await expect(finish).toHaveAttribute("data-visible", "true");
  await expect(lines(finish).first()).toBeVisible();
  await visit("plan work finish");
  await press(flexButton(finish, "Elhasznált mennyiségek módosítása"), touch);
  const consumed = panel(app, "Elhasznált mennyiség módosítása");
  await expect(consumed).toHaveAttribute("data-visible", "true");
  await visit("plan consumed quantities");
  await press(flexButton(consumed, "Mégsem"), touch);
  await expect(consumed).toHaveAttribute("data-visible", "false");
  await press(flexButton(finish, "Bezár"), touch);
  await expect(finish).toHaveAttribute("data-visible", "false");

  // the plan closed (the app bar's back button): the list as it was, under its app bar
  await press(app.getByRole("button", { name: "Vissza" }), touch);
  await expect(app.locator("[data-subform-title]")).toHaveCount(0);
  await expect(app.locator(".tabulator-row").first()).toBeVisible();
  await visit("plan list after closing a plan");
}
