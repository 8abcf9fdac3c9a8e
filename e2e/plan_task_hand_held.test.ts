import type { Locator, Page } from "@playwright/test";
import { SEED_EXAMPLES } from "../sim/seed";
import type { SimHandle } from "../sim/server";
import { type App, expect, test } from "./harness";
import { alert, button, panel, requestsOf } from "./ui";

// The plan list, the plan task detail and the task list on a 360 x 640 hand-held, by taps and
// scans alone: each form's main job end to end, and on each screen on the way the list shows at
// least three rows, nothing scrolls or lies sideways, the texts outside the grids read at 14 px
// or more, and every quantity field is 48 px high with the decimal keyboard. The figures are
// printed with each screen's name.

test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

const { tasks, stepKeys, taskDocs: T } = SEED_EXAMPLES;

interface Figures {
  /** Grid rows (or cards) wholly on screen and not covered. */
  rows: number;
  /** The smallest text outside the grids, in px. */
  smallestText: number;
  /** The smallest text of a grid cell or header, in px (the toolkit's grid). */
  smallestGridText: number;
  /** Whether the page or a container outside the grids scrolls sideways, or a control lies past the right edge. */
  sideways: string[];
  /** Controls or texts lying over one another, and buttons lower than a finger. */
  overlaps: string[];
}

/** The figures of the top layer: the open dialog, else the page. */
function figures(page: Page, rowsOf: string): Promise<Figures> {
  return page.evaluate((rowSelector) => {
    const shown = (el: Element) => {
      const s = getComputedStyle(el);
      return el.getClientRects().length > 0 && s.visibility !== "hidden" && el.closest("[inert]") === null;
    };
    const dialogs = [...document.querySelectorAll('[role="dialog"]')].filter(shown);
    const scope = dialogs.at(-1) ?? document.body;
    const onScreen = (r: DOMRect) => r.width > 0 && r.bottom > 0 && r.top < innerHeight;
    let smallestText = 99;
    let smallestGridText = 99;
    for (const el of scope.querySelectorAll("*")) {
      if (!shown(el) || el.closest("[data-dev-banner]")) continue;
      if (![...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? "").trim() !== "")) continue;
      if (!onScreen(el.getBoundingClientRect())) continue;
      const size = Number.parseFloat(getComputedStyle(el).fontSize);
      if (el.closest(".tabulator")) smallestGridText = Math.min(smallestGridText, size);
      else smallestText = Math.min(smallestText, size);
    }
    const rows = [...scope.querySelectorAll(rowSelector)].filter((el) => {
      if (!shown(el)) return false;
      const r = el.getBoundingClientRect();
      if (r.height === 0 || r.top < -0.5 || r.bottom > innerHeight + 0.5) return false;
      const x = r.left + Math.min(20, r.width / 2);
      return [r.top + 2, r.top + r.height / 2, r.bottom - 2].every((y) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === el || el.contains(hit));
      });
    }).length;
    const sideways: string[] = [];
    if (document.scrollingElement!.scrollWidth > innerWidth + 0.5) sideways.push("page");
    for (const el of document.querySelectorAll("*")) {
      if (!shown(el) || el.closest(".tabulator")) continue;
      const s = getComputedStyle(el);
      if (["auto", "scroll"].includes(s.overflowX) && el.scrollWidth > el.clientWidth + 1)
        sideways.push(`scrolls: ${el.tagName.toLowerCase()}.${el.className.toString().split(" ")[0]}`);
    }
    for (const el of scope.querySelectorAll('button, input, [data-flex="label"]')) {
      if (!shown(el) || el.closest(".tabulator")) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.right > innerWidth + 0.5)
        sideways.push(`past the edge: ${el.textContent?.trim()}`);
    }
    // controls and texts whose boxes cross (one over the other)
    const parts = [...scope.querySelectorAll('button, input, [role="combobox"], [data-flex="label"]')].filter(
      (el) =>
        shown(el) &&
        !el.closest(".tabulator") &&
        (el.textContent ?? "").trim() + (el as HTMLInputElement).type !== "" &&
        el.getBoundingClientRect().width > 0,
    );
    // each box as far as it shows: cut by the containers that clip it (a page scrolling under
    // the action bar)
    const shownBox = (el: Element) => {
      const r = el.getBoundingClientRect();
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let e = el.parentElement; e; e = e.parentElement) {
        if (getComputedStyle(e).overflow === "visible") continue;
        const c = e.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, c.left),
          Math.max(top, c.top),
          Math.min(right, c.right),
          Math.min(bottom, c.bottom),
        ];
      }
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    const boxes = parts.map(shownBox);
    const overlaps: string[] = [];
    boxes.forEach((a, i) => {
      for (let j = i + 1; j < boxes.length; j++) {
        const b = boxes[j];
        const inside = (p: DOMRect, q: DOMRect) =>
          p.left >= q.left - 0.5 &&
          p.right <= q.right + 0.5 &&
          p.top >= q.top - 0.5 &&
          p.bottom <= q.bottom + 0.5;
        if (a.width === 0 || a.height === 0 || b.width === 0 || b.height === 0) continue;
        const cross =
          // (more than the few pixels of a margin or a border)
          Math.min(a.right, b.right) - Math.max(a.left, b.left) > 3 &&
          Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 3;
        if (cross && !inside(a, b) && !inside(b, a))
          overlaps.push(
            [i, j]
              .map(
                (k) =>
                  `${parts[k].tagName.toLowerCase()} "${parts[k].textContent?.trim().slice(0, 20)}" at x ${Math.round(boxes[k].left)}-${Math.round(boxes[k].right)}`,
              )
              .join(" over "),
          );
      }
    });
    // the buttons a finger hits (the action bar's among them) are 48 px high
    for (const b of scope.querySelectorAll("button"))
      if (shown(b) && !b.closest(".tabulator") && b.getBoundingClientRect().height < 47.5)
        overlaps.push(
          `button "${b.textContent?.trim()}" ${Math.round(b.getBoundingClientRect().height)} px high`,
        );
    return { rows, smallestText, smallestGridText, sideways, overlaps };
  }, rowsOf);
}

