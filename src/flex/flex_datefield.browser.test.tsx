/*
 * Mounts the date field in a real browser and works it from both sides: through the component
 * object (text, enabled, getState) and through the page by typing, clicking the icon and using the
 * picker. A change made on the object reaches the page with a later render, so page checks that
 * follow one are polled, while the object's own state is read at once. The expected month and
 * button names are those of the picker's Hungarian locale.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { FlexDate } from "./flex_date";
import { FlexDateField } from "./flex_datefield";
import { FlexHBox } from "./flex_hbox";
import { FlexLabel } from "./flex_label";

async function mount() {
  const field = new FlexDateField();
  const screen = await render(<div style={{ display: "flex" }}>{field.element()}</div>);
  return { field, screen };
}

/**
 * Looks the element up afresh at every call, so a test never holds on to a node from an earlier
 * render.
 */
const input = () => document.querySelector<HTMLInputElement>('[data-flex="datefield"] input')!;
const icon = () => document.querySelector<HTMLElement>('[data-flex="datefield"] [aria-label="Naptár"]')!;
/** The drawn calendar mark inside the icon's target. */
const iconMark = () => icon().firstElementChild as HTMLElement;
/**
 * Searched from the document because the dialog is rendered outside the mounted field's own
 * element.
 */
const selectedDay = () =>
  document.querySelector('[data-testid="date-picker"] [role="gridcell"][aria-selected="true"]');
const calendarLabel = () =>
  document.querySelector('[data-testid="date-picker"] .MuiPickersCalendarHeader-label')?.textContent;

beforeEach(() => {
  // Both tryParseDate and pickerStartDate log how parsing went, which would clutter the test
  // output.
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The hand-held case below shrinks the viewport; left that way, later tests would meet touch
  // sizes instead of the 27 px field.
  await page.viewport(1280, 800);
});

