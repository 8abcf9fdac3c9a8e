/*
 * Renders the type-ahead field in a real browser and checks what its owner can observe: the text
 * in the editor, the focus through the handle and the order of the reported callbacks. A helper
 * puts the field beside a plain button and records patterns and events in fresh arrays for each
 * call, which the tests read after acting. Clicking that button is how a test makes the field lose
 * focus. The last test uses a page of its own, whose modal dialog competes with the field for the
 * focus.
 */
import Dialog from "@mui/material/Dialog";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { FocusHandle, TextEditor, TypeAheadField } from "./typeahead_field";

interface Row {
  code: string;
  name: string;
}

const rows: Row[] = [
  { code: "A100", name: "Acéllemez" },
  { code: "A200", name: "Alumínium" },
  { code: "B300", name: "Csavar" },
];

async function setup(inputMode?: "none") {
  const editor = new TextEditor();
  const focus = new FocusHandle();
  const patterns: string[] = [];
  const events: string[] = [];
  const screen = await render(
    <div>
      <TypeAheadField<Row>
        editor={editor}
        focus={focus}
        filterItems={(p) => {
          // The field filters at every render, not only after a keystroke, so repeats can occur
          // and only the last entry is a dependable check.
          patterns.push(p);
          return rows.filter((r) => `${r.code} ${r.name}`.toLowerCase().includes(p.toLowerCase()));
        }}
        itemTitle={(r) => r.code}
        itemSubtitle={(r) => ` - ${r.name}`}
        onChange={(t) => events.push(`change:${t}`)}
        onFocusOut={() => events.push(`out:${editor.text}`)}
        inputMode={inputMode}
      />
      <button type="button">next</button>
    </div>,
  );
  return { editor, focus, patterns, events, screen };
}

describe("TypeAheadField", () => {
  it("a scan field asks for no on-screen keyboard until a finger taps it, and again once it is left", async () => {
    const { focus, events, screen } = await setup("none");
    const input = focus.element as HTMLInputElement;
    expect(input.inputMode).toBe("none");
    // a mouse click is no request for the keyboard
    input.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, pointerType: "mouse" }));
    // Waits a frame so that a wrong switch would have time to render; checked at once, the old
    // value would pass anyway.
    await new Promise((r) => requestAnimationFrame(r));
    expect(input.inputMode).toBe("none");
    // A dispatched pointer event moves no focus, so the field is focused here; otherwise the later
    // click on the button would cause no blur to reset the mode.
    input.focus();
    input.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, pointerType: "touch" }));
    await expect.poll(() => input.inputMode).toBe("text");
    await screen.getByRole("button", { name: "next" }).click();
    await expect.poll(() => input.inputMode).toBe("none");
    // the focus-out report still comes
    expect(events.filter((e) => e.startsWith("out:"))).toHaveLength(1);
  });

  it("lists suggestions for the typed pattern and takes the picked title", async () => {
    const { editor, focus, patterns, events, screen } = await setup();
    focus.requestFocus();
    await userEvent.keyboard("m");
    const options = screen.getByRole("option");
    // "m" occurs in "Acéllemez" and "Alumínium" but nowhere in "B300 Csavar", which leaves two
    // options.
    await expect.poll(() => options.elements().length).toBe(2);
    expect(options.elements().map((e) => e.textContent)).toEqual(["A100 - Acéllemez", "A200 - Alumínium"]);
    expect(patterns.at(-1)).toBe("m");
    await screen.getByText("A200").click();
    expect(editor.text).toBe("A200");
    expect((focus.element as HTMLInputElement).value).toBe("A200");
    // Leaving the field reports the picked text once.
    await screen.getByRole("button", { name: "next" }).click();
    // Comparing the whole list also proves that the pick itself reported no focus loss.
    expect(events.filter((e) => e.startsWith("out:"))).toEqual(["out:A200"]);
    expect(events).toContain("change:m");
  });

  it("follows text set by its owner and ends a scanned entry on Enter", async () => {
    const { editor, focus, events, screen } = await setup();
    editor.text = "B300";
    await expect.element(screen.getByRole("combobox")).toHaveValue("B300");
    editor.text = "";
    await expect.element(screen.getByRole("combobox")).toHaveValue("");
    focus.requestFocus();
    expect(focus.hasFocus).toBe(true);
    // No row contains "X9", so Enter ends the entry as free text and the field blurs itself,
    // making the focus-out report the last event.
    await userEvent.keyboard("X9{Enter}");
    expect(editor.text).toBe("X9");
    expect(focus.hasFocus).toBe(false);
    expect(events.at(-1)).toBe("out:X9");
  });

  it("releases its focus handle when it leaves the screen", async () => {
    const { focus, screen } = await setup();
    expect(focus.element).not.toBeNull();
    screen.unmount();
    expect(focus.element).toBeNull();
  });
});

// A page with the field and a dialog that the test closes.
function PageWithDialog(props: { focus: FocusHandle; control: { setOpen?: (o: boolean) => void } }) {
  const [open, setOpen] = useState(true);
  // Set during render, so the test holds the setter once the page is shown.
  props.control.setOpen = setOpen;
  return (
    <div>
      <TypeAheadField<string>
        editor={new TextEditor()}
        focus={props.focus}
        filterItems={() => []}
        itemTitle={(s) => s}
      />
      <Dialog open={open}>
        <button type="button">close</button>
      </Dialog>
    </div>
  );
}

describe("FocusHandle", () => {
  it("a request made while a dialog holds the focus lands in the field once the dialog is closed", async () => {
    const focus = new FocusHandle();
    const control: { setOpen?: (o: boolean) => void } = {};
    const screen = await render(<PageWithDialog focus={focus} control={control} />);
    await expect.element(screen.getByRole("dialog")).toBeVisible();
    focus.requestFocus();
    // Longer than two of the handle's 100 ms checks, so the waiting request is seen to hold back
    // while the dialog is open.
    await new Promise((r) => setTimeout(r, 250));
    expect(focus.hasFocus).toBe(false);
    control.setOpen?.(false);
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
    await expect.poll(() => focus.hasFocus).toBe(true);
  });
});
