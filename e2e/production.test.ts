import type { Locator, Page } from "@playwright/test";
import { simSettings } from "../sim/env";
import { SEED_EXAMPLES } from "../sim/seed";
import type { SimHandle } from "../sim/server";
import { type App, expect, test } from "./harness";
import { alert, button, closeAlert, fieldsOf, panel, requestsOf, tappable } from "./ui";

// "Munkavégzés" end to end: task entry by scan, the work-step screen, material issue with the
// pickers, work start and finish, the shipping document — against the terminal host and the
// ERP simulator, scans typed as a keyboard-wedge scanner does.

const { tasks, items } = SEED_EXAMPLES;
const SUBFORM = "f_kp_03_gyartas_simple_subform";
const PLAN_NOT_FOUND = "Hiba! Nincs ilyen gyártási terv, vagy az még nincs jóváhagyva!";

const subform = (page: Page) => page.locator(`[data-page="${SUBFORM}"]`);

/** The input in the row of a label (the first such row in the scope). */
function field(scope: Locator, label: string): Locator {
  return scope.locator(`[data-flex="hbox"]:has(> [data-flex="label"]:text-is("${label}")) input`).first();
}

async function openTaskEntry(app: App): Promise<void> {
  await app.locator('[data-login-row="user"] input').fill(SEED_EXAMPLES.accounts.user);
  await app.locator('[data-login-row="password"] input').fill(simSettings().userPassword);
  await app.getByRole("button", { name: "Bejelentkezés" }).click();
  await app.getByRole("button", { name: "Menü megnyitása" }).click();
  await app.getByRole("button", { name: "Munkavégzés" }).click();
  await expect(app.getByText("Adja meg a feladatazonosítót!")).toBeVisible();
}

async function openPlan(app: App): Promise<Locator> {
  await openTaskEntry(app);
  await app.scan(tasks.approved);
  await expect(subform(app).locator("[data-subform-title]")).toHaveText(`Munkavégzés ( ${SUBFORM} )`);
  return subform(app);
}

/** Scans an item and waits until its step and both dialog lists have been answered. */
async function scanItem(app: App, sim: SimHandle, serial: string): Promise<void> {
  const before = requestsOf(sim, "f_kp_02_gyartas_vegpont_app_munkabefejez_popup").length;
  const issuesBefore = requestsOf(sim, "f_kp_02_gyartas_vegpont_app_anyagkiadas").length;
  await app.scan(serial);
  await expect(field(subform(app), "Sorszám:")).toHaveValue(serial);
  await expect
    .poll(() => requestsOf(sim, "f_kp_02_gyartas_vegpont_app_munkabefejez_popup").length)
    .toBe(before + 1);
  await expect
    .poll(() => requestsOf(sim, "f_kp_02_gyartas_vegpont_app_anyagkiadas").length)
    .toBe(issuesBefore + 1);
}

function stepOf(sim: SimHandle, serial: string) {
  const item = sim.state.plans.flatMap((p) => p.items).find((i) => i.serial === serial);
  if (!item) throw new Error(`no item ${serial}`);
  const step = item.steps.find((s) => s.status !== "4") ?? item.steps[item.steps.length - 1];
  return { item, step };
}

test("a task scan opens the work-step screen; an unknown or unapproved one shows the error and opens nothing", async ({
  app,
  sim,
}) => {
  await openTaskEntry(app);
  for (const code of [tasks.unknown, tasks.unapproved]) {
    await app.scan(code);
    await expect(alert(app).locator(".MuiDialogContent-root")).toHaveText(PLAN_NOT_FOUND);
    await closeAlert(app, "Hiba!");
    await expect(subform(app)).toHaveCount(0);
  }
  // the echo label shows what the scanner typed so far
  await app.keyboard.type("GYF-");
  await expect(app.locator('[data-flex="label"]', { hasText: /^GYF-$/ })).toBeVisible();
  await app.keyboard.type(tasks.approved.slice(4));
  await app.keyboard.press("Enter");
  await expect(subform(app).locator("[data-subform-title]")).toHaveText(`Munkavégzés ( ${SUBFORM} )`);

  const lookups = requestsOf(sim, "f_kp_02_gyartas_vegpont_app_qrcode");
  expect(lookups.map((r) => fieldsOf(r).dorv_d1)).toEqual([tasks.unknown, tasks.unapproved, tasks.approved]);
  for (const r of lookups) for (let i = 2; i <= 21; i++) expect(fieldsOf(r)[`dorv_d${i}`]).toBe("");

  // "Bezárás" returns to the task entry form, unchanged; the registers the work-step screen
  // filled (plan, item, step) do not leak into the next lookup
  await scanItem(app, sim, items.status3);
  await button(subform(app), "Bezárás").click();
  await expect(subform(app)).toHaveCount(0);
  await expect(app.getByText("Adja meg a feladatazonosítót!")).toBeVisible();
  await app.scan(tasks.other);
  await expect(subform(app).locator("[data-subform-title]")).toBeVisible();
  const last = fieldsOf(requestsOf(sim, "f_kp_02_gyartas_vegpont_app_qrcode").at(-1)!);
  expect(last.dorv_d1).toBe(tasks.other);
  for (let i = 2; i <= 21; i++) expect(last[`dorv_d${i}`]).toBe("");
  // the new screen starts empty, for the new plan
  await expect(field(subform(app), "Sorszám:")).toHaveValue("");
  await expect(button(subform(app), "Munka kezdése")).toBeDisabled();
});

