// The production task detail against scripted replies: what it sends and shows from its load,
// the latest load wins, the issue from a page without a clicked row, and the panels' saves —
// issue (pop4/pop5), work start (pop1) and finish (pop2/pop3): their registers, checks, the
// one-press guard, a list that never arrived, the reload after the reply; and the print.

import { afterEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import {
  button,
  choices,
  closeAlert,
  el,
  heldReply,
  type MountedForm,
  mountForm,
  reply,
  rows,
  type SentRequest,
} from "../../dev/form_harness";
import { ERP } from "../../erp/erp";
import { QUANTITY_SEPARATOR_TITLE } from "../form_kit/line_rules";
import { LIST_NOT_LOADED_TITLE } from "./f_kp_02_gyartas_subform_rules";

const FORM = "f_kp_02_gyartas_subform";
/**
 * The harness scripts replies and counts requests under these names; LOAD and PRINT are the values
 * the form puts in ERP.tab before a call, so a rename there has to be repeated here.
 */
const LOAD = "f_kp_02_gyartas_vegpont_app_load_selected";
const ISSUE_LOAD = "f_kp_02_gyartas_vegpont_app_anyagkiadas";
const ISSUE_SAVE = "f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes";
const FINISH_LOAD = "f_kp_02_gyartas_vegpont_app_munkabefejez_popup";
const FINISH_SAVE = "f_kp_02_gyartas_vegpont_app_munkabefejez";
const START_SAVE = "f_kp_02_gyartas_vegpont_app_munkakezd";
const PRINT = "f_pr_38_PRTERV_fast_report_print_kiadas";

/**
 * The two steps differ in col4 as well as in name: S2 ("2") gets the start button but not the
 * finish button, while the finish tests press their button on S1 ("3").
 */
const STEPS = [
  { col1: "S1", col3: "Szabászat", col4: "3", col11: "10", col27: "1", col28: "1" },
  { col1: "S2", col3: "Hegesztés", col4: "2", col11: "10", col27: "1", col28: "1" },
];
/**
 * Quantities as loaded for ten completed pieces. 25 and 3 are chosen so that scaling them leaves
 * fractions: for 5 pieces they give 12.5 and 1.5, which shows how the form rounds.
 */
const LINES = [
  { col1: "L1", col4: "LEM-1", col9: "25", col10: "25", col11: "25" },
  { col1: "L2", col4: "PROF-1", col9: "3", col10: "3", col11: "3" },
];
const USERS = [
  { value: "0", label: "-- Válasszon --" },
  { value: "kovacs", label: "Kovács János" },
];

/**
 * Builds a full reply to the detail's load. The header argument is spread last, so a test
 * overrides one column, such as col29, and keeps the others. cb3 feeds the user choice of every
 * panel, which is why a user can be chosen before a panel's own list has arrived.
 */
function load(header: Record<string, string> = {}) {
  return reply(
    rows("list1", [{ col2: "2026-12-01 06:30", col3: "2", col7: "Mintagyártás", ...header }]),
    rows("list2", STEPS),
    rows("list3", [{ col1: "M1", col2: "S1", col5: "Anyag megjegyzés", col7: "LEM-1" }]),
    choices("cb1", [
      { value: "2", label: "Jóváhagyva" },
      { value: "3", label: "Folyamatban" },
    ]),
    choices("cb2", [{ value: "3", label: "Folyamatban" }]),
    choices("cb3", USERS),
  );
}

/**
 * A button on screen; the panels share captions, and of two panels shown the later one lies on
 * top (pop3 over pop2, pop5 over pop4).
 */
const shownButton = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>(`[data-flex="button"][data-label="${name}"] button`)]
    .filter((b) => b.checkVisibility({ visibilityProperty: true }))
    .at(-1)!;
const panelOf = (title: string) =>
  document.querySelector<HTMLElement>(`[data-flex="panel"][data-title="${title}"]`)!;
/**
 * Panels stay in the document while hidden, so visibility is read from the attribute; the mere
 * presence of the element says nothing.
 */
