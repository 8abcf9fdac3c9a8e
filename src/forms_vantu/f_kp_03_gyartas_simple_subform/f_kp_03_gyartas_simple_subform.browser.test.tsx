// The work-step screen against scripted replies: the action buttons by step status, the material
// issue's save registers with the storage picker's write-back into the issue row.

import { afterEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { el, heldReply, type MountedForm, mountForm, reply, rows } from "../../dev/form_harness";
import { LIST_NAMES, lookupFailedText, openFailedText, SHIPPING_DOCUMENT } from "../../forms/failure_texts";
import { setPlatform } from "../../platform/current";
import type { Platform } from "../../platform/types";
import { f_kp_03_gyartas_simple_subform } from "./f_kp_03_gyartas_simple_subform";

/**
 * The plan goes into the shared "prterv_id" before mounting, where initForm reads it, and is
 * expected back as the first register of the saves and of the document request.
 */
const FORM = "f_kp_03_gyartas_simple_subform";
const PLAN = "PT-7";
const ITEM = "SN-7-01";

/** A step row as the server sends it; `over` changes columns. */
function step(over: Record<string, string> = {}) {
  // The defaults describe a step with status "1" (col2) on which issue (col21) and finish (col22)
  // are allowed. col14 is the step key expected in the second register, and col17 is the storage
  // that a save sends back, "150" here.
  return {
    col1: "T-7-01",
    col2: "1",
    col3: "2",
    col4: "",
    col5: ITEM,
    col6: "1 - Vágás",
    col11: "",
    col14: "STEP-71",
    col15: "Asztal",
    col17: "150",
    col19: "Gyártósor",
    col21: "1",
    col22: "1",
    col23: "ASZ-1",
    ...over,
  };
}

/**
 * The two lines differ in id, material and quantity, so a value written to the wrong line shows up
 * in the checks. The storage picker asks by col14 and the batch picker by col3, which is why the
 * two columns hold different codes.
 */
const ISSUE_ROWS = [
  {
    col1: "L1",
    col2: "1",
    col3: "M-LAP",
    col4: "LAP-18",
    col5: "Laplemez",
    col9: "4",
    col14: "C-LAP",
    col18: "4",
    col19: "0",
  },
  {
    col1: "L2",
    col2: "2",
    col3: "M-CSAV",
    col4: "CSAV-4",
    col5: "Csavar",
    col9: "16",
    col14: "C-CSAV",
    col18: "16",
    col19: "0",
  },
];

/** The replies of an item scan that loads `stepRow`. */
function stepReplies(stepRow: Record<string, string>) {
  // Replies are keyed by task name and cover the whole chain of a scan: the item lookup, the step,
  // then the two dialog lists that the step reply sets off. list1 must hold a row, because
  // onStepReply throws without one.
  return {
    f_kp_03_gyartas_vegpont_app_qrcode_prtervt: reply(el("id", "1")),
    f_kp_03_gyartas_vegpont_app_simple_subform: reply(
      rows("list1", [stepRow]),
      rows("list3", []),
      el("utolso_lepes", "0"),
      el("error", ""),
    ),
    f_kp_02_gyartas_vegpont_app_anyagkiadas: reply(rows("list1", ISSUE_ROWS), el("error", "")),
    f_kp_02_gyartas_vegpont_app_munkabefejez_popup: reply(rows("list1", []), el("error", "")),
  };
}

/**
 * Exact matching keeps a caption from also finding longer names that contain it. The locator looks
 * the button up anew at each use, so it stays good after the screen has been rebuilt.
 */
const button = (name: string) => page.getByRole("button", { name, exact: true });

// each line's source is picked in the picker: a tap, then a double tap on the row
async function pickFor(rowIndex: number, location: string) {
  // The row is found by its place on screen, so the caller must first wait until the issue rows
  // are drawn. The search button is then looked for inside that row, since each line has its own.
  const rowEl = document.querySelectorAll<HTMLElement>('[data-rows="anyagkiadas"] [data-row]')[rowIndex];
  const search = [...rowEl.querySelectorAll("button")].find((b) => b.textContent === "Tárhely keresés")!;
  await userEvent.click(search);
  await expect.poll(() => document.querySelector(`[data-picker="th"] .tabulator-row`)).not.toBeNull();
  // The location is compared with the whole text of the id column, so it must be one of the ids in
  // the scripted th_twindow reply, for example "101".
  const cell = [
    ...document.querySelectorAll<HTMLElement>('[data-picker="th"] .tabulator-cell[tabulator-field="col1"]'),
  ].find((c) => c.textContent === location)!;
  await userEvent.click(cell);
  await userEvent.dblClick(cell);
  // Waiting for the picker to go matters when two picks follow each other: the next call waits for
  // any picker row, and rows of a picker still closing would satisfy it too early.
  await expect.poll(() => document.querySelector('[data-picker="th"]')).toBeNull();
}

/**
 * The same two places are offered whichever material is asked for, so one scripting serves the
 * picks of both lines.
 */
const TH_ROWS = reply(
  rows("list1", [
    { col1: "101", col2: "Lapraktár", col8: "R-LAP" },
    { col1: "102", col2: "Kézi raktár", col8: "R-KEZ" },
  ]),
);

/**
 * Kept outside the tests so that the cleanup can unmount the screen even when a test stops
 * halfway. A test that mounts the form itself has to store it here too.
 */
let form: MountedForm | null = null;

afterEach(() => {
  form?.unmount();
  form = null;
});

/**
 * Mounts the screen for the plan, scans the item and returns once the material list has been asked
 * for. That request leaves from within onStepReply, so the step's reply has arrived by then,
 * though the list's own reply may still be on its way.
 */
async function scanStep(stepRow: Record<string, string>) {
  form = await mountForm(FORM, { shared: { prterv_id: PLAN }, replies: stepReplies(stepRow) });
  await form.scan(ITEM);
  await expect.poll(() => form?.sent("f_kp_02_gyartas_vegpont_app_anyagkiadas").length).toBe(1);
  return form;
}

describe("work-step screen", () => {
  // Reading the rows against each other shows the rules: finish needs status "3" and col22 "1",
  // col21 "0" takes away the issue alone, and status "4" switches everything off although both
  // columns allow it.
  test.each([
    // status, col21 (issue allowed), col22 (finish allowed) → issue, start, finish
    ["1", "1", "1", [true, true, false]],
    ["2", "1", "1", [true, true, false]],
    ["3", "1", "1", [true, true, true]],
    ["3", "0", "1", [false, true, true]],
    ["3", "1", "0", [true, true, false]],
    ["4", "1", "1", [false, false, false]],
  ])("status %s, col21 %s, col22 %s: the actions", async (status, col21, col22, [issue, start, finish]) => {
    const f = await scanStep(step({ col2: status, col21, col22 }));
    // the step key goes with the dialog lists' loads
    expect(f.sent("f_kp_02_gyartas_vegpont_app_anyagkiadas")[0].d(2)).toBe("STEP-71");
    // The captions stand in the order of the expected triple, issue, start, finish. For status "3"
    // with col21 "0" the states read false, true, true.
    const states = ["Anyag kiadás", "Munka kezdése", "Munka befejezése"];
    await expect
      .poll(() => states.map((n) => !(button(n).element() as HTMLButtonElement).disabled))
      .toEqual([issue, start, finish]);
  });

  test("an item scan draws the screen once, at the step reply; a dialog's list is drawn when the dialog opens", async () => {
    // The spy sits on the prototype and is set before mounting, so it sees the instance that
    // mountForm creates. It still calls the real render, so the screen is drawn as usual.
    const draws = vi.spyOn(f_kp_03_gyartas_simple_subform.prototype, "render");
    try {
      form = await mountForm(FORM, { shared: { prterv_id: PLAN }, replies: stepReplies(step()) });
      await expect.poll(() => draws.mock.calls.length).toBeGreaterThan(0);
      // The draws of the mount itself are taken as the baseline, and the scan is judged by the
      // difference. If mounting drew once, the total after the scan must be 2.
      const before = draws.mock.calls.length;
      await form.scan(ITEM);
      await expect.poll(() => form?.sent("f_kp_02_gyartas_vegpont_app_munkabefejez_popup").length).toBe(1);
      await expect.poll(() => form?.sent("f_kp_02_gyartas_vegpont_app_anyagkiadas").length).toBe(1);
      // "Asztal" comes from col15 of the step row, so finding it in an input proves that the step
      // reply has reached the fields.
      await expect
        .poll(() => [...document.querySelectorAll("input")].some((i) => i.value === "Asztal"))
        .toBe(true);
      // both dialog lists answered (their loads resolve in order), and a frame has passed since
      await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
      // The single draw is the redraw at the end of onStepReply. The two list replies that follow
      // must not add one, since their panels are still hidden.
      expect(draws.mock.calls.length - before).toBe(1);
      await button("Anyag kiadás").click();
      await expect
        .poll(() => document.querySelectorAll('[data-rows="anyagkiadas"] [data-row]').length)
        .toBe(ISSUE_ROWS.length);
    } finally {
      // The prototype is shared by the later tests of this file, so the spy has to come off even
      // when a check above has failed.
      draws.mockRestore();
    }
  });

  test("material issue: the storage picker writes into its row; Mentés sends the registers of all lines", async () => {
    const f = await scanStep(step());
    f.script(
      "th_twindow",
      reply(
        rows("list1", [
          { col1: "101", col2: "Lapraktár", col8: "R-LAP" },
          { col1: "102", col2: "Kézi raktár", col8: "R-KEZ" },
        ]),
      ),
    );
    await button("Anyag kiadás").click();
    await expect.poll(() => document.querySelectorAll('[data-rows="anyagkiadas"] [data-row]').length).toBe(2);

    // The lines get different places, so a choice written into the wrong row, or one overwriting
    // the other, would fail the checks below.
    await pickFor(0, "101");
    await pickFor(1, "102");
    // the picker asked for the places holding each line's material
    expect(f.sent("th_twindow").map((r) => [r.d(1), r.d(2)])).toEqual([
      ["KESZ", "C-LAP"],
      ["KESZ", "C-CSAV"],
    ]);
    // and its choice shows in the row's cells: id, name, code
    const rowTexts = (i: number) =>
      [
        ...document
          .querySelectorAll<HTMLElement>('[data-rows="anyagkiadas"] [data-row]')
          [i].querySelectorAll('[data-flex="label"]'),
      ].map((l) => l.textContent);
    // A row holds other labels besides the picked place, hence the check that these three are
    // among them and not that they are the full list.
    await expect.poll(() => rowTexts(0)).toEqual(expect.arrayContaining(["101", "Lapraktár", "R-LAP"]));
    await expect.poll(() => rowTexts(1)).toEqual(expect.arrayContaining(["102", "Kézi raktár", "R-KEZ"]));

    // The user field lies outside the rows but within the same dialog fields, so the search climbs
    // from the rows to that box and takes its first input that is not a checkbox.
    const fields = document.querySelector('[data-rows="anyagkiadas"]')!.closest("[data-dialog-fields]")!;
    const user = fields.querySelector<HTMLInputElement>('input:not([type="checkbox"])')!;
    await userEvent.fill(user, "kovacs.janos");
    const qty = document.querySelectorAll<HTMLInputElement>('[data-rows="anyagkiadas"] [data-row] input');
    // Each row has one input, so index 1 is the second line. Its quantity drops from 16 to 12,
    // while the first line keeps its loaded 4.
    await userEvent.fill(qty[1], "12");

    f.script("f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes", reply(el("r", "IOK")));
    await button("Mentés").click();
    await expect.poll(() => f.sent("f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes").length).toBe(1);
    const save = f.sent("f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes")[0];
    // The fifth register packs the lines as id, quantity and storage id with colons between and a
    // semicolon between lines: L1 with 4 from place 101 gives "L1:4:101:", the last part being
    // empty here. "150" is the step's storage from col17.
    expect([1, 2, 3, 4, 5, 6, 7].map((n) => save.d(n))).toEqual([
      PLAN,
      "STEP-71",
      "kovacs.janos",
      "false",
      "L1:4:101:;L2:12:102:",
      "150",
      "",
    ]);
    await expect.element(page.getByText("Anyagkiadás sikeres!")).toBeVisible();
    // the step reloads after the save
    await expect.poll(() => f.sent("f_kp_03_gyartas_vegpont_app_simple_subform").length).toBe(2);
  });

  test("work start: one press books once, also when pressed again while the reply waits", async () => {
    const task = "f_kp_02_gyartas_vegpont_app_munkakezd";
    const f = await scanStep(step({ col2: "1" }));
    // The held reply keeps the save waiting for as long as the test needs, so the second press
    // surely falls between the request and its answer.
    const held = heldReply();
    f.script(task, held.reply);
    await button("Munka kezdése").click();
    // The three dialogs are built with the screen and stay in the page while hidden, so the open
    // one has to be picked by its visibility. The same goes for its "Mentés" button below.
    const shownFields = () =>
      [...document.querySelectorAll<HTMLElement>("[data-dialog-fields]")].find((d) => d.checkVisibility());
    await expect.poll(shownFields).toBeTruthy();
    await userEvent.fill(shownFields()!.querySelector("input")!, "kovacs.janos");
    const save = [...document.querySelectorAll<HTMLButtonElement>("button")].find(
      (b) => b.textContent === "Mentés" && b.checkVisibility(),
    )!;
    await userEvent.click(save);
    await expect.poll(() => f.sent(task).length).toBe(1);
    expect([1, 2, 3].map((n) => f.sent(task)[0].d(n))).toEqual([PLAN, "STEP-71", "kovacs.janos"]);
    await expect.poll(() => save.disabled).toBe(true);
    // a second press while the reply waits sends nothing
    save.click();
    held.release(reply(el("r", "IOK")));
    await expect.element(page.getByText("Munka elkezdve!")).toBeVisible();
    // Counted after the success message, when a request caused by the second press would already
    // have been recorded.
    expect(f.sent(task)).toHaveLength(1);
  });

  test("material issue: a lost reply is reported, the step reloads, the dialog keeps every value, a second press asks", async () => {
    const SAVE = "f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes";
    const f = await scanStep(step());
    f.script("th_twindow", TH_ROWS);
    await button("Anyag kiadás").click();
    await expect.poll(() => document.querySelectorAll('[data-rows="anyagkiadas"] [data-row]').length).toBe(2);
    await pickFor(0, "101");
    await pickFor(1, "102");
    const fields = document.querySelector('[data-rows="anyagkiadas"]')!.closest("[data-dialog-fields]")!;
    // The user field and the quantities are looked up again at each call, because the reload after
    // the save redraws the screen.
    const user = () => fields.querySelector<HTMLInputElement>('input:not([type="checkbox"])')!;
    const qty = () =>
      document.querySelectorAll<HTMLInputElement>('[data-rows="anyagkiadas"] [data-row] input');
    await userEvent.fill(user(), "kovacs.janos");
    await userEvent.fill(qty()[1], "12");
    const steps = f.sent("f_kp_03_gyartas_vegpont_app_simple_subform").length;

    // the connection drops: the server may have booked it
    f.script(SAVE, () => {
      throw new Error("connection dropped");
    });
    await button("Mentés").click();
    await expect.element(page.getByText("A mentés eredménye nem ismert!")).toBeVisible();
    await expect
      .element(
        page.getByText(
          "A szerver nem válaszolt. Lehet, hogy a mentés megtörtént: ellenőrizze, mielőtt újra menti!",
        ),
      )
      .toBeVisible();
    // the step reloads; the dialog keeps what was typed and picked
    await expect.poll(() => f.sent("f_kp_03_gyartas_vegpont_app_simple_subform").length).toBe(steps + 1);
    // Still one list request: onStepReply leaves the dialog lists alone when the reload keeps the
    // dialogs and the step key is unchanged. A second load would have emptied the lines and lost
    // the picked places.
    expect(f.sent("f_kp_02_gyartas_vegpont_app_anyagkiadas")).toHaveLength(1);
    await page.getByRole("button", { name: "OK", exact: true }).click();
    expect(user().value).toBe("kovacs.janos");
    // "4" is the loaded quantity of the first line and "12" the typed one of the second, so both
    // kinds of value must survive the reload.
    expect([...qty()].map((q) => q.value)).toEqual(["4", "12"]);

    // the same values again: asked first; "Nem" sends nothing, "Igen" sends them
    await button("Mentés").click();
    await expect
      .element(page.getByText("Az előző mentés eredménye nem ismert. Biztosan újra elküldi?"))
      .toBeVisible();
    await page.getByRole("button", { name: "Nem", exact: true }).click();
    expect(f.sent(SAVE)).toHaveLength(1);
    // The good reply replaces the throwing one before the next press, so the confirmed save can
    // succeed.
    f.script(SAVE, reply(el("r", "IOK")));
    await button("Mentés").click();
    await page.getByRole("button", { name: "Igen", exact: true }).click();
    await expect.element(page.getByText("Anyagkiadás sikeres!")).toBeVisible();
    // The request whose reply was lost counts as sent too, hence two entries, and the repeat must
    // carry the same lines as the first.
    expect(f.sent(SAVE).map((r) => r.d(5))).toEqual(["L1:4:101:;L2:12:102:", "L1:4:101:;L2:12:102:"]);
  });

  test.each([
    ["Munka kezdése", "Munka elkezdése", "f_kp_02_gyartas_vegpont_app_munkakezd"],
    ["Anyag kiadás", "Anyag kiadás", "f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes"],
    ["Munka befejezése", "Munka befejezése", "f_kp_02_gyartas_vegpont_app_munkabefejez"],
  ])(
    "%s: after the missing-user message the badge scan lands in the user field",
    async (open, title, task) => {
      // Status "3" with the default permissions is the case in which all three actions are
      // enabled, so one step row serves the three dialogs.
      const f = await scanStep(step({ col2: "3" }));
      await expect.poll(() => (button(open).element() as HTMLButtonElement).disabled).toBe(false);
      await button(open).click();
      // The panel is found by its title, which for work start differs from the button's caption:
      // "Munka elkezdése" against "Munka kezdése".
      const dialog = document.querySelector<HTMLElement>(`[data-flex="panel"][data-title="${title}"]`)!;
      await expect.poll(() => dialog.getAttribute("data-visible")).toBe("true");
      const user = dialog.querySelector("input")!;
      // openDialog sets the focus in a timeout, after the panel has been drawn visible, so the
      // check has to wait for it.
      await expect.poll(() => document.activeElement).toBe(user);
      const save = [...dialog.querySelectorAll<HTMLButtonElement>("button")].find(
        (b) => b.textContent === "Mentés",
      )!;
      await userEvent.click(save);
      await expect.element(page.getByText("Kérem, adjon meg egy felhasználót!")).toBeVisible();
      // the scanner's Enter (or a tap on OK) closes the message
      await userEvent.keyboard("{Enter}");
      await expect.poll(() => document.querySelector("[data-alert]")).toBeNull();
      await expect.poll(() => document.activeElement).toBe(user);
      // While a dialog is open, onKey returns before the scan buffer, so the scanned characters go
      // to whichever field has the focus. Had the focus not come back after the message, the badge
      // would be lost.
      await f.scan("kovacs.janos");
      expect(user.value).toBe("kovacs.janos");
      // nothing was sent by the message's Enter nor by the scan's
      expect(f.sent(task)).toHaveLength(0);
    },
  );
});

/** A platform whose document opening works (recorded in `opened`) or is blocked. */
function documentPlatform(blocked: boolean) {
  const opened: string[] = [];
  // Just the two calls that opening a document needs are provided. The returned array is the one
  // openUrl pushes into, so a test can read it after the press.
  setPlatform({
    canOpenUrl: async () => true,
    openUrl: async (url: string) => {
      // Thrown inside an async function, this becomes a rejected promise, which the click
      // handler's catch turns into the message for the worker.
      if (blocked) throw new Error(`Could not launch ${url}: the browser blocked the new window`);
      opened.push(url);
    },
  } as unknown as Platform);
  return opened;
}

/** The message dialog's text is shown; OK closes it. */
async function toldAndClosed(text: string) {
  await expect.element(page.getByText(text)).toBeVisible();
  await expect.element(page.getByText("Hiba", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "OK", exact: true }).click();
  // Waits until the text has left the page, so the message no longer covers what the caller
  // presses or checks next.
  await expect.poll(() => document.body.textContent?.includes(text)).toBe(false);
}

describe("a failure is told to the worker", () => {
  const PRINT = "f_pr_38_PRTERV_fast_report_print_kiadas";

  test.each([
    // what the print reply does, whether the document window is blocked → the message, or none
    [
      "no reply",
      () => {
        throw new Error("connection dropped");
      },
      false,
      lookupFailedText(SHIPPING_DOCUMENT),
    ],
    ["a server error page", "<html>500</html>", false, lookupFailedText(SHIPPING_DOCUMENT)],
    ["a link, the window blocked", reply(el("link", "doc/K-7.pdf")), true, openFailedText(SHIPPING_DOCUMENT)],
    ["a link, the window opens", reply(el("link", "doc/K-7.pdf")), false, null],
  ] as const)("Kiadás szállításra: %s", async (_, printReply, blocked, message) => {
    const opened = documentPlatform(blocked);
    const f = await scanStep(step());
    f.script(PRINT, printReply);
    await button("Kiadás szállításra").click();
    await expect.poll(() => f.sent(PRINT).length).toBe(1);
    expect(f.sent(PRINT)[0].d(1)).toBe(PLAN);
    if (message === null) {
      // The link from the reply is joined to a file store address that depends on the setup, so
      // the check covers the ending alone, and that exactly one document was opened.
      await expect.poll(() => opened).toEqual([expect.stringMatching(/doc\/K-7\.pdf$/)]);
      expect(document.body.textContent).not.toContain("Hiba");
    } else {
      await toldAndClosed(message);
      expect(opened).toEqual([]);
    }
    // the button takes presses again
    await expect
      .poll(() => (button("Kiadás szállításra").element() as HTMLButtonElement).disabled)
      .toBe(false);
  });

  test("storage picker: a list that fails to load is told, and no rows of the earlier search are offered", async () => {
    const f = await scanStep(step());
    f.script("th_twindow", TH_ROWS);
    await button("Anyag kiadás").click();
    await expect.poll(() => document.querySelectorAll('[data-rows="anyagkiadas"] [data-row]').length).toBe(2);
    await pickFor(0, "101");

    f.script("th_twindow", () => {
      throw new Error("connection dropped");
    });
    const rowEl = document.querySelectorAll<HTMLElement>('[data-rows="anyagkiadas"] [data-row]')[1];
    await userEvent.click(
      [...rowEl.querySelectorAll("button")].find((b) => b.textContent === "Tárhely keresés")!,
    );
    // The first request came from the pick on line one, the second is the failing one, so the
    // message is looked for after the right request.
    await expect.poll(() => f.sent("th_twindow").length).toBe(2);
    await toldAndClosed(lookupFailedText(LIST_NAMES.th));
    // the picker is still open for another try, empty: 101 belonged to the first line's material
    await expect.poll(() => document.querySelector('[data-picker="th"]')).not.toBeNull();
    expect(document.querySelectorAll('[data-picker="th"] .tabulator-row')).toHaveLength(0);
  });

  test("batch picker: a list that fails to load is told", async () => {
    // Mounted here and not through scanStep, because the material list's reply must differ: a
    // single line with col19 set to "1", on which the batch search is used.
    const f = await mountForm(FORM, {
      shared: { prterv_id: PLAN },
      replies: {
        ...stepReplies(step()),
        f_kp_02_gyartas_vegpont_app_anyagkiadas: reply(
          rows("list1", [{ ...ISSUE_ROWS[0], col19: "1" }]),
          el("error", ""),
        ),
        sarzs_twindow: "<html>500</html>",
      },
    });
    form = f;
    await f.scan(ITEM);
    await expect.poll(() => f.sent("f_kp_02_gyartas_vegpont_app_anyagkiadas").length).toBe(1);
    await button("Anyag kiadás").click();
    await expect.poll(() => document.querySelectorAll('[data-rows="anyagkiadas"] [data-row]').length).toBe(1);
    await button("Sarzs keresés").click();
    await expect.poll(() => f.sent("sarzs_twindow").length).toBe(1);
    // The batch picker sends the line's col3, "M-LAP", where the storage picker sends col14,
    // "C-LAP".
    expect(f.sent("sarzs_twindow")[0].d(2)).toBe("M-LAP");
    await toldAndClosed(lookupFailedText(LIST_NAMES.sarzs));
  });
});

describe("work finish: what was typed survives a save that did not book", () => {
  const SAVE = "f_kp_02_gyartas_vegpont_app_munkabefejez";
  const STEP_TASK = "f_kp_03_gyartas_vegpont_app_simple_subform";
  // col11 is the quantity a row starts with. In the first row it is 1 while col9 is 4, so a check
  // on the fresh rows can tell the two columns apart.
  const CONSUMPTION_ROWS = [
    { col1: "21", col2: "1", col4: "LAP-18", col5: "Laplemez", col9: "4", col11: "1" },
    { col1: "22", col2: "2", col4: "CSAV-4", col5: "Csavar", col9: "16", col11: "16" },
  ];

  // Each value but the second row's 16 differs from what the dialog starts with: storage 160
  // instead of 150, 2.5 instead of 1, and the checkbox cleared. A dialog that was refilled would
  // therefore not match.
  const TYPED = { fields: ["kovacs.janos", "2", "160"], rows: ["2.5", "16"], finished: false };

  const finishFields = () =>
    [...document.querySelectorAll<HTMLElement>("[data-dialog-fields]")].find((d) =>
      d.querySelector('[data-rows="elhasznalas"]'),
    )!;
  // By default checkVisibility ignores the CSS visibility property, so the option is needed for a
  // panel hidden that way to count as not shown.
  const finishShown = () => finishFields()?.checkVisibility({ visibilityProperty: true }) === true;
  const rowInputs = () => [
    ...finishFields().querySelectorAll<HTMLInputElement>('[data-rows="elhasznalas"] [data-row] input'),
  ];
  /** The dialog's own text inputs shown (user, completed quantity, storage), then the rows' quantities. */
  const fieldInputs = () =>
    [...finishFields().querySelectorAll<HTMLInputElement>('input:not([type="checkbox"])')].filter(
      (i) => i.checkVisibility() && !i.closest('[data-rows="elhasznalas"]'),
    );
  // Reads the present state from the page at each call, so one comparison with TYPED covers the
  // fields, the rows and the checkbox together.
  const typed = () => ({
    fields: fieldInputs().map((i) => i.value),
    rows: rowInputs().map((i) => i.value),
    finished: finishFields().querySelector<HTMLInputElement>('input[type="checkbox"]')!.checked,
  });

  async function typeFinish(f: MountedForm) {
    await button("Munka befejezése").click();
    await expect.poll(() => finishShown()).toBe(true);
    await expect
      .poll(() => finishFields().querySelectorAll('[data-rows="elhasznalas"] [data-row]').length)
      .toBe(2);
    await userEvent.fill(fieldInputs()[0], "kovacs.janos");
    await userEvent.fill(fieldInputs()[1], "2");
    await userEvent.fill(fieldInputs()[2], "160");
    await userEvent.fill(rowInputs()[0], "2.5");
    // The checkbox starts out ticked, so this click clears it, as TYPED expects.
    await userEvent.click(finishFields().querySelector<HTMLInputElement>('input[type="checkbox"]')!);
    expect(typed()).toEqual(TYPED);
    // The number of step loads so far goes back to the caller, who measures the reloads after the
    // save against it.
    return f.sent(STEP_TASK).length;
  }

  async function scanStarted() {
    // The consumption reply is listed after the spread, so it replaces the empty list of
    // stepReplies. Status "3" is what enables the finish button.
    const f = await mountForm(FORM, {
      shared: { prterv_id: PLAN },
      replies: {
        ...stepReplies(step({ col2: "3" })),
        f_kp_02_gyartas_vegpont_app_munkabefejez_popup: reply(
          rows("list1", CONSUMPTION_ROWS),
          el("utolso_lepes", "0"),
          el("error", ""),
        ),
      },
    });
    form = f;
    await f.scan(ITEM);
    await expect.poll(() => f.sent("f_kp_02_gyartas_vegpont_app_munkabefejez_popup").length).toBe(1);
    return f;
  }

  // the finish panel's "Mentés": in the nearest box around its fields that holds one
  const saveButton = () => {
    for (let box = finishFields().parentElement; box; box = box.parentElement) {
      const b = [...box.querySelectorAll("button")].find((x) => x.textContent === "Mentés");
      if (b) return b;
    }
    throw new Error("no Mentés");
  };

  test.each([
    // the save's reply → the message's title
    ["refused", reply(el("r", "Nincs elég anyag kiadva!")), "Nincs elég anyag kiadva!"],
    [
      "no reply",
      () => {
        throw new Error("connection dropped");
      },
      "A mentés eredménye nem ismert!",
    ],
    ["a server error page", "<html>500</html>", "A mentés eredménye nem ismert!"],
  ] as const)("%s: the dialog stays open with every value, the step reloads", async (_, saveReply, title) => {
    const f = await scanStarted();
    const steps = await typeFinish(f);
    f.script(SAVE, saveReply);
    await userEvent.click(saveButton());
    await expect.poll(() => f.sent(SAVE).length).toBe(1);
    // The rows go as id and quantity, so 2.5 for row 21 and the untouched 16 for row 22 give
    // "21:2.5;22:16". The typed storage 160 is sent, not the step's own 150.
    expect([1, 2, 3, 4, 5, 6, 7, 8].map((n) => f.sent(SAVE)[0].d(n))).toEqual([
      PLAN,
      "STEP-71",
      "kovacs.janos",
      "2",
      "false",
      "21:2.5;22:16",
      "160",
      "",
    ]);
    await expect.element(page.getByText(title, { exact: true })).toBeVisible();
    // the reload at once and the one after the outcome have both been answered
    await expect.poll(() => f.sent(STEP_TASK).length).toBe(steps + 2);
    await page.getByRole("button", { name: "OK", exact: true }).click();
    await expect.poll(() => finishShown()).toBe(true);
    expect(typed()).toEqual(TYPED);
  });

  test("a lost reply that did book: the item is on its next step, so the dialog starts afresh and books nothing old", async () => {
    const f = await scanStarted();
    await typeFinish(f);
    const POPUP = "f_kp_02_gyartas_vegpont_app_munkabefejez_popup";
    // The step's reply is changed from within the save's reply, so the item moves on exactly when
    // the save request is answered and not before.
    f.script(SAVE, () => {
      // the server booked it and moved the item on; the reply is lost
      f.script(STEP_TASK, stepReplies(step({ col2: "1", col14: "STEP-72", col17: "170" }))[STEP_TASK]);
      throw new Error("connection dropped");
    });
    await userEvent.click(saveButton());
    await expect.element(page.getByText("A mentés eredménye nem ismert!", { exact: true })).toBeVisible();
    // The new key differs from the one on screen, so onStepReply loads the dialog lists even in a
    // reload that keeps the dialogs. The request for "STEP-72" shows that this path was taken.
    await expect.poll(() => f.sent(POPUP).map((r) => r.d(2))).toContain("STEP-72");
    await page.getByRole("button", { name: "OK", exact: true }).click();
    // 170 is the new step's col17, and 1 and 16 are the rows' col11 again, so nothing typed for
    // the old step is left.
    await expect.poll(typed).toEqual({ fields: ["", "", "170"], rows: ["1", "16"], finished: false });
    await userEvent.click(saveButton());
    await expect.element(page.getByText("Kérem, adjon meg egy felhasználót!", { exact: true })).toBeVisible();
    // The one request is the save whose reply was lost. The second press stopped at the empty user
    // field and sent nothing.
    expect(f.sent(SAVE)).toHaveLength(1);
  });

  test("booked: the panel closes and the reloaded step starts the next finish afresh", async () => {
    const f = await scanStarted();
    await typeFinish(f);
    f.script(SAVE, reply(el("r", "IOK")));
    await userEvent.click(saveButton());
    await expect.element(page.getByText("Munka befejezve!", { exact: true })).toBeVisible();
    // The reloaded step has the same key as before, so the second list request shows that this
    // reload did not ask to keep the dialogs.
    await expect.poll(() => f.sent("f_kp_02_gyartas_vegpont_app_munkabefejez_popup").length).toBe(2);
    await expect.poll(() => finishShown()).toBe(false);
    // user and completed quantity empty, the step's storage and the rows' suggestions again;
    // "Tétel elkészült:" keeps the worker's choice
    await expect.poll(typed).toEqual({ fields: ["", "", "150"], rows: ["1", "16"], finished: false });
  });
});