test("an item scan fills the step, its memo lines and materials, and sets the buttons by status", async ({
  app,
  sim,
}) => {
  const page = await openPlan(app);
  // anyag kiadás, munka kezdése, munka befejezése
  const cases: [string, boolean, boolean, boolean][] = [
    [items.status1, true, true, false],
    [items.status2, true, true, false],
    [items.status3, true, true, true],
    [items.issueComplete, false, true, true],
    [items.finishBlocked, true, true, false],
    [items.status4, false, false, false],
  ];
  for (const [serial, b1, b2, b3] of cases) {
    await scanItem(app, sim, serial);
    const states = await Promise.all(
      ["Anyag kiadás", "Munka kezdése", "Munka befejezése"].map((n) => button(page, n).isEnabled()),
    );
    expect([serial, ...states]).toEqual([serial, b1, b2, b3]);
    await expect(button(page, "Kiadás szállításra")).toBeEnabled();
  }

  await scanItem(app, sim, items.status3);
  const { item, step } = stepOf(sim, items.status3);
  // the dialogs are built but hidden: none of their texts shows through
  for (const [t, text] of [
    ["Anyag kiadás", "Anyag kiadás kész:"],
    ["Munka befejezése", "Tétel elkészült:"],
    ["Munka elkezdése", "Felhasználó:"],
  ]) {
    await expect(panel(app, t).getByText(text, { exact: true })).toBeHidden();
  }
  await expect(field(page, "Azonosító:")).toHaveValue(item.id);
  // the dialog lists load by step key; only the consumption list names the plan
  const issueLoad = fieldsOf(requestsOf(sim, "f_kp_02_gyartas_vegpont_app_anyagkiadas").at(-1)!);
  const finishLoad = fieldsOf(requestsOf(sim, "f_kp_02_gyartas_vegpont_app_munkabefejez_popup").at(-1)!);
  expect([issueLoad.dorv_d1, issueLoad.dorv_d2]).toEqual(["", step.key]);
  expect([finishLoad.dorv_d1, finishLoad.dorv_d2]).toEqual([tasks.approvedPlanId, step.key]);
  await expect(field(page, "Lépés:")).toHaveValue(`${step.nr} - ${step.name}`);
  await expect(field(page, "Erőforrás név:")).toHaveValue(step.resource);
  await expect(page.locator('[data-flex="combobox"]').nth(1)).toHaveText(/Folyamatban/);
  // materials grid: one row per material line of the step
  const grid = page.locator('[data-flex="datagrid"]').first();
  await expect(grid.locator(".tabulator-row")).toHaveCount(step.lines.length);

  // item comments with line breaks ("\n", "\r\n") show on separate lines, without the "\r"
  const withBreaks = sim.state.plans
    .find((p) => p.id === tasks.approvedPlanId)!
    .items.filter((i) => i.comment.includes("\n"));
  expect(withBreaks.length).toBeGreaterThan(0);
  for (const it of withBreaks) {
    await scanItem(app, sim, it.serial);
    await expect(page.locator('[data-memo="tetel_megjegyzes"]')).toHaveValue(it.comment.replace(/\r/g, ""));
  }

  // a failed step load says so and shows no item: not the previous one
  sim.faults.fail("http500", { only: ["f_kp_03_gyartas_vegpont_app_simple_subform"], times: 1 });
  await app.scan(items.status1);
  await expect(alert(app).locator(".MuiDialogContent-root")).toHaveText(
    `A(z) ${items.status1} betöltése nem sikerült: a szerver nem érhető el, vagy hibás választ adott. Kérem, próbálja újra!`,
  );
  await closeAlert(app, "Hiba");
  await expect(field(page, "Sorszám:")).toHaveValue("");

  // an item of another plan: the two-line title, and no step request
  const steps = requestsOf(sim, "f_kp_03_gyartas_vegpont_app_simple_subform").length;
  await app.scan(items.otherPlan);
  const notFound = alert(app).locator(".MuiDialogTitle-root");
  await expect(notFound).toBeVisible();
  expect(await notFound.innerText()).toBe(
    "Nincs ilyen tételazonosító,\nvagy az nem ehhez a gyártási tervhez tartozik!",
  );
  await closeAlert(app, /^Nincs ilyen tételazonosító,\svagy az nem ehhez a gyártási tervhez tartozik!$/);
  expect(requestsOf(sim, "f_kp_03_gyartas_vegpont_app_simple_subform")).toHaveLength(steps);
});

