import type { Locator } from "@playwright/test";
import { simSettings } from "../sim/env";
import { SEED_EXAMPLES } from "../sim/seed";
import type { SimHandle } from "../sim/server";
import { type App, expect, test } from "./harness";

// The storage-location stock form ("Tárhely készlet kezelés") against the terminal host and the
// ERP simulator, in Chromium: bookings land in the simulator's stock, the checks of "OK" stop
// before anything is sent, and the server's answers reach the worker.

const BOOKING = "f_kp_02_gyartas_vegpont_app_th_kezeles";
const M = SEED_EXAMPLES.materials;

async function passwordLogin(app: App): Promise<void> {
  await app.locator('[data-login-row="user"] input').fill(SEED_EXAMPLES.accounts.user);
  await app.locator('[data-login-row="password"] input').fill(simSettings().userPassword);
  await app.getByRole("button", { name: "Bejelentkezés" }).click();
  await expect(app.getByRole("button", { name: "Menü megnyitása" })).toBeVisible();
}

/** Resolves when a console line containing `text` appears after this call. */
function nextConsole(app: App, text: string): Promise<void> {
  const before = app.consoleLines.filter((l) => l.includes(text)).length;
  return expect
    .poll(() => app.consoleLines.filter((l) => l.includes(text)).length, { timeout: 10_000 })
    .toBeGreaterThan(before);
}

/** Opens the form from the side menu and waits for its one-second reset. */
async function openStockForm(app: App): Promise<void> {
  const reset = nextConsole(app, "celtarhely_visibility called false");
  await app.getByRole("button", { name: "Menü megnyitása" }).click();
  await app.getByRole("button", { name: "Tárhely készlet kezelés" }).click();
  await reset;
}

const row = (app: App, name: string): Locator => app.locator(`[data-row="${name}"]`);
const materialInput = (app: App) => app.locator("#f_kp_04_tarhely_keszlet_kezeles_anyag");
const input = (app: App, name: string) => row(app, name).locator("input");
const okButton = (app: App) => row(app, "ok").getByRole("button", { name: "OK" });
const dialog = (app: App) => app.locator('[data-alert="true"] [role="dialog"]');

/** Types a material code and leaves the field, which looks the material up. */
async function lookUp(app: App, code: string): Promise<void> {
  const call = nextConsole(app, "Call req_grid f_kp_02_gyartas_vegpont_app_th_kezeles_anyag");
  await materialInput(app).fill(code);
  await input(app, "quantity").focus();
  await call;
  await expect(row(app, "materialName")).toContainText(` - ${code}`);
}

/** Closes the message dialog after checking its title (or its absence) and content. */
async function expectDialog(app: App, title: string, content: string | RegExp): Promise<void> {
  const d = dialog(app);
  await expect(d).toBeVisible();
  if (title === "") await expect(d.locator("h2")).toHaveCount(0);
  else await expect(d.locator("h2")).toHaveText(title);
  await expect(d.locator(".MuiDialogContent-root")).toHaveText(content);
  await d.getByRole("button", { name: "OK" }).click();
  await expect(d).toHaveCount(0);
}

function stockOf(sim: SimHandle, location: string, materialId: string, batch = "", revision = ""): number {
  const e = sim.state.stock.find(
    (s) =>
      s.location === location && s.material === materialId && s.batch === batch && s.revision === revision,
  );
  return e?.qty ?? 0;
}

/** Fields d1..d7 of the bookings sent so far. */
function bookings(sim: SimHandle): string[][] {
  return sim.requests
    .filter((r) => r.name === BOOKING)
    .map((r) => {
      const f = new Map(r.fields);
      return [1, 2, 3, 4, 5, 6, 7].map((i) => f.get(`dorv_d${i}`) ?? "?");
    });
}

const pickerOf = (app: App) => app.getByRole("dialog").filter({ hasText: "Tárhely kereső:" });

/** The picker's row of a storage location, and its "Készlet" (stock) cell as a number. */
function locationRow(app: App, id: string) {
  const idCell = app.locator(`.tabulator-cell[tabulator-field="col1"]`).getByText(id, { exact: true });
  const rowOf = pickerOf(app).locator(".tabulator-row").filter({ has: idCell });
  return {
    cell: rowOf.locator(`.tabulator-cell[tabulator-field="col1"]`),
    stock: async () => Number(await rowOf.locator(`.tabulator-cell[tabulator-field="col11"]`).textContent()),
  };
}

