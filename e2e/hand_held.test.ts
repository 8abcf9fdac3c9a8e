/*
 * Drives the app in a touch browser of hand-held size against the simulator, and checks both what
 * the page shows and which requests the simulator recorded. The first tests each walk one flow:
 * log in, open a screen from the menu, scan or tap values in, save, then compare the fields of the
 * request that was sent. The later tests hand a callback to the tours, which call it with a
 * screen's name so that it can measure that screen. Findings gather in lists local to each test
 * and are judged after the tour ends, so one run reports the offenders of all the screens visited.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { simSettings } from "../sim/env";
import { SEED_EXAMPLES } from "../sim/seed";
import type { SimHandle } from "../sim/server";
import { type App, expect, test } from "./harness";
import { tourPlans, tourProduction, tourStock, tourTaskList } from "./screens_tour";

// A hand-held's 360 x 640 touch screen: the work-step screen's actions in a bar at the bottom,
// the material issue's lines as cards, and the scans that used to be lost (the location after the
// material on the stock form, the badge after a refused save, a code in the pickers) landing
// where they belong.
//
// On every screen of the flows each control a finger hits
// (buttons, fields, check boxes, radio buttons, combo boxes, menu entries, grid rows) is at least
// 48 pixels high with text of 16 pixels or more, and so is the text of every caption; read-only values and the menu header read at
// 4.5:1 or more, in both themes.

// the camera button at every scan place (grey: this browser has no camera) is measured too
test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, hostSettings: { camera: "on" } });

const { tasks, items } = SEED_EXAMPLES;
const SUBFORM = "f_kp_03_gyartas_simple_subform";
const subform = (page: Page) => page.locator(`[data-page="${SUBFORM}"]`);
const panel = (page: Page, title: string) => page.locator(`[data-flex="panel"][data-title="${title}"]`);
const picker = (page: Page, kind: "th" | "sarzs") => page.locator(`[data-picker="${kind}"]`);
/**
 * Alerts can be stacked, so the last one in the document is taken. Like the other helpers here it
 * returns a locator that is resolved anew at each use, so it can be built before the alert exists.
 */
const alert = (page: Page) => page.locator('[data-alert="true"]').last();
const button = (scope: Locator | Page, name: string) =>
  scope.locator(`[data-flex="button"][data-label="${name}"] button`);
/**
 * The caption must be a direct child of the hbox, otherwise every outer hbox around the row would
 * match too. The text is compared whole, so callers pass the colon as well ("Sorszám:").
 */
const field = (scope: Locator, label: string) =>
  scope.locator(`[data-flex="hbox"]:has(> [data-flex="label"]:text-is("${label}")) input`).first();
/**
 * Filters the simulator's list afresh on each call, which is what lets expect.poll watch the count
 * grow. The order of the list is kept, so index 0 is the earliest entry with that name.
 */
const requestsOf = (sim: SimHandle, name: string) => sim.requests.filter((r) => r.name === name);

/** On screen and hit by a tap at its centre, without scrolling anything. */
function inReach(loc: Locator): Promise<boolean> {
  return loc.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Half a pixel of slack absorbs fractional layout: an edge at -0.3 still counts as on screen,
    // one at -0.6 does not. An element without area fails at once.
    if (r.width <= 0 || r.height <= 0 || r.left < -0.5 || r.top < -0.5) return false;
    if (r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5) return false;
    // Returns the topmost element at that point, so a dialog or bar lying over the control makes
    // the answer false. A hit on a child, such as a button's text, counts as a hit on the control.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
}

async function passwordLogin(app: App): Promise<void> {
  await app.locator('[data-login-row="user"] input').fill(SEED_EXAMPLES.accounts.user);
  await app.locator('[data-login-row="password"] input').fill(simSettings().userPassword);
  await app.getByRole("button", { name: "Bejelentkezés" }).tap();
  // The menu button appears only after the login has gone through. Waiting for it here lets
  // callers go straight on to openMenuEntry.
  await expect(app.getByRole("button", { name: "Menü megnyitása" })).toBeVisible();
}

async function openMenuEntry(app: App, entry: string): Promise<void> {
  await app.getByRole("button", { name: "Menü megnyitása" }).tap();
  await app.getByRole("button", { name: entry }).tap();
}

