/*
 * Runs a picker-style title window in a real browser and checks by measurement that it fits. Every
 * case sets the viewport, mounts the whole app, opens the window through the app's navigator key,
 * waits for the button to show, and then compares the rectangles of dialog, content area and
 * button. The mounted app sits in a variable shared with the teardown, which unmounts it and puts
 * the viewport back.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { MyApp } from "../app/my_app";
import { openPicker } from "../components/popups/picker_dialog";
import { nextFrame } from "../dev/test_shell";
import { ERP } from "../erp/erp";
import { FlexAdvancedDataGrid } from "./flex_advanceddatagrid";
import { FlexAdvancedDataGridColumn } from "./flex_advanceddatagrid_column";
import { FlexButton } from "./flex_button";
import { FlexCheckBox } from "./flex_checkbox";
import { FlexHBox } from "./flex_hbox";
import { FlexHRule } from "./flex_hrule";
import { FlexSpacer } from "./flex_spacer";
import { FlexTitleWindow } from "./flex_titlewindow";

/**
 * The cast hides a null: a selector without a match makes the next property access throw, which
 * fails the test. With several matches the first in document order is taken.
 */
const q = (sel: string) => document.querySelector(sel) as HTMLElement;

/** A window as the pickers build it: 850 × 400, a wide grid, a check box and "Mégsem" at the end. */
function pickerWindow(label: string) {
  // Eight columns of 150 add up to 1200 pixels, wider than the window's 850, so the grid must not
  // push the window out.
  const columns = Array.from(
    { length: 8 },
    (_, i) =>
      new FlexAdvancedDataGridColumn({
        dataField: `col${i + 1}`,
        headerText: `Oszlop ${i + 1}`,
        width: "150",
      }),
  );
  return new FlexTitleWindow({
    title_: "Tárhely kereső:",
    width_: "850",
    height_: "400",
    children_: [
      new FlexHRule(),
      new FlexAdvancedDataGrid({ columns, dataProvider: [{ col1: "101", col2: "Alapanyagraktár A/01" }] }),
      new FlexHBox({
        width_: "100%",
        children_: [
          new FlexCheckBox({ label_: label }),
          new FlexSpacer(),
          new FlexButton({ label_: "Mégsem", width_: "100" }),
        ],
      }),
    ],
  }).element();
}

let app: Awaited<ReturnType<typeof render>> | null = null;
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(async () => {
  app?.unmount();
  vi.restoreAllMocks();
  // The viewport belongs to the page, not to the rendered app, so unmounting does not reset it.
  await page.viewport(1280, 800);
});

test.each([
  [360, 640, "Készlet"],
  [360, 640, "0 készletűek megjelenításe"],
  [1280, 800, "Készlet"],
])(
  "at %ix%i the picker window (%s) and its buttons lie inside the dialog and the screen",
  async (w, h, label) => {
    await page.viewport(w, h);
    app = await render(
      <MyApp locale="hu" routes={{ "/loginVantu": () => null, "/mainVantu": () => null }} />,
    );
    openPicker(ERP.globalNavigatorKey.current, "th", () => pickerWindow(label));
    await expect.element(page.getByRole("button", { name: "Mégsem" })).toBeVisible();
    await nextFrame();
    const paper = q('[data-picker="th"]').getBoundingClientRect();
    // The window's root holds the title first and the content area last, hence the last child.
    const content = (q('[data-flex="titlewindow"]').lastElementChild as HTMLElement).getBoundingClientRect();
    const button = q('[data-flex="button"]').getBoundingClientRect();
    expect(paper.left).toBeGreaterThanOrEqual(0);
    expect(paper.right).toBeLessThanOrEqual(w);
    expect(content.right).toBeLessThanOrEqual(paper.right);
    expect(button.right).toBeLessThanOrEqual(content.right);
    expect(button.width).toBe(100);
    // the whole caption shows: the button is not cut by the window's scrolling
    const win = q('[data-flex="titlewindow"]');
    // Content that sticks out raises scrollWidth above clientWidth even where it is clipped, which
    // the rectangles alone would not show.
    expect(win.scrollWidth).toBeLessThanOrEqual(win.clientWidth);
    expect(q('[data-picker="th"]').scrollWidth).toBeLessThanOrEqual(q('[data-picker="th"]').clientWidth);
    // where the screen has room the content area is the window's own 850 × 400
    if (w >= 900) expect([content.width, content.height]).toEqual([850, 400]);
    else expect(content.height).toBe(400);
  },
);
