import type { Locator, Page } from "@playwright/test";
import type { SimHandle } from "../sim/server";
import { expect } from "./harness";

// Locators and checks shared by the flows of the forms: buttons, panels and message dialogs of
// the toolkit, the simulator's recorded requests, and whether a tap reaches an element.

export const alert = (page: Page) => page.locator('[data-alert="true"]').last();
export const panel = (page: Page, title: string) =>
  page.locator(`[data-flex="panel"][data-title="${title}"]`);

export function button(scope: Locator | Page, name: string): Locator {
  return scope.locator(`[data-flex="button"][data-label="${name}"] button`);
}

export async function closeAlert(page: Page, title: string | RegExp): Promise<void> {
  await expect(alert(page).locator(".MuiDialogTitle-root")).toHaveText(title);
  await alert(page).getByRole("button", { name: "OK" }).click();
  await expect(page.locator('[data-alert="true"]')).toHaveCount(0);
}

export function requestsOf(sim: SimHandle, name: string) {
  return sim.requests.filter((r) => r.name === name);
}

export function fieldsOf(r: { fields: [string, string][] }): Record<string, string> {
  return Object.fromEntries(r.fields);
}

/**
 * Whether a tap at the middle of the element reaches it: after scrolling it into view, its box
 * lies inside the window and nothing covers its middle.
 */
export async function tappable(loc: Locator): Promise<boolean> {
  // A grid built out of sight draws its rows anew when it first comes into view (the engine's
  // own redraw): the element found before the scroll may be gone; the locator finds its successor.
  await loc.scrollIntoViewIfNeeded().catch(() => loc.scrollIntoViewIfNeeded());
  return loc.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const inside =
      r.width > 0 && r.height > 0 && r.left >= -0.5 && r.top >= -0.5 && r.right <= innerWidth + 0.5;
    if (!inside || r.bottom > innerHeight + 0.5) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
}

/** Waits until nothing on the page animates any more (a dialog's open transition is over). */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => null)),
    ),
  );
}

/**
 * The headers and the cells of the shown grids in `scope` whose text does not fit their box
 * (cut with an ellipsis), as "header: …" / "field: text".
 */
export function cutGridTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const shown = (el: Element) =>
      el.getClientRects().length > 0 && getComputedStyle(el).visibility !== "hidden";
    const cut = (el: Element) => el.scrollWidth > el.clientWidth + 1;
    const out: string[] = [];
    for (const h of root.querySelectorAll(".tabulator-col-title"))
      if (shown(h) && cut(h)) out.push(`header: ${h.textContent}`);
    for (const c of root.querySelectorAll(".tabulator-row .tabulator-cell"))
      if (shown(c) && cut(c)) out.push(`${c.getAttribute("tabulator-field")}: ${c.textContent}`);
    return out;
  });
}
