// The production plan list against scripted replies: the first load and the filter's registers,
// what a lookup reply opens, and the list's guards — the latest list reply wins, the loading
// placeholder is no plan, one lookup at a time, a lookup answered after leaving opens nothing,
// typed text never prefixes a scan.

import { afterEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import {
  button,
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
import { Vantu } from "../../vantu/vantu";
import { PLAN_NOT_FOUND } from "../form_kit/step_rules";

const FORM = "f_kp_02_gyartas";
/**
 * The first load and "Szűrés" both send to this task, so after mounting, request 0 is the first
 * load and request 1 the first filter.
 */
const LIST = "f_kp_02_gyartas_vegpont_app";
const LOOKUP = "f_kp_02_gyartas_vegpont_app_qrcode";

const plan = (id: string, code: string) => ({
  col1: id,
  col2: code,
  col4: "Jóváhagyva",
  col30: `${code} megjegyzés`,
});
/**
 * Carries both the dates and the rows, because the first load fills the date fields from the same
 * reply as the list.
 */
const FIRST = reply(
  el("kezdo_datum", "2026-12-01"),
  el("vege_datum", "2026-12-31"),
  rows("list1", [plan("11", "GYF-11"), plan("12", "GYF-12")]),
);

/**
 * Reads the rendered cells rather than the form's own list, so a reply that was stored but not
 * redrawn would not count.
 */
const shownCodes = () =>
  [...document.querySelectorAll('.tabulator-row .tabulator-cell[tabulator-field="col2"]')].map(
    (c) => c.textContent,
  );
/**
 * The code must already be on screen: the assertion hides an undefined result, which would fail
 * only at the click.
 */
const cellOf = (code: string) =>
  [...document.querySelectorAll<HTMLElement>('.tabulator-row .tabulator-cell[tabulator-field="col2"]')].find(
    (c) => c.textContent === code,
  )!;
/**
 * Page order matters here: index 0 is the start date and index 1 the end date.
 */
const dateInputs = () => [...document.querySelectorAll<HTMLInputElement>('[data-flex="datefield"] input')];
const identifier = () => document.querySelector<HTMLInputElement>('[data-flex="textinput"] input')!;
/** The subform pages open, bottom to top. */
const openForms = (f: MountedForm) =>
  f.stack.pages.flatMap((p) => (p.kind === "subform" ? [p.formName] : []));

let form: MountedForm | null = null;
afterEach(() => {
  form?.unmount();
  form = null;
});

/**
 * The given replies are spread last, so a test can replace a default one. Waiting for both codes
 * means a test starts with the first load already applied, and a reply scripted afterwards serves
 * later requests.
 */
async function mountList(replies: Record<string, Parameters<MountedForm["script"]>[1]> = {}) {
  form = await mountForm(FORM, {
    replies: {
      [LIST]: FIRST,
      [LOOKUP]: reply(el("id", "11")),
      f_kp_02_gyartas_vegpont_app_load_selected: reply(el("error", "")),
      ...replies,
    },
  });
  await expect.poll(shownCodes).toEqual(["GYF-11", "GYF-12"]);
  return form;
}

describe("plan list", () => {
  test("the first load sends no values and fills the dates; Szűrés sends the fields as typed", async () => {
    const f = await mountList();
    expect(
      f
        .sent(LIST)[0]
        .fields.filter(([k]) => /^dorv_d\d+$/.test(k))
        .every(([, v]) => v === ""),
    ).toBe(true);
    // The dates come from the reply's kezdo_datum and vege_datum, which the form copies into its
    // fields before redrawing.
    expect(dateInputs().map((i) => i.value)).toEqual(["2026-12-01", "2026-12-31"]);
    // neither date field holds the focus: keys go to the scan
    expect(document.activeElement?.closest("[data-keyboard-listener]")).not.toBeNull();
    expect(dateInputs()).not.toContain(document.activeElement);
    // The new answer must be in place before the click, since the click sends the request at once.
    f.script(LIST, reply(rows("list1", [plan("12", "GYF-12")])));
    await userEvent.fill(identifier(), " gyf-12 ");
    await userEvent.fill(dateInputs()[0], "2026.12.05");
    await button("Szűrés").click();
    await expect.poll(shownCodes).toEqual(["GYF-12"]);
    // The identifier keeps its spaces and the start date its dots. The end date was not touched,
    // so d3 is still what the first reply filled in, and d4 stays empty because the registers are
    // cleared before each request.
    expect([1, 2, 3, 4].map((n) => f.sent(LIST)[1].d(n))).toEqual([
      " gyf-12 ",
      "2026.12.05",
      "2026-12-31",
      "",
    ]);
  });

  // Each part of the reply is optional on its own: without list1 the grid is empty but the date is
  // taken, and without dates the fields stay empty while the row shows.
  test.each([
    ["no list1", reply(el("kezdo_datum", "2026-11-01")), [], ["2026-11-01", ""]],
    ["one row", reply(rows("list1", [plan("11", "GYF-11")])), ["GYF-11"], ["", ""]],
  ])("a first load with %s", async (_, first, codes, dates) => {
    form = await mountForm(FORM, { replies: { [LIST]: first } });
    await expect.poll(() => form?.sent(LIST).length).toBe(1);
    await expect.poll(shownCodes).toEqual(codes);
    expect(dateInputs().map((i) => i.value)).toEqual(dates);
  });

  test("a failed first load says so and leaves the dates as they were", async () => {
    // With no scripted reply the list request fails, so the form alerts and redraws without
    // touching the dates.
    form = await mountForm(FORM, { replies: {} });
    await closeAlert("Hiba");
    expect(dateInputs().map((i) => i.value)).toEqual(["", ""]);
    expect(shownCodes()).toEqual([]);
  });

  test.each([
    // answer → forms open after it, the message to close, the scan's feedback
    ["a plan id", reply(el("id", "77")), ["f_kp_02_gyartas", "f_kp_02_gyartas_subform"], null, "taken"],
    ["the not-found text", reply(el("id", PLAN_NOT_FOUND)), ["f_kp_02_gyartas"], "Hiba!", "failed"],
    ["no reply", undefined, ["f_kp_02_gyartas"], "Hiba", "failed"],
    ["a reply without id", reply(el("error", "")), ["f_kp_02_gyartas"], null, null],
  ])("a lookup answered with %s", async (_, answer, forms, dialog, heard) => {
    // The stub records the feedback calls without carrying them out, and is restored at the end of
    // the test so that later tests get the real function.
    const reported = vi.spyOn(Vantu, "scanFeedback").mockImplementation(() => {});
    const f = await mountList();
    // answered once the scan has ended (its Enter would close a dialog opened meanwhile)
    const held = heldReply();
    f.script(LOOKUP, held.reply);
    await f.scan("GYF-77");
    await expect.poll(() => f.sent(LOOKUP).map((r) => r.d(1))).toEqual(["GYF-77"]);
    if (answer === undefined) held.fail();
    else held.release(answer);
    if (dialog) await closeAlert(dialog);
    await expect.poll(() => openForms(f)).toEqual(forms);
    // Two open forms mean the detail was opened; it receives the looked-up id 77 and the scanned
    // code, not a value from the selected row.
    if (forms.length === 2) {
      expect([ERP.sharedData.get("prterv_id"), ERP.sharedData.get("feladat_azon")]).toEqual(["77", "GYF-77"]);
    }
    // A reply without id raises an error that is only logged, so that case expects neither a
    // dialog nor feedback.
    expect(reported.mock.calls).toEqual(heard ? [["GYF-77", heard]] : []);
    reported.mockRestore();
  });

  test("Megtekintés needs a selected row; the typed identifier comes first, then the row's", async () => {
    const f = await mountList();
    // The typed identifier alone is not enough: no row is selected yet, so the click ends in the
    // dialog and sends nothing.
    await userEvent.fill(identifier(), "GYF-99");
    await button("Megtekintés").click();
    await closeAlert("Hiba!");
    expect(f.sent(LOOKUP)).toHaveLength(0);
    await userEvent.click(cellOf("GYF-12"));
    await button("Megtekintés").click();
    // GYF-12 is selected but GYF-99 is sent, so the row only permits the lookup while the typed
    // text decides its code.
    await expect.poll(() => f.sent(LOOKUP).map((r) => r.d(1))).toEqual(["GYF-99"]);
  });

  test("the loading placeholder and a reloaded list's old selection name no plan", async () => {
    const f = await mountList();
    await userEvent.click(cellOf("GYF-12"));
    // Holding the reply keeps the list on the loading placeholder, whose col2 cell is blank; hence
    // the single empty code expected below.
    const held = heldReply();
    f.script(LIST, held.reply);
    await button("Szűrés").click();
    await expect.poll(() => shownCodes().map((c) => c?.trim())).toEqual([""]);
    // the placeholder row, tapped, is no plan either
    await userEvent.click(
      document.querySelector<HTMLElement>('.tabulator-row .tabulator-cell[tabulator-field="col4"]')!,
    );
    await button("Megtekintés").click();
    await closeAlert("Hiba!");
    await userEvent.dblClick(
      document.querySelector<HTMLElement>('.tabulator-row .tabulator-cell[tabulator-field="col4"]')!,
    );
    await expect.element(page.getByText("Kérem, először jelöljön ki egy sort!")).toBeVisible();
    await closeAlert("Hiba!");
    // GYF-12 is at index 1 in the new list as it was in the old one, so a selection index carried
    // over would name a real plan. The dialog that follows proves the rebuilt grid starts with
    // nothing selected.
    held.release(reply(rows("list1", [plan("13", "GYF-13"), plan("12", "GYF-12")])));
    await expect.poll(shownCodes).toEqual(["GYF-13", "GYF-12"]);
    await button("Megtekintés").click();
    await closeAlert("Hiba!");
    expect(f.sent(LOOKUP)).toHaveLength(0);
  });

  test("only the latest list request's reply is shown", async () => {
    const f = await mountList();
    const older = heldReply();
    const newer = heldReply();
    const waitFor = (h: ReturnType<typeof heldReply>, r: SentRequest) =>
      (h.reply as (r: SentRequest) => Promise<string>)(r);
    // One handler serves both requests and picks the held reply by the identifier in d1, so the
    // test decides which answers first.
    f.script(LIST, (r) => waitFor(r.d(1) === "A" ? older : newer, r));
    await userEvent.fill(identifier(), "A");
    await button("Szűrés").click();
    await userEvent.fill(identifier(), "B");
    await button("Szűrés").click();
    // The first load and the two filters make three requests, numbered 1, 2 and 3 by the form; the
    // reply to "A" carries 2 and no longer matches 3.
    await expect.poll(() => f.sent(LIST).length).toBe(3);
    newer.release(reply(rows("list1", [plan("12", "GYF-12")])));
    await expect.poll(shownCodes).toEqual(["GYF-12"]);
    older.release(reply(rows("list1", [plan("11", "GYF-11"), plan("13", "GYF-13")])));
    // A dropped reply changes nothing on screen, so its log line is the sign that it was handled.
    // Without this wait the last check could pass before the older reply had arrived.
    await expect.poll(() => f.consoleLines.some((l) => l.includes("older list reply"))).toBe(true);
    expect(shownCodes()).toEqual(["GYF-12"]);
  });

  test("while a lookup waits further lookups send nothing; one detail opens", async () => {
    const f = await mountList();
    const held = heldReply();
    f.script(LOOKUP, held.reply);
    await f.scan("GYF-11");
    // The double click and the second scan reach the same lookup method as the first scan and
    // return early while it waits, so they leave no request behind.
    await userEvent.dblClick(cellOf("GYF-12"));
    await f.scan("GYF-12");
    expect(f.sent(LOOKUP).map((r) => r.d(1))).toEqual(["GYF-11"]);
    held.release(reply(el("id", "11")));
    await expect.poll(() => openForms(f)).toEqual(["f_kp_02_gyartas", "f_kp_02_gyartas_subform"]);
  });

  test("a lookup answered after the list was left opens nothing", async () => {
    const f = await mountList();
    const held = heldReply();
    f.script(LOOKUP, held.reply);
    await f.scan("GYF-11");
    await expect.poll(() => f.sent(LOOKUP).length).toBe(1);
    // Popping the page unmounts the form while its lookup is still out, and the form checks for
    // that before it reads the reply.
    f.stack.pop();
    await expect.poll(() => openForms(f)).toEqual([]);
    held.release(reply(el("id", "11")));
    // Something that must not happen cannot be polled for, since the check would pass at once; the
    // pause gives the released reply time to do its work first.
    await new Promise((r) => setTimeout(r, 50));
    await expect.poll(() => f.sent("f_kp_02_gyartas_vegpont_app_load_selected").length).toBe(0);
    expect(openForms(f)).toEqual([]);
  });

  // The two fields clear the collected keys by different routes: the identifier by its own
  // focus-out handler, the dates by the blur handler of the fieldset around them.
  test.each([
    ["the identifier", () => identifier()],
    ["a date field", () => dateInputs()[1]],
  ])("text typed into %s never prefixes the next scan", async (_, input) => {
    const f = await mountList();
    await userEvent.click(input());
    await userEvent.keyboard("ABC");
    // leaving the field
    await userEvent.click(document.querySelector<HTMLElement>('[data-flex="label"]')!);
    // The label click only takes the focus out of the field, so the listener is focused by hand
    // before the scan starts.
    (document.querySelector("[data-keyboard-listener]") as HTMLElement).focus();
    await f.scan("GYF-12");
    await expect.poll(() => f.sent(LOOKUP).map((r) => r.d(1))).toEqual(["GYF-12"]);
  });

  // Day 7 is clicked in both cases and only the closing button differs, so the focus has to come
  // back whether or not the date was kept.
  test.each([
    ["picked", "OK"],
    ["cancelled", "Mégse"],
  ])(
    "after a date is %s in the calendar a scan looks its plan up and opens no calendar",
    async (_, close) => {
      const f = await mountList();
      const naptar = () =>
        document.querySelectorAll<HTMLElement>('[data-flex="datefield"] [aria-label="Naptár"]')[0];
      const calendar = () => document.querySelector('[data-testid="date-picker"]');
      await userEvent.click(naptar());
      await expect.poll(calendar).not.toBeNull();
      await page.getByRole("gridcell", { name: "7", exact: true }).click();
      await page.getByRole("button", { name: close }).click();
      await expect.poll(calendar).toBeNull();
      // the calendar's button does not keep the focus: the scanner's keys reach the scan
      await expect.poll(() => document.activeElement?.hasAttribute("data-keyboard-listener")).toBe(true);
      await f.scan("GYF-12");
      await expect.poll(() => f.sent(LOOKUP).map((r) => r.d(1))).toEqual(["GYF-12"]);
      // If the calendar button still held the focus, the scan's closing Enter would press it and
      // open the calendar again.
      expect(calendar()).toBeNull();
    },
  );
});