/** Picks a storage location in the picker opened by a "Keres" button: a double tap on its row. */
async function pickLocation(app: App, keres: Locator, id: string): Promise<void> {
  await keres.click();
  await locationRow(app, id).cell.dblclick();
  await expect(pickerOf(app)).toHaveCount(0);
}

test.beforeEach(async ({ app }) => {
  await passwordLogin(app);
  await openStockForm(app);
});

test("an increase, a decrease and a transfer picked in the location search are booked", async ({
  app,
  sim,
}) => {
  const plain = M.plainId;
  const start110 = stockOf(sim, "110", plain);
  const start120 = stockOf(sim, "120", plain);

  // The type-ahead lists matching materials by code or name; picking one takes its code.
  await materialInput(app).pressSequentially("m8x2");
  const suggestion = app.getByRole("option").filter({ hasText: M.plain });
  await expect(suggestion).toContainText(` - ${sim.state.materials.find((m) => m.id === plain)!.name}`);
  await suggestion.click();
  await expect(materialInput(app)).toHaveValue(M.plain);
  await input(app, "location").fill("110");
  await input(app, "quantity").click();
  await expect(row(app, "materialName")).toContainText(M.plain);
  // Neither revision nor batch managed: both rows stay hidden but keep their place.
  await expect(row(app, "revision").getByRole("combobox")).toBeHidden();
  await expect(row(app, "batch")).toHaveCSS("height", "30px");
  await expect(row(app, "targetBlock")).toBeEmpty();

  await input(app, "quantity").fill("5");
  await okButton(app).click();
  await expectDialog(app, "", /.+/);
  expect(stockOf(sim, "110", plain)).toBe(start110 + 5);
  // The registers of the booking go to the console between two markers, one per line.
  const start = app.consoleLines.indexOf("----start");
  expect(app.consoleLines.slice(start, start + 9)).toEqual([
    "----start",
    "1",
    M.plain,
    "",
    "",
    "110",
    "",
    "5",
    "----end",
  ]);
  // The form keeps its values after a booked document.
  await expect(input(app, "quantity")).toHaveValue("5");

  await app.getByRole("radio", { name: "Tárhely készlet csökkentés" }).check();
  await input(app, "quantity").fill("3");
  await okButton(app).click();
  await expectDialog(app, "", /.+/);
  expect(stockOf(sim, "110", plain)).toBe(start110 + 2);

  await app.getByRole("radio", { name: "Áttárolás" }).check();
  await expect(row(app, "target")).toBeVisible();
  const targetKeres = row(app, "target").getByRole("button", { name: "Keres" });
  await targetKeres.click();
  await expect(locationRow(app, "120").cell).toBeVisible();
  const shown120 = await locationRow(app, "120").stock();
  await pickerOf(app).getByRole("button", { name: "Mégsem" }).click();
  await pickLocation(app, targetKeres, "120");
  await expect(input(app, "target")).toHaveValue("120");
  const loc120 = sim.state.locations.find((l) => l.id === "120")!;
  await expect(row(app, "targetName")).toHaveText(`${loc120.name} (${loc120.code})`);
  await input(app, "quantity").fill("2");
  await okButton(app).click();
  await expectDialog(app, "", /.+/);
  expect(stockOf(sim, "110", plain)).toBe(start110);
  expect(stockOf(sim, "120", plain)).toBe(start120 + 2);
  // The next search shows the target's stock risen by the transfer.
  await targetKeres.click();
  await expect.poll(() => locationRow(app, "120").stock()).toBe(shown120 + 2);
  await pickerOf(app).getByRole("button", { name: "Mégsem" }).click();
  await expect(input(app, "target")).toHaveValue("120");

  // Back to an increase: the target block goes, and its value is neither checked nor sent.
  await app.getByRole("radio", { name: "Tárhely készlet növelés" }).check();
  await expect(row(app, "target")).toHaveCount(0);
  await input(app, "quantity").fill(" 1 ");
  await okButton(app).click();
  await expectDialog(app, "", /.+/);

  expect(bookings(sim)).toEqual([
    ["1", M.plain, "", "", "110", "", "5"],
    ["2", M.plain, "", "", "110", "", "3"],
    ["3", M.plain, "", "", "110", "120", "2"],
    // the quantity goes as typed, spaces and all
    ["1", M.plain, "", "", "110", "", " 1 "],
  ]);
  expect(stockOf(sim, "110", plain)).toBe(start110 + 1);
});

