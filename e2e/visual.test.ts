import type { Page } from "@playwright/test";
import { type App, expect, test } from "./harness";
import { tourPlans, tourProduction, tourStock, tourTaskList } from "./screens_tour";
import { settle } from "./ui";

// What the worker sees on every toured screen, at the terminal's 1280 x 800 and a hand-held's
// 360 x 640, in both themes:
// - the app bar (menu or back button, title, scan strip) lies wholly within the window;
// - the page itself does not scroll, and no container the worker cannot scroll (overflow hidden)
//   stands scrolled away from its start;
// - no element lies outside the window unless a container that scrolls holds it;
// - no text is clipped by its own box or a clipping ancestor, no caption is cut short, and no
//   read-only value is cut by its field;
// - every text that carries information reads at 4.5:1 against what is behind it (3:1 for large
//   text), in both themes; a disabled control's text is exempt;
// - on a hand-held, no text is smaller than 14 px, and what a field shows no smaller than 16 px.
// Every finding names the screen, the rule and the element.

/** The findings on the page as it is now (run in the page). */
function findings(): string[] {
  const out: string[] = [];
  const W = innerWidth;
  const H = innerHeight;
  const tol = 1;
  const name = (el: Element): string => {
    const e = el as HTMLElement;
    const attrs = ["data-flex", "data-label", "data-row", "tabulator-field", "aria-label", "data-title"]
      .map((a) => (e.getAttribute(a) ? `[${a}="${e.getAttribute(a)}"]` : ""))
      .join("");
    const cls = typeof e.className === "string" ? e.className.split(" ").filter(Boolean).slice(0, 2) : [];
    const text = (e.textContent ?? "").trim().slice(0, 30);
    return `${e.tagName.toLowerCase()}${cls.length ? `.${cls.join(".")}` : ""}${attrs} "${text}"`;
  };
  const shown = (el: Element): boolean =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    el.closest('[aria-hidden="true"], [inert]') === null;
  const scrolls = (s: CSSStyleDeclaration, axis: "x" | "y") => {
    const o = axis === "x" ? s.overflowX : s.overflowY;
    return o === "auto" || o === "scroll";
  };
  // a grid's header row scrolls sideways with the grid's body
  const followsScroll = (a: Element) =>
    (a.classList.contains("tabulator-header") || a.classList.contains("tabulator-header-contents")) &&
    a.scrollWidth > a.clientWidth;
  const clips = (s: CSSStyleDeclaration, axis: "x" | "y") => {
    const o = axis === "x" ? s.overflowX : s.overflowY;
    return o === "hidden" || o === "clip";
  };

  // 1. the app bar of the page on top (the last one drawn), wholly in the window; a dialog over
  // it takes it out of the accessibility tree, not off the screen
  const bars = [...document.querySelectorAll("header.MuiAppBar-root")].filter((b) =>
    b.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
  );
  const bar = bars[bars.length - 1];
  if (!bar) out.push("app bar: none shown");
  else {
    const r = bar.getBoundingClientRect();
    if (r.top < -tol || r.bottom > H + tol || r.left < -tol || r.right > W + tol)
      out.push(`app bar out of view: top ${Math.round(r.top)}, bottom ${Math.round(r.bottom)}`);
  }

  // 2. the page does not scroll; no unscrollable container is scrolled
  const root = document.scrollingElement ?? document.documentElement;
  if (root.scrollHeight > H + tol || root.scrollWidth > W + tol)
    out.push(`page scrolls: ${root.scrollWidth} x ${root.scrollHeight}`);
  if (root.scrollTop !== 0 || root.scrollLeft !== 0) out.push(`page scrolled by ${root.scrollTop}`);
  const all = [...document.body.querySelectorAll("*")];
  for (const el of all) {
    if (el.scrollTop === 0 && el.scrollLeft === 0) continue;
    const s = getComputedStyle(el);
    // a grid's header row follows its body's sideways scroll
    const followsGrid = el.closest(".tabulator-header") !== null && el.scrollTop === 0;
    if ((el.scrollTop !== 0 && clips(s, "y")) || (el.scrollLeft !== 0 && clips(s, "x") && !followsGrid))
      out.push(`scrolled, cannot scroll back: ${name(el)} by ${el.scrollLeft}, ${el.scrollTop}`);
  }

  // 5. contrast: the text's colour over the first opaque background behind it
  type Rgba = [number, number, number, number];
  const parse = (c: string): Rgba => {
    const m = c.match(/rgba?\(([^)]+)\)/);
    if (!m) return [0, 0, 0, 0];
    const p = m[1]
      .split(/[ ,/]+/)
      .filter(Boolean)
      .map(Number);
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  };
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3] + under[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  };
  const luminance = (c: Rgba) => {
    const ch = (v: number) => {
      const x = v / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2]);
  };
  const backdrop = (el: Element): Rgba => {
    const layers: Rgba[] = [];
    for (let a: Element | null = el; a; a = a.parentElement) {
      const bg = parse(getComputedStyle(a).backgroundColor);
      if (bg[3] > 0) layers.push(bg);
      if (bg[3] >= 1) break;
    }
    let c: Rgba = parse(getComputedStyle(document.body).backgroundColor);
    if (c[3] < 1) c = [255, 255, 255, 1];
    for (let i = layers.length - 1; i >= 0; i--) c = over(layers[i], c);
    return c;
  };
  const contrastOf = (el: HTMLElement): number => {
    const s = getComputedStyle(el);
    const back = backdrop(el);
    const fill = s.webkitTextFillColor && el instanceof HTMLInputElement ? s.webkitTextFillColor : s.color;
    const fore = over(parse(fill), back);
    const [l1, l2] = [luminance(fore), luminance(back)].sort((a, b) => b - a);
    return (l1 + 0.05) / (l2 + 0.05);
  };
  const disabledControl = (el: Element) =>
    el.closest('[disabled], .Mui-disabled, [aria-disabled="true"]') !== null;
  const textElements = all.filter(
    (el): el is HTMLElement =>
      el instanceof HTMLElement &&
      (el instanceof HTMLInputElement
        ? el.value !== "" && el.type !== "checkbox" && el.type !== "radio"
        : [...el.childNodes].some(
            (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "",
          )),
  );
  for (const el of textElements) {
    if (!shown(el) || disabledControl(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom < 0 || r.top > H || r.right < 0 || r.left > W) continue;
    const s = getComputedStyle(el);
    const size = Number.parseFloat(s.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(s.fontWeight) >= 700);
    const ratio = contrastOf(el);
    if (ratio < (large ? 3 : 4.5)) out.push(`contrast ${ratio.toFixed(2)}:1: ${name(el)} (${s.color})`);
    const least = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? 16 : 14;
    if (W < 600 && size < least) out.push(`text under ${least} px on a hand-held: ${size} px: ${name(el)}`);
  }

  // a read-only value in a field (disabled or read-only: the worker cannot scroll it) is whole
  for (const el of all) {
    if (!(el instanceof HTMLInputElement) || el.value === "" || !(el.disabled || el.readOnly)) continue;
    if (el.type === "checkbox" || el.type === "radio" || !shown(el) || el.getClientRects().length === 0)
      continue;
    if (el.scrollWidth > el.clientWidth + 1)
      out.push(
        `read-only value cut: ${name(el)} "${el.value.slice(0, 30)}" (${el.clientWidth} of ${el.scrollWidth} px)`,
      );
  }

  // 3. outside the window without a scrolling container; 4. clipped text and cut captions
  const reported = new Set<Element>();
  for (const el of all) {
    if (!(el instanceof HTMLElement) || !shown(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) continue;
    const outside = r.left < -tol || r.top < -tol || r.right > W + tol || r.bottom > H + tol;
    if (outside) {
      let held = false;
      let hidden = false;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (
          followsScroll(a) ||
          (scrolls(s, "x") && a.scrollWidth > a.clientWidth) ||
          (scrolls(s, "y") && a.scrollHeight > a.clientHeight)
        ) {
          held = true;
          break;
        }
        if (clips(s, "x") || clips(s, "y")) {
          const ar = a.getBoundingClientRect();
          // wholly clipped away inside an ancestor: not seen, not outside the window
          if (r.right <= ar.left || r.left >= ar.right || r.bottom <= ar.top || r.top >= ar.bottom)
            hidden = true;
        }
      }
      const ancestorReported = [...reported].some((p) => p.contains(el));
      if (!held && !hidden && !ancestorReported) {
        reported.add(el);
        out.push(
          `outside the window: ${name(el)} at ${Math.round(r.left)},${Math.round(r.top)}-${Math.round(r.right)},${Math.round(r.bottom)}`,
        );
      }
    }
    const ownText = [...el.childNodes].some(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "",
    );
    if (!ownText) continue;
    const s = getComputedStyle(el);
    const cutX = el.scrollWidth > el.clientWidth + tol && clips(s, "x");
    const cutY = el.scrollHeight > el.clientHeight + tol && clips(s, "y");
    if ((cutX || cutY) && s.textOverflow === "ellipsis") {
      out.push(`caption cut: ${name(el)} (${el.clientWidth} of ${el.scrollWidth} px)`);
      continue;
    }
    if (cutX || cutY) {
      out.push(
        `text clipped by its box: ${name(el)} (${el.clientWidth} x ${el.clientHeight} of ${el.scrollWidth} x ${el.scrollHeight})`,
      );
      continue;
    }
    // the text's own lines against the ancestors that clip
    const range = document.createRange();
    range.selectNodeContents(el);
    const tr = range.getBoundingClientRect();
    if (tr.width <= 0 || tr.height <= 0) continue;
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const as = getComputedStyle(a);
      if (scrolls(as, "x") || scrolls(as, "y") || followsScroll(a)) break;
      if (!clips(as, "x") && !clips(as, "y")) continue;
      const ar = a.getBoundingClientRect();
      const cut =
        (clips(as, "x") && (tr.left < ar.left - tol || tr.right > ar.right + tol)) ||
        (clips(as, "y") && (tr.top < ar.top - tol || tr.bottom > ar.bottom + tol));
      const gone = tr.right <= ar.left || tr.left >= ar.right || tr.bottom <= ar.top || tr.top >= ar.bottom;
      if (cut && !gone) {
        out.push(`text clipped by ${name(a)}: ${name(el)}`);
        break;
      }
    }
  }
  return out;
}

