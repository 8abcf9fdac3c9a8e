/*
 * Drives the terminal through a browser and checks three things against each other: what the
 * screen shows, which requests reached the simulator, and what the simulator's state holds
 * afterwards. The helpers lead from the login to the list, by a scan to the detail, and on to a
 * page and a clicked row. They count the load requests before acting and wait for one more,
 * because a reload clears the selection and a row clicked too early would be lost. Where the order
 * of replies matters, a test holds or drops them through the simulator's faults and releases them
 * in the order it needs.
 */
import type { Locator, Page } from "@playwright/test";
import { SEED_EXAMPLES } from "../sim/seed";
import type { SimHandle } from "../sim/server";
import { type App, expect, test } from "./harness";
import { alert, button, closeAlert, cutGridTexts, fieldsOf, panel, requestsOf, tappable } from "./ui";

// The production plan list and the task detail end to end: filter, open by button, double click
// and scan, the detail's pages, material issue, work start and finish, the shipping document —
// against the terminal host and the ERP simulator.

const { tasks, plans } = SEED_EXAMPLES;

// the terminal opens on the plan list
test.use({ hostSettings: { selectedForm: "f_kp_02_gyartas" } });
/**
 * The same name serves as the detail's data-page value and as the text in brackets in its title,
 * so openDetail can check one against the other.
 */
const SUBFORM = "f_kp_02_gyartas_subform";

/**
 * A locator is looked up anew at each use. The same call therefore finds the open detail, proves
 * its absence after "Bezárás", and finds the next detail opened in the same test.
 */
const detail = (page: Page) => page.locator(`[data-page="${SUBFORM}"]`);

/**
 * Logs in and waits until the first date field holds its loaded value, the sign that the list form
 * is up. It needs the login button, so a test calls it once, either directly or through
 * openDetail.
 */
async function openList(app: App): Promise<void> {
  await app.getByRole("button", { name: "Gyors belépés" }).click();
  await expect(app.locator('[data-flex="datefield"] input').first()).toHaveValue("2026-12-01");
}

/** A grid row by the text of one of its cells. */
function row(scope: Locator | Page, field: string, text: string): Locator {
  // The whole cell text has to match, so an id that is merely the beginning of a longer one finds
  // nothing. Naming the field keeps an equal text in another column from counting.
  return scope.locator(`.tabulator-row:has(.tabulator-cell[tabulator-field="${field}"]:text-is("${text}"))`);
}

/** The input (or label) beside a caption on the visible page. */
function value(scope: Locator, caption: string): Locator {
  // The child combinators tie the caption to its own box; without them an outer box that contains
  // the pair somewhere inside would match as well. The second child is taken, so this relies on
  // the caption coming first in the box.
  return scope
    .locator(`[data-flex="hbox"]:has(> [data-flex="label"]:text-is("${caption}")) > :nth-child(2)`)
    .first();
}

/**
 * Opens the detail by a scan and returns once the title, the load request and the identifier are
 * all there. The code must belong to an approved plan: for others the lookup ends in an alert and
 * the wait for the title fails.
 */
async function openDetail(app: App, sim: SimHandle, code: string): Promise<Locator> {
  await openList(app);
  // Counted before the scan, so that the wait below is for the load this scan causes. With no load
  // so far the count has to go from 0 to 1.
  const loads = requestsOf(sim, "f_kp_02_gyartas_vegpont_app_load_selected").length;
  await app.scan(code);
  await expect(detail(app).locator("[data-subform-title]")).toContainText(`( ${SUBFORM} )`);
  await expect
    .poll(() => requestsOf(sim, "f_kp_02_gyartas_vegpont_app_load_selected").length)
    .toBe(loads + 1);
  // The request count says nothing about the screen. This text shows that the header names the
  // scanned plan before a test goes on to use it.
  await expect(value(detail(app), "Feladat azonosító:")).toHaveText(code);
  return detail(app);
}

/** Shows a page of the detail and waits for its reload to be answered. */
async function showPage(app: App, sim: SimHandle, caption: string): Promise<void> {
  // The count is taken before the click; taken after it, the page's own load could already be
  // included and the wait for one more would never end.
  const loads = requestsOf(sim, "f_kp_02_gyartas_vegpont_app_load_selected").length;
  await button(detail(app), caption).click();
  await expect
    .poll(() => requestsOf(sim, "f_kp_02_gyartas_vegpont_app_load_selected").length)
    .toBe(loads + 1);
  // A counted request may still be waiting for its reply, so the enabled shipping button serves as
  // the sign that the page is ready. "Munka kezdése" could not play this part, since it is hidden
  // on the materials page.
  await expect(button(detail(app), "Kiadás szállításra")).toBeEnabled();
}