test("a batch list of two selects its second item; the picked batch is booked", async ({ app, sim }) => {
  // A material looked up before leaves the combo a one-item list; the index set for the new
  // list must not be measured against the old one.
  await lookUp(app, M.plain);
  await lookUp(app, M.batchListOfTwo);
  const batchCombo = row(app, "batch").getByRole("combobox");
  await expect(batchCombo).toBeVisible();
  const material = sim.state.materials.find((m) => m.code === M.batchListOfTwo)!;
  const onlyBatch = material.batches[0];
  await expect(batchCombo).toContainText(onlyBatch.code);
  await expect(row(app, "revision").getByRole("combobox")).toBeHidden();

  await pickLocation(app, row(app, "location").getByRole("button", { name: "Keres" }), "104");
  await input(app, "quantity").fill("1.5");
  const before = stockOf(sim, "104", material.id, onlyBatch.id);
  await okButton(app).click();
  await expectDialog(app, "", /.+/);
  expect(bookings(sim)).toEqual([["1", M.batchListOfTwo, "", onlyBatch.id, "104", "", "1.5"]]);
  expect(stockOf(sim, "104", material.id, onlyBatch.id)).toBe(before + 1.5);
});

test("each check of OK shows its own title and sends nothing", async ({ app, sim }) => {
  const press = async (title: string) => {
    await okButton(app).click();
    await expectDialog(app, title, "");
  };
  // An empty quantity is reported first, whatever else is missing.
  await press("Kérem, adjon meg egy mennyiséget!");
  for (const q of ["1,5", "NaN", "Infinity", "-Infinity", "12kg", "."]) {
    await input(app, "quantity").fill(q);
    await press("A mennyiség csak szám lehet!");
  }
  await input(app, "quantity").fill("2");

  // Revision managed without a valid revision: the first item ("no choice") stays selected.
  await lookUp(app, M.revisionNoneValid);
  await expect(row(app, "revision").getByRole("combobox")).toBeVisible();
  await press("Kérem, válasszon revíziót!");

  // Three batch items: the first ("no choice") stays selected.
  await lookUp(app, M.twoBatches);
  await expect(row(app, "batch").getByRole("combobox")).toBeVisible();
  await expect(row(app, "revision").getByRole("combobox")).toBeHidden();
  await press("Kérem, válasszon SARZS-ot!");

  await lookUp(app, M.plain);
  await expect(row(app, "batch").getByRole("combobox")).toBeHidden();
  await press("Kérem, válasszon tárhelyet!");

  await input(app, "location").fill("110");
  await app.getByRole("radio", { name: "Áttárolás" }).check();
  await press("Kérem, válasszon céltárhelyet!");

  expect(bookings(sim)).toEqual([]);
});

test("a scanned material is looked up; a revision managed one gets its first valid revision", async ({
  app,
  sim,
}) => {
  // The reset leaves the keyboard focus in the material field, so a scan lands there; the
  // scanner's Enter ends the entry and the lookup runs.
  await expect(materialInput(app)).toBeFocused();
  await app.scan(M.revision);
  await expect(row(app, "materialName")).toContainText(M.revision);
  const material = sim.state.materials.find((m) => m.code === M.revision)!;
  const firstValid = material.revisions.find((r) => r.valid)!;
  await expect(row(app, "revision").getByRole("combobox")).toContainText(firstValid.code);
  await input(app, "location").fill("102");
  await input(app, "quantity").fill("1");
  await okButton(app).click();
  await expectDialog(app, "", /.+/);
  expect(bookings(sim)).toEqual([["1", M.revision, firstValid.id, "", "102", "", "1"]]);
});

test("a server error keeps the values; a lost reply is reported and keeps them too", async ({ app, sim }) => {
  await lookUp(app, M.plain);
  await app.getByRole("radio", { name: "Tárhely készlet csökkentés" }).check();
  await input(app, "location").fill("110");
  await input(app, "quantity").fill("999999");
  await okButton(app).click();
  await expectDialog(app, "Hiba!", /.+/);
  await expect(materialInput(app)).toHaveValue(M.plain);
  await expect(input(app, "location")).toHaveValue("110");
  await expect(input(app, "quantity")).toHaveValue("999999");
  await expect(app.getByRole("radio", { name: "Tárhely készlet csökkentés" })).toBeChecked();

  // An unknown material is answered in "error" by the lookup: shown, nothing else changes.
  await materialInput(app).fill("NINCS-ILYEN");
  await input(app, "quantity").focus();
  await expectDialog(app, "Hiba!", /.+/);
  await expect(row(app, "materialName")).toContainText(M.plain);

  // A dropped connection: the outcome is unknown and the worker is told so; the values stay.
  await lookUp(app, M.plain);
  sim.faults.fail("drop", { only: [BOOKING], times: 1 });
  await input(app, "quantity").fill("1");
  await okButton(app).click();
  await expectDialog(
    app,
    "A mentés eredménye nem ismert!",
    "A szerver nem válaszolt. Lehet, hogy a mentés megtörtént: ellenőrizze, mielőtt újra menti!",
  );
  await expect(input(app, "quantity")).toHaveValue("1");
  await expect(input(app, "location")).toHaveValue("110");
  await expect(okButton(app)).toBeEnabled();
});