const picker = (page: Page, kind: "th" | "sarzs") => page.locator(`[data-picker="${kind}"]`);

/** Taps a picker row once, then double-taps it (the batch picker takes the row of the last tap). */
async function pick(page: Page, kind: "th" | "sarzs", id: string): Promise<void> {
  // the row's id cell: a row wider than a hand-held's screen is tapped where it shows (its
  // middle may fall on a column's resize edge)
  const idCell = picker(page, kind).locator(`.tabulator-cell[tabulator-field="col1"]:text-is("${id}")`);
  await idCell.click();
  await idCell.dblclick();
  await expect(picker(page, kind)).toHaveCount(0);
}

/** The first location ids the storage-location picker lists (its grid's "col1" cells). */
async function pickerIds(page: Page, kind: "th" | "sarzs"): Promise<string[]> {
  const cells = picker(page, kind).locator('.tabulator-row .tabulator-cell[tabulator-field="col1"]');
  await expect(cells.first()).toBeVisible();
  return cells.allInnerTexts();
}

test("material issue: pickers, '+' split, each check refuses on its own, one press books once", async ({
  app,
  sim,
}) => {
  const page = await openPlan(app);
  await scanItem(app, sim, items.status1);
  const { step } = stepOf(sim, items.status1);
  const [sheet, profile] = step.lines;
  await button(page, "Anyag kiadás").click();
  const dlg = panel(app, "Anyag kiadás");
  await expect(dlg).toHaveAttribute("data-visible", "true");
  const rows = dlg.locator("[data-rows=anyagkiadas] [data-row]");
  await expect(rows).toHaveCount(2);
  // the target storage comes preset from the step
  await expect(field(dlg, "Céltárhely:")).toHaveValue(step.location);

  const mentes = button(dlg, "Mentés");
  const refused = async (title: string) => {
    await mentes.click();
    await closeAlert(app, title);
  };
  await refused("Kérem, adjon meg egy felhasználót!");
  await field(dlg, "Felhasználó:").fill("kovacs.janos");
  for (const target of ["", "0"]) {
    await field(dlg, "Céltárhely:").fill(target);
    await refused("Kérem, adja meg a céltárhelyet!");
  }
  // target storage through the picker in mode "all": a double tap alone takes the row
  await button(dlg, "Keres").click();
  const all = await pickerIds(app, "th");
  expect(all).toContain(step.location);
  const targetRow = picker(app, "th").locator(
    `.tabulator-row:has(.tabulator-cell[tabulator-field="col1"]:text-is("${step.location}"))`,
  );
  await targetRow.dblclick();
  await expect(picker(app, "th")).toHaveCount(0);
  await expect(field(dlg, "Céltárhely:")).toHaveValue(step.location);
  const loc = sim.state.locations.find((l) => l.id === step.location)!;
  await expect(dlg.getByText(`${loc.name} (${loc.code})`)).toBeVisible();

  // the server's preset source does not count: the source must be picked here
  await refused("Kérem, adja meg a forrás tárhelyet!");

  // sheet: source 101 and batch 3001 (only locations holding the material are listed)
  await button(rows.nth(0), "Tárhely keresés").click();
  // until the reply arrives the picker shows the previous search's rows
  await expect.poll(() => pickerIds(app, "th")).not.toContain("150");
  const sheetPlaces = await pickerIds(app, "th");
  expect(sheetPlaces).toContain("101");
  // "Készlet" starts ticked in this mode; unticking asks for every location, ticking again for stock
  const kesz = picker(app, "th").locator('[data-flex="checkbox"] input');
  await expect(kesz).toBeChecked();
  await kesz.uncheck();
  await expect.poll(async () => (await pickerIds(app, "th")).length).toBeGreaterThan(sheetPlaces.length);
  await kesz.check();
  await expect.poll(async () => (await pickerIds(app, "th")).length).toBe(sheetPlaces.length);
  const th = requestsOf(sim, "th_twindow").map((r) => r.fields.filter(([k]) => k.startsWith("dorv_")));
  expect(th).toEqual([
    [
      ["dorv_task", "req_grid"],
      ["dorv_tab", "th_twindow"],
      ["dorv_d1", "all"],
    ],
    [
      ["dorv_task", "req_grid"],
      ["dorv_tab", "th_twindow"],
      ["dorv_d1", "KESZ"],
      ["dorv_d2", sheet.material],
    ],
    [
      ["dorv_task", "req_grid"],
      ["dorv_tab", "th_twindow"],
      ["dorv_d1", "NEMKESZ"],
    ],
    [
      ["dorv_task", "req_grid"],
      ["dorv_tab", "th_twindow"],
      ["dorv_d1", "KESZ"],
      ["dorv_d2", sheet.material],
    ],
  ]);
  await pick(app, "th", "101");
  const loc101 = sim.state.locations.find((l) => l.id === "101")!;
  await expect(rows.nth(0).getByText(loc101.code, { exact: true })).toBeVisible();
  // a batch-managed line needs its batch
  await button(rows.nth(1), "Tárhely keresés").click();
  const profilePlaces = await pickerIds(app, "th");
  await pick(app, "th", profilePlaces[0]);
  await refused("Kérem, adja meg a sarzs tárhelyet!");
  await expect(button(rows.nth(1), "Sarzs keresés")).toBeDisabled();
  await button(rows.nth(0), "Sarzs keresés").click();
  const batchRow = picker(app, "sarzs").locator(
    `.tabulator-row:has(.tabulator-cell[tabulator-field="col1"]:text-is("${SEED_EXAMPLES.batches.sheetAt101}"))`,
  );
  await expect(batchRow).toBeVisible();
  // a double tap with no earlier single tap takes nothing: the window stays open
  await batchRow.locator(".tabulator-cell").first().dispatchEvent("dblclick");
  // (the grid takes one double tap per half second)
  await app.waitForTimeout(600);
  await expect(picker(app, "sarzs")).toBeVisible();
  await pick(app, "sarzs", SEED_EXAMPLES.batches.sheetAt101);
  const batch = sim.state.materials
    .find((m) => m.id === sheet.material)!
    .batches.find((b) => b.id === SEED_EXAMPLES.batches.sheetAt101)!;
  await expect(rows.nth(0).getByText(batch.name, { exact: true })).toBeVisible();

  // "+" splits the profile line: the copy comes right after it with quantity 0 and no place
  await button(rows.nth(1), "+").click();
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(2).locator("input")).toHaveValue("0");
  await refused("Kérem, adja meg a forrás tárhelyet!");
  await button(rows.nth(2), "Tárhely keresés").click();
  await pick(app, "th", profilePlaces[profilePlaces.length > 1 ? 1 : 0]);
  const secondPlace = profilePlaces[profilePlaces.length > 1 ? 1 : 0];

  // quantities: empty, and ones holding the line-text separators, are refused
  const qty = (i: number) => rows.nth(i).locator("input");
  await qty(0).fill("");
  await refused("Kérem, adja meg a kiadott mennyiségeket!");
  for (const bad of ["1:2", "3;4"]) {
    await qty(0).fill(bad);
    await refused("A mennyiség nem tartalmazhat ':' vagy ';' karaktert!");
  }
  expect(requestsOf(sim, "f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes")).toHaveLength(0);

  // refused by the server: its text under "Hiba", the dialog keeps its data and the screen its flag
  await qty(0).fill("9999");
  await mentes.click();
  await expect(alert(app).locator(".MuiDialogContent-root")).toHaveText(/Nincs elég készlet/);
  await closeAlert(app, "Hiba");
  await expect(dlg).toHaveAttribute("data-visible", "true");
  await expect(qty(0)).toHaveValue("9999");
  const lookups = requestsOf(sim, "f_kp_03_gyartas_vegpont_app_qrcode_prtervt").length;
  // (the scanner's Enter must not land on a focused button of the dialog)
  await app.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await app.scan(items.status3);
  await app.waitForTimeout(300);
  expect(requestsOf(sim, "f_kp_03_gyartas_vegpont_app_qrcode_prtervt")).toHaveLength(lookups);
  expect(sheet.issued).toBe(0);
  // "Mégsem" of a picker changes nothing
  await button(dlg, "Keres").click();
  await expect(picker(app, "th")).toBeVisible();
  await button(picker(app, "th"), "Mégsem").click();
  await expect(picker(app, "th")).toHaveCount(0);
  await expect(field(dlg, "Céltárhely:")).toHaveValue(step.location);

  await qty(0).fill("5");
  await qty(1).fill("2");
  await qty(2).fill("1");
  const stockBefore = (location: string, material: string, batch: string) =>
    sim.state.stock.find((s) => s.location === location && s.material === material && s.batch === batch)
      ?.qty ?? 0;
  const at101 = stockBefore("101", sheet.material, SEED_EXAMPLES.batches.sheetAt101);
  sim.faults.latency(700);
  // two presses in a row, the second while the first one's request waits
  await mentes.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await closeAlert(app, "Anyagkiadás sikeres!");
  sim.faults.latency(0);
  await expect(dlg).toHaveAttribute("data-visible", "false");

  const saves = requestsOf(sim, "f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes");
  // the refused try and one booking for two presses
  expect(saves).toHaveLength(2);
  const f = fieldsOf(saves[1]);
  expect([f.dorv_d1, f.dorv_d2, f.dorv_d3, f.dorv_d4, f.dorv_d6]).toEqual([
    tasks.approvedPlanId,
    step.key,
    "kovacs.janos",
    "false",
    step.location,
  ]);
  expect(f.dorv_d5).toBe(
    `${sheet.id}:5:101:${SEED_EXAMPLES.batches.sheetAt101};${profile.id}:2:${profilePlaces[0]}:;${profile.id}:1:${secondPlace}:`,
  );
  // booked: issued quantities and stock moved, and the reloaded step shows them
  expect(sheet.issued).toBe(5);
  expect(profile.issued).toBe(3);
  expect(stockBefore("101", sheet.material, SEED_EXAMPLES.batches.sheetAt101)).toBe(at101 - 5);
  const grid = page.locator('[data-flex="datagrid"]').first();
  await expect(grid.locator('.tabulator-cell[tabulator-field="col13"]').first()).toHaveText(/^5(\.0)?$/);
  await expect(page.locator('[data-flex="combobox"]').nth(1)).toHaveText(/Anyag kiadva/);
});