/** The work-step screen of the approved plan with `serial`'s step and both dialog lists loaded. */
async function openStep(app: App, sim: SimHandle, serial: string): Promise<Locator> {
  await passwordLogin(app);
  await openMenuEntry(app, "Munkavégzés");
  // The prompt shows that the form is open. A code scanned earlier could go to the screen before
  // it.
  await expect(app.getByText("Adja meg a feladatazonosítót!")).toBeVisible();
  await app.scan(tasks.approved);
  const page = subform(app);
  await expect(page.locator("[data-subform-title]")).toBeVisible();
  await app.scan(serial);
  await expect(field(page, "Sorszám:")).toHaveValue(serial);
  // Each dialog's list request must have reached the simulator before a test goes on. The count
  // says nothing about drawing, so a test that needs rows still waits for them itself.
  await expect.poll(() => requestsOf(sim, "f_kp_02_gyartas_vegpont_app_anyagkiadas").length).toBe(1);
  await expect.poll(() => requestsOf(sim, "f_kp_02_gyartas_vegpont_app_munkabefejez_popup").length).toBe(1);
  return page;
}

const ACTIONS = ["Anyag kiadás", "Munka kezdése", "Munka befejezése", "Kiadás szállításra", "Bezárás"];

test("the work-step screen's actions sit in a bar at the bottom of the screen, in reach however far it scrolls", async ({
  app,
  sim,
}) => {
  const page = await openStep(app, sim, items.status3);
  const bar = page.locator("[data-action-bar]");
  const box = (await bar.boundingBox())!;
  console.log(`action bar: top ${Math.round(box.y)}, bottom ${Math.round(box.y + box.height)} of 640`);
  expect(box.y + box.height).toBeLessThanOrEqual(640.5);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(360.5);
  const body = page.locator("[data-screen-body]");
  for (const scroll of ["top", "bottom"]) {
    // The callback runs in the browser and cannot see this loop's variable, so the position
    // travels as an argument. Setting scrollTop to scrollHeight overshoots, and the browser clamps
    // it to the lowest position.
    await body.evaluate((el, s) => {
      el.scrollTop = s === "top" ? 0 : el.scrollHeight;
    }, scroll);
    for (const name of ACTIONS) {
      expect(await inReach(button(bar, name)), `${name} at the ${scroll}`).toBe(true);
      expect((await button(bar, name).boundingBox())!.height, name).toBeGreaterThanOrEqual(48);
    }
  }
  // the screen scrolls above the bar: its fields are not covered by it
  expect((await body.boundingBox())!.y + (await body.boundingBox())!.height).toBeLessThanOrEqual(box.y + 0.5);
  await button(bar, "Munka kezdése").tap();
  await expect(panel(app, "Munka elkezdése")).toHaveAttribute("data-visible", "true");
  // while the dialog is shown the bar behind takes no taps
  expect(await inReach(button(bar, "Anyag kiadás"))).toBe(false);
});