test.describe("plan list", () => {
  test("first load fills the dates and rows; Szűrés sends the typed identifier and the picked date", async ({
    app,
    sim,
  }) => {
    await openList(app);
    const dates = app.locator('[data-flex="datefield"] input');
    await expect(dates.nth(1)).toHaveValue("2026-12-31");
    await expect(row(app, "col2", tasks.approved)).toBeVisible();
    // the keyboard listener (or the grid inside it) holds the focus, not a date field
    await expect
      .poll(() =>
        app.evaluate(() => {
          const a = document.activeElement;
          return a?.closest("[data-keyboard-listener]") !== null && a?.tagName !== "INPUT";
        }),
      )
      .toBe(true);
    await app.locator('[data-flex="textinput"] input').first().fill("GYF-2026-000");
    await app.locator('[data-flex="datefield"] [aria-label="Naptár"]').first().click();
    const picker = app.getByTestId("date-picker");
    await picker.getByRole("gridcell", { name: "5", exact: true }).click();
    await picker.getByRole("button", { name: /OK/i }).click();
    await expect(dates.first()).toHaveValue("2026-12-05");
    // Drops the first load from the record, so that the count of 1 below stands for the request of
    // "Szűrés" alone.
    sim.clearRequests();
    await button(app, "Szűrés").click();
    await expect.poll(() => requestsOf(sim, "f_kp_02_gyartas_vegpont_app").length).toBe(1);
    const sent = fieldsOf(requestsOf(sim, "f_kp_02_gyartas_vegpont_app")[0]);
    // The second date was not touched, so the value filled in by the first load, 2026-12-31, has
    // to go along with the two changed fields.
    expect([sent.dorv_d1, sent.dorv_d2, sent.dorv_d3]).toEqual(["GYF-2026-000", "2026-12-05", "2026-12-31"]);
    // plans 0004 … 0009 start from the 5th; 0001 … 0003 before it
    await expect(row(app, "col2", "GYF-2026-0004")).toBeVisible();
    // From 0004 to 0009 makes 9 - 4 + 1 = 6 rows. The exact count also fails when an earlier plan
    // stays in the grid.
    await expect(app.locator(".tabulator-row")).toHaveCount(6);
    await expect(row(app, "col2", tasks.approved)).toHaveCount(0);
  });

  // The codes of the lookups in the order they were sent. Comparing the whole list checks the
  // number of requests as well as their content, and an empty list means that nothing went out.
  const lookups = (sim: SimHandle) =>
    requestsOf(sim, "f_kp_02_gyartas_vegpont_app_qrcode").map((r) => fieldsOf(r).dorv_d1);

  // Each case holds the words for the test's name, the text to type first (empty for none), the
  // opening action and the plan expected. The loop selects the row of tasks.other in all of them,
  // so in the third case the row and the typed text name different plans, and the detail shows
  // which of the two won.
  const opens: [string, string, (app: App) => Promise<void>, string][] = [
    ["Megtekintés on a selected row", "", (app) => button(app, "Megtekintés").click(), tasks.other],
    ["a double click", "", (app) => row(app, "col2", tasks.other).dblclick(), tasks.other],
    // a typed identifier beats the selected row
    [
      "Megtekintés with a typed identifier",
      plans.tenPieces,
      (app) => button(app, "Megtekintés").click(),
      plans.tenPieces,
    ],
  ];
  for (const [how, typed, open, code] of opens) {
    test(`${how} opens the detail of the plan it names`, async ({ app, sim }) => {
      await openList(app);
      if (typed !== "") await app.locator('[data-flex="textinput"] input').first().fill(typed);
      // The row is selected even when an identifier is typed, because "Megtekintés" without a
      // selected row ends in an alert whatever the field holds.
      await row(app, "col2", tasks.other).locator('[tabulator-field="col4"]').click();
      await open(app);
      await expect(value(detail(app), "Feladat azonosító:")).toHaveText(code);
      // One entry exactly: a double click that started two lookups would fail here although the
      // right detail is open.
      expect(lookups(sim)).toEqual([code]);
      // "Bezárás" gives the list back as it was
      await button(detail(app), "Bezárás").click();
      await expect(detail(app)).toHaveCount(0);
      await expect(row(app, "col2", tasks.other)).toBeVisible();
      // Still the one request of the first load, so closing the detail showed the list again
      // without asking the server for it.
      expect(requestsOf(sim, "f_kp_02_gyartas_vegpont_app")).toHaveLength(1);
    });
  }

  test("without a selected row Megtekintés sends nothing, even with a typed identifier; unapproved and unknown plans open nothing", async ({
    app,
    sim,
  }) => {
    await openList(app);
    await app.locator('[data-flex="textinput"] input').first().fill(tasks.other);
    await button(app, "Megtekintés").click();
    await expect(alert(app)).toContainText("Kérem, válasszon ki egy sort!");
    await closeAlert(app, "Hiba!");
    // Checked after the alert was closed, when the press has been dealt with. The typed identifier
    // alone must not have started a lookup.
    expect(lookups(sim)).toEqual([]);
    for (const code of [tasks.unapproved, tasks.unknown]) {
      // The click and the alert before this may have left the focus elsewhere. It is put on the
      // keyboard listener so that the scanned characters arrive there and not in the identifier
      // field.
      await app.locator('[data-keyboard-listener="true"]').first().focus();
      await app.scan(code);
      await expect(alert(app)).toContainText(
        "Hiba! Nincs ilyen gyártási terv, vagy az még nincs jóváhagyva!",
      );
      await closeAlert(app, "Hiba!");
    }
    // Both codes were sent, so these refusals follow from the lookup, unlike the missing row
    // above, which the terminal settles without a request.
    expect(lookups(sim)).toEqual([tasks.unapproved, tasks.unknown]);
    await expect(detail(app)).toHaveCount(0);
  });

  test("a reload clears the selection: after Szűrés the old row index names nothing", async ({
    app,
    sim,
  }) => {
    await openList(app);
    await row(app, "col2", tasks.other).locator('[tabulator-field="col4"]').click();
    await button(app, "Szűrés").click();
    // The first load and the one from "Szűrés" make two. Pressing "Megtekintés" before the new
    // rows are there would test the old selection instead.
    await expect.poll(() => requestsOf(sim, "f_kp_02_gyartas_vegpont_app").length).toBe(2);
    await expect(row(app, "col2", tasks.approved)).toBeVisible();
    await button(app, "Megtekintés").click();
    await closeAlert(app, "Hiba!");
    // A double click names its row by itself, so it works directly after the reload cleared the
    // selection. The single lookup expected below also shows that the refused "Megtekintés" sent
    // nothing.
    await row(app, "col2", tasks.approved).dblclick();
    await expect(value(detail(app), "Feladat azonosító:")).toHaveText(tasks.approved);
    expect(lookups(sim)).toEqual([tasks.approved]);
  });

  test("while a lookup waits a second scan sends nothing: one detail opens", async ({ app, sim }) => {
    await openList(app);
    // One lookup is held. If the second scan did send a request it would not be caught by this
    // hold and would show up in the lookups compared at the end.
    const release = sim.faults.hold("f_kp_02_gyartas_vegpont_app_qrcode", { times: 1 });
    await app.scan(tasks.approved);
    // The second scan must fall while the first lookup is waiting. Without this wait the two could
    // overlap differently from run to run.
    await expect.poll(() => sim.faults.held("f_kp_02_gyartas_vegpont_app_qrcode")).toBe(1);
    await app.scan(tasks.other);
    release();
    await expect(value(detail(app), "Feladat azonosító:")).toHaveText(tasks.approved);
    expect(lookups(sim)).toEqual([tasks.approved]);
    await button(detail(app), "Bezárás").click();
    await expect(app.locator("[data-subform-title]")).toHaveCount(0);
    await expect(row(app, "col2", tasks.approved)).toBeVisible();
  });

  test("a lookup answered after Kilépés opens nothing", async ({ app, sim }) => {
    await openList(app);
    const release = sim.faults.hold("f_kp_02_gyartas_vegpont_app_qrcode", { times: 1 });
    await app.scan(tasks.approved);
    await expect.poll(() => sim.faults.held("f_kp_02_gyartas_vegpont_app_qrcode")).toBe(1);
    await button(app, "Kilépés").click();
    // The list has to be gone before the reply is released, otherwise the reply would meet a form
    // that is still open and the detail would rightly appear.
    await expect(app.locator('[data-flex="canvas"][data-label="f_kp_02_gyartas"]')).toHaveCount(0);
    // The release reports how many replies it let go. One proves that the lookup was still waiting
    // when the form closed.
    expect(release()).toBe(1);
    // That no detail opens means little before the late reply has had its chance. The test
    // therefore waits for the console line that names the lookup and looks for the title
    // afterwards.
    await expect
      .poll(() => app.consoleLines.some((l) => l.includes("f_kp_02_gyartas_vegpont_app_qrcode")))
      .toBe(true);
    await expect(app.locator("[data-subform-title]")).toHaveCount(0);
  });

  test("only the latest list request's reply is shown", async ({ app, sim }) => {
    await openList(app);
    const TASK = "f_kp_02_gyartas_vegpont_app";
    // Two holds for one request each, so that the replies can be let go separately: the first
    // press of "Szűrés" takes the first hold, the second press the other. One hold for two
    // requests could not turn their order round.
    const first = sim.faults.hold(TASK, { times: 1 });
    const second = sim.faults.hold(TASK, { times: 1 });
    const identifier = app.locator('[data-flex="textinput"] input').first();
    await identifier.fill(tasks.other);
    await button(app, "Szűrés").click();
    await identifier.fill(plans.tenPieces);
    await button(app, "Szűrés").click();
    await expect.poll(() => sim.faults.held(TASK)).toBe(2);
    // The newer reply goes first and fills the grid with its single row. The older one follows and
    // has to be dropped, which the console line confirms before the grid is checked again.
    second();
    await expect(row(app, "col2", plans.tenPieces)).toBeVisible();
    first();
    await expect.poll(() => sim.faults.held(TASK)).toBe(0);
    await expect.poll(() => app.consoleLines.some((l) => l.includes("older list reply"))).toBe(true);
    await expect(app.locator(".tabulator-row")).toHaveCount(1);
    await expect(row(app, "col2", plans.tenPieces)).toBeVisible();
  });
});

