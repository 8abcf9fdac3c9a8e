import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { type App, expect, test } from "./harness";
import { tourPlans, tourProduction, tourStock, tourTaskList } from "./screens_tour";

// A hand-held's 360 x 640 touch screen: on every screen of the flows each control a finger hits
// (buttons, fields, check boxes, radio buttons, combo boxes, menu entries, grid rows) is at least
// 48 pixels high with text of 16 pixels or more, and so is the text of every caption; read-only values and the menu header read at
// 4.5:1 or more, in both themes.

// the camera button on every scan place (greyed: this browser has no camera) is measured too
test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, hostSettings: { camera: "on" } });

interface Small {
  what: string;
  height: number;
  font: number;
}

/** The controls of the top layer (the open dialog, else the page) lower than 48 px or with small text. */
function smallTargets(page: Page): Promise<Small[]> {
  return page.evaluate(() => {
    // An element without client rectangles is not rendered, a hidden one cannot be hit, and one
    // inside an `inert` part, such as a page behind a dialog, takes no input.
    const shown = (el: Element) => {
      const s = getComputedStyle(el);
      return el.getClientRects().length > 0 && s.visibility !== "hidden" && el.closest("[inert]") === null;
    };
    const dialogs = [...document.querySelectorAll('[role="dialog"]')].filter(shown);
    // With several dialogs shown, the last in document order is taken as the top one; with none,
    // the whole page is measured.
    const scope = dialogs.at(-1) ?? document.body;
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
      // Half a pixel is allowed for rounding below: 47.6 px passes as 48, 47.4 px is reported.
      const height = box.getBoundingClientRect().height;
      // Check boxes and radio buttons have no text of their own to judge. They get the passing
      // value 16, so their height alone decides.
      const textEl = el.matches(".MuiCheckbox-root, .MuiRadio-root") ? null : el;
      const font = textEl ? Number.parseFloat(getComputedStyle(textEl).fontSize) : 16;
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
      // The height 0 is a filler, as captions are judged by their text size alone.
      if (font < 16) out.push({ what: `label "${el.textContent?.trim().slice(0, 30)}"`, height: 0, font });
    }
    return out;
  });
}

/** Contrast of the text of each element matched against the background it shows. */
function contrasts(page: Page, selector: string): Promise<number[]> {
  return page.evaluate((sel) => {
    // Reads the numbers out of a computed colour. "rgb(1, 2, 3)" has no fourth number and counts
    // as opaque; a value without any numbers becomes fully transparent black.
    const rgba = (css: string) => {
      const m = css.match(/[\d.]+/g) ?? ["0", "0", "0", "0"];
      const [r, g, b, a] = m.map(Number);
      return [r, g, b, a ?? 1];
    };
    // Blends a colour onto an opaque one and returns an opaque result. Black at alpha 0.5 over
    // white gives 0 * 0.5 + 255 * 0.5 = 127.5 per channel.
    const over = (top: number[], under: number[]) =>
      [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1);
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
    const lum = (c: number[]) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const background = (el: Element) => {
      const layers: number[][] = [];
      // Collects background colours from the element outwards and stops at the first opaque one,
      // since nothing behind it shows through.
      for (let e: Element | null = el; e; e = e.parentElement) {
        const c = rgba(getComputedStyle(e).backgroundColor);
        if (c[3] > 0) layers.push(c);
        if (c[3] === 1) break;
      }
      let bg = [255, 255, 255, 1];
      // The layers were gathered from the top down, so they are reversed and painted from the
      // bottom up, on white if no opaque one was found.
      for (const l of layers.reverse()) bg = over(l, bg);
      return bg;
    };
    return [...document.querySelectorAll(sel)].map((el) => {
      const s = getComputedStyle(el);
      const bg = background(el);
      // Where a text fill colour is set, the browser paints the glyphs with it instead of `color`,
      // so it takes precedence here.
      const fill = s.getPropertyValue("-webkit-text-fill-color");
      const fg = over(rgba(fill && fill !== "currentcolor" ? fill : s.color), bg);
      // Sorted with the lighter one first, so the ratio is at least 1 whichever of the two is the
      // text. Black on white gives 1.05 / 0.05 = 21.
      const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x);
      return Math.round(((a + 0.05) / (b + 0.05)) * 100) / 100;
    });
  }, selector);
}

async function settle(app: App): Promise<void> {
  // Sizes and colours taken during a transition would be intermediate values. Endless animations
  // are skipped, as waiting for them would not end.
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
 * Each test makes its own measurer, so findings do not carry over from one test to another.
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
  expect(m.small, m.small.join("\n")).toEqual([]);
});

test("every control of the storage stock form takes a finger", async ({ app }) => {
  const m = measurer(app);
  await tourStock(app, m.visit, true);
  expect(m.small, m.small.join("\n")).toEqual([]);
});

test.describe("a terminal whose initial form is the production plan list", () => {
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
            ratios.step = await contrasts(app, '[data-page] [data-flex="textinput"] input:disabled');
          }
        },
        true,
      );
      expect(ratios.menu.length).toBe(1);
      expect(ratios.step.length).toBeGreaterThan(0);
      for (const [what, list] of Object.entries(ratios))
        for (const r of list) expect(r, `${theme} ${what}`).toBeGreaterThanOrEqual(4.5);
    });
  });
}