test("material issue: every line a card within the screen; scanned location and batch codes fill it; the issue books", async ({
  app,
  sim,
}) => {
  const page = await openStep(app, sim, items.status1);
  await button(page.locator("[data-action-bar]"), "Anyag kiadás").tap();
  const dlg = panel(app, "Anyag kiadás");
  await expect(dlg).toHaveAttribute("data-visible", "true");
  const block = dlg.locator("[data-rows=anyagkiadas]");
  const cards = block.locator("[data-row]");
  await expect(cards).toHaveCount(2);
  for (let i = 0; i < 2; i++) {
    const b = (await cards.nth(i).boundingBox())!;
    console.log(`issue card ${i}: ${Math.round(b.width)} x ${Math.round(b.height)} px`);
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(360.5);
  }
  // nothing to scroll sideways
  expect(await block.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5)).toBe(true);
  // each value beside its header, whole
  await expect(cards.nth(0).locator('[data-card-line="col5"]')).toContainText("Anyag megnevezés");

  await field(dlg, "Felhasználó:").fill(SEED_EXAMPLES.accounts.user);
  // the first line: location and batch by scan
  await button(cards.nth(0), "Tárhely keresés").tap();
  const th = picker(app, "th");
  await expect(th.locator(".tabulator-row").first()).toBeVisible();
  // stock and "Zárolt" are on screen before the name
  for (const header of ["Készlet", "Zárolt"]) {
    const h = th.locator(`.tabulator-col[tabulator-field] .tabulator-col-title:text-is("${header}")`);
    const hb = (await h.boundingBox())!;
    expect(hb.x + hb.width, header).toBeLessThanOrEqual(360.5);
  }
  // The id in col1 is what the saved line must carry in the end. It is read now, because the
  // picker is gone after the scan.
  const firstId = await th
    .locator('.tabulator-row .tabulator-cell[tabulator-field="col1"]')
    .first()
    .textContent();
  // Takes col7 from the very row whose col1 holds firstId. The scan sends this code while the save
  // is compared by id, so a match at the end shows that the code was resolved to this row. Two
  // rows with the same id would fail here, since a locator read must match one element.
  const barcode = await th
    .locator(
      `.tabulator-row:has(.tabulator-cell[tabulator-field="col1"]:text-is("${firstId}")) .tabulator-cell[tabulator-field="col7"]`,
    )
    .textContent();
  await app.scan(barcode!);
  await expect(th).toHaveCount(0);
  // An empty card line shows its caption alone, which is just what the anchored pattern matches.
  // Any text beyond the caption means that the location was filled in.
  await expect(cards.nth(0).locator('[data-card-line="col16"]')).not.toContainText(/^Tárhely azonosító$/);

  await button(cards.nth(0), "Sarzs keresés").tap();
  const sarzs = picker(app, "sarzs");
  await expect(sarzs.locator(".tabulator-row").first()).toBeVisible();
  const batchId = await sarzs
    .locator('.tabulator-row .tabulator-cell[tabulator-field="col1"]')
    .first()
    .textContent();
  const batchCode = await sarzs
    .locator(
      `.tabulator-row:has(.tabulator-cell[tabulator-field="col1"]:text-is("${batchId}")) .tabulator-cell[tabulator-field="col2"]`,
    )
    .textContent();
  await app.scan(batchCode!);
  await expect(sarzs).toHaveCount(0);

  // the second line: a tap on a row, then "Kiválaszt"
  await button(cards.nth(1), "Tárhely keresés").tap();
  // The locator declared for the first line now finds the second line's picker. That is sound
  // because the first picker was seen to disappear, so these rows cannot be its leftovers.
  await expect(th.locator(".tabulator-row").first()).toBeVisible();
  const secondId = await th
    .locator('.tabulator-row .tabulator-cell[tabulator-field="col1"]')
    .first()
    .textContent();
  await th.locator('.tabulator-row .tabulator-cell[tabulator-field="col1"]').first().tap();
  await button(th, "Kiválaszt").tap();
  await expect(th).toHaveCount(0);

  await button(dlg, "Mentés").tap();
  await expect(alert(app).locator(".MuiDialogTitle-root")).toHaveText("Anyagkiadás sikeres!");
  const saved = Object.fromEntries(
    requestsOf(sim, "f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes")[0].fields,
  );
  // Semicolons part the lines and colons the values within a line; the third value is the location
  // id and the fourth the batch id. With made-up values, "a:b:11:7;c:d:12:" gives
  // [["11","7"],["12",""]]. The second line's batch is empty because none was picked for it, and a
  // surplus line would make the comparison fail.
  const lines = saved.dorv_d5.split(";").map((l) => l.split(":"));
  expect(lines.map((l) => [l[2], l[3]])).toEqual([
    [firstId, batchId],
    [secondId, ""],
  ]);
});

test("work start: after the missing-user message the badge scan lands in the user field", async ({
  app,
  sim,
}) => {
  const page = await openStep(app, sim, items.status1);
  await button(page.locator("[data-action-bar]"), "Munka kezdése").tap();
  const dlg = panel(app, "Munka elkezdése");
  await expect(dlg).toHaveAttribute("data-visible", "true");
  await button(dlg, "Mentés").tap();
  await expect(alert(app).locator(".MuiDialogTitle-root")).toHaveText("Kérem, adjon meg egy felhasználót!");
  await alert(app).getByRole("button", { name: "OK" }).tap();
  await expect(app.locator('[data-alert="true"]')).toHaveCount(0);
  // Checked before the scan, so that a lost focus is told apart from a scan that went wrong: the
  // scanned characters go to whatever holds the focus.
  await expect(field(dlg, "Felhasználó:")).toBeFocused();
  await app.scan(SEED_EXAMPLES.accounts.user);
  await expect(field(dlg, "Felhasználó:")).toHaveValue(SEED_EXAMPLES.accounts.user);
  await button(dlg, "Mentés").tap();
  await expect(alert(app).locator(".MuiDialogTitle-root")).toHaveText("Munka elkezdve!");
  // Taking the first request also covers the refused save. Had that one been sent, it would come
  // first and lack the user compared below.
  const sent = Object.fromEntries(requestsOf(sim, "f_kp_02_gyartas_vegpont_app_munkakezd")[0].fields);
  expect(sent.dorv_d3).toBe(SEED_EXAMPLES.accounts.user);
});

