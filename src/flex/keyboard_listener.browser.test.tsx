/*
 * Checks in a real browser where scanned and typed keys end up, with an app mounted around a form
 * inside a `KeyboardListener`. The listener hands the keys it hears to
 * `Vantu.keyboardEventHandler`, which gathers characters in `Vantu.keys` and on Enter passes the
 * code to a callback that pushes it onto `scans`. Both are emptied before each test, since a half
 * code left in the buffer would prefix the next one. `burst` dispatches scripted events at scanner
 * speed, which type no text and click no button; cases that depend on the browser's own reaction
 * to a key use `userEvent`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { MyApp } from "../app/my_app";
import { nextFrame } from "../dev/test_shell";
import { ERP } from "../erp/erp";
import type { PageStack } from "../navigation/page_stack";
import { Vantu } from "../vantu/vantu";
import { FlexAdvancedDataGrid } from "./flex_advanceddatagrid";
import { FlexAdvancedDataGridColumn } from "./flex_advanceddatagrid_column";
import { FlexCanvas } from "./flex_canvas";
import { FlexHBox } from "./flex_hbox";
import { FlexLabel } from "./flex_label";
import { FlexTextInput } from "./flex_textinput";
import { FlexVBox } from "./flex_vbox";
import { KeyboardListener } from "./keyboard_listener";

/** A form that takes scans the way the production forms do. */
function ScanForm({ name, scans }: { name: string; scans: string[] }) {
  const label = new FlexLabel({ text_: "", width_: "300" });
  const canvas = new FlexCanvas({
    label: name,
    children_: [
      new FlexVBox({
        width_: "100%",
        height_: "100%",
        children_: [
          new FlexHBox({ width_: "100%", children_: [label, new FlexTextInput({ width_: "200" })] }),
        ],
      }),
    ],
  });
  return (
    <KeyboardListener
      autofocus
      onKeyEvent={(e) => Vantu.keyboardEventHandler((t) => scans.push(t), e, { label })}
    >
      <div data-form={name}>{canvas.element()}</div>
    </KeyboardListener>
  );
}

const nav = () => ERP.globalNavigatorKey.current as PageStack;
/**
 * Gives undefined when the form is not in the document, so an expected "" also proves that the
 * form is still mounted.
 */
const echo = (form: string) =>
  document.querySelector(`[data-form="${form}"] [data-flex="label"]`)?.textContent;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A scanner burst: key-down and key-up for each key, a character every 1-5 ms, on the focused element. */
async function burst(keys: { key: string; code?: string }[]) {
  for (const [i, k] of keys.entries()) {
    // Looked up again for every key, because handling one key can move the focus before the next.
    const target = document.activeElement ?? document.body;
    // The listener's fallback handlers sit on `document` in the bubble phase, so an event sent to
    // the body needs `bubbles` to get there.
    const init = { key: k.key, code: k.code ?? "", bubbles: true, cancelable: true };
    target.dispatchEvent(new KeyboardEvent("keydown", init));
    target.dispatchEvent(new KeyboardEvent("keyup", init));
    await sleep(1 + (i % 5));
  }
}
const chars = (text: string) => [...text].map((key) => ({ key }));

let scans: string[] = [];
let app: Awaited<ReturnType<typeof render>> | null = null;

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  Vantu.keys = [];
  // Has to be replaced before the render: the form's callback pushes into the array it was
  // rendered with.
  scans = [];
  app = await render(
    <MyApp
      locale="hu"
      routes={{ "/loginVantu": () => <ScanForm name="main" scans={scans} />, "/mainVantu": () => null }}
    />,
  );
  // The listener takes the focus in an effect; keys sent earlier could miss it.
  await nextFrame();
});
afterEach(() => {
  app?.unmount();
  vi.restoreAllMocks();
});