/** Prints a screen's figures and checks them: `least` rows at least, nothing sideways, text of 14 px. */
async function measure(app: App, screen: string, rowsOf: string, least: number): Promise<void> {
  // (the panels' and menus' transitions settle first)
  await app.waitForTimeout(300);
  const f = await figures(app, rowsOf);
  console.log(
    `${screen}: ${f.rows} rows visible, smallest text ${f.smallestText} px (grid ${f.smallestGridText} px), sideways: ${f.sideways.length === 0 ? "none" : f.sideways.join("; ")}`,
  );
  expect(f.rows, `${screen}: rows visible`).toBeGreaterThanOrEqual(least);
  expect(f.sideways, screen).toEqual([]);
  expect(f.overlaps, `${screen}: overlapping or low`).toEqual([]);
  expect(f.smallestText, `${screen}: smallest text`).toBeGreaterThanOrEqual(14);
}

/** A quantity field: 48 px high, 16-px text, the decimal keyboard. */
async function expectQuantityField(input: Locator): Promise<void> {
  expect(await input.getAttribute("inputmode")).toBe("decimal");
  const box = await input.evaluate((el) => {
    const field = el.closest(".MuiInputBase-root") ?? el;
    return {
      height: field.getBoundingClientRect().height,
      font: Number.parseFloat(getComputedStyle(el).fontSize),
    };
  });
  expect(box.height).toBeGreaterThanOrEqual(47.5);
  expect(box.font).toBeGreaterThanOrEqual(16);
}

async function closeAlert(app: App, title: string): Promise<void> {
  await expect(alert(app).locator(".MuiDialogTitle-root")).toHaveText(title);
  await alert(app).getByRole("button", { name: "OK" }).tap();
  await expect(app.locator('[data-alert="true"]')).toHaveCount(0);
}

/** Taps an action of the bar, from its "Több…" menu when it is not in the bar itself. */
async function tapAction(scope: Locator, name: string): Promise<void> {
  const bar = scope.locator("[data-action-bar]");
  if ((await button(bar, name).count()) === 0) {
    await button(bar, "Több…").tap();
    const menu = scope.locator("[data-action-menu]");
    await expect(menu).toBeVisible();
    // each entry takes a finger and lies on screen
    for (const entry of await menu.locator("button").all()) {
      const b = (await entry.boundingBox())!;
      expect(b.height, (await entry.textContent()) ?? "").toBeGreaterThanOrEqual(47.5);
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width).toBeLessThanOrEqual(360.5);
      expect(b.y + b.height).toBeLessThanOrEqual(640.5);
    }
    await button(scope.locator("[data-action-menu]"), name).tap();
    await expect(scope.locator("[data-action-menu]")).toHaveCount(0);
  } else {
    await button(bar, name).tap();
  }
}

async function chooseUser(app: App, dialog: Locator, name = "Kovács János"): Promise<void> {
  await dialog.getByRole("combobox").first().tap();
  await app.getByRole("menuitem", { name, exact: true }).tap();
  await expect(dialog.getByRole("combobox").first()).toContainText(name);
}

