/*
 * Drives the task list form in a browser against a simulated ERP server and compares what the page
 * shows with what the simulator stored and received. The short locators at the top find grids,
 * panels and dialogs by their data attributes; the flows below log in, select a task by tap or
 * scan, act on it and then read the simulator. Page checks retry until they hold, while reads of
 * the simulator's state and request list happen once, so such a read belongs after a page check
 * proving that the action is over. Faults and scripted replies are set up before the step that
 * triggers the request they affect.
 */
import type { Locator, Page } from "@playwright/test";
import { SEED_EXAMPLES } from "../sim/seed";
import type { SimHandle } from "../sim/server";
import { type App, expect, test } from "./harness";
import { cutGridTexts } from "./ui";

// The task list end to end: a terminal whose initial form it is, against the terminal host and
// the ERP simulator; scans typed as a keyboard-wedge scanner does.

const T = SEED_EXAMPLES.taskDocs;
/**
 * Serves as the canvas label, as the name of the list request and as the prefix of the other
 * requests: `_filter` loads items, `_elkezd` starts a task, `_menny_update` changes a quantity.
 */
const FORM = "f_kp_01_feladatviszterm";

test.use({ hostSettings: { selectedForm: FORM } });

/**
 * The label ties this to one form, so a count of zero means that this form has left the page,
 * whatever else is shown.
 */
const canvas = (page: Page) => page.locator(`[data-flex="canvas"][data-label="${FORM}"]`);
const grid = (page: Page, name: string) => page.locator(`[data-grid="${name}"]`);
const rows = (page: Page, name: string) => grid(page, name).locator(".tabulator-row");
/** The row whose cell `field` reads `text`. */
const rowWith = (page: Page, name: string, field: string, text: string) =>
  rows(page, name).filter({ has: page.locator(`[tabulator-field="${field}"]:text-is("${text}")`) });
/**
 * One column's cells in row order. Compared with an array, the check demands the same number of
 * cells in the same order, not just that the texts occur.
 */
const cells = (page: Page, name: string, field: string) =>
  grid(page, name).locator(`.tabulator-row [tabulator-field="${field}"]`);
/**
 * Dialogs may be stacked; the last in document order is taken as the one on top.
 */
const alert = (page: Page) => page.locator('[data-alert="true"]').last();
const panel = (page: Page, title: string) => page.locator(`[data-flex="panel"][data-title="${title}"]`);
/**
 * Panels have buttons with the same label, such as "Mentés", so pass the panel as scope wherever
 * the page alone could match more than one.
 */
const button = (scope: Page | Locator, name: string) =>
  scope.locator(`[data-flex="button"][data-label="${name}"] button`);
const dates = (page: Page) => canvas(page).locator('[data-flex="datefield"] input');
/**
 * Unticking makes the list request carry `lezart` in `dorv_d1` and brings in closed tasks; ticked,
 * the field is empty.
 */
const onlyOpen = (page: Page) => canvas(page).locator('[data-flex="checkbox"] input');
/** The task rows the grid marks (a tap, a scan), by "Sorszám". */
const marked = (page: Page) =>
  grid(page, "tasks").locator(
    ".flex-adg:not(.flex-adg-unmarked) .tabulator-row:has(.tabulator-range-selected) [tabulator-field='col1']",
  );
/**
 * Counts the replies the app has printed. It shows that a held reply has really arrived when
 * nothing on the page is meant to change.
 */
const replies = (app: App) => app.consoleLines.filter((l) => l === "response.body:").length;

/**
 * The name must match exactly, so asking for the list form does not also return its `_filter`
 * requests.
 */
const requestsOf = (sim: SimHandle, name: string) => sim.requests.filter((r) => r.name === name);
const d1Of = (sim: SimHandle, name: string) =>
  requestsOf(sim, name).map((r) => r.fields.find(([k]) => k === "dorv_d1")?.[1]);
/** "Sorszám" of a seeded task. */
const noOf = (id: string) => String(Number(id) - 90000);
/**
 * Reads the simulator, not the page, and does not wait. An id that is not seeded throws here.
 */