const shown = (title: string) => panelOf(title).getAttribute("data-visible") === "true";
const enabled = (name: string) =>
  !(document.querySelector(`[data-flex="button"][data-label="${name}"] button`) as HTMLButtonElement)
    .disabled;
/**
 * Finds the value by its caption: the box whose direct child label has exactly this text, then
 * that box's second child. The ":scope >" keeps an outer box from matching through a nested one,
 * and "[data-page]" leaves the panels out. Undefined when no caption matches.
 */
const valueBeside = (caption: string) =>
  [...document.querySelectorAll('[data-page] [data-flex="hbox"]')]
    .find((h) => h.querySelector(":scope > [data-flex='label']")?.textContent === caption)
    ?.querySelector(":scope > :nth-child(2)");

/**
 * The combobox is searched in the given panel, since several panels have one, but the menu entry
 * is searched on the whole page. The choice shows the label "Kovács János" and is sent as its
 * value "kovacs".
 */
async function chooseUser(title: string) {
  await userEvent.click(panelOf(title).querySelector<HTMLElement>('[role="combobox"]')!);
  await page.getByRole("menuitem", { name: "Kovács János", exact: true }).click();
}

/**
 * Kept outside the tests so that afterEach can unmount the form even when a test stops at a failed
 * expectation.
 */
let form: MountedForm | null = null;
afterEach(() => {
  form?.unmount();
  form = null;
  vi.restoreAllMocks();
});

/**
 * Mounts the detail for plan P1 with a working load; entries in replies and shared replace these
 * defaults. It returns only after the first load's reply has enabled "Anyag kiadás", so a test
 * starts with exactly one load sent and applied.
 */
async function mountDetail(replies: Record<string, Parameters<MountedForm["script"]>[1]> = {}, shared = {}) {
  form = await mountForm(FORM, {
    shared: { prterv_id: "P1", feladat_azon: "GYF-1", ...shared },
    replies: { [LOAD]: load(), ...replies },
  });
  await expect.poll(() => enabled("Anyag kiadás")).toBe(true);
  return form;
}

/** Shows the steps page, waits for its reload, and clicks a step. */
async function clickStep(f: MountedForm, key: string) {
  // Counted before the press, because the tab button sends its load at once.
  const loads = f.sent(LOAD).length;
  await button("Tételek").click();
  await expect.poll(() => f.sent(LOAD).length).toBe(loads + 1);
  // A sent request is not enough: the buttons of the previous page stay until the reply is
  // applied, and the reply also clears the selected step. "Anyag kiadás" going off shows that this
  // has happened; a row clicked earlier would lose its selection.
  await expect.poll(() => enabled("Kiadás szállításra") && !enabled("Anyag kiadás")).toBe(true);
  // Looked up anew on each poll, as every redraw builds a new grid and an element kept from before
  // could be detached.
  const cell = () =>
    [
      ...document.querySelectorAll<HTMLElement>(
        '[data-grid="steps"] .tabulator-cell[tabulator-field="col1"]',
      ),
    ].find((c) => c.textContent === key);
  await expect.poll(cell).toBeTruthy();
  await userEvent.click(cell()!);
}

/**
 * The first n registers of a request as a list, d1 first, so that one comparison covers their
 * order and the empty ones too.
 */
const regs = (r: SentRequest, n = 6) => Array.from({ length: n }, (_, i) => r.d(i + 1));