test("the material list loads once per opening; without it the form still books", async ({ app, sim }) => {
  const LIST = "f_kp_02_gyartas_vegpont_app_th_kezeles_osszes_anyag";
  const listLoads = () => sim.requests.filter((r) => r.name === LIST).length;
  // A new screen size redraws the form but does not start it again.
  await app.setViewportSize({ width: 1024, height: 700 });
  await expect(app.locator('[data-form="f_kp_04_tarhely_keszlet_kezeles"]')).toBeVisible();
  await app.setViewportSize({ width: 1280, height: 800 });
  expect(listLoads()).toBe(1);

  // Opened again (after another form) with the list lost on the way: the worker is told.
  await app.getByRole("button", { name: "Menü megnyitása" }).click();
  await app.getByRole("button", { name: "Munkavégzés" }).click();
  await expect(app.locator('[data-form="f_kp_04_tarhely_keszlet_kezeles"]')).toHaveCount(0);
  sim.faults.fail("malformed", { only: [LIST], times: 1 });
  await openStockForm(app);
  expect(listLoads()).toBe(2);
  await expectDialog(app, "Hiba", /^A\(z\) anyaglista betöltése nem sikerült: /);
  await lookUp(app, M.plain);
  await input(app, "location").fill("110");
  await input(app, "quantity").fill("1");
  await okButton(app).click();
  await expectDialog(app, "", /.+/);
  expect(bookings(sim)).toHaveLength(1);
});

test("a booking error is shown and then the form is cleared", async ({ app, sim }) => {
  await lookUp(app, M.plain);
  await app.getByRole("radio", { name: "Áttárolás" }).check();
  await input(app, "location").fill("110");
  // The locked location makes the document but books nothing: answered in "r".
  await input(app, "target").fill("105");
  await input(app, "quantity").fill("4");
  const before = stockOf(sim, "110", M.plainId);
  const reset = nextConsole(app, "celtarhely_visibility called false");
  await okButton(app).click();
  // The reset comes a second later, while the worker still reads the dialog; the material
  // field gets the keyboard focus once the dialog is closed, ready for the next scan.
  await expect(dialog(app)).toBeVisible();
  await reset;
  await expectDialog(app, "A bizonylat elkészült!", /^Könyvelési hiba történt! .+/);
  await expect(materialInput(app)).toHaveValue("");
  await expect(row(app, "materialName")).toHaveText("");
  await expect(input(app, "location")).toHaveValue("");
  await expect(input(app, "quantity")).toHaveValue("");
  await expect(app.getByRole("radio", { name: "Tárhely készlet növelés" })).toBeChecked();
  await expect(row(app, "target")).toHaveCount(0);
  await expect(materialInput(app)).toBeFocused();
  expect(stockOf(sim, "110", M.plainId)).toBe(before);
});

test("one press books once while the reply is awaited", async ({ app, sim }) => {
  await lookUp(app, M.plain);
  await input(app, "location").fill("110");
  await input(app, "quantity").fill("1");
  const before = stockOf(sim, "110", M.plainId);
  sim.faults.latency(1200);
  await okButton(app).click();
  // A second press while waiting (forced: the button also looks disabled then).
  await okButton(app).click({ force: true });
  await expectDialog(app, "", /.+/);
  sim.faults.latency(0);
  expect(bookings(sim)).toHaveLength(1);
  expect(stockOf(sim, "110", M.plainId)).toBe(before + 1);
  await expect(okButton(app)).toBeEnabled();
});