test("stock form: material, location and quantity by scan alone, each landing in its field; the movement books", async ({
  app,
  sim,
}) => {
  await passwordLogin(app);
  await openMenuEntry(app, "Tárhely készlet kezelés");
  // Waits for a line the page logs as the form starts, so that the first scan does not race the
  // form. The collected lines are searched from the beginning, so it does not matter if the line
  // came before the poll.
  await expect
    .poll(() => app.consoleLines.some((l) => l.includes("celtarhely_visibility called false")))
    .toBe(true);
  const input = (name: string) => app.locator(`[data-row="${name}"] input`);
  const material = SEED_EXAMPLES.materials.plain;
  await app.scan(material);
  // The separator in front of the code shows that the row holds more than the raw scan. The wait
  // also keeps the next scan from starting before the material has been handled.
  await expect(app.locator('[data-row="materialName"]')).toContainText(` - ${material}`);
  // the focus went on to the location: the next scan lands there, not on the page
  await expect(input("location")).toBeFocused();
  await app.scan("101");
  await expect(input("location")).toHaveValue("101");
  await expect(input("quantity")).toBeFocused();
  await app.scan("3");
  await expect(input("quantity")).toHaveValue("3");
  await app.locator('[data-row="ok"]').getByRole("button", { name: "OK" }).tap();
  await expect(alert(app)).toBeVisible();
  const booked = Object.fromEntries(requestsOf(sim, "f_kp_02_gyartas_vegpont_app_th_kezeles")[0].fields);
  expect([booked.dorv_d1, booked.dorv_d2, booked.dorv_d5, booked.dorv_d7]).toEqual([
    "1",
    material,
    "101",
    "3",
  ]);
});

// ---- every control takes a finger, every text reads --------------------------------------

interface Small {
  what: string;
  /**
   * In CSS pixels; 0 for a caption, where only the text size is judged.
   */
  height: number;
  font: number;
}

/** The controls of the top layer (the open dialog, else the page) lower than 48 px or with small text. */
function smallTargets(page: Page): Promise<Small[]> {
  // Everything inside runs in the browser, so the helpers and the selector must be defined within
  // the callback, and only plain data can come back.
  return page.evaluate(() => {
    // An element under display: none has no client rects, and one with hidden visibility or inside
    // an inert part cannot be tapped. None of these is measured.
    const shown = (el: Element) => {
      const s = getComputedStyle(el);
      return el.getClientRects().length > 0 && s.visibility !== "hidden" && el.closest("[inert]") === null;
    };
    const dialogs = [...document.querySelectorAll('[role="dialog"]')].filter(shown);
    // With dialogs stacked, the last one in the document counts as the top layer. What lies behind
    // it is left out and has to be measured on a visit without the dialog.
    const scope = dialogs.at(-1) ?? document.body;
    // Native check boxes and radio buttons are left out because the Mui root around them is the
    // area a finger hits, and that root is in the list.
    const selector = [
      "button",
      '[role="button"]',
      'input:not([type="checkbox"]):not([type="radio"]):not([type="hidden"])',
      "textarea",
      '[role="combobox"]',
      '[role="menuitem"]',
      ".MuiCheckbox-root",
      ".MuiRadio-root",
      ".tabulator-row",
    ].join(",");
    const out: { what: string; height: number; font: number }[] = [];
    for (const el of scope.querySelectorAll(selector)) {
      if (!shown(el)) continue;
      // read-only values (the step's data, its memos) are read, not tapped
      if (el.matches(":disabled, [readonly]")) continue;
      // an input inside a combo box or a field root is measured by its box
      const box = el.closest(".MuiInputBase-root") ?? el;
      const height = box.getBoundingClientRect().height;
      // A check box or radio button has no text of its own, so its font counts as 16 and its
      // height alone decides.
      const textEl = el.matches(".MuiCheckbox-root, .MuiRadio-root") ? null : el;
      const font = textEl ? Number.parseFloat(getComputedStyle(textEl).fontSize) : 16;
      // The height has half a pixel of slack for fractional layout: 47.6 passes and 47.4 is
      // reported. The font has none, so 15.9 is reported.
      if (height < 47.5 || font < 16) {
        const name =
          el.getAttribute("aria-label") ??
          el.textContent?.trim().slice(0, 30) ??
          (el as HTMLInputElement).value;
        out.push({
          what: `${el.tagName.toLowerCase()}.${el.className.toString().split(" ")[0]} "${name}"`,
          height,
          font,
        });
      }
    }
    // captions and labels read at arm's length too (those lined up under a rows header keep the
    // header's widths, and their text, until the rows become cards)
    for (const el of scope.querySelectorAll('[data-flex="label"]')) {
      if (!shown(el) || (el.textContent ?? "").trim() === "" || el.closest("[data-cells]")) continue;
      const font = Number.parseFloat(getComputedStyle(el).fontSize);
      if (font < 16) out.push({ what: `label "${el.textContent?.trim().slice(0, 30)}"`, height: 0, font });
    }
    return out;
  });
}