const X = SEED_EXAMPLES;
/** The steps (or materials) grid's row of an id, found through the grid's filter row. */
async function gridRow(app: App, id: string): Promise<Locator> {
  // The selector names both grids because the callers use this on the steps page and on the
  // materials page. The filter input must be a single match, so it relies on one of the two being
  // present at a time.
  const grid = detail(app).locator('[data-grid="steps"], [data-grid="materials"]');
  const filter = grid.locator('.tabulator-col[tabulator-field="col1"] .tabulator-header-filter input');
  // a hand-held folds the filter row behind the grid's "Szűrők" button
  const unfold = grid.getByRole("button", { name: "Szűrők", exact: true });
  // This looks at the present state without waiting, so on a wide screen, where the button is not
  // shown, the search goes straight on.
  if (await unfold.isVisible()) await unfold.click();
  // Typing adds to what is in the field, so the text of an earlier search is removed first. The id
  // is then typed key by key because Tabulator's live header filter reacts to key events, which a
  // plain fill does not send.
  await filter.fill("");
  await filter.pressSequentially(id);
  // Waits until the filter has taken effect. An id that the filter also finds in another row would
  // leave more than one and fail here. The filter stays set afterwards, so the grid keeps showing
  // this one row to the steps that follow.
  await expect(grid.locator(".tabulator-row")).toHaveCount(1);
  return row(grid, "col1", id);
}

/** Clicks a row of the visible page's grid. */
async function clickRow(app: App, id: string): Promise<void> {
  await (await gridRow(app, id)).locator('[tabulator-field="col3"]').click();
}

/** Shows the steps page, waits for its reload, and clicks the step. */
async function clickStep(app: App, sim: SimHandle, key: string): Promise<void> {
  // The order matters: the reload that comes with showing the page clears the selection, so a step
  // clicked before it would be lost and the action buttons would stay disabled.
  await showPage(app, sim, "Tételek");
  await clickRow(app, key);
}

/**
 * The states of issue, start and finish, in that order, as they are at the moment of the call.
 * Nothing here waits for a change, so after a click the callers poll it until the expected three
 * values appear.
 */
async function buttonsState(app: App): Promise<[boolean, boolean, boolean]> {
  return [
    await button(detail(app), "Anyag kiadás").isEnabled(),
    await button(detail(app), "Munka kezdése").isEnabled(),
    await button(detail(app), "Munka befejezése").isEnabled(),
  ];
}

test.describe("at 1280 x 800 nothing is cut or off-screen", () => {
  test("the list's Kilépés lies within the window; no header or value of the list, the pages' grids and the issue lines is cut; the active page and the clicked step are marked", async ({
    app,
    sim,
  }) => {
    await openList(app);
    const exit = (await button(app, "Kilépés").boundingBox())!;
    expect(exit.y + exit.height).toBeLessThanOrEqual(800);
    // The helper's result is compared with an empty list rather than counted, so a failure prints
    // what it found.
    expect(await cutGridTexts(app.locator('[data-flex="canvas"][data-label="f_kp_02_gyartas"]'))).toEqual([]);
    await app.scan(plans.tenPieces);
    const page = detail(app);
    await expect(value(page, "Feladat azonosító:")).toHaveText(plans.tenPieces);
    for (const caption of ["Tételek", "Anyagok"]) {
      await showPage(app, sim, caption);
      await expect(page.locator('[data-tab][aria-current="page"]')).toHaveText(caption);
      // A grid without rows has no values that could be cut, so the check below would pass for
      // nothing if it ran before the rows were there.
      await expect(page.locator(".tabulator-row").first()).toBeVisible();
      expect(await cutGridTexts(page), caption).toEqual([]);
    }
    await showPage(app, sim, "Tételek");
    const r = row(page, "col1", plans.tenPiecesStepKey);
    // nothing is marked before a step is clicked
    const marked = () =>
      page
        .locator('[data-grid="steps"] .tabulator-row:has(.tabulator-range-selected)')
        .evaluateAll((rows) =>
          rows.filter((el) => getComputedStyle(el).boxShadow !== "none").map((el) => el.textContent),
        );
    expect(await marked()).toEqual([]);
    await r.locator('[tabulator-field="col3"]').click();
    // A row counts as marked when it holds a selected cell and also has a visible shadow. The
    // selection class without its style would give 0, and a mark left on further rows more than 1.
    await expect.poll(async () => (await marked()).length).toBe(1);
    await button(page, "Anyag kiadás").click();
    const pop4 = panel(app, "Anyag kiadás");
    await expect(pop4.locator(".tabulator-row")).toHaveCount(2);
    expect(await cutGridTexts(pop4)).toEqual([]);
  });
});