describe("task detail", () => {
  // Missing and null shared values must both become empty text, not the words "undefined" or
  // "null". The form is mounted directly here because mountDetail would fill in P1 and GYF-1.
  test.each([
    ["absent", {}, "", ""],
    ["null", { prterv_id: null, feladat_azon: null }, "", ""],
    ["given", { prterv_id: "P9", feladat_azon: "GYF-9" }, "P9", "GYF-9"],
  ])("plan id and task identifier %s are sent and shown as they are", async (_, shared, id, code) => {
    form = await mountForm(FORM, { shared, replies: { [LOAD]: load() } });
    await expect.poll(() => form?.sent(LOAD).length).toBe(1);
    expect(form.sent(LOAD)[0].d(1)).toBe(id);
    await expect.poll(() => valueBeside("Feladat azonosító:")?.textContent).toBe(code);
  });

  // Only the text "Igen" ticks the box; an empty column counts as not suspended. The same load
  // also shows that col7 reaches the comment field.
  test.each([
    ["Igen", true],
    ["Nem", false],
    ["", false],
  ])("header col29 %j ticks Felfüggesztve: %s", async (col29, ticked) => {
    await mountDetail({ [LOAD]: load({ col29 }) });
    const box = () => valueBeside("Felfüggesztve:")?.querySelector("input") as HTMLInputElement;
    await expect.poll(() => box().checked).toBe(ticked);
    expect(document.querySelector<HTMLTextAreaElement>("[data-memo=megjegyzes]")?.value).toBe("Mintagyártás");
  });

  test("only the latest load's reply is applied", async () => {
    const older = heldReply();
    form = await mountForm(FORM, {
      shared: { prterv_id: "P1", feladat_azon: "GYF-1" },
      replies: { [LOAD]: older.reply },
    });
    await expect.poll(() => form?.sent(LOAD).length).toBe(1);
    // The first request already waits on the held reply, so this script answers only the next one,
    // sent by the tab button. Request 2 is thus applied before request 1 is released.
    form.script(LOAD, load({ col2: "újabb" }));
    await button("Gyártási feladat").click();
    await expect.poll(() => valueBeside("Létrehozva:")?.textContent).toBe("újabb");
    older.release(load({ col2: "régebbi" }));
    // Dropping a reply changes nothing on screen, so the console line is the only sign that it was
    // handled. Without this wait the last check could pass before the old reply had even arrived.
    await expect.poll(() => form?.consoleLines.some((l) => l.includes("older load reply"))).toBe(true);
    expect(valueBeside("Létrehozva:")?.textContent).toBe("újabb");
  });

  // showPage changes the page at once, but the buttons keep the header page's state until the
  // reply. In between "Anyag kiadás" is enabled with no step selected, and the press must end in
  // the alert instead of a request.
  test("Anyag kiadás pressed on the steps page before its reload arrives asks for a row, sends nothing", async () => {
    const f = await mountDetail();
    const held = heldReply();
    f.script(LOAD, held.reply);
    await button("Tételek").click();
    expect(enabled("Anyag kiadás")).toBe(true);
    await button("Anyag kiadás").click();
    await closeAlert("Hiba!");
    expect(f.sent(ISSUE_LOAD)).toHaveLength(0);
    held.release(load());
    await expect.poll(() => enabled("Anyag kiadás")).toBe(false);
  });

  test("print: a link opens at the development file store; an empty one opens nothing; both reload", async () => {
    const open = vi.spyOn(ERP, "openPdfInBrowser").mockResolvedValue();
    // devid is a plain field that restoreAllMocks does not put back, so the test saves it and
    // restores it in the finally block, also after a failure.
    const devid = ERP.devid;
    ERP.devid = "dev11";
    try {
      const f = await mountDetail({ [PRINT]: reply(el("link", "/dok/K-1.pdf")) });
      await button("Kiadás szállításra").click();
      // This wait also matters for the second press: the form ignores the print button until the
      // first reply has been handled, and the opened address proves that it was.
      await expect
        .poll(() => open.mock.calls.map((c) => c[0]))
        .toEqual([`${ERP.DEV_FILESTORE_URL}/dok/K-1.pdf`]);
      expect(f.sent(PRINT)[0].d(1)).toBe("P1");
      f.script(PRINT, reply(el("link", "")));
      await button("Kiadás szállításra").click();
      await expect.poll(() => f.sent(PRINT).length).toBe(2);
      // Three loads: one from mounting and one from each of the two print presses.
      await expect.poll(() => f.sent(LOAD).length).toBe(3);
      expect(open).toHaveBeenCalledTimes(1);
    } finally {
      ERP.devid = devid;
    }
  });
});

