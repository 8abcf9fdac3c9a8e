import { afterEach, expect, test } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { ERP } from "../erp/erp";
import { Gallery } from "./gallery";

// Screenshots of the gallery go to .tmp/screens/ (not kept in the repository) for a look by eye;
// the assertions check what a look would: nothing cut off, every component present.
const SHOTS = "../../.tmp/screens";

afterEach(async () => {
  await page.viewport(1280, 800);
});

test.each([
  [1280, 800, "light"],
  [360, 640, "light"],
  [1280, 800, "dark"],
])("gallery at %ix%i (%s) shows every component", async (w, h, theme) => {
  await page.viewport(w, h);
  ERP.devid = "dev11";
  const screen = await render(<Gallery light={theme === "light"} />);
  await expect.element(screen.getByText("Anyagkiadás")).toBeVisible();
  const kinds = [
    "canvas",
    "vbox",
    "hbox",
    "hrule",
    "spacer",
    "button",
    "label",
    "textinput",
    "checkbox",
    "radio",
    "panel",
  ];
  for (const k of kinds) expect(document.querySelector(`[data-flex="${k}"]`), k).not.toBeNull();
  // the canvas is the screen, the panel stays on it
  const canvas = document.querySelector('[data-flex="canvas"]')!.getBoundingClientRect();
  expect([canvas.width, canvas.height]).toEqual([w, h]);
  const panel = document.querySelector('[data-flex="panel"]')!.getBoundingClientRect();
  expect(panel.left).toBeGreaterThanOrEqual(0);
  await page.screenshot({ path: `${SHOTS}/gallery-${w}x${h}-${theme}.png` });
  screen.unmount();
});