test.describe("task detail", () => {
  test("the header shows the plan; Felfüggesztve is ticked for a suspended plan only", async ({
    app,
    sim,
  }) => {
    const page = await openDetail(app, sim, plans.suspended);
    await expect(value(page, "Felfüggesztve:").locator("input")).toBeChecked();
    await expect(value(page, "Kezdés dátum:").locator("input")).toHaveValue("2026-12-15");
    await expect(page.locator('[data-flex="combobox"]').first()).toHaveText(/Folyamatban/);
    await expect(button(page, "Anyag kiadás")).toBeEnabled();
    await button(page, "Bezárás").click();
    await app.locator('[data-keyboard-listener="true"]').first().focus();
    await app.scan(tasks.approved);
    await expect(value(detail(app), "Feladat azonosító:")).toHaveText(tasks.approved);
    // The suspended plan was open just before in the same session, so a tick carried over from it
    // would show here. Opening the approved plan alone could not reveal that.
    await expect(value(detail(app), "Felfüggesztve:").locator("input")).not.toBeChecked();
    await expect(detail(app).locator("[data-memo=megjegyzes]")).toHaveValue("Mintagyártás, a vevő átveszi.");
  });

  test("steps page: buttons by the clicked step's status; materials page: the issue waits for a row", async ({
    app,
    sim,
  }) => {
    const page = await openDetail(app, sim, tasks.approved);
    await showPage(app, sim, "Tételek");
    expect(await buttonsState(app)).toEqual([false, false, false]);
    // A step and its expected state for issue, start and finish. The steps are clicked one after
    // another without a reload, so the values of the step before must give way: after
    // issueComplete with false, true, true, finishBlocked has to enable the issue again and
    // disable the finish.
    const cases: [string, [boolean, boolean, boolean]][] = [
      [X.stepKeys.status2, [true, true, false]],
      [X.stepKeys.status3, [true, true, true]],
      // issue complete: col27 "0"
      [X.stepKeys.issueComplete, [false, true, true]],
      // a mandatory material not issued: col28 "0"
      [X.stepKeys.finishBlocked, [true, true, false]],
      [X.stepKeys.status4, [false, false, false]],
      [X.stepKeys.status1, [true, true, false]],
    ];
    for (const [key, expected] of cases) {
      await clickRow(app, key);
      await expect.poll(() => buttonsState(app), { message: `step ${key}` }).toEqual(expected);
      await expect(value(page, "Tétel azonosító:")).toHaveText(key);
    }
    await expect(value(page, "Tétel mennyiség:").locator("input")).toHaveValue("1");
    await showPage(app, sim, "Anyagok");
    await expect(button(page, "Munka kezdése")).toBeHidden();
    // The step clicked on the other page does not count here: the materials page wants a row of
    // its own before it allows an issue.
    await expect(button(page, "Anyag kiadás")).toBeDisabled();
    await (await gridRow(app, X.lines.status1Sheet)).locator('[tabulator-field="col7"]').click();
    await expect(button(page, "Anyag kiadás")).toBeEnabled();
    await expect(value(page, "Anyag:").locator("input")).toHaveValue("5002");
  });

  test("Anyag kiadás pressed before the steps page's reload arrives asks for a row and sends nothing", async ({
    app,
    sim,
  }) => {
    const page = await openDetail(app, sim, tasks.approved);
    // The header page allows the issue without any row. The test builds on this: the button is
    // still enabled in the short time between the change of page and the reply.
    await expect(button(page, "Anyag kiadás")).toBeEnabled();
    const release = sim.faults.hold("f_kp_02_gyartas_vegpont_app_load_selected", { times: 1 });
    // Clicked directly and not through showPage, which would wait for the reload's reply, and that
    // reply is held back here.
    await button(page, "Tételek").click();
    await button(page, "Anyag kiadás").click();
    await expect(alert(app)).toContainText("Kérem, válasszon ki egy sort!");
    await closeAlert(app, "Hiba!");
    release();
    expect(requestsOf(sim, "f_kp_02_gyartas_vegpont_app_anyagkiadas")).toHaveLength(0);
    // Once the reply is in, the button waits for a clicked step, so the early press can no longer
    // be made.
    await expect(button(page, "Anyag kiadás")).toBeDisabled();
  });

  test("only the latest load's reply is shown", async ({ app, sim }) => {
    const page = await openDetail(app, sim, tasks.approved);
    await showPage(app, sim, "Tételek");
    const TASK = "f_kp_02_gyartas_vegpont_app_load_selected";
    const first = sim.faults.hold(TASK, { times: 1 });
    const second = sim.faults.hold(TASK, { times: 1 });
    await button(page, "Tételek").click();
    // The first request has to be at the simulator before the step's status is changed. Otherwise
    // both replies could carry the new status, and the screen would not tell which of them was
    // shown.
    await expect.poll(() => sim.faults.held(TASK)).toBe(1);
    // the step moves on between the two loads: only the second reply knows it
    stepOf(sim, X.stepKeys.status2).status = "3";
    await button(page, "Tételek").click();
    await expect.poll(() => sim.faults.held(TASK)).toBe(2);
    second();
    // Searches for the row through the filter again at each call, so the check after the older
    // reply looks at the grid as it is then.
    const status = async () => (await gridRow(app, X.stepKeys.status2)).locator('[tabulator-field="col21"]');
    await expect(await status()).toHaveText("Folyamatban");
    first();
    await expect.poll(() => app.consoleLines.some((l) => l.includes("older load reply"))).toBe(true);
    await expect(await status()).toHaveText("Folyamatban");
  });

  test("Kiadás szállításra opens the document and reloads the plan", async ({ app, sim }) => {
    const page = await openDetail(app, sim, tasks.approved);
    const loads = requestsOf(sim, "f_kp_02_gyartas_vegpont_app_load_selected").length;
    // The wait for the new page starts before the click and is awaited after it. Started later it
    // could miss the event; awaited here it would block, since nothing has been clicked yet.
    const opened = app.context().waitForEvent("page");
    await button(page, "Kiadás szállításra").click();
    const doc = await opened;
    await expect.poll(() => doc.url()).toMatch(/\/dokumentumok\/kiadas\/KIADAS-[^/]+\.pdf$/);
    // The document is asked for by the plan's id, which is a different value from the task code
    // that was scanned to open it.
    expect(
      requestsOf(sim, "f_pr_38_PRTERV_fast_report_print_kiadas").map((r) => fieldsOf(r).dorv_d1),
    ).toEqual([tasks.approvedPlanId]);
    await expect
      .poll(() => requestsOf(sim, "f_kp_02_gyartas_vegpont_app_load_selected").length)
      .toBe(loads + 1);
  });
});

