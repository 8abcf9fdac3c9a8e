/*
 * Runs a small scanning form inside the real app shell and checks where key events and focus end
 * up as messages, the form's panel and the calendar open and close. Each test gets a new form and
 * a new render, while the key buffer in Vantu is global and is emptied by hand before each one.
 * Keys pass through KeyboardListener into that buffer, and a completed code lands in the form's
 * `scans`, so the assertions compare the buffer, `scans` and the focused element. Most checks wait
 * with `vi.waitFor`, because dialogs and focus settle some time after the call that causes the
 * change.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { MyApp } from "../app/my_app";
import { nextFrame } from "../dev/test_shell";
import { ERP } from "../erp/erp";
import { Alert } from "../forms/alert";
import type { PageStack } from "../navigation/page_stack";
import { Vantu } from "../vantu/vantu";
import { FlexButton } from "./flex_button";
import { FlexCanvas } from "./flex_canvas";
import { FlexDateField } from "./flex_datefield";
import { FlexHBox } from "./flex_hbox";
import { FlexLabel } from "./flex_label";
import { FlexPanel } from "./flex_panel";
import { FlexTextInput } from "./flex_textinput";
import { FlexVBox } from "./flex_vbox";
import { KeyboardListener } from "./keyboard_listener";
import type { ScanTarget } from "./scan_home";

// Scans around dialogs: no key reaches a form's buffer while a dialog is open, the buffer is
// emptied when one opens and when it closes, and the focus comes back to where the next scan
// belongs — the form's listener, the field it designates, or a shown dialog panel's scan field.

const nav = () => ERP.globalNavigatorKey.current as PageStack;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const focused = () => document.activeElement as HTMLElement;

/** A scanner burst on the focused element: key-down and key-up per key, a key every 1-5 ms. */
async function burst(text: string, enter = true) {
  // Spreading the string splits it by code point, so each character becomes one key. With `enter`
  // false the code stays unfinished, as if the scan had been cut off.
  const keys = [...text].map((key) => ({ key }));
  if (enter) keys.push({ key: "Enter" });
  for (const [i, k] of keys.entries()) {
    // The target is looked up again for every key, so when the focus moves in the middle of a
    // burst the remaining keys follow it.
    const target = document.activeElement ?? document.body;
    // Without bubbling the events would not reach React's root or the document listeners, and
    // without `cancelable` a handler's `preventDefault` would do nothing. Being synthetic, they
    // run handlers but neither type text into an input nor click a focused button; tests that need
    // those effects use `userEvent.keyboard`.
    const init = { key: k.key, bubbles: true, cancelable: true };
    target.dispatchEvent(new KeyboardEvent("keydown", init));
    target.dispatchEvent(new KeyboardEvent("keyup", init));
    // The requested pauses run 1, 2, 3, 4, 5, 1, ... ms. Each one yields to the event loop, so
    // timers and rendering can run between two keys.
    await sleep(1 + (i % 5));
  }
}

/** A form with a field of its own and a dialog panel with a badge field and a button. */
class Form {
  scans: string[] = [];
  /**
   * Read through a closure each time the listener sends the focus home, so a test can change it
   * after the form has been rendered. Null selects the default place.
   */
  designated: ScanTarget = null;
  field = new FlexTextInput({ width_: "200" });
  date = new FlexDateField({ takeFocus_: "false" });
  badge = new FlexTextInput({ width_: "200", inputMode_: "none" });
  save = new FlexButton({
    label_: "Mentés",
    // `nav()` is evaluated at the click, because the form is constructed before the app has been
    // rendered.
    click_: () => Alert.show("", "Kérem, adjon meg egy felhasználót!", "OK", nav()),
  });
  /**
   * `badge` and `save` must be initialised above this field, since the children list reads them
   * while the panel is being built. The plain note field comes before the badge field, so merely
   * focusing the panel's first input would not satisfy the test that expects the badge.
   */
  panel = new FlexPanel({
    title_: "Munka elkezdése",
    width_: "400",
    height_: "200",
    y_: "50",
    children_: [
      new FlexVBox({
        width_: "100%",
        children_: [
          new FlexHBox({
            width_: "100%",
            children_: [new FlexLabel({ text_: "Megjegyzés:" }), new FlexTextInput({ width_: "100" })],
          }),
          new FlexHBox({
            width_: "100%",
            children_: [new FlexLabel({ text_: "Felhasználó:" }), this.badge],
          }),
          this.save,
        ],
      }),
    ],
  });
  view = () => (
    <KeyboardListener
      autofocus
      scanTarget={() => this.designated}
      onKeyEvent={(e) => Vantu.keyboardEventHandler((t) => this.scans.push(t), e)}
    >
      {new FlexCanvas({
        label: "scan-form",
        children_: [
          new FlexVBox({
            width_: "100%",
            height_: "100%",
            children_: [
              new FlexHBox({ width_: "100%", children_: [new FlexLabel({ text_: "Tárhely:" }), this.field] }),
              new FlexHBox({ width_: "100%", children_: [new FlexLabel({ text_: "Kezdés:" }), this.date] }),
            ],
          }),
          this.panel,
        ],
      }).element()}
    </KeyboardListener>
  );
}