/** Contrast of the text of each element matched against the background it shows. */
function contrasts(page: Page, selector: string): Promise<number[]> {
  return page.evaluate((sel) => {
    // Turns a computed colour into four numbers. "rgb(10, 20, 30)" has no alpha and becomes [10,
    // 20, 30, 1]; a string without digits counts as fully transparent.
    const rgba = (css: string) => {
      const m = css.match(/[\d.]+/g) ?? ["0", "0", "0", "0"];
      const [r, g, b, a] = m.map(Number);
      return [r, g, b, a ?? 1];
    };
    // Lays one colour over an opaque one. White at alpha 0.5 over black gives 127.5 in each
    // channel, and the result is opaque again, so calls can be chained.
    const over = (top: number[], under: number[]) =>
      [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1);
    // Relative luminance as WCAG defines it: each channel is made linear, then weighted. Black
    // gives 0 and white gives 1.
    const lum = (c: number[]) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Collects background colours from the element upwards and stops at the first opaque one,
    // since nothing behind it shows. The list runs from front to back, so it is reversed before
    // blending, starting from a white page. Only background colours count, not images.
    const background = (el: Element) => {
      const layers: number[][] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const c = rgba(getComputedStyle(e).backgroundColor);
        if (c[3] > 0) layers.push(c);
        if (c[3] === 1) break;
      }
      let bg = [255, 255, 255, 1];
      for (const l of layers.reverse()) bg = over(l, bg);
      return bg;
    };
    return [...document.querySelectorAll(sel)].map((el) => {
      const s = getComputedStyle(el);
      const bg = background(el);
      // When set, this property paints the text instead of color, as on disabled inputs. Reading
      // color alone would then measure a shade that is not on screen.
      const fill = s.getPropertyValue("-webkit-text-fill-color");
      const fg = over(rgba(fill && fill !== "currentcolor" ? fill : s.color), bg);
      // The lighter of the two goes on top of the fraction, so the ratio is at least 1 whichever
      // way round the theme is. Black on white gives 1.05 / 0.05 = 21.
      const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x);
      return Math.round(((a + 0.05) / (b + 0.05)) * 100) / 100;
    });
  }, selector);
}

/**
 * Waits for the running animations to end, since a dialog half faded or grown would give wrong
 * heights and colours. Endless ones, such as a spinner, are left out because their promise would
 * never resolve. A cancelled animation rejects its promise, which the catch turns into a normal
 * end.
 */
async function settle(app: App): Promise<void> {
  await app.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => null)),
    ),
  );
}

/**
 * Pairs a callback for the tours with the list it fills. The callback only records and does not
 * fail the test, so a tour runs on past a bad screen; read the list once the tour has been
 * awaited.
 */