/** The row of a grid whose key column reads `key`, tapped. */
async function tapRow(grid: Locator, field: string, key: string): Promise<void> {
  const row = grid.locator(
    `.tabulator-row:has(.tabulator-cell[tabulator-field="${field}"]:text-is("${key}"))`,
  );
  await row.scrollIntoViewIfNeeded();
  await row.locator(".tabulator-cell").first().tap();
}

const savedFields = (sim: SimHandle, task: string) =>
  requestsOf(sim, task).map((r) => Object.fromEntries(r.fields));

test.describe("the plan list and the task detail", () => {
  // with the camera button at the scan places (grey: this browser has no camera)
  test.use({ hostSettings: { selectedForm: "f_kp_02_gyartas", camera: "on" } });

  test("open by scan, issue material on a line, start and finish the step, by taps and scans alone", async ({
    app,
    sim,
  }) => {
    test.setTimeout(120_000);
    await app.getByRole("button", { name: "Gyors belépés" }).tap();
    await expect(app.locator(".tabulator-row").first()).toBeVisible();
    await measure(app, "plan list", ".tabulator-row", 3);
    // the dates behind the filter row's button
    await button(app, "Dátum").tap();
    await expect(app.locator("[data-filter-panel]")).toBeVisible();
    await measure(app, "plan list, dates open", ".tabulator-row", 3);
    await button(app, "Dátum").tap();
    await expect(app.locator("[data-filter-panel]")).toBeHidden();

    // the focus is back on the screen (not on the button): the scan opens the plan
    await app.scan(tasks.approved);
    const page = app.locator('[data-page="f_kp_02_gyartas_subform"]');
    await expect(page.locator("[data-subform-title]")).toBeVisible();
    await expect(page.locator('[data-tab="header"][aria-current="page"]')).toHaveCount(1);
    await measure(app, "plan detail: header", "[data-none]", 0);
    await button(page, "Tételek").tap();
    await expect(page.locator('[data-tab="steps"][aria-current="page"]')).toHaveCount(1);
    const steps = page.locator('[data-grid="steps"]');
    await expect(steps.locator(".tabulator-row").first()).toBeVisible();
    await measure(app, "plan detail: steps", ".tabulator-row", 3);

    // material issue on the step's lines
    await tapRow(steps, "col1", stepKeys.status2);
    await expect(button(page, "Anyag kiadás")).toBeEnabled();
    await tapAction(page, "Anyag kiadás");
    const pop4 = panel(app, "Anyag kiadás");
    const cards = pop4.locator("[data-rows=pop4] [data-row]");
    await expect(cards.first()).toBeVisible();
    await measure(app, "plan material issue", "[data-rows=pop4] [data-row]", 0);
    await chooseUser(app, pop4);
    await button(pop4, "Kiadott mennyiségek módosítása").tap();
    const pop5 = panel(app, "Kiadott mennyiség módosítása");
    await expect(pop5).toHaveAttribute("data-visible", "true");
    const issued = pop5.locator("[data-rows=kiadott] [data-row] input");
    await measure(app, "plan issued quantities", "[data-rows=kiadott] [data-row]", 1);
    await expectQuantityField(issued.first());
    const n = await issued.count();
    await issued.first().fill("1");
    await button(pop5, "Mentés").tap();
    await expect(pop5).toHaveAttribute("data-visible", "false");
    await expect(cards.first().locator('[data-card-line="col10"]')).toContainText("1");
    await button(pop4, "Mentés").tap();
    await closeAlert(app, "Anyagkiadás sikeres!");
    const issue = savedFields(sim, "f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes");
    expect(issue).toHaveLength(1);
    expect(issue[0].dorv_d2).toBe(stepKeys.status2);
    expect(issue[0].dorv_d5.split(";")).toHaveLength(n);
    expect(issue[0].dorv_d5.split(";")[0].split(":")[1]).toBe("1");

    // work start
    await tapRow(steps, "col1", stepKeys.status2);
    await expect(button(page, "Munka kezdése")).toBeEnabled();
    await tapAction(page, "Munka kezdése");
    const pop1 = panel(app, "Munka elkezdése");
    await expect(pop1).toHaveAttribute("data-visible", "true");
    await measure(app, "plan work start", "[data-none]", 0);
    await chooseUser(app, pop1);
    await button(pop1, "Mentés").tap();
    await closeAlert(app, "Munka elkezdve!");
    expect(savedFields(sim, "f_kp_02_gyartas_vegpont_app_munkakezd").map((f) => f.dorv_d2)).toEqual([
      stepKeys.status2,
    ]);

    // work finish, the completed quantity typed
    await expect(steps.locator(".tabulator-row").first()).toBeVisible();
    await tapRow(steps, "col1", stepKeys.status2);
    await tapAction(page, "Munka befejezése");
    const pop2 = panel(app, "Munka befejezése");
    await expect(pop2).toHaveAttribute("data-visible", "true");
    const completed = pop2
      .locator('[data-flex="hbox"]:has(> [data-flex="label"]:text-is("Elkészült mennyiség:")) input')
      .first();
    await expectQuantityField(completed);
    await measure(app, "plan work finish", "[data-rows=pop2] [data-row]", 0);
    await completed.fill("1");
    await chooseUser(app, pop2);
    await button(pop2, "Mentés").tap();
    await closeAlert(app, "Munka befejezve!");
    const finish = savedFields(sim, "f_kp_02_gyartas_vegpont_app_munkabefejez");
    expect(finish.map((f) => [f.dorv_d2, f.dorv_d4])).toEqual([[stepKeys.status2, "1"]]);
  });
});