describe("keyboard listener", () => {
  test("takes the focus and collects a fast scanner burst: keypad digits and accented letters included", async () => {
    expect((document.activeElement as HTMLElement).dataset.keyboardListener).toBe("true");
    const keypad = [..."0815"].map((d) => ({ key: d, code: `Numpad${d}` }));
    // Shift has a key name of several characters and must add nothing to the code.
    await burst([...chars("PT-2024/"), ...keypad, ...chars("-éőű"), { key: "Shift" }, { key: "Enter" }]);
    expect(scans).toEqual(["PT-2024/0815-éőű"]);
    expect(Vantu.keys).toEqual([]);
    // the echo keeps the code after Enter until the next key
    expect(echo("main")).toBe("PT-2024/0815-éőű");
    // No Enter follows, so "1" stays pending, yet the echo already drops the old code at this
    // first key.
    await burst(chars("1"));
    expect(echo("main")).toBe("1");
  });

  test("real key presses: letters with Shift, Backspace, keys without a character", async () => {
    // the browser's keypad here has NumLock off: its keys are arrows and carry no character
    await userEvent.keyboard(
      "{Numpad4}{Numpad2}{Shift>}A{/Shift}b{ArrowLeft}{F2}{Control}{Backspace}7{Enter}",
    );
    // The arrows, F2 and Control add nothing, so the buffer goes A, Ab, then Backspace leaves A,
    // and 7 makes A7. ArrowLeft moves no cursor: Backspace still removes the last character, b.
    expect(scans).toEqual(["A7"]);
  });

  test("keys reach the handler when the focus fell to the page body, and typed into an input inside", async () => {
    // With the body focused, A arrives through the `document` handlers. Its key-up puts the focus
    // back on the listener, so B already takes the normal way through the element.
    (document.activeElement as HTMLElement).blur();
    expect(document.activeElement).toBe(document.body);
    await burst([...chars("AB"), { key: "Enter" }]);
    expect(scans).toEqual(["AB"]);
    // This input lacks the `SCAN_TAKES_BACK` mark, so its Enter completes a scan without restoring
    // the text or moving the focus.
    await userEvent.click(document.querySelector("input")!);
    await userEvent.keyboard("x{Enter}");
    expect(scans).toEqual(["AB", "x"]);
  });

  test("only the top page listens; the page below takes the focus back when it returns", async () => {
    nav().pushPage(() => <ScanForm name="top" scans={scans} />);
    await vi.waitFor(() => expect(document.querySelector('[data-form="top"]')).not.toBeNull());
    await nextFrame();
    await burst([...chars("T1"), { key: "Enter" }]);
    expect(scans).toEqual(["T1"]);
    expect(echo("top")).toBe("T1");
    expect(echo("main")).toBe("");
    nav().pop();
    // The lower page has to render as active again before its effect can bring the focus home,
    // hence the wait before the next burst.
    await nextFrame();
    await nextFrame();
    await burst([...chars("M2"), { key: "Enter" }]);
    expect(scans).toEqual(["T1", "M2"]);
    expect(echo("main")).toBe("M2");
  });

  test("a scan's Enter does not press the button that kept the focus after a tap", async () => {
    const pressed = vi.fn();
    nav().pushPage(() => (
      <KeyboardListener autofocus onKeyEvent={(e) => Vantu.keyboardEventHandler((t) => scans.push(t), e)}>
        <button type="button" onClick={pressed}>
          Keres
        </button>
      </KeyboardListener>
    ));
    // The tap is the first press and leaves the focus on the button, which is the situation the
    // scan below has to survive.
    await userEvent.click(page.getByRole("button", { name: "Keres" }));
    expect(pressed).toHaveBeenCalledTimes(1);
    await userEvent.keyboard("K1{Enter}");
    expect(scans).toEqual(["K1"]);
    expect(pressed).toHaveBeenCalledTimes(1);
    // Space clicks on key-up with detail 0, just like Enter's own click. It gets through because
    // the key-up of Enter has already reset `enterAt`; otherwise the 500 ms window could swallow
    // it.
    await userEvent.keyboard("{Space}");
    expect(pressed).toHaveBeenCalledTimes(2);
  });

  test("a scan's Enter does not tap the grid row that kept the focus after a tap; Enter alone still does", async () => {
    ERP.screenSize = { width: 1280, height: 800 };
    const taps: string[] = [];
    const grid = new FlexAdvancedDataGrid({
      columns: [new FlexAdvancedDataGridColumn({ dataField: "col1", headerText: "Azonosító", width: "100" })],
      dataProvider: ["101", "102", "103"].map((id) => ({ col1: id })),
      // Records the row selected at the moment of the tap, so a tap that moved the selection would
      // show a different id.
      itemClick_: () => taps.push(String(grid.selectedItem?.col1)),
    });
    const form = new FlexCanvas({
      children_: [new FlexVBox({ width_: "100%", height_: "100%", children_: [grid] })],
    });
    nav().pushPage(() => (
      <KeyboardListener autofocus onKeyEvent={(e) => Vantu.keyboardEventHandler((t) => scans.push(t), e)}>
        {form.element()}
      </KeyboardListener>
    ));
    // Yields undefined while the row is not drawn, despite the `!`; the `waitFor` below relies on
    // that.
    const cellOf = (id: string) =>
      [...document.querySelectorAll<HTMLElement>('.tabulator-cell[tabulator-field="col1"]')].find(
        (c) => c.textContent === id,
      )!;
    await vi.waitFor(() => expect(cellOf("102")).toBeTruthy());
    await userEvent.click(cellOf("102"));
    expect(taps).toEqual(["102"]);
    // K and 1 set `typedSinceEnter`, so the listener stops this Enter before the grid sees it, but
    // still hands it to the scan handler.
    await userEvent.keyboard("K1{Enter}");
    expect(scans).toEqual(["K1"]);
    expect(taps).toEqual(["102"]);
    // a keyboard user's Enter on the current row is a tap
    await userEvent.keyboard("{Enter}");
    // The scan's Enter cleared `typedSinceEnter`, so this one, with no characters before it, goes
    // through to the grid.
    expect(taps).toEqual(["102", "102"]);
  });

  test("a scan typed into a grid's filter box after a tap there completes, leaves the box and the focus", async () => {
    ERP.screenSize = { width: 1280, height: 800 };
    const rows = ["101", "102", "103"].map((id) => ({ col1: id, col2: `Raktár ${id}` }));
    const grid = new FlexAdvancedDataGrid({
      columns: [
        new FlexAdvancedDataGridColumn({ dataField: "col1", headerText: "Azonosító", width: "100" }),
        new FlexAdvancedDataGridColumn({ dataField: "col2", headerText: "Név", width: "200" }),
      ],
      dataProvider: rows,
    });
    const form = new FlexCanvas({
      children_: [new FlexVBox({ width_: "100%", height_: "100%", children_: [grid] })],
    });
    nav().pushPage(() => (
      <KeyboardListener autofocus onKeyEvent={(e) => Vantu.keyboardEventHandler((t) => scans.push(t), e)}>
        {form.element()}
      </KeyboardListener>
    ));
    const shown = () => document.querySelectorAll('[data-flex="datagrid"] .tabulator-row').length;
    await vi.waitFor(() => expect(shown()).toBe(3));
    const filters = [...document.querySelectorAll(".tabulator-header-filter input")] as HTMLInputElement[];
    // a filter typed by hand (no Enter) filters as before
    await userEvent.click(filters[1]);
    await userEvent.keyboard("102");
    await vi.waitFor(() => expect(shown()).toBe(1));
    // The form hears these keys too: three Backspaces empty the box and also take 102 out of the
    // scan buffer, which would otherwise prefix the code scanned next.
    await userEvent.keyboard("{Backspace}{Backspace}{Backspace}");
    await vi.waitFor(() => expect(shown()).toBe(3));
    // the scan after a tap into the first filter box
    await userEvent.click(filters[0]);
    // The G stores this box with its text before the scan, "". Enter writes that text back and
    // focuses the listener.
    await userEvent.keyboard("GYF-2026-0001{Enter}");
    expect(scans).toEqual(["GYF-2026-0001"]);
    expect(filters[0].value).toBe("");
    expect((document.activeElement as HTMLElement).dataset.keyboardListener).toBe("true");
    // The grid filters with a delay after typing, so a check made at once could pass before a
    // wrong filter took effect.
    await sleep(400);
    expect(shown()).toBe(3);
    // the next scan goes to the form only
    await userEvent.keyboard("GYF-2026-0002{Enter}");
    expect(scans).toEqual(["GYF-2026-0001", "GYF-2026-0002"]);
    expect(filters.map((f) => f.value)).toEqual(["", ""]);
  });

  test("a message dialog takes the keys: the form under it collects nothing", async () => {
    const { Alert } = await import("../forms/alert");
    Alert.show("Hiba", "", "OK", nav());
    await expect.element(page.getByRole("dialog")).toBeVisible();
    // The dialog closes `scanGate`, and the listener drops every key while it is closed, as this
    // one is not marked `inDialog`.
    await burst(chars("99"));
    expect(Vantu.keys).toEqual([]);
    // a scan's Enter closes the dialog (its button holds the focus); the code goes nowhere, and
    // the form takes the next scan
    await userEvent.keyboard("GYF-1{Enter}");
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
    // One comparison covers all three places a code could leak to: the pending buffer, the
    // finished scans and the echo label.
    expect([Vantu.keys, scans, echo("main")]).toEqual([[], [], ""]);
    await nextFrame();
    await burst([...chars("GYF-2"), { key: "Enter" }]);
    expect(scans).toEqual(["GYF-2"]);
  });
});