let form: Form;
let app: Awaited<ReturnType<typeof render>> | null = null;

// The form has to exist before the render because the route's builder reads the `form` variable.
// Clearing `Vantu.keys` keeps an unfinished code from one test out of the next.
beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  Vantu.keys = [];
  form = new Form();
  ERP.screenSize = { width: 1280, height: 800 };
  app = await render(
    <MyApp locale="hu" routes={{ "/loginVantu": () => form.view(), "/mainVantu": () => null }} />,
  );
  await nextFrame();
});
afterEach(() => {
  app?.unmount();
  vi.restoreAllMocks();
});

const listener = () => document.querySelector<HTMLElement>("[data-keyboard-listener]");
const alertShown = () => document.querySelector('[data-alert="true"]') !== null;

describe("scans around message dialogs", () => {
  test("a code typed half before a dialog opened never prefixes the next scan; nothing reaches the buffer while it is open", async () => {
    await burst("GYF-20", false);
    expect(Vantu.keys.join("")).toBe("GYF-20");
    Alert.show("Hiba! Nincs ilyen gyártási terv", "Hiba!", "OK", nav());
    await vi.waitFor(() => expect(alertShown()).toBe(true));
    // Opening the message has emptied the buffer of the six characters checked above.
    expect(Vantu.keys).toEqual([]);
    await burst("26-0001", false);
    expect(Vantu.keys).toEqual([]);
    // the scan's Enter closes the message; the buffer is empty again, the form takes the next scan
    await userEvent.keyboard("{Enter}");
    await vi.waitFor(() => expect(alertShown()).toBe(false));
    await nextFrame();
    expect(Vantu.keys).toEqual([]);
    // Had the first half survived, the result would be "GYF-20GYF-2026-0001"; the exact match on
    // `scans` rules that out.
    await burst("GYF-2026-0001");
    expect(form.scans).toEqual(["GYF-2026-0001"]);
  });

  test("its buttons answer Enter and taps, never Space: a code with a space in it does not close it", async () => {
    for (const close of ["Enter", "tap"] as const) {
      Alert.show("A(z) X betöltése nem sikerült", "Hiba", "OK", nav());
      const ok = page.getByRole("button", { name: "OK" });
      // The keys go to whatever has the focus, so the test waits for the button to hold it;
      // otherwise the spaces might never reach the button.
      await expect.element(ok).toHaveFocus();
      await userEvent.keyboard("AB CD ");
      // A fixed pause is needed here: `waitFor` would succeed at once on a message still open, and
      // a late close would go unnoticed.
      await sleep(50);
      expect(alertShown()).toBe(true);
      if (close === "Enter") await userEvent.keyboard("{Enter}");
      else await ok.click();
      await vi.waitFor(() => expect(alertShown()).toBe(false));
    }
    expect(form.scans).toEqual([]);
  });

  test("after a message closes the focus returns to the listener, or to the field the form designates", async () => {
    for (const designate of [false, true]) {
      form.designated = designate ? form.field : null;
      // the worker had tapped a button: the dialog's own restore would put the focus back there
      (document.querySelector('[data-flex="textinput"] input') as HTMLElement).focus();
      Alert.show("", "Hiba", "OK", nav());
      await vi.waitFor(() => expect(alertShown()).toBe(true));
      await userEvent.keyboard("{Enter}");
      await vi.waitFor(() => expect(alertShown()).toBe(false));
      // Waited for separately, since the message can be gone from the page before the focus has
      // moved.
      await vi.waitFor(() => expect(focused()).toBe(designate ? form.field.live?.input : listener()));
    }
    // Clearing the designation does not move the focus, so this burst starts on the designated
    // field and shows that keys pressed there still complete a scan.
    form.designated = null;
    await burst("SN-2601-01");
    expect(form.scans).toEqual(["SN-2601-01"]);
  });
});

