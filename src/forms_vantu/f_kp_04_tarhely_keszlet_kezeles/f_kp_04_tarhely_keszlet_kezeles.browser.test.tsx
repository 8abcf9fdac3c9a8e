// The storage stock form against scripted replies: the storage picker writes its choice into the
// location and target rows, and "OK" books the movement with the registers of what was chosen.

import { afterEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { el, type MountedForm, mountForm, reply, rows, stockMaterialReply } from "../../dev/form_harness";
import { LIST_NAMES, lookupFailedText } from "../../forms/failure_texts";
import { BOOKING_TASK } from "./f_kp_04_tarhely_keszlet_kezeles_rules";

const FORM = "f_kp_04_tarhely_keszlet_kezeles";

let form: MountedForm | null = null;
// Runs after a failed test too, so no mounted form is left behind whose rows the next test's
// `document` queries would find.
afterEach(() => {
  form?.unmount();
  form = null;
});

const row = (name: string) => document.querySelector<HTMLElement>(`[data-row="${name}"]`)!;
/**
 * The search stays inside one row because the location and the target each have a button with this
 * text.
 */
const keres = (name: string) =>
  [...row(name).querySelectorAll("button")].find((b) => b.textContent === "Keres")!;

/** Opens the picker from a "Keres" button and takes a location with a tap and a double tap. */
async function pick(from: string, id: string) {
  // The caller must have the row on screen already: nothing here waits for its button, and a
  // missing row throws at once.
  await userEvent.click(keres(from));
  const cellOf = () =>
    [
      ...document.querySelectorAll<HTMLElement>('[data-picker="th"] .tabulator-cell[tabulator-field="col1"]'),
    ].find((c) => c.textContent === id);
  await expect.poll(cellOf).toBeTruthy();
  await userEvent.click(cellOf()!);
  // The double click is what takes the location; the wait after it fails the test if the picker
  // stays open.
  await userEvent.dblClick(cellOf()!);
  await expect.poll(() => document.querySelector('[data-picker="th"]')).toBeNull();
}

/**
 * A function, so each test mounts with replies of its own. There is none for th_twindow, since the
 * tests that use this set scan or type their locations and never open the picker.
 */
const stockReplies = () => ({
  f_kp_02_gyartas_vegpont_app_th_kezeles_osszes_anyag: reply(
    rows("list1", [{ col1: "M-1", col2: "Csavar" }]),
  ),
  f_kp_02_gyartas_vegpont_app_th_kezeles_anyag: stockMaterialReply(),
  [BOOKING_TASK]: reply(el("error", ""), el("r", ""), el("ok", "Könyvelve: BIZ-2")),
});

const inputOf = (name: string) => row(name).querySelector("input")!;

describe("a scan goes to the next empty field", () => {
  // where the focus is when the worker starts scanning
  const starts: [string, () => Promise<void>][] = [
    [
      "the material field (where the form puts it)",
      async () => {
        inputOf("material").focus();
      },
    ],
    [
      "the page (after a tap on nothing)",
      async () => {
        (document.activeElement as HTMLElement | null)?.blur();
      },
    ],
    [
      "a button",
      async () => {
        // a keyboard's Tab onto a button: the focus stays there, no press
        keres("location").focus();
      },
    ],
  ];
  // Each start runs the same four scans, so the order of the fields must not depend on where the
  // focus was at first.
  test.each(starts)("from %s: material, location, target, quantity in turn", async (_name, start) => {
    const f = await mountForm(FORM, { passwordLogin: true, replies: stockReplies() });
    form = f;
    await expect
      .poll(() => f.consoleLines.filter((l) => l === "celtarhely_visibility called false").length)
      .toBe(1);
    // The form puts the focus here itself. Waiting for that keeps a late focus from undoing the
    // one `start` sets further down.
    await expect.poll(() => document.activeElement).toBe(inputOf("material"));
    await userEvent.click(page.getByRole("radio", { name: "Áttárolás" }));
    await expect.poll(() => row("target")).toBeTruthy();
    // Comes after the choice of the transfer, because the click on the radio button can move the
    // focus too.
    await start();

    await f.scan("M-1");
    // The scanned code must have started the material lookup just as a typed one does, with the
    // code in the first register.
    await expect.poll(() => f.sent("f_kp_02_gyartas_vegpont_app_th_kezeles_anyag").length).toBe(1);
    expect(f.sent("f_kp_02_gyartas_vegpont_app_th_kezeles_anyag")[0].d(1)).toBe("M-1");
    await expect.poll(() => row("materialName").textContent).toBe("Csavar - M-1");
    // the focus went on to the location, not to the page
    await expect.poll(() => document.activeElement).toBe(inputOf("location"));
    // Each scan waits until the focus has reached the next field. With 101 in the location, the
    // target is the next empty one, and after 102 the quantity.
    await f.scan("101");
    await expect.poll(() => document.activeElement).toBe(inputOf("target"));
    await f.scan("102");
    await expect.poll(() => document.activeElement).toBe(inputOf("quantity"));
    await f.scan("5");
    expect(["material", "location", "target", "quantity"].map((n) => inputOf(n).value)).toEqual([
      "M-1",
      "101",
      "102",
      "5",
    ]);
    // a scan's Enter books nothing; the worker presses "OK"
    expect(f.sent(BOOKING_TASK)).toHaveLength(0);
    await userEvent.click(page.getByRole("button", { name: "OK", exact: true }));
    await expect.poll(() => f.sent(BOOKING_TASK).length).toBe(1);
    // Compares just the registers that carry a value here; the transfer test further down checks
    // all eight, the empty ones included.
    expect([1, 2, 5, 6, 7].map((n) => f.sent(BOOKING_TASK)[0].d(n))).toEqual(["3", "M-1", "101", "102", "5"]);
  });

  test("a filled field is passed over; without a transfer the quantity follows the location", async () => {
    const f = await mountForm(FORM, { passwordLogin: true, replies: stockReplies() });
    form = f;
    await expect
      .poll(() => f.consoleLines.filter((l) => l === "celtarhely_visibility called false").length)
      .toBe(1);
    // Filled before any scan, so that after the material the location is no longer empty and the
    // focus has to go straight to the quantity.
    await userEvent.fill(inputOf("location"), "103");
    // Without this the focus would still be in the location, and the test would not show that the
    // scan finds the empty material field from the page.
    (document.activeElement as HTMLElement | null)?.blur();
    await f.scan("M-1");
    await expect.poll(() => f.sent("f_kp_02_gyartas_vegpont_app_th_kezeles_anyag").length).toBe(1);
    await expect.poll(() => document.activeElement).toBe(inputOf("quantity"));
    await f.scan("7");
    expect(inputOf("location").value).toBe("103");
    expect(inputOf("quantity").value).toBe("7");
    // every field filled: a further scan changes none of them
    (document.activeElement as HTMLElement | null)?.blur();
    await f.scan("M-9");
    // The log line shows that the scan has been handled. Checked any earlier, the values below
    // could be unchanged merely because nothing had happened yet.
    await expect.poll(() => f.consoleLines.some((l) => l.includes("the scan M-9 was not taken"))).toBe(true);
    expect(["material", "location", "quantity"].map((n) => inputOf(n).value)).toEqual(["M-1", "103", "7"]);
    // Still the one lookup for M-1: the refused scan asked the server for nothing.
    expect(f.sent("f_kp_02_gyartas_vegpont_app_th_kezeles_anyag")).toHaveLength(1);
  });
});

test("a transfer: the picker's choices land in the location and target rows, OK sends them", async () => {
  const f = await mountForm(FORM, {
    passwordLogin: true,
    replies: {
      f_kp_02_gyartas_vegpont_app_th_kezeles_osszes_anyag: reply(
        rows("list1", [{ col1: "M-1", col2: "Csavar" }]),
      ),
      f_kp_02_gyartas_vegpont_app_th_kezeles_anyag: stockMaterialReply(),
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
  await expect.poll(() => row("target")).toBeTruthy();

  await userEvent.fill(
    document.querySelector<HTMLInputElement>("#f_kp_04_tarhely_keszlet_kezeles_anyag")!,
    "M-1",
  );
  // Leaving the material field for the quantity is what brings the name here, as no scan ends the
  // input in this test.
  await userEvent.click(row("quantity").querySelector("input")!);
  await expect.poll(() => row("materialName").textContent).toBe("Csavar - M-1");

  await pick("location", "101");
  await pick("target", "102");
  // the picker writes the id into the field and "name (code)" into the name label
  expect(row("location").querySelector("input")!.value).toBe("101");
  expect(row("locationName").textContent).toBe("Lapraktár (R-LAP)");
  expect(row("target").querySelector("input")!.value).toBe("102");
  expect(row("targetName").textContent).toBe("Kézi raktár (R-KEZ)");
  // Both openings ask for the same "all" list, so the two rows differ only in the line that was
  // picked.
  expect(f.sent("th_twindow").map((r) => r.d(1))).toEqual(["all", "all"]);

  await userEvent.fill(row("quantity").querySelector("input")!, "5");
  await userEvent.click(page.getByRole("button", { name: "OK", exact: true }));
  await expect.poll(() => f.sent(BOOKING_TASK).length).toBe(1);
  // The ids go out, not the names shown beside them: 101 as the source in register 5, 102 as the
  // target in 6.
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
  // Makes sure the form did ask for the list, so that the message comes from the failed load.
  await expect.poll(() => f.sent("f_kp_02_gyartas_vegpont_app_th_kezeles_osszes_anyag").length).toBe(1);
  await expect.element(page.getByText(lookupFailedText(LIST_NAMES.materials))).toBeVisible();
  await expect.element(page.getByText("Hiba", { exact: true })).toBeVisible();
});

describe("the reset after opening and after a booking", () => {
  // The reset's one-second timer is held here, to run when the test says: the worker's input
  // then surely comes first, however slow the machine.
  let held: (() => void)[] = [];
  // Taken before any test installs the spy, so that the replacement can pass other timers on
  // without calling itself.
  const realTimeout = globalThis.setTimeout;
  // Must be called before `mountForm`, as the form sets its reset timer while it opens. The timer
  // is recognised by its delay of 1000 and by the name `resetFields` in the function's source
  // text, so a change to either in the form has to be followed here.
  const holdResetTimer = () => {
    held = [];
    vi.spyOn(globalThis, "setTimeout").mockImplementation(((
      fn: () => void,
      ms?: number,
      ...rest: unknown[]
    ) => {
      // the form's reset (the test's own waits keep their timers)
      if (ms === 1000 && String(fn).includes("resetFields")) {
        held.push(fn);
        // No real timer exists for a held function. Clearing the handle 0 does nothing, so the
        // function would stay in `held` all the same.
        return 0;
      }
      return realTimeout(fn, ms, ...rest);
    }) as typeof setTimeout);
  };
  const runReset = () => {
    // `splice(0)` empties the list before the functions run: a second call does not repeat them,
    // and a timer set during the run waits for the next call.
    for (const fn of held.splice(0)) fn();
  };

  test("leaves what a quick worker typed or chose in its first second; clears the rest", async () => {
    holdResetTimer();
    const f = await mountForm(FORM, { passwordLogin: true, replies: stockReplies() });
    form = f;
    // Fails right here if the form's timer was not recognised, instead of later with a reset that
    // never came.
    expect(held).toHaveLength(1);
    await userEvent.click(page.getByRole("radio", { name: "Tárhely készlet csökkentés" }));
    await expect
      .poll(() => page.getByRole("radio", { name: "Tárhely készlet csökkentés" }).element())
      .toHaveProperty("checked", true);
    // Direction and quantity are now touched while the reset is still held; the location is left
    // alone for comparison.
    await userEvent.type(inputOf("quantity"), "12");
    runReset();
    // The log line names what was kept, and waiting for it means the reset has run before the
    // fields are checked.
    await expect
      .poll(() => f.consoleLines.find((l) => l.includes("reset, kept")))
      .toBe(`${FORM}: reset, kept direction, quantity`);
    await expect.poll(() => inputOf("quantity").value).toBe("12");
    expect(page.getByRole("radio", { name: "Tárhely készlet csökkentés" }).element()).toHaveProperty(
      "checked",
      true,
    );
    expect(inputOf("location").value).toBe("");
  });

  test("with nothing typed it clears every field and puts the focus on the material", async () => {
    holdResetTimer();
    const f = await mountForm(FORM, { passwordLogin: true, replies: stockReplies() });
    form = f;
    // Takes the focus off the form first, so that finding it on the material afterwards is the
    // work of the reset.
    (document.activeElement as HTMLElement | null)?.blur();
    runReset();
    await expect
      .poll(() => f.consoleLines.find((l) => l.includes("reset, kept")))
      .toBe(`${FORM}: reset, kept nothing`);
    await expect.poll(() => document.activeElement).toBe(inputOf("material"));
    // With no choice made by the worker, "Tárhely készlet növelés" is the direction selected after
    // the reset.
    expect(page.getByRole("radio", { name: "Tárhely készlet növelés" }).element()).toHaveProperty(
      "checked",
      true,
    );
  });
});