test("after a quick login the menu has no stock entry and its name gives the task entry form", async ({
  app,
}) => {
  await expect(app.locator('[data-form="f_kp_04_tarhely_keszlet_kezeles"]')).toBeVisible();
  await app.getByRole("button", { name: "Menü megnyitása" }).click();
  await app.getByRole("button", { name: "Kijelentkezés" }).click();
  await app.getByRole("button", { name: "Gyors belépés" }).click();
  await expect(app.getByRole("button", { name: "Menü megnyitása" })).toBeVisible();
  // The form selected before the logout is the stock form; without a password login the
  // registry answers its name with the task entry form.
  await expect(app.locator('[data-flex="canvas"][data-label="f_kp_03_gyartas_simple"]')).toBeVisible();
  await expect(app.locator('[data-form="f_kp_04_tarhely_keszlet_kezeles"]')).toHaveCount(0);
  await app.getByRole("button", { name: "Menü megnyitása" }).click();
  const nav = app.getByRole("navigation", { name: "Menü" });
  await expect(nav.getByRole("button")).toHaveText(["Munkavégzés", "Kijelentkezés"]);
});

/** Every label of the form shows its whole text, or, cut short with an ellipsis, names it in its tooltip. */
async function expectWholeLabels(app: App): Promise<void> {
  const cut = await app
    .locator('[data-form="f_kp_04_tarhely_keszlet_kezeles"] [data-flex="label"]')
    .evaluateAll((labels) =>
      labels
        .filter((l) => {
          // the text clips in the label's box or in a box of its own inside it
          const clips = (e: Element | null) =>
            e !== null && e.clientWidth > 0 && e.scrollWidth > e.clientWidth;
          return (clips(l) || clips(l.firstElementChild)) && l.getAttribute("title") !== l.textContent;
        })
        .map((l) => l.textContent),
    );
  expect(cut).toEqual([]);
}

test("long location and material names are shown whole in their labels", async ({ app, sim }) => {
  await lookUp(app, M.twoBatches);
  await app.getByRole("radio", { name: "Áttárolás" }).check();
  await pickLocation(app, row(app, "location").getByRole("button", { name: "Keres" }), "104");
  await pickLocation(app, row(app, "target").getByRole("button", { name: "Keres" }), "101");
  const loc101 = sim.state.locations.find((l) => l.id === "101")!;
  await expect(row(app, "targetName")).toHaveText(`${loc101.name} (${loc101.code})`);
  await expectWholeLabels(app);
  // The captions keep their set widths where the text fits, so the inputs stay in one line.
  const left = async (name: string) => (await input(app, name).boundingBox())!.x;
  expect(await left("target")).toBe(await left("location"));
});

test.describe("on a 360 x 640 touch screen", () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

  test("a transfer is booked by taps alone; the form box stays within the screen", async ({ app, sim }) => {
    const box = await app.locator('[data-form="f_kp_04_tarhely_keszlet_kezeles"]').boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(360);

    const material = sim.state.materials.find((m) => m.code === M.twoBatches)!;
    const batch = material.batches.find((b) => stockOf(sim, "104", material.id, b.id) > 0)!;
    const from = stockOf(sim, "104", material.id, batch.id);
    const to = stockOf(sim, "101", material.id, batch.id);

    await app.getByRole("radio", { name: "Áttárolás" }).tap();
    await expect(app.getByRole("radio", { name: "Áttárolás" })).toBeChecked();
    await materialInput(app).tap();
    await app.keyboard.type("g3si1");
    await app.getByRole("option").filter({ hasText: M.twoBatches }).tap();
    await expect(materialInput(app)).toHaveValue(M.twoBatches);
    await input(app, "location").tap();
    await expect(row(app, "materialName")).toContainText(M.twoBatches);
    await row(app, "batch").getByRole("combobox").tap();
    await app.getByRole("menuitem").filter({ hasText: batch.code }).tap();

    await row(app, "location").getByRole("button", { name: "Keres" }).tap();
    await locationRow(app, "104").cell.tap();
    await locationRow(app, "104").cell.tap();
    await expect(pickerOf(app)).toHaveCount(0);
    await expect(input(app, "location")).toHaveValue("104");
    await row(app, "target").getByRole("button", { name: "Keres" }).tap();
    await locationRow(app, "101").cell.tap();
    await locationRow(app, "101").cell.tap();
    await expect(pickerOf(app)).toHaveCount(0);
    await expect(input(app, "target")).toHaveValue("101");

    await input(app, "quantity").tap();
    await app.keyboard.type("2");
    await expectWholeLabels(app);
    await okButton(app).tap();
    await expect(dialog(app)).toBeVisible();
    await dialog(app).getByRole("button", { name: "OK" }).tap();
    expect(bookings(sim)).toEqual([["3", M.twoBatches, "", batch.id, "104", "101", "2"]]);
    expect(stockOf(sim, "104", material.id, batch.id)).toBe(from - 2);
    expect(stockOf(sim, "101", material.id, batch.id)).toBe(to + 2);
  });
});