test("work start, then work finish on the last step with the target storage; each reloads after its reply", async ({
  app,
  sim,
}) => {
  const page = await openPlan(app);
  const serial = items.lastStepNotStarted;
  await scanItem(app, sim, serial);
  const { item, step } = stepOf(sim, serial);
  expect(step.status).toBe("1");
  await expect(button(page, "Munka befejezése")).toBeDisabled();

  await button(page, "Munka kezdése").click();
  const start = panel(app, "Munka elkezdése");
  await expect(start).toHaveAttribute("data-visible", "true");
  await button(start, "Mentés").click();
  await closeAlert(app, "Kérem, adjon meg egy felhasználót!");
  await field(start, "Felhasználó:").fill("nagy.eva");

  sim.faults.latency(600);
  const loadsBefore = requestsOf(sim, "f_kp_03_gyartas_vegpont_app_simple_subform").length;
  await button(start, "Mentés").evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await closeAlert(app, "Munka elkezdve!");
  sim.faults.latency(0);
  await expect(start).toHaveAttribute("data-visible", "false");
  expect(requestsOf(sim, "f_kp_02_gyartas_vegpont_app_munkakezd")).toHaveLength(1);
  expect(step.status).toBe("3");
  // one reload beside the save and one after its reply
  await expect
    .poll(() => requestsOf(sim, "f_kp_03_gyartas_vegpont_app_simple_subform").length)
    .toBe(loadsBefore + 2);
  const save = requestsOf(sim, "f_kp_02_gyartas_vegpont_app_munkakezd")[0];
  const loads = requestsOf(sim, "f_kp_03_gyartas_vegpont_app_simple_subform").slice(loadsBefore);
  expect(loads[1].time).toBeGreaterThan(save.time);
  await expect(button(page, "Munka befejezése")).toBeEnabled();
  await expect(page.locator('[data-flex="combobox"]').nth(1)).toHaveText(/Folyamatban/);

  await button(page, "Munka befejezése").click();
  const finish = panel(app, "Munka befejezése");
  await expect(finish).toHaveAttribute("data-visible", "true");
  // the last step shows the target storage group
  await expect(field(finish, "Céltárhely:")).toBeVisible();
  await expect(field(finish, "Tárhely:")).toHaveValue(step.location);
  await expect(finish.locator('[data-flex="checkbox"] input')).toBeChecked();
  const refused = async (title: string) => {
    await button(finish, "Mentés").click();
    await closeAlert(app, title);
  };
  await refused("Kérem, adjon meg egy felhasználót!");
  await field(finish, "Felhasználó:").fill("nagy.eva");
  await refused("Kérem, adja meg az elkészült mennyiséget!");
  await field(finish, "Elkészült mennyiség:").fill(String(item.qty));
  await field(finish, "Tárhely:").fill("");
  await refused("Kérem, válasszon tárhelyet!");
  await finish.locator('[data-flex="button"][data-label="Keres"] button').first().click();
  await pick(app, "th", step.location);
  await expect(field(finish, "Tárhely:")).toHaveValue(step.location);
  await refused("Kérem, válasszon cél tárhelyet!");
  expect(requestsOf(sim, "f_kp_02_gyartas_vegpont_app_munkabefejez")).toHaveLength(0);

  await finish.locator('[data-flex="button"][data-label="Keres"] button').nth(1).click();
  await pick(app, "th", "130");
  await expect(field(finish, "Céltárhely:")).toHaveValue("130");
  const product = sim.state.plans.find((p) => p.id === tasks.approvedPlanId)!.product;
  const stockAt130 = () =>
    sim.state.stock.find((s) => s.location === "130" && s.material === product)?.qty ?? 0;
  const before130 = stockAt130();
  const loads2 = requestsOf(sim, "f_kp_03_gyartas_vegpont_app_simple_subform").length;
  await button(finish, "Mentés").click();
  await closeAlert(app, "Munka befejezve!");
  await expect(finish).toHaveAttribute("data-visible", "false");
  const fin = requestsOf(sim, "f_kp_02_gyartas_vegpont_app_munkabefejez");
  expect(fin).toHaveLength(1);
  const f = fieldsOf(fin[0]);
  expect([f.dorv_d3, f.dorv_d4, f.dorv_d5, f.dorv_d7, f.dorv_d8]).toEqual([
    "nagy.eva",
    String(item.qty),
    "true",
    step.location,
    "130",
  ]);
  expect(step.status).toBe("4");
  expect(item.status).toBe("3");
  expect(stockAt130()).toBe(before130 + item.qty);
  await expect
    .poll(() => requestsOf(sim, "f_kp_03_gyartas_vegpont_app_simple_subform").length)
    .toBe(loads2 + 2);
  await expect(page.locator('[data-flex="combobox"]').nth(1)).toHaveText(/Befejezett/);
  for (const n of ["Anyag kiadás", "Munka kezdése", "Munka befejezése"])
    await expect(button(page, n)).toBeDisabled();
});