/**
 * The list's entries are looked for in the whole page, not inside the panel that holds the
 * combobox. The last line waits until the name is shown, so that a save pressed next goes out with
 * the chosen user.
 */
async function chooseUser(scope: Locator, app: App, name = "Kovács János"): Promise<void> {
  await scope.getByRole("combobox").first().click();
  await app.getByRole("menuitem", { name, exact: true }).click();
  await expect(scope.getByRole("combobox").first()).toContainText(name);
}

/** The save request fields d1 … d6 of a task. */
const saves = (sim: SimHandle, task: string) =>
  requestsOf(sim, task).map((r) => {
    // The meaning of a field depends on the task: the fourth is a flag in an issue but the
    // completed quantity in a finish, and the lines travel in the fifth or the sixth. Compare a
    // row with the expected values of the same task.
    const f = fieldsOf(r);
    return [f.dorv_d1, f.dorv_d2, f.dorv_d3, f.dorv_d4, f.dorv_d5, f.dorv_d6];
  });

const lineOf = (sim: SimHandle, id: string) =>
  sim.state.plans
    .flatMap((p) => p.items.flatMap((i) => i.steps.flatMap((s) => s.lines)))
    .find((l) => l.id === id)!;
/**
 * Hands out the object held in the simulator's state, not a copy: the test of the late load reply
 * changes a step's status through it. An unknown key gives undefined, and the caller fails at its
 * first property.
 */
const stepOf = (sim: SimHandle, key: string) =>
  sim.state.plans.flatMap((p) => p.items.flatMap((i) => i.steps)).find((s) => s.key === key)!;

