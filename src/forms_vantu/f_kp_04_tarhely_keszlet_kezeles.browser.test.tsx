// The storage stock form against scripted replies: the storage picker writes its choice into the
// location and target rows, and "OK" books the movement with the registers of what was chosen.

import { afterEach, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { choices, el, type MountedForm, mountForm, reply, rows } from "../dev/form_harness";
import { BOOKING_TASK } from "./f_kp_04_tarhely_keszlet_kezeles_rules";
import { LIST_NAMES, lookupFailedText } from "./failure_texts";

const FORM = "f_kp_04_tarhely_keszlet_kezeles";

/**
 * Held outside the tests so that the hook below can unmount the form even when an assertion has
 * thrown halfway through a test.
 */
let form: MountedForm | null = null;
// Setting it back to null keeps a test that fails before its own mount from unmounting the
// previous form a second time.
afterEach(() => {
  form?.unmount();
  form = null;
});

/**
 * Looks the row up anew on each call. The `!` only quiets the type checker: a row that is not on
 * screen still gives null, which the wait for the target row relies on.
 */
const row = (name: string) => document.querySelector<HTMLElement>(`[data-row="${name}"]`)!;
const keres = (name: string) =>
  [...row(name).querySelectorAll("button")].find((b) => b.textContent === "Keres")!;

/** Opens the picker from a "Keres" button and takes a location with a tap and a double tap. */
async function pick(from: string, id: string) {
  await userEvent.click(keres(from));
  const cellOf = () =>
    [
      ...document.querySelectorAll<HTMLElement>('[data-picker="th"] .tabulator-cell[tabulator-field="col1"]'),
    ].find((c) => c.textContent === id);
  // The rows come with the reply to th_twindow, so the cell is awaited first. Each click then
  // looks it up again instead of holding an element that a redraw could have replaced.
  await expect.poll(cellOf).toBeTruthy();
  await userEvent.click(cellOf()!);
  await userEvent.dblClick(cellOf()!);
  // The picker has to be gone before the test goes on, or a second pick could find its cell in the
  // old one.
  await expect.poll(() => document.querySelector('[data-picker="th"]')).toBeNull();
}

test("a transfer: the picker's choices land in the location and target rows, OK sends them", async () => {
  const f = await mountForm(FORM, {
    passwordLogin: true,
    replies: {
      f_kp_02_gyartas_vegpont_app_th_kezeles_osszes_anyag: reply(
        rows("list1", [{ col1: "M-1", col2: "Csavar" }]),
      ),
      f_kp_02_gyartas_vegpont_app_th_kezeles_anyag: reply(
        el("anyag", "Csavar"),
        el("anyagkod", "M-1"),
        choices("cb1", []),
        choices("cb2", []),
        el("sarzs", "0"),
        el("revizio", "0"),
        el("error", ""),
      ),
      th_twindow: reply(
        rows("list1", [
          { col1: "101", col2: "Lapraktár", col8: "R-LAP" },
          { col1: "102", col2: "Kézi raktár", col8: "R-KEZ" },
        ]),
      ),
      [BOOKING_TASK]: reply(el("error", ""), el("r", ""), el("ok", "Könyvelve: BIZ-1")),
    },
  });
  form = f;
  // the form resets its fields once it is surely on screen (a second after it appeared)
  await expect
    .poll(() => f.consoleLines.filter((l) => l === "celtarhely_visibility called false").length, {
      timeout: 5000,
    })
    .toBe(1);
  await userEvent.click(page.getByRole("radio", { name: "Áttárolás" }));
  // The target row is awaited because it appears only after the transfer is chosen, and the second
  // pick needs its button.
  await expect.poll(() => row("target")).toBeTruthy();

  await userEvent.fill(
    document.querySelector<HTMLInputElement>("#f_kp_04_tarhely_keszlet_kezeles_anyag")!,
    "M-1",
  );
  // Filling leaves the focus in the material field. The click moves it to the quantity, and the
  // name then shown joins the reply's "anyag" and "anyagkod".
  await userEvent.click(row("quantity").querySelector("input")!);
  await expect.poll(() => row("materialName").textContent).toBe("Csavar - M-1");

  await pick("location", "101");
  await pick("target", "102");
  // the picker writes the id into the field and "name (code)" into the name label
  expect(row("location").querySelector("input")!.value).toBe("101");
  expect(row("locationName").textContent).toBe("Lapraktár (R-LAP)");
  expect(row("target").querySelector("input")!.value).toBe("102");
  expect(row("targetName").textContent).toBe("Kézi raktár (R-KEZ)");
  // One request for each opening of the picker, both with "all" in the first register.
  expect(f.sent("th_twindow").map((r) => r.d(1))).toEqual(["all", "all"]);

  await userEvent.fill(row("quantity").querySelector("input")!, "5");
  await userEvent.click(page.getByRole("button", { name: "OK", exact: true }));
  await expect.poll(() => f.sent(BOOKING_TASK).length).toBe(1);
  // With "Áttárolás" chosen the first register is "3". The material is in 2, the picked ids 101
  // and 102 in 5 and 6, the quantity in 7; 3, 4 and 8 must go out empty.
  expect([1, 2, 3, 4, 5, 6, 7, 8].map((n) => f.sent(BOOKING_TASK)[0].d(n))).toEqual([
    "3",
    "M-1",
    "",
    "",
    "101",
    "102",
    "5",
    "",
  ]);
  await expect.element(page.getByText("Könyvelve: BIZ-1")).toBeVisible();
});

// The undefined case mounts the form with no scripted replies at all; the other answers the list
// request with HTML, which is not the reply format the form reads.
test.each([
  ["no reply", undefined],
  ["a server error page", "<html>500</html>"],
] as const)("the material list fails to load (%s): the worker is told", async (_, listReply) => {
  const f = await mountForm(FORM, {
    passwordLogin: true,
    replies:
      listReply === undefined ? {} : { f_kp_02_gyartas_vegpont_app_th_kezeles_osszes_anyag: listReply },
  });
  form = f;
  // Seeing the request first ties the message below to a load that was really sent.
  await expect.poll(() => f.sent("f_kp_02_gyartas_vegpont_app_th_kezeles_osszes_anyag").length).toBe(1);
  await expect.element(page.getByText(lookupFailedText(LIST_NAMES.materials))).toBeVisible();
  await expect.element(page.getByText("Hiba", { exact: true })).toBeVisible();
});