const statusOf = (sim: SimHandle, id: string) => sim.state.tasks.find((t) => t.id === id)!.status;

/**
 * The title must match in full, the text only in part, and an empty text skips that check. Waiting
 * for zero dialogs at the end keeps the next step from clicking under this one or reading its
 * title.
 */
async function closeAlert(page: Page, title: string, text = ""): Promise<void> {
  await expect(alert(page).locator(".MuiDialogTitle-root")).toHaveText(title);
  if (text) await expect(alert(page)).toContainText(text);
  await alert(page).getByRole("button", { name: "OK" }).click();
  await expect(page.locator('[data-alert="true"]')).toHaveCount(0);
}

/** Quick login; the body is the task list, loaded. */
async function openList(app: App): Promise<void> {
  await app.getByRole("button", { name: "Gyors belépés" }).click();
  await expect(canvas(app)).toBeVisible();
  // This date arrives with the list reply. A visible row alone would not prove the load, since a
  // loading grid shows a "Betöltés..." row of its own.
  await expect(dates(app).first()).toHaveValue("2026-12-01");
  await expect(rows(app, "tasks").first()).toBeVisible();
}

/**
 * Finds the row by its number, so id 90002 looks for "2" in `col1`, then clicks the status cell of
 * that row.
 */
async function tapTask(app: App, id: string): Promise<void> {
  await rowWith(app, "tasks", "col1", noOf(id)).locator('[tabulator-field="col27"]').click();
}

async function itemsShown(app: App, sim: SimHandle, id: string): Promise<void> {
  // The expected ids come from the simulator's own state, so the check follows the seed data. It
  // retries until the lower grid holds just these items in this order.
  const want = sim.state.tasks.find((t) => t.id === id)!.items.map((i) => i.id);
  await expect(cells(app, "items", "col1")).toHaveText(want);
}

