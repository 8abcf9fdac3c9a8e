// The hand-held's action bar and filter row: what stays in the bar and what goes behind "Több…",
// the menu's order and its closing, where the focus goes afterwards, and the filter panel keeping
// what its fields hold while it is shut.

import { describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { FlexButton } from "../../flex/flex_button";
import { FlexTextInput } from "../../flex/flex_textinput";
import { ActionBar, ButtonGrid, MORE, splitActions } from "./action_bar";
import { DATES, FilterRow } from "./filter_row";

const captions = (scope: ParentNode) =>
  [...scope.querySelectorAll('[data-flex="button"]')].map((b) => b.getAttribute("data-label"));
const buttonOf = (scope: ParentNode, caption: string) =>
  scope.querySelector<HTMLButtonElement>(`[data-flex="button"][data-label="${caption}"] button`)!;

describe("splitActions", () => {
  test.each([
    [["a"], ["a"], []],
    [["a", "b", "c"], ["a", "b", "c"], []],
    [
      ["a", "b", "c", "d"],
      ["a", "b"],
      ["c", "d"],
    ],
    [
      ["a", "b", "c", "d", "e", "f"],
      ["a", "b"],
      ["c", "d", "e", "f"],
    ],
  ])("%j: %j in the bar, %j behind Több…", (actions, shown, more) => {
    expect(splitActions(actions)).toEqual({ shown, more });
  });
});

describe("ActionBar", () => {
  async function mount(names: string[]) {
    const pressed: string[] = [];
    const focused: string[] = [];
    const actions = names.map((n) => new FlexButton({ label_: n, click_: () => pressed.push(n) }));
    const screen = await render(
      // at the foot of the screen, as on a hand-held: the menu opens above the bar
      <div style={{ paddingTop: 400 }}>
        <ActionBar actions={actions} scanTarget={() => focused.push("scan")} />
      </div>,
    );
    const bar = document.querySelector<HTMLElement>("[data-action-bar]")!;
    return { pressed, focused, screen, bar };
  }

  test("three actions share the line; no Több…", async () => {
    const { bar } = await mount(["Anyag kiadás", "Kiadás szállításra", "Bezárás"]);
    expect(captions(bar)).toEqual(["Anyag kiadás", "Kiadás szállításra", "Bezárás"]);
  });

  test("with more, two stay and the rest open from Több… in order; an entry runs and closes the menu", async () => {
    const { bar, pressed, focused } = await mount(["A1", "A2", "A3", "A4", "A5"]);
    expect(captions(bar)).toEqual(["A1", "A2", MORE]);
    await userEvent.click(buttonOf(bar, MORE));
    const menu = () => document.querySelector<HTMLElement>("[data-action-menu]");
    await expect.poll(() => menu() && captions(menu()!)).toEqual(["A3", "A4", "A5"]);
    // the press of Több… hands the focus back to the scan target: a scan's Enter never presses it
    expect(focused).toEqual(["scan"]);
    await userEvent.click(buttonOf(menu()!, "A4"));
    expect(pressed).toEqual(["A4"]);
    await expect.poll(menu).toBeNull();
    expect(focused).toEqual(["scan", "scan"]);
    // a tap beside the menu closes it without running anything
    await userEvent.click(buttonOf(bar, MORE));
    await expect.poll(menu).not.toBeNull();
    document.querySelector<HTMLElement>("[data-action-menu-backdrop]")!.click();
    await expect.poll(menu).toBeNull();
    expect(pressed).toEqual(["A4"]);
  });
});

describe("captions whole in narrow cells", () => {
  // what the caption's box shows against what it holds
  const cut = (scope: ParentNode) =>
    [...scope.querySelectorAll<HTMLElement>('[data-flex="button"] button > span')]
      .filter((s) => s.scrollWidth > s.clientWidth + 1 || s.scrollHeight > s.clientHeight + 1)
      .map((s) => s.textContent);

  test.each([
    // one long word: its cell gives way to it rather than cutting it
    [
      "the bar",
      260,
      <ActionBar
        key="bar"
        actions={["Feladat elkezdése", "Részteljesítés", "A3", "A4"].map(
          (n) => new FlexButton({ label_: n }),
        )}
        scanTarget={() => {}}
      />,
    ],
    // three lines of a long caption in a half-width cell
    [
      "a dialog's grid",
      200,
      <ButtonGrid
        key="grid"
        buttons={["Mentés", "Kiadott mennyiségek módosítása", "Bezár"].map(
          (n) => new FlexButton({ label_: n }),
        )}
      />,
    ],
  ] as const)("%s, %d px wide: no caption cut", async (_, width, node) => {
    await render(<div style={{ width }}>{node}</div>);
    await expect.poll(() => document.querySelectorAll('[data-flex="button"]').length).toBeGreaterThan(2);
    expect(cut(document)).toEqual([]);
  });
});

describe("FilterRow", () => {
  test("the panel opens and shuts from its button; its field keeps its text while shut", async () => {
    const field = new FlexTextInput({ width_: "100", ariaLabel_: "Kezdete" });
    const focused: string[] = [];
    await render(
      <FilterRow row={[<span key="x">sor</span>]} panel={[field]} scanTarget={() => focused.push("scan")} />,
    );
    const filters = () => document.querySelector<HTMLElement>("[data-filters]")!;
    const panel = () => document.querySelector<HTMLElement>("[data-filter-panel]")!;
    expect(getComputedStyle(panel()).display).toBe("none");
    await userEvent.click(buttonOf(filters(), DATES));
    await expect.poll(() => getComputedStyle(panel()).display).toBe("flex");
    expect(focused).toEqual(["scan"]);
    await userEvent.fill(panel().querySelector("input")!, "2026-12-05");
    await userEvent.click(buttonOf(filters(), DATES));
    await expect.poll(() => getComputedStyle(panel()).display).toBe("none");
    expect(field.text).toBe("2026-12-05");
    await userEvent.click(buttonOf(filters(), DATES));
    await expect.poll(() => panel().querySelector("input")!.value).toBe("2026-12-05");
  });
});