test("finish on a middle step sends the consumption text and moves the step on; a scan under an open dialog is dropped; the shipping document opens", async ({
  app,
  sim,
}) => {
  const page = await openPlan(app);
  await scanItem(app, sim, items.status3);
  const { item, step } = stepOf(sim, items.status3);
  const next = item.steps[item.steps.indexOf(step) + 1];

  // a scan while a dialog is open reaches nothing, and leaves nothing in the scan buffer
  await button(page, "Munka befejezése").click();
  const finish = panel(app, "Munka befejezése");
  await expect(finish).toHaveAttribute("data-visible", "true");
  const lookups = requestsOf(sim, "f_kp_03_gyartas_vegpont_app_qrcode_prtervt").length;
  await app.scan(items.status1);
  await app.waitForTimeout(300);
  expect(requestsOf(sim, "f_kp_03_gyartas_vegpont_app_qrcode_prtervt")).toHaveLength(lookups);
  await expect(field(page, "Sorszám:")).toHaveValue(items.status3);

  // not the last step: no target storage group
  await expect(field(finish, "Céltárhely:")).toBeHidden();
  const rows = finish.locator("[data-rows=elhasznalas] [data-row]");
  await expect(rows).toHaveCount(step.lines.length);
  await field(finish, "Felhasználó:").fill("szabo.peter");
  await field(finish, "Elkészült mennyiség:").fill("1");
  const qty = rows.nth(0).locator("input");
  for (const bad of ["0,5;1", "1:0"]) {
    await qty.fill(bad);
    await button(finish, "Mentés").click();
    await closeAlert(app, "A mennyiség nem tartalmazhat ':' vagy ';' karaktert!");
  }
  await qty.fill("");
  await button(finish, "Mentés").click();
  await closeAlert(app, "Kérem, adja meg az elhasznált mennyiségeket!");
  expect(requestsOf(sim, "f_kp_02_gyartas_vegpont_app_munkabefejez")).toHaveLength(0);
  await qty.fill("0,5");
  for (let i = 1; i < step.lines.length; i++) await rows.nth(i).locator("input").fill("0");
  await button(finish, "Mentés").click();
  await closeAlert(app, "Munka befejezve!");
  const f = fieldsOf(requestsOf(sim, "f_kp_02_gyartas_vegpont_app_munkabefejez")[0]);
  expect(f.dorv_d6).toBe(step.lines.map((l, i) => `${l.id}:${i === 0 ? "0,5" : "0"}`).join(";"));
  expect(f.dorv_d8).toBe("");
  expect(step.status).toBe("4");
  expect(step.lines[0].consumed).toBe(0.5);
  // the screen follows the item to its next step
  await expect(field(page, "Lépés:")).toHaveValue(`${next.nr} - ${next.name}`);

  // after the dialog is gone, scans work again and the dropped keys did not stay in the buffer
  await scanItem(app, sim, items.status1);

  // "Kiadás szállításra" opens the document from the file store in a new window
  const opened = app.context().waitForEvent("page");
  await button(page, "Kiadás szállításra").click();
  const doc = await opened;
  await expect.poll(() => doc.url()).toMatch(/\/dokumentumok\/kiadas\/KIADAS-[^/]+\.pdf$/);
  const print = requestsOf(sim, "f_pr_38_PRTERV_fast_report_print_kiadas");
  expect(print.map((r) => fieldsOf(r).dorv_d1)).toEqual([tasks.approvedPlanId]);
});

