import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { MyApp } from "../app/my_app";
import { nextFrame } from "../dev/test_shell";
import { ERP } from "../erp/erp";
import type { PageStack } from "../navigation/page_stack";
import { setPlatform } from "../platform/current";
import type { Platform } from "../platform/types";

const ribbons = () => [...document.querySelectorAll("[data-dev-banner] > div")] as HTMLElement[];
const overlaps = (a: DOMRect, b: DOMRect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Where the capital letters of a text's first line begin, from the top of the screen. */
function capitalsTop(el: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(el);
  const line = range.getClientRects()[0];
  const s = getComputedStyle(el);
  const ctx = document.createElement("canvas").getContext("2d")!;
  ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
  const m = ctx.measureText("G");
  return line.top + m.fontBoundingBoxAscent - m.actualBoundingBoxAscent;
}

let app: Awaited<ReturnType<typeof render>> | null = null;
const savedDevid = ERP.devid;
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // the login screen asks the server for its texts; here no answer comes
  const pending = () => new Promise<never>(() => {});
  setPlatform({ http: { post: pending, get: pending } } as unknown as Platform);
  ERP.devid = "dev11";
});
afterEach(async () => {
  app?.unmount();
  ERP.devid = savedDevid;
  vi.restoreAllMocks();
  await page.viewport(1280, 800);
});

test.each([
  [360, 640],
  [1280, 800],
])(
  "at %ix%i the corner ribbons leave the menu button and the titles free and let taps through",
  async (w, h) => {
    await page.viewport(w, h);
    app = await render(<MyApp locale="hu" light />);
    const title = () => document.querySelector("header h1") as HTMLElement;
    await vi.waitFor(() => expect(title()).not.toBeNull());
    await nextFrame();
    const check = () => {
      const [left, right] = ribbons();
      expect(ribbons().map((r) => r.textContent)).toEqual(["DEV: dev11", "DEV: dev11"]);
      for (const r of [left, right]) {
        const s = getComputedStyle(r);
        expect([s.fontSize, s.fontWeight, s.color]).toEqual(["10.2px", "900", "rgb(255, 255, 255)"]);
        expect(s.backgroundColor).toMatch(/^rgba\(211, 47, 47/);
        // the whole text shows
        expect(r.scrollWidth).toBeLessThanOrEqual(r.clientWidth);
      }
      const l = left.getBoundingClientRect();
      const rr = right.getBoundingClientRect();
      expect([l.top, l.left, rr.top, rr.right]).toEqual([0, 0, 0, w]);
      expect(l.right).toBeLessThan(rr.left);
      // the title's capitals start below the ribbons (on a phone the login title takes two lines
      // and fills the bar: its accents may touch them)
      const top = capitalsTop(title());
      expect(l.bottom).toBeLessThanOrEqual(top);
      expect(rr.bottom).toBeLessThanOrEqual(top);
      return l;
    };
    // the login screen's title starts close to the left edge
    check();
    (ERP.globalNavigatorKey.current as PageStack).replaceNamed("/mainVantu");
    const menu = page.getByRole("button", { name: "Menü megnyitása" });
    await expect.element(menu).toBeVisible();
    await nextFrame();
    const l = check();
    // the menu icon is free of the ribbon
    const icon = document.querySelector('button[aria-label="Menü megnyitása"] svg')!.getBoundingClientRect();
    expect(overlaps(l, icon)).toBe(false);
    // taps go through the ribbons to the app bar below
    for (const r of ribbons()) {
      const b = r.getBoundingClientRect();
      const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
      expect(hit?.closest("[data-dev-banner]")).toBeNull();
      expect(hit?.closest("header")).not.toBeNull();
    }
    await userEvent.click(menu);
    await expect.element(page.getByRole("presentation").first()).toBeVisible();
  },
);