test.describe("the task list", () => {
  test.use({ hostSettings: { selectedForm: "f_kp_01_feladatviszterm", camera: "on" } });

  const taskNo = (id: string) => String(Number(id) - 90000);
  const status = (sim: SimHandle, id: string) => sim.state.tasks.find((t) => t.id === id)!.status;

  test("scan a task, start it, record a partial completion, change a quantity, read the log, finish it", async ({
    app,
    sim,
  }) => {
    test.setTimeout(120_000);
    await app.getByRole("button", { name: "Gyors belépés" }).tap();
    const tasksGrid = app.locator('[data-grid="tasks"]');
    const items = app.locator('[data-grid="items"]');
    await expect(tasksGrid.locator(".tabulator-row").first()).toBeVisible();
    await measure(app, "task list", '[data-grid="tasks"] .tabulator-row', 3);

    // an unknown code is said in words
    await app.scan(T.unknown);
    await expect(app.locator("[data-scan-notice]")).toHaveText(
      `Nincs ilyen feladat a listában: ${T.unknown}`,
    );
    await app.scan(T.open);
    await expect(app.locator("[data-scan-notice]")).toHaveText("");
    await expect(items.locator(".tabulator-row").first()).toBeVisible();
    await measure(app, "task list with the task's items", '[data-grid="tasks"] .tabulator-row', 3);

    await tapAction(app.locator("body"), "Feladat elkezdése");
    await closeAlert(app, "Feladat elkezdve!");
    expect(status(sim, T.open)).toBe("Folyamatban");

    // the start reloaded the list: the task is scanned again
    await expect(tasksGrid.locator(".tabulator-row").first()).toBeVisible();
    await app.scan(T.open);
    await expect(items.locator(".tabulator-row").first()).toBeVisible();
    await tapAction(app.locator("body"), "Részteljesítés");
    const partial = panel(app, "Részteljesítés módosítása");
    await expect(partial).toHaveAttribute("data-visible", "true");
    await expectQuantityField(partial.locator("input"));
    await measure(app, "partial completion", "[data-none]", 0);
    await partial.locator("input").fill("1");
    await button(partial, "Mentés").tap();
    await closeAlert(app, "Feladat részteljesítve!");
    expect(status(sim, T.open)).toBe("Részteljesítve");

    await tapRow(items, "col1", T.openItem);
    await tapAction(app.locator("body"), "Módosítás");
    const quantity = panel(app, "Anyagmennyiség módosítása");
    await expect(quantity).toHaveAttribute("data-visible", "true");
    await expectQuantityField(quantity.locator("input"));
    await measure(app, "quantity change", "[data-none]", 0);
    await quantity.locator("input").fill("2");
    await button(quantity, "Mentés").tap();
    await expect(quantity).toHaveAttribute("data-visible", "false");
    expect(
      savedFields(sim, "f_kp_01_feladatviszterm_menny_update").map((f) => [f.dorv_d1, f.dorv_d2]),
    ).toEqual([[T.openItem, "2"]]);

    await tapAction(app.locator("body"), "Napló");
    const log = panel(app, "Napló");
    await expect(log.locator(".tabulator-row").first()).toBeVisible();
    await measure(app, "task log", '[data-title="Napló"] .tabulator-row', 2);
    await button(log, "Bezár").tap();
    await expect(log).toHaveAttribute("data-visible", "false");

    await tapAction(app.locator("body"), "Feladat befejezése");
    await closeAlert(app, "Feladat befejezve!");
    expect(status(sim, T.open)).not.toBe("Részteljesítve");
    await expect(
      tasksGrid.locator(`.tabulator-row:has([tabulator-field="col1"]:text-is("${taskNo(T.open)}"))`),
    ).toHaveCount(0);
  });
});