test.describe("plan material issue", () => {
  test("the issue list loads for the plan, the clicked step or the clicked material line", async ({
    app,
    sim,
  }) => {
    const page = await openDetail(app, sim, tasks.approved);
    const pop4 = panel(app, "Anyag kiadás");
    const loads = () =>
      requestsOf(sim, "f_kp_02_gyartas_vegpont_app_anyagkiadas").map((r) => {
        const f = fieldsOf(r);
        return [f.dorv_d1, f.dorv_d2, f.dorv_d3];
      });
    await button(page, "Anyag kiadás").click();
    await expect(pop4).toHaveAttribute("data-visible", "true");
    await expect(pop4.locator(".tabulator-row").first()).toBeVisible();
    await button(pop4, "Bezár").click();
    await clickStep(app, sim, X.stepKeys.status1);
    await button(page, "Anyag kiadás").click();
    await expect(pop4.locator(".tabulator-row")).toHaveCount(2);
    await button(pop4, "Bezár").click();
    await showPage(app, sim, "Anyagok");
    await (await gridRow(app, X.lines.status3Wire)).locator('[tabulator-field="col7"]').click();
    await button(page, "Anyag kiadás").click();
    await expect(pop4.locator(".tabulator-row")).toHaveCount(1);
    // One id per request, the other two fields empty: the plan from the header page, the step from
    // the steps page, the line from the materials page. The row counts above follow from it, two
    // lines for the step and one for the single line.
    expect(loads()).toEqual([
      [tasks.approvedPlanId, "", ""],
      ["", X.stepKeys.status1, ""],
      ["", "", X.lines.status3Wire],
    ]);
  });

  test("quantities edited in pop5 (Mégsem keeps them), checks send nothing, one double press books once", async ({
    app,
    sim,
  }) => {
    const page = await openDetail(app, sim, tasks.approved);
    await clickStep(app, sim, X.stepKeys.status1);
    await button(page, "Anyag kiadás").click();
    const pop4 = panel(app, "Anyag kiadás");
    const pop5 = panel(app, "Kiadott mennyiség módosítása");
    const issued = () => pop4.locator('.tabulator-cell[tabulator-field="col10"]').allTextContents();
    await expect.poll(issued).toEqual(["0", "0"]);
    const inputs = pop5.locator("[data-row] input");
    // Types both quantities and leaves the panel by the given button. It waits until pop5 is
    // hidden, so the caller's next press reaches pop4 and not the panel above it.
    const edit = async (a: string, b: string, press: "Mentés" | "Mégsem") => {
      await button(pop4, "Kiadott mennyiségek módosítása").click();
      await expect(pop5).toHaveAttribute("data-visible", "true");
      await expect(pop5.getByText("LEM-DC01-2  ->")).toBeVisible();
      await inputs.nth(0).fill(a);
      await inputs.nth(1).fill(b);
      await button(pop5, press).click();
      await expect(pop5).toHaveAttribute("data-visible", "false");
    };
    await edit("5", "3", "Mégsem");
    await expect.poll(issued).toEqual(["0", "0"]);
    const mentes = button(pop4, "Mentés");
    const TASK = "f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes";
    // the quick login's user is no worker: no user is chosen
    await mentes.click();
    // The user is checked before the quantities: both of them are still "0" at this point, and the
    // alert asks for the user.
    await closeAlert(app, "Kérem, válasszon felhasználót!");
    await chooseUser(pop4, app);
    // One empty field is enough for a refusal, even though the other line has a quantity.
    await edit("5", "", "Mentés");
    await mentes.click();
    await closeAlert(app, "Kérem, adja meg a kiadott mennyiségeket!");
    // A save packs its lines into one text, id:quantity joined by semicolons. With "1;2" the
    // second line would fall apart into two entries, so such a quantity has to be stopped before
    // it is sent.
    await edit("5", "1;2", "Mentés");
    await mentes.click();
    await closeAlert(app, "A mennyiség nem tartalmazhat ':' vagy ';' karaktert!");
    expect(saves(sim, TASK)).toEqual([]);
    await edit("5", "3", "Mentés");
    await expect.poll(issued).toEqual(["5", "3"]);
    // The save is held so that the second click of the double click falls while the first is still
    // waiting. With an instant reply the panel could close in between and the test would say
    // nothing about double booking.
    const release = sim.faults.hold(TASK, { times: 1 });
    await mentes.dblclick();
    await expect.poll(() => sim.faults.held(TASK)).toBe(1);
    // the panel stays open while its save waits
    await expect(pop4).toHaveAttribute("data-visible", "true");
    await expect(mentes).toBeDisabled();
    release();
    await closeAlert(app, "Anyagkiadás sikeres!");
    await expect(pop4).toHaveAttribute("data-visible", "false");
    expect(saves(sim, TASK)).toEqual([
      [
        tasks.approvedPlanId,
        X.stepKeys.status1,
        "kovacs.janos",
        "false",
        `${X.lines.status1Sheet}:5;${X.lines.status1Profile}:3`,
        "",
      ],
    ]);
    // The request alone does not prove a booking, so the issued quantities are read back from the
    // simulator's state: 5 and 3, as typed.
    expect([lineOf(sim, X.lines.status1Sheet).issued, lineOf(sim, X.lines.status1Profile).issued]).toEqual([
      5, 3,
    ]);
    expect(stepOf(sim, X.stepKeys.status1).status).toBe("2");
    // the steps page reloaded: no step is selected, the actions wait for a click
    expect(await buttonsState(app)).toEqual([false, false, false]);
  });

  test("an issue whose reply was lost books once: told, reloaded, asked before it goes again", async ({
    app,
    sim,
  }) => {
    const page = await openDetail(app, sim, tasks.approved);
    await clickStep(app, sim, X.stepKeys.status1);
    await button(page, "Anyag kiadás").click();
    const pop4 = panel(app, "Anyag kiadás");
    await expect(pop4.locator(".tabulator-row")).toHaveCount(2);
    await chooseUser(pop4, app);
    const TASK = "f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes";
    // Loses the reply of a single save. The simulator still books it, so the terminal and the
    // server disagree about what happened, which is the situation this test is about.
    sim.faults.fail("drop", { only: [TASK], times: 1 });
    await button(pop4, "Mentés").click();
    await closeAlert(app, "A mentés eredménye nem ismert!");
    // the server booked it
    const documents = () => sim.state.documents.filter((d) => d.kind === "anyagkiadas");
    expect(documents()).toHaveLength(1);
    await button(pop4, "Mentés").click();
    await expect(alert(app)).toContainText("Az előző mentés eredménye nem ismert. Biztosan újra elküldi?");
    // With "Nem" nothing may go out: the request count and the document count both stay at 1. A
    // second send without the question could have booked the same issue twice.
    await alert(app).getByRole("button", { name: "Nem" }).click();
    expect(requestsOf(sim, TASK)).toHaveLength(1);
    expect(documents()).toHaveLength(1);
  });

  test("a refused save keeps pop4 open with its data", async ({ app, sim }) => {
    const page = await openDetail(app, sim, tasks.approved);
    await button(page, "Anyag kiadás").click();
    const pop4 = panel(app, "Anyag kiadás");
    await expect(pop4.locator(".tabulator-row").first()).toBeVisible();
    await chooseUser(pop4, app);
    await button(pop4, "Kiadott mennyiségek módosítása").click();
    const pop5 = panel(app, "Kiadott mennyiség módosítása");
    // A word passes the checks made before sending, for it is neither empty nor contains a
    // separator. The refusal therefore comes with the save's reply, and the panel has to survive
    // it with the text and the user in place.
    await pop5.locator("[data-row] input").first().fill("sok");
    await button(pop5, "Mentés").click();
    await button(pop4, "Mentés").click();
    await expect(alert(app)).toContainText("A mennyiség nem szám");
    await closeAlert(app, "Hiba");
    await expect(pop4).toHaveAttribute("data-visible", "true");
    await expect(pop4.locator('.tabulator-cell[tabulator-field="col10"]').first()).toHaveText("sok");
    await expect(pop4.getByRole("combobox").first()).toContainText("Kovács János");
  });
});