describe("scans around a form's dialog panel", () => {
  test("while the panel shows, keys never reach the form; a badge scan with the focus on a button lands in the badge field; after a message and after the panel hides the focus is back where scans go", async () => {
    await burst("GYF", false);
    form.panel.visible = true;
    await vi.waitFor(() =>
      expect(page.getByRole("dialog", { name: "Munka elkezdése" }).query()).not.toBeNull(),
    );
    // The "GYF" typed before the panel appeared is gone, so showing the panel empties the buffer
    // just as a message does.
    expect(Vantu.keys).toEqual([]);
    // the worker presses "Mentés" with the badge field empty: a message, then back in the panel
    await page.getByRole("button", { name: "Mentés" }).click();
    await vi.waitFor(() => expect(alertShown()).toBe(true));
    await userEvent.keyboard("{Enter}");
    await vi.waitFor(() => expect(alertShown()).toBe(false));
    await vi.waitFor(() => expect(focused()).toBe(form.badge.live?.input));
    // even with the focus on the button, the badge's characters land in the badge field
    form.save.focus();
    await userEvent.keyboard("kovacs.janos");
    // `userEvent` really types, so the text shows that the characters were redirected from the
    // button to the field, with none lost.
    expect(form.badge.text).toBe("kovacs.janos");
    expect(form.scans).toEqual([]);
    expect(Vantu.keys).toEqual([]);
    // the panel hides with the focus inside: the form's listener takes it, and the next scan
    form.panel.visible = false;
    await vi.waitFor(() => expect(focused()).toBe(listener()));
    await burst("SN-2601-02");
    expect(form.scans).toEqual(["SN-2601-02"]);
  });

  test("a scan field asks for no on-screen keyboard until it is tapped; fields take their row's caption as name", async () => {
    form.panel.visible = true;
    await vi.waitFor(() =>
      expect(page.getByRole("dialog", { name: "Munka elkezdése" }).query()).not.toBeNull(),
    );
    const badge = page.getByRole("textbox", { name: "Felhasználó" });
    await expect.element(badge).toHaveAttribute("inputmode", "none");
    await expect.element(page.getByRole("textbox", { name: "Megjegyzés" })).not.toHaveAttribute("inputmode");
    await expect.element(page.getByRole("textbox", { name: "Tárhely" })).toBeInTheDocument();
    const input = badge.element() as HTMLInputElement;
    input.focus();
    // Stands for the finger's tap. The field then asks for the text keyboard, and the blur below
    // puts "none" back, so the change lasts only while the field is in use.
    input.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, pointerType: "touch" }));
    await expect.element(badge).toHaveAttribute("inputmode", "text");
    input.blur();
    await expect.element(badge).toHaveAttribute("inputmode", "none");
  });
});

describe("scans around non-text controls", () => {
  const calendar = () => document.querySelector('[data-testid="date-picker"]');
  const icon = () => document.querySelector<HTMLElement>('[aria-label="Naptár"]')!;
  const openCalendar = async () => {
    // a tap focuses the icon as it opens the calendar
    icon().focus();
    icon().click();
    await vi.waitFor(() => expect(calendar()).not.toBeNull());
  };

  test("the calendar closed (cancel, Escape, a pick) gives the focus back to where scans go: a scan's Enter does not open it again", async () => {
    // Kept as functions so that each button is looked up once the calendar is open. The rounds
    // share one form, which is why each scans its own code and the list is compared at the end.
    const closers = [
      () => page.getByRole("button", { name: /Mégse/i }).click(),
      () => userEvent.keyboard("{Escape}"),
      () => page.getByRole("button", { name: /OK/i }).click(),
    ];
    for (const [i, closeIt] of closers.entries()) {
      await openCalendar();
      await closeIt();
      await vi.waitFor(() => expect(calendar()).toBeNull());
      // The burst may start only after this: keys sent earlier would go to whichever element still
      // held the focus.
      await vi.waitFor(() => expect(focused()).toBe(listener()));
      await burst(`GYF-2026-000${i}`);
      await sleep(50);
      expect(calendar()).toBeNull();
    }
    expect(form.scans).toEqual(["GYF-2026-0000", "GYF-2026-0001", "GYF-2026-0002"]);
  });

  test("a scan's Enter on a focused calendar icon completes the scan and does not open the calendar", async () => {
    icon().focus();
    // The synthetic Enter causes no browser click, so what is tested is the icon's own key
    // handling: the listener stops the event in the capture phase, before it gets to the icon.
    await burst("GYF-2026-0007");
    await sleep(50);
    expect(calendar()).toBeNull();
    expect(form.scans).toEqual(["GYF-2026-0007"]);
  });

  test("a scan typed while the calendar is open closes it and reaches the form whole", async () => {
    await openCalendar();
    // The first keys arrive while the calendar is still open and later ones after it has closed.
    // The exact match below therefore proves that no character is lost or doubled at the handover.
    await burst("GYF-2026-0009");
    await vi.waitFor(() => expect(calendar()).toBeNull());
    expect(form.scans).toEqual(["GYF-2026-0009"]);
    await vi.waitFor(() => expect(focused()).toBe(listener()));
  });
});