/** Boxes of the step's shown fields and labels (the sections above the grid), by their text. */
async function fieldBoxes(page: Locator) {
  return page.evaluate((screen) => {
    const out: { name: string; left: number; top: number; right: number; bottom: number; width: number }[] =
      [];
    for (const el of screen.querySelectorAll<HTMLElement>(
      '[data-flex="label"], input, [data-memo], [data-flex="combobox"]',
    )) {
      if (el.closest('[data-flex="datagrid"], [data-flex="panel"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const name = el.matches('[data-flex="label"]')
        ? (el.textContent ?? "")
        : `${el.tagName.toLowerCase()} after ${el.closest('[data-flex="hbox"]')?.querySelector('[data-flex="label"]')?.textContent}`;
      out.push({ name, left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width });
    }
    return out;
  });
}

test("dialogs are modal and take the focus at their user field; the step's fields fit the screen uncut", async ({
  app,
  sim,
}) => {
  const page = await openPlan(app);
  await scanItem(app, sim, items.status3);

  // every field and label of the two sections inside the screen, none over another, none cut
  const boxes = await fieldBoxes(page);
  const width = app.viewportSize()!.width;
  expect(boxes.filter((b) => b.right > width - 5).map((b) => b.name)).toEqual([]);
  for (const [i, a] of boxes.entries())
    for (const b of boxes.slice(i + 1)) {
      const overlap =
        a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
      expect(overlap, `${a.name} / ${b.name}`).toBe(false);
    }
  for (const l of ["Kezdés dátuma:", "Erőforrás név:", "Tétel megjegyzés:", "Anyag megnevezés:"]) {
    const label = page.locator(`[data-flex="label"]:text-is("${l}")`);
    expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth), l).toBe(true);
  }
  // the outer columns keep their widths; the middle one gives way
  const w = (name: string) => boxes.find((b) => b.name === name)!.width;
  expect([w("input after Azonosító:"), w("input after Eltöltött idő:")]).toEqual([200, 300]);
  expect(w("input after Anyag kód:")).toBeGreaterThan(250);

  const dialogs: [string, string][] = [
    ["Munka kezdése", "Munka elkezdése"],
    ["Anyag kiadás", "Anyag kiadás"],
    ["Munka befejezése", "Munka befejezése"],
  ];
  for (const [open, title] of dialogs) {
    const behind = await Promise.all(dialogs.map(async ([b]) => (await button(page, b).boundingBox())!));
    await button(page, open).click();
    const dlg = panel(app, title);
    await expect(dlg).toHaveAttribute("data-visible", "true");
    // the user field takes the focus: typing goes there at once
    await expect(field(dlg, "Felhasználó:")).toBeFocused();
    await app.keyboard.type("kiss");
    await expect(field(dlg, "Felhasználó:")).toHaveValue("kiss");
    // taps on the screen's buttons behind it open nothing
    for (const box of behind) await app.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(app.locator('[data-flex="panel"][data-visible="true"]')).toHaveCount(1);
    await button(dlg, title === "Munka elkezdése" ? "Mégsem" : "Bezár").click();
    await expect(dlg).toHaveAttribute("data-visible", "false");
  }
  // closed, the screen takes taps again
  await button(page, "Anyag kiadás").click();
  await expect(panel(app, "Anyag kiadás")).toHaveAttribute("data-visible", "true");
});