test.describe("plan work start and finish", () => {
  const loadsOf = (sim: SimHandle) => requestsOf(sim, "f_kp_02_gyartas_vegpont_app_load_selected").length;

  test("a status 2 step starts; the steps page reloads at once and again after the reply", async ({
    app,
    sim,
  }) => {
    const page = await openDetail(app, sim, tasks.approved);
    await clickStep(app, sim, X.stepKeys.status2);
    await button(page, "Munka kezdése").click();
    const pop1 = panel(app, "Munka elkezdése");
    await expect(pop1).toHaveAttribute("data-visible", "true");
    await button(pop1, "Mentés").click();
    await closeAlert(app, "Kérem, válasszon felhasználót!");
    await chooseUser(pop1, app, "Nagy Éva");
    // Taken after the refused press without a user and right before the real save, so that the
    // difference belongs to this save alone.
    const before = loadsOf(sim);
    await button(pop1, "Mentés").click();
    await closeAlert(app, "Munka elkezdve!");
    await expect(pop1).toHaveAttribute("data-visible", "false");
    expect(saves(sim, "f_kp_02_gyartas_vegpont_app_munkakezd")).toEqual([
      [tasks.approvedPlanId, X.stepKeys.status2, "nagy.eva", "", "", ""],
    ]);
    expect(stepOf(sim, X.stepKeys.status2).status).toBe("3");
    // Two more loads, one when the save is pressed and one after its reply. Opening the detail and
    // showing the steps page made 2 so far, so the count ends at 4.
    await expect.poll(() => loadsOf(sim)).toBe(before + 2);
    expect(await buttonsState(app)).toEqual([false, false, false]);
    const r = await gridRow(app, X.stepKeys.status2);
    await expect(r.locator('[tabulator-field="col21"]')).toHaveText("Folyamatban");
  });

  test("a start answered after the detail closed shows its dialog only", async ({ app, sim }) => {
    const page = await openDetail(app, sim, tasks.approved);
    await clickStep(app, sim, X.stepKeys.status2);
    await button(page, "Munka kezdése").click();
    const pop1 = panel(app, "Munka elkezdése");
    await chooseUser(pop1, app);
    const release = sim.faults.hold("f_kp_02_gyartas_vegpont_app_munkakezd", { times: 1 });
    await button(pop1, "Mentés").click();
    await expect.poll(() => sim.faults.held("f_kp_02_gyartas_vegpont_app_munkakezd")).toBe(1);
    await expect.poll(() => loadsOf(sim)).toBeGreaterThan(0);
    await button(page, "Bezárás").click();
    await expect(detail(app)).toHaveCount(0);
    // Taken once the detail is gone. After the release the dialog may still appear, but this
    // number must not grow, as there is no page left to reload.
    const loads = loadsOf(sim);
    release();
    await closeAlert(app, "Munka elkezdve!");
    expect(loadsOf(sim)).toBe(loads);
  });

  test("a refused start shows the server's text as its title and opens pop1 again", async ({ app, sim }) => {
    const page = await openDetail(app, sim, tasks.approved);
    await showPage(app, sim, "Tételek");
    // Reads the step from the seed's first plan, so that plan has to be the approved one opened
    // above; otherwise the row would not be found in the grid.
    const second = sim.state.plans[0].items[0].steps[1].key; // its first step is not finished
    await clickRow(app, second);
    await button(page, "Munka kezdése").click();
    const pop1 = panel(app, "Munka elkezdése");
    await chooseUser(pop1, app);
    await button(pop1, "Mentés").click();
    await closeAlert(app, "Hiba! Az előző lépés (10 - Szabászat) még nincs befejezve.");
    // The panel comes back with the user still chosen, so the worker can try again without
    // entering it anew, and the step has kept its status.
    await expect(pop1).toHaveAttribute("data-visible", "true");
    await expect(pop1.getByRole("combobox")).toContainText("Kovács János");
    expect(stepOf(sim, second).status).toBe("1");
  });

  test("finishing 4 of 10 pieces proposes 10 and 1; one line edited in pop3; the step shows 4", async ({
    app,
    sim,
  }) => {
    const page = await openDetail(app, sim, plans.tenPieces);
    await clickStep(app, sim, plans.tenPiecesStepKey);
    await expect(value(page, "Tétel mennyiség:").locator("input")).toHaveValue("10");
    await button(page, "Munka befejezése").click();
    const pop2 = panel(app, "Munka befejezése");
    const consumed = () => pop2.locator('.tabulator-cell[tabulator-field="col11"]').allTextContents();
    const completed = value(pop2, "Elkészült mennyiség:").locator("input");
    // The proposal is the whole quantity of the item, 10, and the consumption of 25 and 3 that
    // came with the load belongs to it.
    await expect(completed).toHaveValue("10");
    // the load's values stay until the worker types
    await expect.poll(consumed).toEqual(["25", "3"]);
    await completed.fill("4");
    // The consumption follows the typed quantity in proportion: 25 x 4 / 10 = 10 for the first
    // line, and 3 x 4 / 10 = 1.2 for the second, shown as the whole number 1.
    await expect.poll(consumed).toEqual(["10", "1"]);
    await button(pop2, "Elhasznált mennyiségek módosítása").click();
    const pop3 = panel(app, "Elhasznált mennyiség módosítása");
    const inputs = pop3.locator("[data-row] input");
    // pop3 starts from the recalculated value, not from the 3 that was loaded. The first line is
    // left alone and has to come back unchanged.
    await expect(inputs.nth(1)).toHaveValue("1");
    await inputs.nth(1).fill("2");
    await button(pop3, "Mentés").click();
    await expect.poll(consumed).toEqual(["10", "2"]);
    await chooseUser(pop2, app);
    await button(pop2, "Mentés").click();
    await closeAlert(app, "Munka befejezve!");
    const [sheet, profile] = plans.tenPiecesLines;
    expect(saves(sim, "f_kp_02_gyartas_vegpont_app_munkabefejez")).toEqual([
      [
        plans.tenPiecesPlanId,
        plans.tenPiecesStepKey,
        "kovacs.janos",
        "4",
        "false",
        `${sheet}:10;${profile}:2`,
      ],
    ]);
    expect([lineOf(sim, sheet).consumed, lineOf(sim, profile).consumed]).toEqual([10, 2]);
    const r = await gridRow(app, plans.tenPiecesStepKey);
    await expect(r.locator('[tabulator-field="col19"]')).toHaveText("4");
    // The step counts as finished with 4 of 10 pieces, although the flag for a completed item was
    // sent as "false".
    await expect(r.locator('[tabulator-field="col21"]')).toHaveText("Befejezett");
  });

  test("a step without materials: no grid, no edit button, an empty consumption text", async ({
    app,
    sim,
  }) => {
    const page = await openDetail(app, sim, tasks.approved);
    await clickStep(app, sim, X.stepKeys.lastStep);
    await button(page, "Munka befejezése").click();
    const pop2 = panel(app, "Munka befejezése");
    await expect.poll(() => requestsOf(sim, "f_kp_02_gyartas_vegpont_app_munkabefejez_popup").length).toBe(1);
    // The grid and the edit button must be absent, not just hidden, which is why they are counted.
    await expect(pop2.locator("[data-grid=pop2]")).toHaveCount(0);
    await expect(button(pop2, "Elhasznált mennyiségek módosítása")).toHaveCount(0);
    await chooseUser(pop2, app);
    await value(pop2, "Tétel elkészült:").locator("input").check();
    await button(pop2, "Mentés").click();
    await closeAlert(app, "Munka befejezve!");
    // The proposed quantity of 1 goes out untouched, the ticked box turns the fifth field to
    // "true", and without lines the sixth is an empty text.
    expect(saves(sim, "f_kp_02_gyartas_vegpont_app_munkabefejez")).toEqual([
      [tasks.approvedPlanId, X.stepKeys.lastStep, "kovacs.janos", "1", "true", ""],
    ]);
  });
});