test.describe("at 1280 x 800", () => {
  test("no header or value of the two grids is cut; the task tapped is marked", async ({ app, sim }) => {
    await openList(app);
    await tapTask(app, T.open);
    await itemsShown(app, sim, T.open);
    // Measured once, without retry, so the items must be on the page first; otherwise the lower
    // grid would go unchecked.
    expect(await cutGridTexts(canvas(app))).toEqual([]);
    // Looks at the computed shadow, not only at the class, so a selected row that the styles leave
    // unmarked does not count.
    const marked = await grid(app, "tasks")
      .locator(".tabulator-row:has(.tabulator-range-selected)")
      .evaluateAll((rows) => rows.filter((el) => getComputedStyle(el).boxShadow !== "none").length);
    expect(marked).toBe(1);
  });

  test("after login the body is the task list: the server's dates, open tasks only; the check box reloads at once", async ({
    app,
    sim,
  }) => {
    await openList(app);
    await expect(app.getByText("Gyártás Végpont App").first()).toBeVisible();
    await expect(dates(app).nth(0)).toHaveValue("2026-12-01");
    await expect(dates(app).nth(1)).toHaveValue("2026-12-31");
    // Expected numbers keep the simulator's order, so the grid must neither re-sort the tasks nor
    // drop one.
    const open = sim.state.tasks.filter((t) => t.status !== "Lezárt").map((t) => t.no);
    await expect(cells(app, "tasks", "col1")).toHaveText(open);
    await tapTask(app, T.open);
    await itemsShown(app, sim, T.open);

    // a refresh empties the lower grid before its reply
    const release = sim.faults.hold(FORM, { times: 1 });
    // The reply is held before this click, which keeps the loading state on the page long enough
    // to be checked; `times: 1` lets later list requests through.
    await onlyOpen(app).click();
    await expect(rows(app, "items")).toHaveCount(0);
    await expect(cells(app, "tasks", "col1")).toHaveText(["Betöltés..."]);
    release();
    await expect(cells(app, "tasks", "col1")).toHaveText(sim.state.tasks.map((t) => t.no));
    await onlyOpen(app).click();
    await expect(cells(app, "tasks", "col1")).toHaveText(open);
    // Three loads, three requests: the first sends no dates because the server supplies them, and
    // the later two send those dates back. Read before the form is left, as opening it again may
    // add a request.
    expect(
      requestsOf(sim, FORM).map((r) =>
        ["dorv_d1", "dorv_d2", "dorv_d3"].map((k) => r.fields.find(([n]) => n === k)?.[1]),
      ),
    ).toEqual([
      ["", "", ""],
      ["lezart", "2026-12-01", "2026-12-31"],
      ["", "2026-12-01", "2026-12-31"],
    ]);

    // "Kilépés" gives the start page; the menu's "Feladatok" brings the list back
    await button(app, "Kilépés").click();
    await expect(canvas(app)).toHaveCount(0);
    await app.getByRole("button", { name: "Menü megnyitása" }).click();
    await app.getByRole("button", { name: "Feladatok" }).click();
    await expect(cells(app, "tasks", "col1")).toHaveText(open);
  });

  test("a tap loads the items with the filter's own fields, in order", async ({ app, sim }) => {
    await openList(app);
    await tapTask(app, T.inProgress);
    await itemsShown(app, sim, T.inProgress);
    const [filter] = requestsOf(sim, `${FORM}_filter`);
    // Order counts here, since the pairs are compared as an array. The generated part runs from
    // `dorv_d2` (i = 0) to `dorv_d19` (i = 17), all empty, which makes 23 fields with the key and
    // the four closing ones.
    expect(filter.fields).toEqual([
      ["dorv_d1", T.inProgress],
      ...Array.from({ length: 18 }, (_, i) => [`dorv_d${i + 2}`, ""]),
      ["dorv_mid", ""],
      ["dorv_sid", ""],
      ["dorv_tab", `${FORM}_filter`],
      ["dorv_task", "req_grid"],
    ]);
  });

  test("a task's day: start, partial completion, quantity change, a refused quantity, the log, finish", async ({
    app,
    sim,
  }) => {
    await openList(app);
    await tapTask(app, T.open);
    await itemsShown(app, sim, T.open);

    await button(app, "Feladat elkezdése").click();
    await closeAlert(app, "Feladat elkezdve!");
    expect(statusOf(sim, T.open)).toBe("Folyamatban");
    await expect(rowWith(app, "tasks", "col1", noOf(T.open)).locator('[tabulator-field="col27"]')).toHaveText(
      "Folyamatban",
    );
    // the refreshed list has nothing selected: an action asks for a row
    await expect(rows(app, "items")).toHaveCount(0);
    await expect(marked(app)).toHaveCount(0);
    await button(app, "Részteljesítés").click();
    await closeAlert(app, "Hiba!", "Kérem, válasszon ki egy sort!");

    await tapTask(app, T.open);
    await itemsShown(app, sim, T.open);
    // Taken once the items are shown, so the load caused by the tap is already in the count.
    const filters = requestsOf(sim, `${FORM}_filter`).length;
    await button(app, "Részteljesítés").click();
    const pop3 = panel(app, "Részteljesítés módosítása");
    await expect(pop3).toBeVisible();
    // Typed with a decimal comma; the log entry checked further down reads 2.5.
    await pop3.locator("input").fill("2,5");
    await button(pop3, "Mentés").click();
    await closeAlert(app, "Feladat részteljesítve!");
    expect(statusOf(sim, T.open)).toBe("Részteljesítve");
    // Saving reloads the items once with no new tap on the task, unlike the start above, after
    // which the selection was gone.
    await expect.poll(() => requestsOf(sim, `${FORM}_filter`).length).toBe(filters + 1);

    await rowWith(app, "items", "col1", T.openItem).locator('[tabulator-field="col4"]').click();
    await button(app, "Módosítás").click();
    // A locator is looked up at each use, so `pop1` also serves when the panel is opened a second
    // time below.
    const pop1 = panel(app, "Anyagmennyiség módosítása");
    await pop1.locator("input").fill("7");
    await button(pop1, "Mentés").click();
    await expect(rowWith(app, "items", "col1", T.openItem).locator('[tabulator-field="col8"]')).toHaveText(
      "7",
    );
    await expect(app.locator('[data-alert="true"]')).toHaveCount(0);
    // One request only, with the item's id and the new quantity. In this request five fields come
    // before `dorv_d1`, hence the slice from 5 to 7.
    expect(requestsOf(sim, `${FORM}_menny_update`).map((r) => r.fields.slice(5, 7))).toEqual([
      [
        ["dorv_d1", T.openItem],
        ["dorv_d2", "7"],
      ],
    ]);

    await rowWith(app, "items", "col1", T.openItem).locator('[tabulator-field="col4"]').click();
    await button(app, "Módosítás").click();
    // The panel opens with the saved quantity, which shows that the row's new value is what gets
    // edited.
    await expect(pop1.locator("input")).toHaveValue("7");
    await pop1.locator("input").fill("sok");
    await button(pop1, "Mentés").click();
    // The title is "Hiba" without the exclamation mark that the missing-selection message has; the
    // exact title match tells the two apart.
    await closeAlert(app, "Hiba", "Hiba! A mennyiség nem szám: „sok”");

    await tapTask(app, T.open);
    await button(app, "Napló").click();
    const log = panel(app, "Napló");
    // Oldest entry first. The refused "sok" leaves no entry, so the list ends with the change from
    // 32 to 7.
    await expect(log.locator('.tabulator-row [tabulator-field="col4"]')).toHaveText([
      "Feladat létrehozva (ERP)",
      "Feladat elkezdve (terminál)",
      "Részteljesítés: 2.5",
      "Anyagmennyiség módosítva: 32 -> 7",
    ]);
    await button(log, "Bezár").click();
    await expect(log).toBeHidden();

    await tapTask(app, T.open);
    await button(app, "Feladat befejezése").click();
    await closeAlert(app, "Feladat befejezve!");
    // Wait for another open task first: while the list reloads, the finished task's row is missing
    // anyway, and the zero count below would pass too early.
    await expect(rowWith(app, "tasks", "col1", noOf(T.otherOpen))).toHaveCount(1);
    await expect(rowWith(app, "tasks", "col1", noOf(T.open))).toHaveCount(0);
    expect(statusOf(sim, T.open)).toBe("Lezárt");
  });

  test("the worker's round with the scanner: untick, scan, start, partial completion, quantity, log, finish", async ({
    app,
    sim,
  }) => {
    await openList(app);
    await onlyOpen(app).click();
    // All tasks must be listed before the scan, or the reload could still replace the rows and
    // clear the selection.
    await expect(cells(app, "tasks", "col1")).toHaveCount(sim.state.tasks.length);
    // Waits for the mark and the items, so the button pressed next acts on the scanned task.
    const scanTask = async () => {
      await app.scan(T.open);
      await expect(marked(app)).toHaveText([noOf(T.open)]);
      await itemsShown(app, sim, T.open);
    };
    const status = () => rowWith(app, "tasks", "col1", noOf(T.open)).locator('[tabulator-field="col27"]');
    await scanTask();
    await button(app, "Feladat elkezdése").click();
    await closeAlert(app, "Feladat elkezdve!");
    await expect(status()).toHaveText("Folyamatban");
    // the refreshed list has nothing selected: the task is scanned again
    await scanTask();
    await button(app, "Részteljesítés").click();
    await panel(app, "Részteljesítés módosítása").locator("input").fill("3");
    await button(panel(app, "Részteljesítés módosítása"), "Mentés").click();
    await closeAlert(app, "Feladat részteljesítve!");
    await rowWith(app, "items", "col1", T.openItem).locator('[tabulator-field="col4"]').click();
    await button(app, "Módosítás").click();
    await panel(app, "Anyagmennyiség módosítása").locator("input").fill("30");
    await button(panel(app, "Anyagmennyiség módosítása"), "Mentés").click();
    await expect(rowWith(app, "items", "col1", T.openItem).locator('[tabulator-field="col8"]')).toHaveText(
      "30",
    );
    // No new scan is needed: after the partial completion and the quantity change the task is
    // still the selected one.
    await button(app, "Napló").click();
    await expect(panel(app, "Napló").locator('.tabulator-row [tabulator-field="col4"]')).toHaveText([
      "Feladat létrehozva (ERP)",
      "Feladat elkezdve (terminál)",
      "Részteljesítés: 3",
      "Anyagmennyiség módosítva: 32 -> 30",
    ]);
    await button(panel(app, "Napló"), "Bezár").click();
    await button(app, "Feladat befejezése").click();
    await closeAlert(app, "Feladat befejezve!");
    // with closed tasks listed, the finished one stays, closed
    await expect(status()).toHaveText("Lezárt");
    // The reload after finishing still asks for closed tasks, so the unticked box outlives the
    // refresh.
    expect(d1Of(sim, FORM).at(-1)).toBe("lezart");
  });

  test("scans: a task's key selects, marks and loads it; an unknown code changes nothing; with a panel open nothing is taken", async ({
    app,
    sim,
  }) => {
    await openList(app);
    // Starts from a different task, so the scan has to move an existing selection.
    await tapTask(app, T.partlyDone);
    await itemsShown(app, sim, T.partlyDone);
    await app.scan(T.otherOpen);
    await itemsShown(app, sim, T.otherOpen);
    await expect(marked(app)).toHaveText([noOf(T.otherOpen)]);
    await app.scan(T.unknown);
    // An unknown code changes nothing visible. This console line is the sign that the app has
    // handled it; without the wait, the checks below would pass before it did.
    await app.waitForConsole(`scannedCode: ${T.unknown}`);
    await itemsShown(app, sim, T.otherOpen);
    await expect(marked(app)).toHaveText([noOf(T.otherOpen)]);

    await button(app, "Részteljesítés").click();
    await expect(panel(app, "Részteljesítés módosítása")).toBeVisible();
    const filters = requestsOf(sim, `${FORM}_filter`).length;
    await app.scan(T.inProgress);
    // Focus stays in the panel's field, no items are requested and no `scannedCode` line appears
    // for this code.
    await expect(panel(app, "Részteljesítés módosítása").locator("input")).toBeFocused();
    expect(requestsOf(sim, `${FORM}_filter`)).toHaveLength(filters);
    await expect(marked(app)).toHaveText([noOf(T.otherOpen)]);
    expect(app.consoleLines.some((l) => l === `scannedCode: ${T.inProgress}`)).toBe(false);
  });

  test("two tasks sharing a key: the scan selects the first", async ({ app, sim }) => {
    const row = (no: string, id: string) =>
      `<list1><col1>${no}</col1><col27>Nyitott</col27><col15>${id}</col15></list1>`;
    // Must be set before login, which loads the list. Rows 2 and 3 share 90002 in `col15`, the
    // value the scan is matched with, and the reply needs its dates because `openList` waits for
    // the first one.
    sim.scriptReply(
      FORM,
      `<?xml version="1.0" encoding="UTF-8"?><root><date1>2026-12-01</date1><date2>2026-12-31</date2>${row("1", "90001")}${row("2", "90002")}${row("3", "90002")}</root>`,
    );
    await openList(app);
    await app.scan("90002");
    await expect(marked(app)).toHaveText(["2"]);
    // One item load for the shared key, not one for each matching row.
    await expect.poll(() => d1Of(sim, `${FORM}_filter`)).toEqual(["90002"]);
  });

  test("replies out of order: A's items released after B's never land under B; a double press of start sends one request", async ({
    app,
    sim,
  }) => {
    await openList(app);
    // Holds only the first item reply, that of task A; B's request, sent second, is answered at
    // once.
    const releaseA = sim.faults.hold(`${FORM}_filter`, { times: 1 });
    await tapTask(app, T.open);
    await tapTask(app, T.otherOpen);
    await itemsShown(app, sim, T.otherOpen);
    const before = replies(app);
    releaseA();
    // Waits until A's late reply has reached the app. Only then does checking again that B's items
    // stand prove that the late reply was dropped.
    await expect.poll(() => replies(app)).toBe(before + 1);
    expect(d1Of(sim, `${FORM}_filter`)).toEqual([T.open, T.otherOpen]);
    await itemsShown(app, sim, T.otherOpen);

    // With the reply held, the second click of the double press falls while the first start is
    // still pending.
    const releaseStart = sim.faults.hold(`${FORM}_elkezd`, { times: 1 });
    await button(app, "Feladat elkezdése").dblclick();
    await expect.poll(() => requestsOf(sim, `${FORM}_elkezd`).length).toBe(1);
    releaseStart();
    await closeAlert(app, "Feladat elkezdve!");
    // Counted again after the reply, to catch a second request sent late.
    expect(requestsOf(sim, `${FORM}_elkezd`)).toHaveLength(1);
    expect(statusOf(sim, T.otherOpen)).toBe("Folyamatban");
  });
});