test.describe("on a hand-held screen", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("the work-step screen scrolls to every field, none over another; the materials grid keeps room for its rows", async ({
    app,
    sim,
  }) => {
    const page = await openPlan(app);
    const body = page.locator("[data-screen-body]");
    await scanItem(app, sim, items.status3);
    // the grid takes its first rows and the focus: the screen stays at its top
    await expect(page.locator('[data-flex="datagrid"] .tabulator-row').first()).toBeVisible();
    expect(await body.evaluate((el) => el.scrollTop)).toBe(0);
    const boxes = await fieldBoxes(page);
    expect(boxes.filter((b) => b.right > 360).map((b) => b.name)).toEqual([]);
    for (const [i, a] of boxes.entries())
      for (const b of boxes.slice(i + 1)) {
        const overlap =
          a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
        expect(overlap, `${a.name} / ${b.name}`).toBe(false);
      }
    for (const l of [
      "Azonosító:",
      "Mennyiség:",
      "Kezdés dátuma:",
      "Eltöltött idő:",
      "Erőforrás név:",
      "Tárhely:",
    ])
      expect(await tappable(field(page, l)), l).toBe(true);
    for (const memo of ["megjegyzes", "tetel_megjegyzes"])
      expect(await tappable(page.locator(`[data-memo="${memo}"]`)), memo).toBe(true);
    expect(await tappable(page.locator('[data-flex="combobox"]').nth(1))).toBe(true);
    // the grid shows its rows
    const grid = page.locator('[data-flex="datagrid"]').first();
    expect((await grid.boundingBox())!.height).toBeGreaterThanOrEqual(250);
    expect(await tappable(grid.locator(".tabulator-row .tabulator-cell").first())).toBe(true);
    for (const b of ["Anyag kiadás", "Munka befejezése", "Bezárás"])
      expect(await tappable(button(page, b)), b).toBe(true);
    // a new scan (the grid takes its rows and the focus) leaves the screen where it was
    await body.evaluate((el) => {
      el.scrollTop = 0;
    });
    await scanItem(app, sim, items.status1);
    await expect(grid.locator(".tabulator-row")).toHaveCount(stepOf(sim, items.status1).step.lines.length);
    expect(await body.evaluate((el) => el.scrollTop)).toBe(0);
  });

  test("material issue: each line a card within the screen, its headers beside its values; every line button works and the issue books", async ({
    app,
    sim,
  }) => {
    const page = await openPlan(app);
    await scanItem(app, sim, items.status1);
    const { step } = stepOf(sim, items.status1);
    await button(page, "Anyag kiadás").click();
    const dlg = panel(app, "Anyag kiadás");
    await expect(dlg).toHaveAttribute("data-visible", "true");
    const rows = dlg.locator("[data-rows=anyagkiadas] [data-row]");
    await expect(rows).toHaveCount(2);
    // no header row: every card names its values, and nothing scrolls sideways
    await expect(dlg.locator("[data-rows-header]")).toHaveCount(0);
    for (let i = 0; i < 2; i++) {
      const b = (await rows.nth(i).boundingBox())!;
      expect(b.x + b.width).toBeLessThanOrEqual(360);
    }
    const block = dlg.locator("[data-rows=anyagkiadas]");
    expect(await block.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5)).toBe(true);
    await expect(rows.nth(0).locator('[data-card-line="col10"]')).toContainText("Eddig kiadott mennyiség");

    await field(dlg, "Felhasználó:").fill("kovacs.janos");
    for (const b of ["Tárhely keresés", "Sarzs keresés", "+"])
      expect(await tappable(button(rows.nth(0), b)), b).toBe(true);
    await button(rows.nth(0), "Tárhely keresés").click();
    await pick(app, "th", "101");
    await button(rows.nth(0), "Sarzs keresés").click();
    await pick(app, "sarzs", SEED_EXAMPLES.batches.sheetAt101);
    await button(rows.nth(1), "Tárhely keresés").click();
    const places = await pickerIds(app, "th");
    await pick(app, "th", places[0]);
    await button(rows.nth(1), "+").click();
    await expect(rows).toHaveCount(3);
    await rows.nth(2).locator("input").fill("0");
    await button(rows.nth(2), "Tárhely keresés").click();
    await pick(app, "th", places[0]);
    expect(await tappable(button(dlg, "Mentés"))).toBe(true);
    await button(dlg, "Mentés").click();
    await closeAlert(app, "Anyagkiadás sikeres!");
    await expect(dlg).toHaveAttribute("data-visible", "false");
    const saved = fieldsOf(requestsOf(sim, "f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes")[0]);
    expect(saved.dorv_d5.split(";")).toHaveLength(3);
    expect(saved.dorv_d6).toBe(step.location);
  });

  test("work finish: its rows, 'Mentés' and 'Bezár' are reachable inside the panel, and a tap on 'Mentés' saves", async ({
    app,
    sim,
  }) => {
    const page = await openPlan(app);
    await scanItem(app, sim, items.status3);
    const { step } = stepOf(sim, items.status3);
    await button(page, "Munka befejezése").click();
    const finish = panel(app, "Munka befejezése");
    await expect(finish).toHaveAttribute("data-visible", "true");
    const box = (await finish.boundingBox())!;
    for (const b of ["Mentés", "Bezár"]) {
      const r = (await button(finish, b).boundingBox())!;
      expect(r.y + r.height, b).toBeLessThanOrEqual(box.y + box.height);
      expect(await tappable(button(finish, b)), b).toBe(true);
    }
    await field(finish, "Felhasználó:").fill("szabo.peter");
    await field(finish, "Elkészült mennyiség:").fill("1");
    const rows = finish.locator("[data-rows=elhasznalas] [data-row]");
    await expect(rows).toHaveCount(step.lines.length);
    // each consumption line a card within the screen
    for (let i = 0; i < step.lines.length; i++) {
      const b = (await rows.nth(i).boundingBox())!;
      expect(b.x + b.width, `row ${i}`).toBeLessThanOrEqual(360);
    }
    for (let i = 0; i < step.lines.length; i++) {
      const qty = rows.nth(i).locator("input");
      expect(await tappable(qty), `row ${i}`).toBe(true);
      await qty.fill("0");
    }
    await button(finish, "Mentés").click();
    await closeAlert(app, "Munka befejezve!");
    expect(requestsOf(sim, "f_kp_02_gyartas_vegpont_app_munkabefejez")).toHaveLength(1);
    // the tap reached the dialog's button, not "Anyag kiadás" behind the panel
    await expect(panel(app, "Anyag kiadás")).toHaveAttribute("data-visible", "false");
  });
});

test("the task entry echoes the typed code in large type and shows it no more once the work-step screen was left", async ({
  app,
}) => {
  await openTaskEntry(app);
  const entry = app.locator('[data-flex="canvas"][data-label="f_kp_03_gyartas_simple"]');
  const echo = entry.locator('[data-flex="label"]').first();
  // typed by hand, before the Enter
  await app.keyboard.type(tasks.approved.slice(0, 6));
  await expect(echo).toHaveText(tasks.approved.slice(0, 6));
  expect(
    Number.parseFloat(await echo.evaluate((el) => getComputedStyle(el).fontSize)),
  ).toBeGreaterThanOrEqual(28);
  await app.keyboard.type(tasks.approved.slice(6));
  await app.keyboard.press("Enter");
  await expect(subform(app).locator("[data-subform-title]")).toBeVisible();
  await app.getByRole("button", { name: "Vissza" }).click();
  await expect(app.getByText("Adja meg a feladatazonosítót!")).toBeVisible();
  await expect(echo).toHaveText("");
});
