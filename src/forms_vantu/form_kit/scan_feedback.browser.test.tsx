// Each form reports a scan's outcome once it is known: the task entry and the work-step screen
// by their lookups, the stock form by its material lookup or the field that took the code, the
// pickers by whether the code named a row.

import { afterEach, expect, test } from "vitest";
import { el, type MountedForm, mountForm, reply, rows, stockMaterialReply } from "../../dev/form_harness";
import { feedback } from "../../vantu/feedback";
import { ITEM_NOT_FOUND_ID, PLAN_NOT_FOUND } from "./step_rules";

/**
 * Kept outside the tests so that the clean-up can unmount the form even when an assertion throws
 * halfway.
 */
let form: MountedForm | null = null;
afterEach(() => {
  form?.unmount();
  form = null;
});

/**
 * Picks out just the code and the outcome, so toEqual does not depend on what else the record
 * holds. Before any scan is recorded it returns the empty lastScan itself, which matches no
 * expected object, so polling goes on.
 */
const last = () => feedback.lastScan && { code: feedback.lastScan.code, outcome: feedback.lastScan.outcome };

// Each row gives a title, the form to mount, its canned replies by name, the code to scan and the
// expected outcome. In the "failed" rows a reply still arrives: the refusal is in its content,
// such as PLAN_NOT_FOUND in the id, so a form that reported "taken" for every reply would fail
// here.
test.each([
  [
    "task entry, a plan found",
    "f_kp_03_gyartas_simple",
    { f_kp_02_gyartas_vegpont_app_qrcode: reply(el("id", "2601")) },
    "GYF-1",
    "taken",
  ],
  [
    "task entry, no such plan",
    "f_kp_03_gyartas_simple",
    { f_kp_02_gyartas_vegpont_app_qrcode: reply(el("id", PLAN_NOT_FOUND)) },
    "GYF-9",
    "failed",
  ],
  [
    "work-step screen, an item found",
    "f_kp_03_gyartas_simple_subform",
    {
      f_kp_03_gyartas_vegpont_app_qrcode_prtervt: reply(el("id", "1")),
      f_kp_03_gyartas_vegpont_app_simple_subform: reply(
        rows("list1", [{ col5: "SN-1", col14: "S-1" }]),
        rows("list3", []),
      ),
      f_kp_02_gyartas_vegpont_app_anyagkiadas: reply(rows("list1", []), el("error", "")),
      f_kp_02_gyartas_vegpont_app_munkabefejez_popup: reply(rows("list1", []), el("error", "")),
    },
    "SN-1",
    "taken",
  ],
  [
    "work-step screen, no such item",
    "f_kp_03_gyartas_simple_subform",
    { f_kp_03_gyartas_vegpont_app_qrcode_prtervt: reply(el("id", ITEM_NOT_FOUND_ID)) },
    "SN-9",
    "failed",
  ],
  [
    "stock form, a known material",
    "f_kp_04_tarhely_keszlet_kezeles",
    {
      f_kp_02_gyartas_vegpont_app_th_kezeles_osszes_anyag: reply(rows("list1", [])),
      f_kp_02_gyartas_vegpont_app_th_kezeles_anyag: stockMaterialReply(""),
    },
    "M-1",
    "taken",
  ],
  [
    "stock form, a material the server refuses",
    "f_kp_04_tarhely_keszlet_kezeles",
    {
      f_kp_02_gyartas_vegpont_app_th_kezeles_osszes_anyag: reply(rows("list1", [])),
      f_kp_02_gyartas_vegpont_app_th_kezeles_anyag: stockMaterialReply("Nincs ilyen anyag!"),
    },
    "M-9",
    "failed",
  ],
])("%s: the scan's outcome is reported once known", async (_name, name, replies, code, outcome) => {
  const f = await mountForm(name, { passwordLogin: true, shared: { prterv_id: "2601" }, replies });
  form = f;
  // The stock form is scanned only after it has logged this line; the other forms are scanned as
  // soon as mounting resolves.
  if (name === "f_kp_04_tarhely_keszlet_kezeles")
    await expect.poll(() => f.consoleLines.includes("celtarhely_visibility called false")).toBe(true);
  await f.scan(code);
  // Polls because the outcome may come after the scan call has resolved. Comparing the code too
  // keeps a result left by the preceding row from passing: "GYF-1" taken cannot satisfy the row
  // that scans "GYF-9".
  await expect.poll(last).toEqual({ code, outcome });
});

test("stock form: a code a field takes as it is (the location) is reported taken", async () => {
  const f = await mountForm("f_kp_04_tarhely_keszlet_kezeles", {
    passwordLogin: true,
    replies: {
      f_kp_02_gyartas_vegpont_app_th_kezeles_osszes_anyag: reply(rows("list1", [])),
      f_kp_02_gyartas_vegpont_app_th_kezeles_anyag: stockMaterialReply(""),
    },
  });
  form = f;
  await expect.poll(() => f.consoleLines.includes("celtarhely_visibility called false")).toBe(true);
  await f.scan("M-1");
  // The first outcome is awaited before the second scan, since lastScan holds one record and
  // "TH-101" could replace "M-1" before it was seen.
  await expect.poll(last).toEqual({ code: "M-1", outcome: "taken" });
  await f.scan("TH-101");
  await expect.poll(last).toEqual({ code: "TH-101", outcome: "taken" });
});