describe("FlexDateField", () => {
  test("is 140 x 27 with a 112.23 px text field, focused when first shown", async () => {
    const { field } = await mount();
    const box = document.querySelector<HTMLElement>('[data-flex="datefield"]')!.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([140, 27]);
    expect(input().closest<HTMLElement>(".MuiInputBase-root")!.getBoundingClientRect().width).toBeCloseTo(
      112.23,
      1,
    );
    expect(icon().getBoundingClientRect().width).toBe(18);
    // Without takeFocus_ "false" the view focuses its input in an effect on first show.
    expect(document.activeElement).toBe(input());
    expect(field.getState("enabled")).toBe(true);
    // An unknown key falls through to the default branch of readLive, which answers null.
    expect(field.getState("nonsense")).toBeNull();
  });

  test.each([
    ["2024-03-05", "március 2024"],
    ["20240305", "március 2024"],
  ])("a field holding %s opens the picker at 5 March 2024", async (text, label) => {
    const { field } = await mount();
    field.text = text;
    await expect.poll(() => input().value).toBe(text);
    await userEvent.click(icon());
    await expect.poll(calendarLabel).toBe(label);
    expect(selectedDay()?.textContent).toBe("5");
  });

  test("a field that does not parse opens the picker at today", async () => {
    const { field } = await mount();
    field.text = "05.03.2024";
    await userEvent.click(icon());
    // Dotted dates are not ISO, so pickerStartDate keeps the current day it began with.
    await expect.poll(() => selectedDay()?.textContent).toBe(String(new Date().getDate()));
  });

  test("confirming writes yyyy-MM-dd and sets selectedDate; cancelling changes nothing", async () => {
    const { field, screen } = await mount();
    field.text = "2024-03-05";
    await userEvent.click(icon());
    await screen.getByRole("gridcell", { name: "7", exact: true }).click();
    await screen.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => input().value).toBe("2024-03-07");
    expect(field.text).toBe("2024-03-07");
    // The date is parsed back from the text that confirming has just written. Month index 2 is
    // March.
    expect((field.getState("selectedDate") as FlexDate).equals(new FlexDate(2024, 2, 7))).toBe(true);

    await userEvent.click(icon());
    await screen.getByRole("gridcell", { name: "20", exact: true }).click();
    await screen.getByRole("button", { name: "Mégse" }).click();
    await expect.poll(() => document.querySelector('[data-testid="date-picker"]')).toBeNull();
    expect(field.text).toBe("2024-03-07");
    // Still the 7 confirmed earlier, neither the 5 first set nor the 20 picked before cancelling.
    expect((field.getState("selectedDate") as FlexDate).day).toBe(7);
  });

  test("typing changes the text but not selectedDate, up to 10 characters", async () => {
    const { field } = await mount();
    await userEvent.click(input());
    // Eleven characters are typed; the input's maxLength of 10 drops the X.
    await userEvent.keyboard("2024-02-30X");
    expect(input().value).toBe("2024-02-30");
    expect(field.text).toBe("2024-02-30");
    // Typing stores just the text in the live state; selectedDate is set when a picked date is
    // confirmed.
    expect(field.getState("selectedDate")).toBeNull();
    // 30 February is one day past the end of the month in 2024, so it rolls over to 1 March.
    expect(field.tryParseDate()?.toString()).toBe("2024-03-01");
    field.text = "";
    expect(field.tryParseDate()).toBeNull();
    field.text = "5.3.2024";
    expect(field.tryParseDate()).toBeNull();
  });

  test("a disabled field dims its icon, which does not open the picker", async () => {
    const { field } = await mount();
    const enabledColor = getComputedStyle(iconMark()).backgroundColor;
    field.enabled = false;
    await expect.poll(() => input().disabled).toBe(true);
    expect(getComputedStyle(iconMark()).backgroundColor).not.toBe(enabledColor);
    // The icon is a span with no native disabled state, so the click does reach its handler, and
    // open returns early because the field is disabled.
    icon().click();
    // There is no change to poll for when nothing should happen; the wait gives a wrongly opened
    // picker time to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(document.querySelector('[data-testid="date-picker"]')).toBeNull();
  });

  test("the picker is limited to 1900-01-01 .. 2101-01-01", async () => {
    const { field, screen } = await mount();
    field.text = "1900-01-01";
    await userEvent.click(icon());
    await expect.poll(calendarLabel).toBe("január 1900");
    // January 1900 holds the earliest allowed date, so there is no month to go back to.
    expect(
      screen
        .getByRole("button", { name: /előző hónap/i })
        .element()
        .hasAttribute("disabled"),
    ).toBe(true);
  });

  test.each([
    // width, height: terminal sizes, then a hand-held's finger-sized field and icon target
    { w: 1280, h: 800, field: 27, text: 12, target: 18 },
    { w: 360, h: 640, field: 48, text: 16, target: 48 },
  ])(
    "at $w x $h: a field after its caption is named by it, $field px high, text $text px, icon target $target px",
    async ({ w, h, field, text, target }) => {
      // Set before rendering, so that the first render already picks the layout for this size.
      await page.viewport(w, h);
      const date = new FlexDateField({ takeFocus_: "false" });
      // The row passes the label's text, without its colon, to the field as its caption; with no
      // caption the field would be named "Dátum".
      const row = new FlexHBox({ children_: [new FlexLabel({ text_: "Kedzete:" }), date] });
      const screen = await render(
        <div style={{ display: "flex", flexDirection: "column" }}>{row.element()}</div>,
      );
      await expect.element(screen.getByRole("textbox", { name: "Kedzete" })).toBeVisible();
      const box = input().closest<HTMLElement>(".MuiInputBase-root")!.getBoundingClientRect();
      expect(box.height).toBe(field);
      expect(getComputedStyle(input()).fontSize).toBe(`${text}px`);
      // Measures the clickable target, not the drawn mark, which on a hand-held is 24 px inside
      // the 48 px target.
      const hit = icon().getBoundingClientRect();
      expect([hit.width, hit.height]).toEqual([target, target]);
      // the icon still opens the picker
      await userEvent.click(icon());
      await expect.poll(() => document.querySelector('[data-testid="date-picker"]')).not.toBeNull();
    },
  );
});