async function expectTappable(scope: Locator | Page, names: string[]): Promise<void> {
  // the button's box: a disabled button takes no taps itself, and is still to be within reach
  for (const name of names)
    expect(await tappable(scope.locator(`[data-flex="button"][data-label="${name}"]`)), name).toBe(true);
}

/** Opens the action bar's "Több…" menu (an action that does not fit in the bar is in it). */
async function openMore(scope: Locator | Page): Promise<Locator> {
  // The returned menu is meant as the scope for the next search, so that a button is looked for
  // among the menu's entries and not in the bar behind it.
  await button(scope.locator("[data-action-bar]"), "Több…").tap();
  const menu = scope.locator("[data-action-menu]");
  await expect(menu).toBeVisible();
  return menu;
}

test.describe("on a 360 x 640 hand-held", () => {
  // Holds for this group alone. Without hasTouch the tap calls below would throw.
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

  test("the list's controls and every page's buttons stay reachable; a scan opens the detail", async ({
    app,
    sim,
  }) => {
    await app.getByRole("button", { name: "Gyors belépés" }).tap();
    await expect(row(app, "col2", tasks.approved)).toBeVisible();
    // The pictures are written for a person to look at; no check here reads them.
    await app.screenshot({ path: "/tmp/plans-360-list.png" });
    await expectTappable(app, ["Szűrés", "Megtekintés", "Kilépés"]);
    expect(await tappable(app.locator('[data-flex="textinput"] input').first())).toBe(true);
    await app.locator('[data-keyboard-listener="true"]').first().focus();
    await app.scan(tasks.approved);
    const page = detail(app);
    await expect(value(page, "Feladat azonosító:")).toHaveText(tasks.approved);
    await app.screenshot({ path: "/tmp/plans-360-header.png" });
    await expectTappable(page, [
      "Gyártási feladat",
      "Tételek",
      "Anyagok",
      "Anyag kiadás",
      "Kiadás szállításra",
      "Bezárás",
    ]);
    await button(page, "Tételek").tap();
    // The first load came with opening the detail, the second with this page.
    await expect.poll(() => requestsOf(sim, "f_kp_02_gyartas_vegpont_app_load_selected").length).toBe(2);
    await app.screenshot({ path: "/tmp/plans-360-steps.png" });
    // the bar holds two actions and "Több…"; the rest are in its menu, in the form's order
    await expectTappable(page, ["Anyag kiadás", "Munka kezdése", "Több…"]);
    const menu = await openMore(page);
    await expectTappable(menu, ["Munka befejezése", "Kiadás szállításra", "Bezárás"]);
    // Given a list, the check compares the number of entries and their order along with the texts.
    await expect(menu.locator('[data-flex="button"]')).toHaveText([
      "Munka befejezése",
      "Kiadás szállításra",
      "Bezárás",
    ]);
    // a tap beside the menu closes it
    await app.locator("[data-action-menu-backdrop]").tap({ position: { x: 180, y: 300 } });
    await expect(menu).toHaveCount(0);
    await button(page, "Anyagok").tap();
    // The materials page has no start or finish, so its three actions fit in the bar and the menu
    // is not needed.
    await expectTappable(page, ["Anyag kiadás", "Kiadás szállításra", "Bezárás"]);
  });

  test("issue and finish by taps; every panel's buttons stay reachable", async ({ app, sim }) => {
    await app.getByRole("button", { name: "Gyors belépés" }).tap();
    await expect(row(app, "col2", tasks.approved)).toBeVisible();
    await app.locator('[data-keyboard-listener="true"]').first().focus();
    await app.scan(plans.tenPieces);
    const page = detail(app);
    await expect(value(page, "Feladat azonosító:")).toHaveText(plans.tenPieces);
    await button(page, "Tételek").tap();
    await (await gridRow(app, plans.tenPiecesStepKey)).locator('[tabulator-field="col3"]').tap();
    await expect(button(page, "Anyag kiadás")).toBeEnabled();
    await button(page, "Anyag kiadás").tap();
    const pop4 = panel(app, "Anyag kiadás");
    // each line a card
    await expect(pop4.locator("[data-rows=pop4] [data-row]")).toHaveCount(2);
    await app.screenshot({ path: "/tmp/plans-360-pop4.png" });
    await expectTappable(pop4, ["Mentés", "Kiadott mennyiségek módosítása", "Bezár"]);
    await button(pop4, "Kiadott mennyiségek módosítása").tap();
    const pop5 = panel(app, "Kiadott mennyiség módosítása");
    await expectTappable(pop5, ["Mentés", "Mégsem"]);
    // Leaves the quantities as they were loaded, and the save below goes out with those.
    await button(pop5, "Mégsem").tap();
    await pop4.getByRole("combobox").first().tap();
    await app.getByRole("menuitem", { name: "Kovács János", exact: true }).tap();
    await button(pop4, "Mentés").tap();
    await closeAlert(app, "Anyagkiadás sikeres!");
    expect(saves(sim, "f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes")).toHaveLength(1);
    // The save reloaded the steps page and cleared the selection, so the step is tapped again
    // before the next action.
    await (await gridRow(app, plans.tenPiecesStepKey)).locator('[tabulator-field="col3"]').tap();
    await button(await openMore(page), "Munka befejezése").tap();
    const pop2 = panel(app, "Munka befejezése");
    await expect(pop2.locator("[data-rows=pop2] [data-row]")).toHaveCount(2);
    await app.screenshot({ path: "/tmp/plans-360-pop2.png" });
    await expectTappable(pop2, ["Mentés", "Elhasznált mennyiségek módosítása", "Bezár"]);
    await button(pop2, "Elhasznált mennyiségek módosítása").tap();
    const pop3 = panel(app, "Elhasznált mennyiség módosítása");
    await expectTappable(pop3, ["Mentés", "Mégsem"]);
    await button(pop3, "Mentés").tap();
    // Closed without saving. A finished step could not be started any more, and the last part of
    // the test still needs "Munka kezdése" on this same step.
    await button(pop2, "Bezár").tap();
    await (await gridRow(app, plans.tenPiecesStepKey)).locator('[tabulator-field="col3"]').tap();
    await button(page, "Munka kezdése").tap();
    await expectTappable(panel(app, "Munka elkezdése"), ["Mentés", "Mégsem"]);
  });
});