describe("material issue", () => {
  test("Mentés before the list arrived, or after its load failed, sends nothing", async () => {
    const f = await mountDetail();
    const held = heldReply();
    f.script(ISSUE_LOAD, held.reply);
    await button("Anyag kiadás").click();
    // The user is chosen first so that the missing list is the only thing left to refuse the save.
    await chooseUser("Anyag kiadás");
    await userEvent.click(shownButton("Mentés"));
    await closeAlert(LIST_NOT_LOADED_TITLE);
    // A failed load must leave the list marked as not loaded. Otherwise the second press would
    // pass for a list without rows, which the next test shows may be saved.
    held.fail();
    await closeAlert("Hiba");
    await userEvent.click(shownButton("Mentés"));
    await closeAlert(LIST_NOT_LOADED_TITLE);
    expect(f.sent(ISSUE_SAVE)).toHaveLength(0);
  });

  test("a loaded list without rows saves an empty line text; the header page's issue sends the plan", async () => {
    const f = await mountDetail({
      [ISSUE_LOAD]: reply(el("user_id", "kovacs"), el("error", "")),
      [ISSUE_SAVE]: reply(el("r", "IOK")),
    });
    await button("Anyag kiadás").click();
    await expect.poll(() => f.sent(ISSUE_LOAD).length).toBe(1);
    // On the header page no step is selected, so the plan goes in d1 and the step register stays
    // empty.
    expect(regs(f.sent(ISSUE_LOAD)[0], 3)).toEqual(["P1", "", ""]);
    // The reply's user_id preselects the user; saving before it has arrived would meet the form
    // without one.
    await expect
      .poll(() => panelOf("Anyag kiadás").querySelector('[role="combobox"]')?.textContent)
      .toContain("Kovács János");
    await userEvent.click(panelOf("Anyag kiadás").querySelector<HTMLInputElement>('input[type="checkbox"]')!);
    await userEvent.click(shownButton("Mentés"));
    await closeAlert("Anyagkiadás sikeres!");
    expect(regs(f.sent(ISSUE_SAVE)[0])).toEqual(["P1", "", "kovacs", "true", "", ""]);
    expect(shown("Anyag kiadás")).toBe(false);
  });

  test("per row the empty check comes before the separator check; one press books once while pop4 waits", async () => {
    const f = await mountDetail({ [ISSUE_LOAD]: reply(rows("list1", LINES), el("error", "")) });
    await clickStep(f, "S1");
    await button("Anyag kiadás").click();
    await expect.poll(() => f.sent(ISSUE_LOAD).length).toBe(1);
    // With a step clicked the list is asked for by step alone and d1 is empty, whereas the save
    // further down sends both the plan and the step.
    expect(regs(f.sent(ISSUE_LOAD)[0], 3)).toEqual(["", "S1", ""]);
    await chooseUser("Anyag kiadás");
    // Types both quantities in pop5 and takes them over into pop4's list. Both panels have a
    // "Mentés" and shownButton picks the later one, so the helper waits until pop5 is gone; the
    // caller's next press then reaches pop4.
    const edit = async (a: string, b: string) => {
      await userEvent.click(shownButton("Kiadott mennyiségek módosítása"));
      await expect.poll(() => shown("Kiadott mennyiség módosítása")).toBe(true);
      const inputs = panelOf("Kiadott mennyiség módosítása").querySelectorAll<HTMLInputElement>(
        "[data-row] input",
      );
      await userEvent.fill(inputs[0], a);
      await userEvent.fill(inputs[1], b);
      await userEvent.click(shownButton("Mentés"));
      await expect.poll(() => shown("Kiadott mennyiség módosítása")).toBe(false);
    };
    // Rows are checked in order, each for empty and then for separators. With "1;2" and "" the
    // first row's separator is reported although the second row is empty; checking all rows for
    // empty first would give the other alert. ";" and ":" are refused because they divide the line
    // text, as in "L1:4;L2:1,5"; the decimal comma is allowed.
    for (const [a, b, title] of [
      ["1;2", "", QUANTITY_SEPARATOR_TITLE],
      ["", "1:2", "Kérem, adja meg a kiadott mennyiségeket!"],
      ["4", "2:1", QUANTITY_SEPARATOR_TITLE],
    ]) {
      await edit(a, b);
      await userEvent.click(shownButton("Mentés"));
      await closeAlert(title);
    }
    expect(f.sent(ISSUE_SAVE)).toHaveLength(0);
    await edit("4", "1,5");
    const held = heldReply();
    f.script(ISSUE_SAVE, held.reply);
    const mentes = shownButton("Mentés");
    await userEvent.click(mentes);
    await expect.poll(() => f.sent(ISSUE_SAVE).length).toBe(1);
    await expect.poll(() => mentes.disabled).toBe(true);
    // A second press during the wait. The button is disabled, so the click has no effect, and the
    // single entry in the list of sent saves below confirms it.
    mentes.click();
    expect(shown("Anyag kiadás")).toBe(true);
    held.release(reply(el("r", "Hiba! Nincs elég készlet.")));
    await expect.element(page.getByText("Hiba! Nincs elég készlet.")).toBeVisible();
    await closeAlert("Hiba");
    // refused: the panel keeps what was typed
    expect(shown("Anyag kiadás")).toBe(true);
    expect(f.sent(ISSUE_SAVE).map((r) => r.d(5))).toEqual(["L1:4;L2:1,5"]);
    // This reply was a clear refusal, so the next press goes out without a question; only a lost
    // reply makes the form ask first.
    f.script(ISSUE_SAVE, reply(el("r", "IOK")));
    await userEvent.click(shownButton("Mentés"));
    await closeAlert("Anyagkiadás sikeres!");
    expect(f.sent(ISSUE_SAVE).map((r) => regs(r, 5))).toEqual([
      ["P1", "S1", "kovacs", "false", "L1:4;L2:1,5"],
      ["P1", "S1", "kovacs", "false", "L1:4;L2:1,5"],
    ]);
    // The reload after the save clears the selected step, so no action is possible until a row is
    // clicked again.
    expect([enabled("Anyag kiadás"), enabled("Munka kezdése"), enabled("Munka befejezése")]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe("work start and finish", () => {
  test("work start: its registers; the steps page reloads at once and once more on the reply", async () => {
    const held = heldReply();
    const f = await mountDetail({ [START_SAVE]: held.reply });
    await clickStep(f, "S2");
    expect([enabled("Anyag kiadás"), enabled("Munka kezdése"), enabled("Munka befejezése")]).toEqual([
      true,
      true,
      false,
    ]);
    await button("Munka kezdése").click();
    await userEvent.click(shownButton("Mentés"));
    await closeAlert("Kérem, válasszon felhasználót!");
    await chooseUser("Munka elkezdése");
    const loads = f.sent(LOAD).length;
    await userEvent.click(shownButton("Mentés"));
    // The start panel closes and the page reloads while the save is still held, unlike the issue
    // panel, which stays open until its reply. The reply then brings the second reload, since the
    // first may have read the state before the save.
    await expect.poll(() => f.sent(LOAD).length).toBe(loads + 1);
    expect(shown("Munka elkezdése")).toBe(false);
    expect(regs(f.sent(START_SAVE)[0], 3)).toEqual(["P1", "S2", "kovacs"]);
    held.release(reply(el("r", "IOK")));
    await closeAlert("Munka elkezdve!");
    await expect.poll(() => f.sent(LOAD).length).toBe(loads + 2);
  });

  test("work finish: proposals from the completed quantity, one line edited, the registers", async () => {
    const f = await mountDetail({
      [FINISH_LOAD]: reply(
        rows("list1", LINES),
        el("elkeszult_db", "10"),
        el("elkeszult_text", "db"),
        el("user_id", "kovacs"),
      ),
      [FINISH_SAVE]: reply(el("r", "IOK")),
    });
    await clickStep(f, "S1");
    await button("Munka befejezése").click();
    await expect.poll(() => f.sent(FINISH_LOAD).length).toBe(1);
    expect(regs(f.sent(FINISH_LOAD)[0], 2)).toEqual(["P1", "S1"]);
    const pop2 = panelOf("Munka befejezése");
    const consumed = () =>
      [...pop2.querySelectorAll('.tabulator-cell[tabulator-field="col11"]')].map((c) =>
        c.textContent?.trim(),
      );
    await expect.poll(consumed).toEqual(["25", "3"]);
    // Found by its proposed value "10", so the list must have arrived first. The element is kept,
    // because this search would no longer find it once another number is typed.
    const completed = [...pop2.querySelectorAll<HTMLInputElement>("input")].find((i) => i.value === "10")!;
    await userEvent.fill(completed, "4");
    // Proposals are the loaded quantities scaled by completed pieces and rounded: 25 × 4 / 10 = 10
    // and 3 × 4 / 10 = 1.2, shown as 1.
    await expect.poll(consumed).toEqual(["10", "1"]);
    await userEvent.fill(completed, "négy");
    // Text that is no number gives no ratio, so the loaded quantities come back unscaled.
    await expect.poll(consumed).toEqual(["25", "3"]);
    await userEvent.fill(completed, "5");
    // Halves round up: 12.5 becomes 13 and 1.5 becomes 2.
    await expect.poll(consumed).toEqual(["13", "2"]);
    await userEvent.click(shownButton("Elhasznált mennyiségek módosítása"));
    const inputs = panelOf("Elhasznált mennyiség módosítása").querySelectorAll<HTMLInputElement>(
      "[data-row] input",
    );
    await expect.poll(() => inputs[1].value).toBe("2");
    await userEvent.fill(inputs[0], "");
    // The first "Mentés" takes pop3's values over into the list, even an empty one; the second is
    // pop2's, and only there is the empty quantity refused.
    await userEvent.click(shownButton("Mentés"));
    await userEvent.click(shownButton("Mentés"));
    await closeAlert("Kérem, adja meg az elhasznált mennyiségeket!");
    await userEvent.click(shownButton("Elhasznált mennyiségek módosítása"));
    await userEvent.fill(inputs[0], "12");
    // "Mégsem" keeps the list as it was
    await userEvent.click(shownButton("Mégsem"));
    // The first line is still empty from the edit before, so the 12 typed ahead of "Mégsem" was
    // not taken over.
    await expect.poll(consumed).toEqual(["", "2"]);
    await userEvent.click(shownButton("Elhasznált mennyiségek módosítása"));
    await userEvent.fill(inputs[0], "12");
    await userEvent.click(shownButton("Mentés"));
    await userEvent.click(shownButton("Mentés"));
    await closeAlert("Munka befejezve!");
    // d4 carries the completed quantity as typed. L1 has the edited 12, while L2 keeps the
    // proposal 2 computed for 5 pieces.
    expect(regs(f.sent(FINISH_SAVE)[0])).toEqual(["P1", "S1", "kovacs", "5", "false", "L1:12;L2:2"]);
  });

  test.each([
    ["before the list arrived", "held", LIST_NOT_LOADED_TITLE],
    ["after its load failed", "fail", LIST_NOT_LOADED_TITLE],
  ] as const)("work finish Mentés %s sends nothing", async (_, how, title) => {
    const held = heldReply();
    const f = await mountDetail({ [FINISH_LOAD]: held.reply });
    await clickStep(f, "S1");
    await button("Munka befejezése").click();
    await chooseUser("Munka befejezése");
    if (how === "fail") {
      held.fail();
      await closeAlert("Hiba");
    }
    await userEvent.click(shownButton("Mentés"));
    await closeAlert(title);
    expect(f.sent(FINISH_SAVE)).toHaveLength(0);
  });

  test("a step without materials: no grid, no edit button, an empty line text", async () => {
    const f = await mountDetail({
      [FINISH_LOAD]: reply(el("elkeszult_db", "1"), el("elkeszult_text", "db")),
      [FINISH_SAVE]: reply(el("r", "Hiba! A munka még nem kezdődött el.")),
    });
    await clickStep(f, "S1");
    await button("Munka befejezése").click();
    await expect.poll(() => f.sent(FINISH_LOAD).length).toBe(1);
    await expect.poll(() => panelOf("Munka befejezése").querySelector("[data-grid=pop2]")).toBeNull();
    // Undefined here means that no such button is visible; the "!" in shownButton only hides this
    // from the type checker.
    expect(shownButton("Elhasznált mennyiségek módosítása")).toBeUndefined();
    await chooseUser("Munka befejezése");
    await userEvent.click(shownButton("Mentés"));
    await closeAlert("Hiba! A munka még nem kezdődött el.");
    expect(regs(f.sent(FINISH_SAVE)[0])).toEqual(["P1", "S1", "kovacs", "1", "false", ""]);
    // refused: the panel again with what was typed
    await expect.poll(() => shown("Munka befejezése")).toBe(true);
  });
});

describe("lost replies", () => {
  const UNKNOWN = "A mentés eredménye nem ismert!";
  const AGAIN = "Az előző mentés eredménye nem ismert. Biztosan újra elküldi?";
  // A function, so that the rejection is created when the request is made; a promise rejected
  // beforehand would be reported as unhandled.
  const dropped = () => Promise.reject(new Error("connection dropped"));

  test("an issue whose reply was lost is told, reloads, keeps pop4, and asks before it goes again", async () => {
    const f = await mountDetail({
      [ISSUE_LOAD]: reply(rows("list1", LINES), el("error", "")),
      [ISSUE_SAVE]: dropped,
    });
    await button("Anyag kiadás").click();
    await expect.poll(() => panelOf("Anyag kiadás").querySelectorAll(".tabulator-row").length).toBe(2);
    await chooseUser("Anyag kiadás");
    const loads = f.sent(LOAD).length;
    await userEvent.click(shownButton("Mentés"));
    await closeAlert(UNKNOWN);
    // The save may or may not have been booked, so the plan is loaded again to show its present
    // state, while pop4 keeps its entries.
    await expect.poll(() => f.sent(LOAD).length).toBe(loads + 1);
    expect(shown("Anyag kiadás")).toBe(true);
    await userEvent.click(shownButton("Mentés"));
    await expect.element(page.getByText(AGAIN)).toBeVisible();
    await page.getByRole("button", { name: "Nem", exact: true }).click();
    // "Nem" leaves the count at one. The uncertainty remains after it, so the next press asks
    // again and only "Igen" sends the save a second time.
    expect(f.sent(ISSUE_SAVE)).toHaveLength(1);
    f.script(ISSUE_SAVE, reply(el("r", "IOK")));
    await userEvent.click(shownButton("Mentés"));
    await page.getByRole("button", { name: "Igen", exact: true }).click();
    await closeAlert("Anyagkiadás sikeres!");
    expect(f.sent(ISSUE_SAVE).map((r) => r.d(5))).toEqual(["L1:25;L2:3", "L1:25;L2:3"]);
  });

  test("a finish whose reply was lost is told and opens pop2 again with what was typed", async () => {
    const f = await mountDetail({
      [FINISH_LOAD]: reply(rows("list1", LINES), el("elkeszult_db", "10"), el("user_id", "kovacs")),
      [FINISH_SAVE]: dropped,
    });
    await clickStep(f, "S1");
    await button("Munka befejezése").click();
    const pop2 = panelOf("Munka befejezése");
    await expect.poll(() => pop2.querySelectorAll(".tabulator-row").length).toBe(2);
    const completed = [...pop2.querySelectorAll<HTMLInputElement>("input")].find((i) => i.value === "10")!;
    await userEvent.fill(completed, "4");
    await userEvent.click(shownButton("Mentés"));
    await closeAlert(UNKNOWN);
    // Polled because the panel opens again only after the alert; the typed 4 must still be there,
    // not the proposed 10.
    await expect.poll(() => shown("Munka befejezése")).toBe(true);
    expect(completed.value).toBe("4");
    await userEvent.click(shownButton("Mentés"));
    await expect.element(page.getByText(AGAIN)).toBeVisible();
    await page.getByRole("button", { name: "Nem", exact: true }).click();
    // Still the single first request, with lines scaled for 4 pieces: 25 gives 10 and 3 gives 1.
    expect(f.sent(FINISH_SAVE).map((r) => regs(r))).toEqual([
      ["P1", "S1", "kovacs", "4", "false", "L1:10;L2:1"],
    ]);
  });
});