function checker(app: App, label: string) {
  const found: string[] = [];
  const visit = async (screen: string) => {
    // transitions over: nothing animates any more
    await settle(app);
    for (const f of await (app as Page).evaluate(findings)) found.push(`${label} ${screen}: ${f}`);
  };
  return { visit, found };
}

const SIZES = [
  { size: "terminal", viewport: { width: 1280, height: 800 }, touch: false },
  { size: "hand-held", viewport: { width: 360, height: 640 }, touch: true },
] as const;

for (const { size, viewport, touch } of SIZES) {
  for (const theme of ["light", "dark"] as const) {
    test.describe(`${size}, ${theme} theme`, () => {
      test.use({ viewport, hasTouch: touch, hostSettings: { theme } });
      const label = `[${size} ${theme}]`;

      test("the production flow: app bar in view, nothing off-screen or clipped", async ({ app, sim }) => {
        test.setTimeout(180_000);
        const c = checker(app, label);
        await tourProduction(app, sim, c.visit, touch);
        expect(c.found, c.found.join("\n")).toEqual([]);
      });

      test("the storage stock form: app bar in view, nothing off-screen or clipped", async ({ app }) => {
        test.setTimeout(120_000);
        const c = checker(app, label);
        await tourStock(app, c.visit, touch);
        expect(c.found, c.found.join("\n")).toEqual([]);
      });

      test.describe("the task list", () => {
        test.use({ hostSettings: { theme, selectedForm: "f_kp_01_feladatviszterm" } });
        test("the task list: app bar in view, nothing off-screen or clipped", async ({ app, sim }) => {
          test.setTimeout(180_000);
          const c = checker(app, label);
          await tourTaskList(app, sim, c.visit, touch);
          expect(c.found, c.found.join("\n")).toEqual([]);
        });
      });

      test.describe("the production plans", () => {
        test.use({ hostSettings: { theme, selectedForm: "f_kp_02_gyartas" } });
        test("the plan list and detail: app bar in view, nothing off-screen or clipped", async ({
          app,
          sim,
        }) => {
          test.setTimeout(180_000);
          const c = checker(app, label);
          await tourPlans(app, sim, c.visit, touch);
          expect(c.found, c.found.join("\n")).toEqual([]);
        });
      });
    });
  }
}