function measurer(app: App) {
  const small: string[] = [];
  const visit = async (screen: string) => {
    await settle(app);
    for (const s of await smallTargets(app))
      small.push(`${screen}: ${s.what} ${s.height} px, text ${s.font} px`);
    if (process.env.HANDHELD_REPORT)
      console.log(`${screen}: ${small.filter((l) => l.startsWith(screen)).length} small`);
  };
  return { visit, small };
}

test("every control of the production flow's screens, dialogs and pickers takes a finger", async ({
  app,
  sim,
}) => {
  test.setTimeout(120_000);
  const m = measurer(app);
  await tourProduction(app, sim, m.visit, true);
  // The list is passed as the message too, so a failure prints one line for each control that is
  // too small.
  expect(m.small, m.small.join("\n")).toEqual([]);
});

test("every control of the storage stock form takes a finger", async ({ app }) => {
  const m = measurer(app);
  await tourStock(app, m.visit, true);
  expect(m.small, m.small.join("\n")).toEqual([]);
});

test.describe("a terminal whose initial form is the production plan list", () => {
  // This replaces the whole hostSettings object set at the top and does not merge with it, so the
  // camera has to be named again.
  test.use({ hostSettings: { selectedForm: "f_kp_02_gyartas", camera: "on" } });

  test("every control of the plan list, the task detail and its dialogs takes a finger", async ({
    app,
    sim,
  }) => {
    test.setTimeout(120_000);
    const m = measurer(app);
    await tourPlans(app, sim, m.visit, true);
    expect(m.small, m.small.join("\n")).toEqual([]);
  });
});

test.describe("a terminal whose initial form is the task list", () => {
  test.use({ hostSettings: { selectedForm: "f_kp_01_feladatviszterm", camera: "on" } });

  test("every control of the task list, its messages, panels and log takes a finger", async ({
    app,
    sim,
  }) => {
    test.setTimeout(120_000);
    const m = measurer(app);
    await tourTaskList(app, sim, m.visit, true);
    expect(m.small, m.small.join("\n")).toEqual([]);
  });

  // Both tests are registered while the module loads. The theme in the group's title keeps their
  // names apart.
  for (const theme of ["light", "dark"] as const) {
    test.describe(`${theme} theme`, () => {
      test.use({ hostSettings: { selectedForm: "f_kp_01_feladatviszterm", theme, camera: "on" } });

      test("the text of the task list, its messages, panels and log reads at 4.5:1 or more", async ({
        app,
        sim,
      }) => {
        test.setTimeout(120_000);
        const low: string[] = [];
        await tourTaskList(
          app,
          sim,
          async (screen) => {
            // Text caught halfway through a fade has a blended colour, and axe would report a
            // contrast that does not last.
            await settle(app);
            const result = await new AxeBuilder({ page: app }).withRules(["color-contrast"]).analyze();
            for (const v of result.violations)
              for (const n of v.nodes) low.push(`${screen}: ${n.target.join(" ")}: ${n.failureSummary}`);
          },
          true,
        );
        expect(low, low.join("\n")).toEqual([]);
      });
    });
  }
});

for (const theme of ["light", "dark"] as const) {
  test.describe(`${theme} theme`, () => {
    test.use({ hostSettings: { theme, camera: "on" } });
    test("read-only values of the step and the menu header read at 4.5:1 or more", async ({ app, sim }) => {
      // Filled during the tour, for two of its screens only. The keys also name the failing part
      // in the assertion message.
      const ratios: Record<string, number[]> = {};
      await tourProduction(
        app,
        sim,
        async (screen) => {
          if (screen === "menu") {
            await settle(app);
            ratios.menu = await contrasts(app, '[aria-label="Menü"] h2');
          }
          if (screen === "work-step screen") {
            await settle(app);
            // Axe's color-contrast rule passes over disabled controls, so these read-only values
            // are measured with contrasts instead.
            ratios.step = await contrasts(app, '[data-page] [data-flex="textinput"] input:disabled');
          }
        },
        true,
      );
      // The counts come first because an empty list would let the loop below pass without having
      // compared anything.
      expect(ratios.menu.length).toBe(1);
      expect(ratios.step.length).toBeGreaterThan(0);
      for (const [what, list] of Object.entries(ratios))
        for (const r of list) expect(r, `${theme} ${what}`).toBeGreaterThanOrEqual(4.5);
    });
  });
}
