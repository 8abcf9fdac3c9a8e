// The storage-location and batch pickers as the forms open them, against scripted replies: a
// scanned code takes its row as a double tap would, "Kiválaszt" takes the highlighted row, and a
// code that names no row leaves the picker open and says so.

import { afterEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import {
  el,
  heldReply,
  type MountedForm,
  mountForm,
  reply,
  rows,
  stockMaterialReply,
} from "../../dev/form_harness";

/**
 * Kept at module level so that afterEach can unmount the form even when a test stops at a failed
 * expectation; a test that fails while mounting leaves it null.
 */
let form: MountedForm | null = null;
afterEach(() => {
  form?.unmount();
  form = null;
});

/**
 * The keys are those of the picker's columns: col7, col8 and col1 are the ones a scan is looked up
 * in. No value repeats among them, so a code names one row at most.
 */
const LOCATIONS = [
  { col1: "101", col2: "Lapraktár", col7: "TH-0101", col8: "R-LAP", col9: "0", col11: "40" },
  { col1: "102", col2: "Kézi raktár", col7: "TH-0102", col8: "R-KEZ", col9: "1", col11: "12" },
];
/**
 * A scan is looked up in col2, then col1; the issue line later shows col1 and col3 of the row
 * taken.
 */
const BATCHES = [
  { col1: "5001", col2: "S-2026-01", col3: "Lap 2026/01", col4: "30" },
  { col1: "5002", col2: "S-2026-02", col3: "Lap 2026/02", col4: "8" },
];

/**
 * Finds the dialog by the data-picker mark openPicker puts on its paper. Null means it is gone
 * from the page, which is how the tests wait for a picker to close.
 */
const picker = (kind: string) => document.querySelector<HTMLElement>(`[data-picker="${kind}"]`);
const pickerButton = (kind: string, name: string) =>
  [...(picker(kind)?.querySelectorAll<HTMLButtonElement>("button") ?? [])].find(
    (b) => b.textContent === name,
  );
/**
 * Compares the whole text of the cell, and gives undefined until the grid has drawn it, so callers
 * poll for it before they scan or click.
 */
const cellOf = (kind: string, field: string, text: string) =>
  [
    ...document.querySelectorAll<HTMLElement>(
      `[data-picker="${kind}"] .tabulator-cell[tabulator-field="${field}"]`,
    ),
  ].find((c) => c.textContent === text);

/** The stock form, its location picker open with its rows drawn. */
async function stockFormPicker() {
  const f = await mountForm("f_kp_04_tarhely_keszlet_kezeles", {
    passwordLogin: true,
    replies: {
      f_kp_02_gyartas_vegpont_app_th_kezeles_osszes_anyag: reply(rows("list1", [])),
      f_kp_02_gyartas_vegpont_app_th_kezeles_anyag: stockMaterialReply(),
      th_twindow: reply(rows("list1", LOCATIONS)),
    },
  });
  form = f;
  // The form must have got as far as this console line before its "Keres" button is pressed.
  await expect
    .poll(() => f.consoleLines.filter((l) => l === "celtarhely_visibility called false").length)
    .toBe(1);
  const locationRow = document.querySelector<HTMLElement>('[data-row="location"]')!;
  await userEvent.click([...locationRow.querySelectorAll("button")].find((b) => b.textContent === "Keres")!);
  // A drawn row means the reply has been handled. A scan sent earlier would be held as pending
  // instead of being looked up at once.
  await expect.poll(() => cellOf("th", "col1", "102")).toBeTruthy();
  return f;
}

const locationValue = () => document.querySelector<HTMLInputElement>('[data-row="location"] input')!.value;
const locationName = () => document.querySelector<HTMLElement>('[data-row="locationName"]')!.textContent;

describe("storage-location picker", () => {
  // The three scans name the same row, 102, through a different column each: col7, col8, col1. The
  // tap goes through the highlight and the button instead, and all four must end alike.
  const ways: [string, (f: MountedForm) => Promise<void>][] = [
    ["a scan of the location's barcode", (f) => f.scan("TH-0102")],
    ["a scan of the location's code", (f) => f.scan("R-KEZ")],
    ["a scan of its identifier", (f) => f.scan("102")],
    [
      "a tap on the row, then Kiválaszt",
      async () => {
        // Disabled until a tap on a row runs rowTapped, which enables the button in place.
        expect(pickerButton("th", "Kiválaszt")!.disabled).toBe(true);
        await userEvent.click(cellOf("th", "col2", "Kézi raktár")!);
        await expect.poll(() => pickerButton("th", "Kiválaszt")!.disabled).toBe(false);
        await userEvent.click(pickerButton("th", "Kiválaszt")!);
      },
    ],
  ];
  test.each(ways)("%s takes the row as a double tap does", async (_name, choose) => {
    const f = await stockFormPicker();
    await choose(f);
    // Polled first because the choice closes the picker asynchronously; the fields are read after
    // that.
    await expect.poll(() => picker("th")).toBeNull();
    expect(locationValue()).toBe("102");
    // The name field gets col2 with col8 in brackets, the shape thChoice gives.
    expect(locationName()).toBe("Kézi raktár (R-KEZ)");
  });

  // A miss must not block the picker: onScan clears the missed code at the start of the next scan,
  // then looks that one up as usual.
  test("a code that names no row keeps the picker open and says so; the next scan takes its row", async () => {
    const f = await stockFormPicker();
    await f.scan("TH-9999");
    await expect
      .poll(() => picker("th")?.querySelector("[data-scan-miss]")?.textContent)
      .toBe("A beolvasott kód nincs a listában: TH-9999");
    expect(locationValue()).toBe("");
    await f.scan("TH-0101");
    await expect.poll(() => picker("th")).toBeNull();
    expect(locationValue()).toBe("101");
  });

  test("a code scanned before the picker's rows arrive is matched against them, not the previous search's", async () => {
    const f = await stockFormPicker();
    await userEvent.click(pickerButton("th", "Mégsem")!);
    await expect.poll(() => picker("th")).toBeNull();
    // the next search waits for its reply; the picker shows the rows it kept meanwhile
    const held = heldReply();
    // Replaced only now, after the first search was answered at once, so the second search alone
    // stays waiting.
    f.script("th_twindow", held.reply);
    const locationRow = document.querySelector<HTMLElement>('[data-row="location"]')!;
    await userEvent.click(
      [...locationRow.querySelectorAll("button")].find((b) => b.textContent === "Keres")!,
    );
    // Row 101 of the earlier search is on screen, so the scan below has a stale row it could
    // wrongly match.
    await expect.poll(() => cellOf("th", "col1", "101")).toBeTruthy();
    // One request from stockFormPicker and one from this opening: the second is out and unanswered
    // when the code is scanned.
    await expect.poll(() => f.sent("th_twindow").length).toBe(2);
    await f.scan("TH-0101");
    // The code is held in pendingScan while a request waits. Looked up at once, it would have
    // taken the old row and written 101.
    expect(locationValue()).toBe("");
    // The new list lacks TH-0101. Once its rows are drawn, componentDidUpdate hands the held code
    // to onScan, which finds no row and reports it.
    held.release(reply(rows("list1", [{ col1: "103", col2: "Szerelde", col7: "TH-0103", col8: "R-SZE" }])));
    await expect
      .poll(() => picker("th")?.querySelector("[data-scan-miss]")?.textContent)
      .toBe("A beolvasott kód nincs a listában: TH-0101");
    expect(locationValue()).toBe("");
    await f.scan("TH-0103");
    await expect.poll(() => picker("th")).toBeNull();
    expect(locationValue()).toBe("103");
  });

  // The tap comes first on purpose: a highlighted row is not yet a choice, so closing must write
  // nothing.
  test("Mégsem beside Kiválaszt leaves the field as it was", async () => {
    await stockFormPicker();
    await userEvent.click(cellOf("th", "col2", "Lapraktár")!);
    await userEvent.click(pickerButton("th", "Mégsem")!);
    await expect.poll(() => picker("th")).toBeNull();
    expect(locationValue()).toBe("");
  });
});

describe("pickers of a material issue line", () => {
  // Its "L1" and "4" come back as the first two parts of the text that Mentés sends.
  const ISSUE_ROW = {
    col1: "L1",
    col2: "1",
    col3: "M-LAP",
    col4: "LAP-18",
    col5: "Laplemez",
    col9: "4",
    col14: "C-LAP",
    col18: "4",
    col19: "1",
  };
  async function issueDialog() {
    const f = await mountForm("f_kp_03_gyartas_simple_subform", {
      shared: { prterv_id: "PT-7" },
      replies: {
        f_kp_03_gyartas_vegpont_app_qrcode_prtervt: reply(el("id", "1")),
        f_kp_03_gyartas_vegpont_app_simple_subform: reply(
          rows("list1", [
            {
              col1: "T-7-01",
              col2: "1",
              col5: "SN-7-01",
              col14: "STEP-71",
              col17: "150",
              col21: "1",
              col22: "1",
            },
          ]),
          rows("list3", []),
          el("error", ""),
        ),
        f_kp_02_gyartas_vegpont_app_anyagkiadas: reply(rows("list1", [ISSUE_ROW]), el("error", "")),
        f_kp_02_gyartas_vegpont_app_munkabefejez_popup: reply(rows("list1", []), el("error", "")),
        th_twindow: reply(rows("list1", LOCATIONS)),
        sarzs_twindow: reply(rows("list1", BATCHES)),
        f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes: reply(el("r", "IOK")),
      },
    });
    form = f;
    // The code is col5 of the scripted step row; the issue rows are requested after it, and the
    // dialog is opened once that request has gone out.
    await f.scan("SN-7-01");
    await expect.poll(() => f.sent("f_kp_02_gyartas_vegpont_app_anyagkiadas").length).toBe(1);
    await page.getByRole("button", { name: "Anyag kiadás", exact: true }).click();
    await expect.poll(() => document.querySelectorAll('[data-rows="anyagkiadas"] [data-row]').length).toBe(1);
    return f;
  }
  // Looks through the buttons of all lines and takes the first match, which is enough while the
  // reply holds a single line.
  const lineButton = (name: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('[data-rows="anyagkiadas"] [data-row] button')].find(
      (b) => b.textContent === name,
    )!;

  test("scanned location and batch codes fill the line, and Mentés sends them", async () => {
    const f = await issueDialog();
    await userEvent.click(lineButton("Tárhely keresés"));
    await expect.poll(() => cellOf("th", "col1", "102")).toBeTruthy();
    await f.scan("TH-0102");
    // The location picker has to be gone before the next button is pressed, as an open one covers
    // the line.
    await expect.poll(() => picker("th")).toBeNull();
    await userEvent.click(lineButton("Sarzs keresés"));
    await expect.poll(() => cellOf("sarzs", "col1", "5002")).toBeTruthy();
    await f.scan("S-2026-02");
    await expect.poll(() => picker("sarzs")).toBeNull();
    const texts = () =>
      [
        ...document.querySelectorAll<HTMLElement>('[data-rows="anyagkiadas"] [data-row] [data-flex="label"]'),
      ].map((l) => l.textContent);
    // The labels are read again at each poll, and others on the line are allowed. Both choices
    // must be there together: the batch must not wipe the location.
    await expect
      .poll(texts)
      .toEqual(expect.arrayContaining(["102", "Kézi raktár", "R-KEZ", "5002", "Lap 2026/02"]));

    const fields = document.querySelector('[data-rows="anyagkiadas"]')!.closest("[data-dialog-fields]")!;
    await userEvent.fill(
      fields.querySelector<HTMLInputElement>('input:not([type="checkbox"])')!,
      "kovacs.janos",
    );
    await page.getByRole("button", { name: "Mentés", exact: true }).click();
    await expect.poll(() => f.sent("f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes").length).toBe(1);
    // The ids are sent, not the scanned codes: TH-0102 became 102 and S-2026-02 became 5002, after
    // the line's L1 and 4.
    expect(f.sent("f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes")[0].d(5)).toBe("L1:4:102:5002");
  });

  test("batch picker: Kiválaszt takes the tapped row; an unknown code is reported", async () => {
    const f = await issueDialog();
    await userEvent.click(lineButton("Sarzs keresés"));
    await expect.poll(() => cellOf("sarzs", "col1", "5001")).toBeTruthy();
    // nothing highlighted yet: nothing to take
    expect(pickerButton("sarzs", "Kiválaszt")!.disabled).toBe(true);
    // No batch has this code in col2 or col1, so the picker stays open and the tap below can still
    // choose a row.
    await f.scan("S-1999-99");
    await expect
      .poll(() => picker("sarzs")?.querySelector("[data-scan-miss]")?.textContent)
      .toBe("A beolvasott kód nincs a listában: S-1999-99");
    await userEvent.click(cellOf("sarzs", "col3", "Lap 2026/01")!);
    await userEvent.click(pickerButton("sarzs", "Kiválaszt")!);
    await expect.poll(() => picker("sarzs")).toBeNull();
    const texts = [
      ...document.querySelectorAll<HTMLElement>('[data-rows="anyagkiadas"] [data-row] [data-flex="label"]'),
    ].map((l) => l.textContent);
    expect(texts).toEqual(expect.arrayContaining(["5001", "Lap 2026/01"]));
  });
});