test.describe("a lost reply", () => {
  test("a start whose reply is lost after the server booked it: told, the list shows it went through, the same start again asks", async ({
    app,
    sim,
  }) => {
    await openList(app);
    // Limited to the start request, so the list and item loads still get their replies. The
    // simulator books the start although its answer never arrives.
    sim.faults.fail("drop", { only: [`${FORM}_elkezd`], times: 1 });
    await tapTask(app, T.open);
    await button(app, "Feladat elkezdése").click();
    await closeAlert(app, "A mentés eredménye nem ismert!", "Lehet, hogy a mentés megtörtént");
    expect(statusOf(sim, T.open)).toBe("Folyamatban");
    await expect(rowWith(app, "tasks", "col1", noOf(T.open)).locator('[tabulator-field="col27"]')).toHaveText(
      "Folyamatban",
    );
    await tapTask(app, T.open);
    await button(app, "Feladat elkezdése").click();
    await expect(alert(app)).toContainText("Az előző mentés eredménye nem ismert. Biztosan újra elküldi?");
    await alert(app).getByRole("button", { name: "Nem" }).click();
    await expect(app.locator('[data-alert="true"]')).toHaveCount(0);
    expect(requestsOf(sim, `${FORM}_elkezd`)).toHaveLength(1);
    // Two entries, the creation and one start: answering "Nem" sent nothing more.
    expect(sim.state.tasks.find((t) => t.id === T.open)!.log).toHaveLength(2);
  });
});

test.describe("on a 360 x 640 hand-held", () => {
  // `hasTouch` is needed for `tap()`. The initial form set at the top of the file still applies.
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

  test("grids, buttons and panels work by taps", async ({ app, sim }) => {
    await app.getByRole("button", { name: "Gyors belépés" }).tap();
    await expect(rows(app, "tasks").first()).toBeVisible();
    const row = rowWith(app, "tasks", "col1", noOf(T.inProgress));
    await row.scrollIntoViewIfNeeded();
    await row.locator('[tabulator-field="col27"]').tap();
    await itemsShown(app, sim, T.inProgress);
    const partial = button(app, "Részteljesítés");
    await partial.scrollIntoViewIfNeeded();
    await partial.tap();
    const pop3 = panel(app, "Részteljesítés módosítása");
    await expect(pop3).toBeVisible();
    const box = await pop3.boundingBox();
    // The panel must fit the 360 pixel width: left edge at 0 or more, left edge plus width at most
    // 360.
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(360);
    await pop3.locator("input").fill("1");
    await button(pop3, "Mentés").tap();
    await closeAlert(app, "Feladat részteljesítve!");
    expect(statusOf(sim, T.inProgress)).toBe("Részteljesítve");
    // the bar holds two actions and "Több…", whose menu holds the rest
    const within = async (scope: Page | Locator, names: string[]) => {
      // The name is passed as the message, so a failure tells which button sticks out.
      for (const name of names) {
        const b = await button(scope, name).boundingBox();
        expect(b!.x, name).toBeGreaterThanOrEqual(0);
        expect(b!.x + b!.width, name).toBeLessThanOrEqual(360);
      }
    };
    await within(app, ["Feladat elkezdése", "Részteljesítés", "Több…"]);
    await button(app, "Több…").tap();
    await within(app.locator("[data-action-menu]"), ["Feladat befejezése", "Módosítás", "Napló", "Kilépés"]);
  });
});
