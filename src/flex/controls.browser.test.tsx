/*
 * Mounts the flex controls in a real browser through showForm and compares what their objects
 * answer with what the page shows. Each test hands over a builder that makes new control objects
 * and stores them in outer variables, because a redraw runs it again; the variables then point to
 * the latest objects. A write to a mounted object reaches the page with a later frame, so page
 * checks wait for nextFrame or a redraw first. The radio tests also share ERP.radioGroups, which
 * outlives a form and is therefore reset for their group before each of them.
 */
import { ThemeProvider } from "@mui/material";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { darkTheme, lightTheme } from "../app/themes";
import { nextFrame, showForm } from "../dev/test_shell";
import { ERP } from "../erp/erp";
import { FlexButton } from "./flex_button";
import { FlexCanvas } from "./flex_canvas";
import { FlexCheckBox } from "./flex_checkbox";
import type { FlexChild } from "./flex_component";
import { FlexHBox } from "./flex_hbox";
import { FlexLabel } from "./flex_label";
import { FlexPanel } from "./flex_panel";
import { FlexRadioButton } from "./flex_radiobutton";
import { FlexTextInput } from "./flex_textinput";
import { FlexVBox } from "./flex_vbox";

/**
 * The cast hides a miss: with no match this returns null in spite of its type, which the toBeNull
 * checks below make use of.
 */
const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector(sel) as T;
/**
 * A real array in document order; the tests take controls out of it by position, in the order the
 * builder placed them.
 */
const qa = <T extends Element = HTMLElement>(sel: string) => [...document.querySelectorAll(sel)] as T[];

/** A canvas with one column holding one row of children. */
const inRow = (...children: FlexChild[]) =>
  new FlexCanvas({
    children_: [
      new FlexVBox({
        width_: "100%",
        height_: "100%",
        children_: [new FlexHBox({ width_: "100%", children_: children })],
      }),
    ],
  });

describe("text input", () => {
  test("reads its text_ before mount; typing extends it and runs change_ once per edit; a set text fires nothing", async () => {
    const change = vi.fn();
    let t!: FlexTextInput;
    // This one is never mounted, so its text can come only from the constructor parameters.
    const before = new FlexTextInput({ text_: "abc" });
    expect(before.text).toBe("abc");
    await showForm(() => {
      t = new FlexTextInput({ text_: "abc", change_: change });
      return inRow(t);
    });
    await userEvent.click(q("input"));
    // End puts the caret behind "abc" wherever the click landed, so the one key gives "abcd" and
    // one edit.
    await userEvent.keyboard("{End}d");
    expect(t.text).toBe("abcd");
    expect(change).toHaveBeenCalledTimes(1);
    // A write from code shows in the element, but the count below stays at the 1 that the typed
    // letter made.
    t.text = "xyz";
    await nextFrame();
    expect(q<HTMLInputElement>("input").value).toBe("xyz");
    expect(change).toHaveBeenCalledTimes(1);
  });

  test("the 1025th character cannot be typed", async () => {
    let t!: FlexTextInput;
    await showForm(() => {
      t = new FlexTextInput({ text_: "", width_: "300" });
      return inRow(t);
    });
    // Code fills 1023 places, so of the two keys typed next "y" becomes the 1024th character and
    // "z" is refused: the text ends in "xy".
    t.text = "x".repeat(1023);
    await nextFrame();
    await userEvent.click(q("input"));
    await userEvent.keyboard("{End}yz");
    expect(t.text).toHaveLength(1024);
    expect(t.text.endsWith("xy")).toBe(true);
    // a paste is cut by the same limit
    expect(q<HTMLInputElement>("input").maxLength).toBe(1024);
  });

  test("displayAsPassword_ masks the text, the text reads back as typed", async () => {
    let t!: FlexTextInput;
    await showForm(() => {
      t = new FlexTextInput({ displayAsPassword_: "true" });
      // "TRUE" does not count as "true": the second input stays an ordinary text field.
      return inRow(t, new FlexTextInput({ displayAsPassword_: "TRUE" }));
    });
    const [masked, plain] = qa<HTMLInputElement>("input");
    expect([masked.type, plain.type]).toEqual(["password", "text"]);
    await userEvent.click(masked);
    await userEvent.keyboard("titok");
    expect(t.text).toBe("titok");
  });

  test("focusOut_ runs when the input loses the focus, not when it gains it", async () => {
    const out = vi.fn();
    // The second input is there to take the focus; clicking it is what makes the first one lose
    // it.
    await showForm(() => inRow(new FlexTextInput({ focusOut_: out }), new FlexTextInput({})));
    const [a, b] = qa<HTMLInputElement>("input");
    await userEvent.click(a);
    expect(out).not.toHaveBeenCalled();
    await userEvent.click(b);
    expect(out).toHaveBeenCalledTimes(1);
  });

  test("a disabled input is never editable; enabling it makes it editable again", async () => {
    let t!: FlexTextInput;
    await showForm(() => {
      t = new FlexTextInput({ text_: "a", enabled_: "false" });
      return inRow(t);
    });
    // enabled and editable are kept apart. This write is remembered while the input is disabled,
    // but the element stays disabled until enabled is set as well.
    t.editable = true;
    await nextFrame();
    const el = q<HTMLInputElement>("input");
    expect(el.disabled).toBe(true);
    expect([t.enabled, t.editable]).toEqual([false, true]);
    t.enabled = true;
    await nextFrame();
    await userEvent.click(el);
    await userEvent.keyboard("{End}b");
    expect(t.text).toBe("ab");
    // The input still has the focus from the click above, so the next key is aimed at it and only
    // the cleared editable keeps the "c" out.
    t.editable = false;
    await nextFrame();
    await userEvent.keyboard("c");
    expect(t.text).toBe("ab");
  });
});

describe("label, check box, button", () => {
  test("a label reads back its constructor text after its text was set; the screen shows the new text", async () => {
    let l!: FlexLabel;
    await showForm(() => {
      l = new FlexLabel({ text_: "Kód: ", width_: "200" });
      return inRow(l);
    });
    l.text = "Kód: 123";
    l.updateState({ color: "#FF0000" });
    await nextFrame();
    // After a write the object and the screen differ on purpose: text still answers "Kód: " from
    // the constructor, while the element shows the written text.
    expect(l.text).toBe("Kód: ");
    const el = q('[data-flex="label"]');
    expect(el.textContent).toBe("Kód: 123");
    expect(getComputedStyle(el).color).toBe("rgb(255, 0, 0)");
    // The drawn box is 8 px wider than the width_ asked for: 200 gives 208 here, and 70 gives 78
    // in the ellipsis test.
    expect(el.getBoundingClientRect().width).toBe(208);
  });

  test("check box: a user toggle runs click_ then change_; updateState fires nothing; disabled ignores taps", async () => {
    const calls: string[] = [];
    let c!: FlexCheckBox;
    let d!: FlexCheckBox;
    await showForm(() => {
      c = new FlexCheckBox({
        label_: "A",
        // selected is read while click_ runs, so the "click true" expected below shows that the
        // new state is in place before either callback is called.
        click_: () => calls.push(`click ${c.selected}`),
        change_: () => calls.push("change"),
      });
      d = new FlexCheckBox({ label_: "B", enabled_: "false" });
      return inRow(c, d);
    });
    const [a, b] = qa<HTMLInputElement>('input[type="checkbox"]');
    await userEvent.click(a);
    expect(calls).toEqual(["click true", "change"]);
    // Switching it back from code changes the mark on the page but adds no call: the list stays at
    // the two entries of the user's click.
    c.selected = false;
    await nextFrame();
    expect(a.checked).toBe(false);
    expect(calls).toHaveLength(2);
    // force skips the wait for the element to become enabled, which would never end on a disabled
    // box.
    await userEvent.click(b, { force: true });
    expect(d.selected).toBe(false);
    c.visible = false;
    await nextFrame();
    // A hidden check box keeps its 20 x 20 place, so its neighbours in the row do not move.
    const hidden = q('[data-flex="checkbox"][data-hidden="true"]').getBoundingClientRect();
    expect([hidden.width, hidden.height]).toEqual([20, 20]);
  });

  test("button: the click captured at mount, a disabled button ignores presses, icons by exact caption", async () => {
    const first = vi.fn();
    const second = vi.fn();
    // The builder reads this variable each time it runs, so the object made by the redraw is given
    // second while the mounted button started with first.
    let call = first;
    let b!: FlexButton;
    const shown = await showForm(() => {
      b = new FlexButton({ label_: "Keres", click_: call });
      return inRow(b, new FlexButton({ label_: "OK" }), new FlexButton({ label_: "keres" }));
    });
    call = second;
    await shown.redraw();
    await userEvent.click(q('[data-label="Keres"] button'));
    // The press after the redraw still runs the handler given at mount. A form whose handler
    // depends on values of one build would see those of the first.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    expect(q('[data-label="Keres"] svg[data-ui-icon="e80b"]')).not.toBeNull();
    expect(q('[data-label="OK"] svg')).toBeNull();
    // The icon lookup minds upper and lower case: "Keres" has an icon, "keres" has none.
    expect(q('[data-label="keres"] svg')).toBeNull();
    b.enabled = false;
    await nextFrame();
    await userEvent.click(q('[data-label="Keres"] button'), { force: true });
    expect(first).toHaveBeenCalledTimes(1);
    // The new caption also replaces the data-label attribute, so from here on the button is found
    // by "Nyomtatás", and its icon follows the caption.
    b.updateState({ label: "Nyomtatás" });
    await nextFrame();
    expect(q('[data-label="Nyomtatás"] svg[data-ui-icon="e819"]')).not.toBeNull();
    const box = q('[data-label="Nyomtatás"]').getBoundingClientRect();
    // No width_ was given, so this is the size the button takes by itself.
    expect([box.width, box.height]).toEqual([155, 38]);
  });

  test("a text cut at a fixed width ends in an ellipsis with the whole text as tooltip; one that fits has none", async () => {
    let cut!: FlexLabel;
    await showForm(() => {
      cut = new FlexLabel({ text_: "Eddig kiadott mennyiség", width_: "70" });
      return inRow(
        cut,
        new FlexLabel({ text_: "Kód", width_: "70" }),
        new FlexButton({ label_: "Tárhely keresés és kiadás", width_: "130" }),
        new FlexButton({ label_: "OK", width_: "130" }),
      );
    });
    // Both labels are 70 wide, so only the length of the text decides which one is cut.
    const [long, short] = qa('[data-flex="label"]');
    expect(long.title).toBe("Eddig kiadott mennyiség");
    expect(getComputedStyle(long).textOverflow).toBe("ellipsis");
    expect(long.getBoundingClientRect().width).toBe(78);
    expect(short.hasAttribute("title")).toBe(false);
    expect(q('[data-label="Tárhely keresés és kiadás"] button').title).toBe("Tárhely keresés és kiadás");
    expect(q('[data-label="OK"] button').hasAttribute("title")).toBe(false);
    // a new text that fits drops the tooltip
    cut.text = "Kész";
    await nextFrame();
    expect(long.hasAttribute("title")).toBe(false);
  });
});

describe("labels and buttons over redraws", () => {
  test("a redraw with the same texts reads no layout for their tooltips; a new text is measured", async () => {
    let cut!: FlexLabel;
    const shown = await showForm(() => {
      cut = new FlexLabel({ text_: "Eddig kiadott mennyiség", width_: "70" });
      return inRow(
        cut,
        new FlexLabel({ text_: "Kód", width_: "70" }),
        new FlexLabel({ text_: "Természetes szélesség" }),
        new FlexButton({ label_: "Tárhely keresés és kiadás", width_: "130" }),
      );
    });
    // Looked up again at every use, so a check after a redraw reads the element that is on the
    // page then.
    const label = () => qa('[data-flex="label"]')[0];
    expect(label().title).toBe("Eddig kiadott mennyiség");
    // Set only after the mount, so the first measurements do not count. The spy still passes the
    // real widths on; it sits on the prototype and therefore counts reads on whatever element is
    // measured.
    const reads = vi.spyOn(Element.prototype, "scrollWidth", "get");
    try {
      await shown.redraw();
      await shown.redraw();
      expect(reads).not.toHaveBeenCalled();
      expect(label().title).toBe("Eddig kiadott mennyiség");
      expect(q('[data-label="Tárhely keresés és kiadás"] button').title).toBe("Tárhely keresés és kiadás");
      // a new text: that label alone is measured, and the text that fits drops the tooltip
      cut.text = "Kész";
      await nextFrame();
      // useCutTooltip reads scrollWidth once per measurement, so one read means one measured text;
      // the three other controls kept their text and width.
      expect(reads).toHaveBeenCalledTimes(1);
      expect(label().hasAttribute("title")).toBe(false);
    } finally {
      // The prototype is shared by the whole page, so the getter is put back even when a check
      // above fails.
      reads.mockRestore();
    }
  });
});

describe("radio buttons", () => {
  beforeEach(() => {
    // The selection is stored by group name outside the form. Left in place, the pick of an
    // earlier test would win over the selected_ default of the next one.
    ERP.radioGroups.delete("csoport");
  });

  // The array is emptied in place and refilled, so the caller's reference always holds the three
  // radios of the latest build; without that a redraw would leave six, the old ones first.
  const radios = (form: { forceUpdate(): void }, out: FlexRadioButton[]) => {
    out.length = 0;
    for (const i of [1, 2, 3])
      out.push(
        new FlexRadioButton({
          label_: `R${i}`,
          id_: `f_test_rb${i}`,
          group_: "csoport",
          selected_: i === 1 ? "true" : "false",
          // Lets a radio have the whole form drawn again, so that the other radios of the group
          // can show their changed mark too.
          parentRefresh_: () => form.forceUpdate(),
        }),
      );
    return inRow(...out);
  };
  const marked = () => qa<HTMLInputElement>('input[type="radio"]').map((r) => r.checked);

  test("the default is marked first; a pick survives redraws and reopening the form", async () => {
    const rs: FlexRadioButton[] = [];
    const shown = await showForm((form) => radios(form, rs));
    expect(marked()).toEqual([true, false, false]);
    await userEvent.click(qa('input[type="radio"]')[2]);
    expect(marked()).toEqual([false, false, true]);
    // The group stores the id_ of the marked radio, not an object or a position; that is how a
    // later build can find its selection again.
    expect(ERP.radioGroups.get("csoport")).toBe("f_test_rb3");
    await shown.redraw();
    expect(marked()).toEqual([false, false, true]);
    await shown.reopen();
    await nextFrame();
    expect(marked()).toEqual([false, false, true]);
    // The reopened form passes selected_ "true" for R1 once more, yet the stored pick of R3 wins:
    // the default counts only while the group has no selection.
    expect(rs.map((r) => r.selected)).toEqual([false, false, true]);
  });

  test("selected false on a radio that is not the selection changes nothing; on the selection it clears the group", async () => {
    const rs: FlexRadioButton[] = [];
    const shown = await showForm((form) => radios(form, rs));
    // R2 is not the selection, so clearing it must leave R1 stored. The same write on R1 below
    // empties the group, and then all three answer false.
    rs[1].selected = false;
    expect(ERP.radioGroups.get("csoport")).toBe("f_test_rb1");
    rs[0].selected = false;
    expect(rs.map((r) => r.selected)).toEqual([false, false, false]);
    rs[1].selected = true;
    // The objects answer from the group at once; the redraw brings the page's marks in line before
    // they are read.
    await shown.redraw();
    expect(marked()).toEqual([false, true, false]);
  });

  test("a disabled radio ignores taps", async () => {
    const rs: FlexRadioButton[] = [];
    await showForm((form) => radios(form, rs));
    rs[2].updateState({ enabled: false });
    await nextFrame();
    // R3 is disabled through its live state, not its constructor, and the forced click must leave
    // R1 as the stored pick.
    await userEvent.click(qa('input[type="radio"]')[2], { force: true });
    expect(ERP.radioGroups.get("csoport")).toBe("f_test_rb1");
    expect(rs[2].getState("enabled")).toBe(false);
  });
});

describe("accessor protocol", () => {
  test("live state survives a form redraw: the new objects answer from it", async () => {
    let t!: FlexTextInput;
    let l!: FlexLabel;
    let c!: FlexCheckBox;
    const shown = await showForm(() => {
      t = new FlexTextInput({ text_: "", enabled_: "true" });
      l = new FlexLabel({ text_: "L" });
      c = new FlexCheckBox({ label_: "C" });
      return inRow(t, l, c);
    });
    await userEvent.click(q("input"));
    await userEvent.keyboard("gépelt");
    l.updateState({ visible: false });
    c.selected = true;
    const old = t;
    await shown.redraw();
    // Proves that the builder ran again; without it the checks below could pass on the very
    // objects that were written to.
    expect(t).not.toBe(old);
    expect(t.text).toBe("gépelt");
    expect(c.selected).toBe(true);
    expect(getComputedStyle(q('[data-flex="label"]')).visibility).toBe("hidden");
    // the old object still reaches the same live state
    t.text = "új";
    expect(old.text).toBe("új");
  });

  test("a write before mount becomes the initial live value", async () => {
    await showForm(() => {
      const t = new FlexTextInput({ text_: "a" });
      // Both writes come while the form is still being built, so there is no live state yet; the
      // mount must start from "korai" and disabled, not from the constructor's "a".
      t.text = "korai";
      t.enabled = false;
      const p = new FlexPanel({ title_: "P", width_: "100", height_: "50", y_: "0", children_: [] });
      p.visible = true;
      return new FlexCanvas({
        children_: [
          new FlexVBox({ width_: "100%", height_: "100%", children_: [new FlexHBox({ children_: [t] })] }),
          p,
        ],
      });
    });
    const el = q<HTMLInputElement>("input");
    expect([el.value, el.disabled]).toEqual(["korai", true]);
    expect(getComputedStyle(q('[data-flex="panel"]')).visibility).toBe("visible");
  });

  test("unknown keys answer null on every component, mounted or not", async () => {
    // One object of each component, the canvas first because the mounting below takes it off the
    // list. Every call makes new ones, so the unmounted set is never drawn.
    const make = () => [
      new FlexCanvas({ label: "x" }),
      new FlexPanel({ title_: "", width_: "10", height_: "10", y_: "0" }),
      new FlexButton({ label_: "B" }),
      new FlexLabel({ text_: "L" }),
      new FlexTextInput({}),
      new FlexCheckBox({}),
      new FlexRadioButton({ id_: "u1", group_: "unknown_keys" }),
    ];
    const unmounted = make();
    let mounted: ReturnType<typeof make> = [];
    await showForm(() => {
      mounted = make();
      const [canvas, ...rest] = mounted;
      // The canvas goes in as a drawn element, the other components as children of a row, so that
      // all of them are mounted at once.
      return new FlexCanvas({ children_: [canvas.element(), new FlexHBox({ children_: rest })] });
    });
    for (const c of [...unmounted, ...mounted]) {
      // "Text" checks that keys mind upper and lower case, and "dataProvider" is a key the grid
      // answers but none of these do.
      for (const key of ["nosuchkey", "", "Text", "dataProvider"])
        expect(c.getState(key), `${c.constructor.name} ${key}`).toBeNull();
      // Nothing is compared here: the test fails if writing an unknown key throws.
      c.updateState({ nosuchkey: 1 });
    }
    // Shows that the second half of the loop really ran on mounted objects.
    expect(mounted.every((c) => c.attached)).toBe(true);
  });
});

describe("what the worker tells apart, in both themes", () => {
  test.each([
    ["light", lightTheme],
    ["dark", darkTheme],
  ] as const)(
    "%s: a field that takes input has an edge, a read-only value none; the current page's button is marked and pressed",
    async (_n, theme) => {
      let page!: FlexButton;
      let value!: FlexTextInput;
      await showForm(
        () => {
          page = new FlexButton({ label_: "Tételek", selected_: "false" });
          value = new FlexTextInput({ text_: "Lemez", width_: "100" });
          return inRow(
            new FlexTextInput({ text_: "12", width_: "100" }),
            new FlexTextInput({ text_: "Lemez", width_: "100", enabled_: "false" }),
            value,
            new FlexButton({ label_: "Anyagok", selected_: "true" }),
            page,
            new FlexButton({ label_: "OK" }),
          );
        },
        undefined,
        (n) => <ThemeProvider theme={theme}>{n}</ThemeProvider>,
      );
      // This input stays enabled and only loses editable, which sets it apart from the disabled
      // one beside it; both must lose the edge.
      value.editable = false;
      await nextFrame();
      const [editable, disabled, readOnly] = qa('[data-flex="textinput"]');
      // The edge is drawn as a box shadow, in a different grey in each theme.
      expect(getComputedStyle(editable).boxShadow).toContain(
        theme.palette.mode === "light" ? "rgb(118, 118, 118)" : "rgb(184, 201, 209)",
      );
      expect(getComputedStyle(disabled).boxShadow).toBe("none");
      expect(getComputedStyle(readOnly).boxShadow).toBe("none");
      const button = (label: string) => q(`[data-label="${label}"] button`);
      // A button given selected_, even "false", carries aria-pressed; the attribute then says
      // which of the two states it is in.
      expect(button("Anyagok").getAttribute("aria-pressed")).toBe("true");
      expect(button("Tételek").getAttribute("aria-pressed")).toBe("false");
      // a plain button is no toggle
      expect(button("OK").hasAttribute("aria-pressed")).toBe(false);
      const bg = (label: string) => getComputedStyle(button(label)).backgroundColor;
      expect(bg("Anyagok")).not.toBe(bg("Tételek"));
      // A toggle that is not pressed looks just like a plain button, so only the current page
      // stands out.
      expect(bg("Tételek")).toBe(bg("OK"));
      page.selected = true;
      await nextFrame();
      expect(button("Tételek").getAttribute("aria-pressed")).toBe("true");
      // (the button's colour changes over a short transition)
      await expect.poll(() => bg("Tételek")).toBe(bg("Anyagok"));
    },
  );

  test("a label with wrap_ takes more lines for a text longer than its width instead of cutting it", async () => {
    await showForm(() =>
      inRow(
        new FlexLabel({
          text_: "Hatlapfejű csavar M8x25 8.8 horganyzott - CS-M8-25",
          width_: "150",
          wrap_: "true",
        }),
      ),
    );
    const l = q('[data-flex="label"]');
    // One pixel is allowed for rounding, since these widths are whole numbers while the layout may
    // not be.
    expect(l.scrollWidth).toBeLessThanOrEqual(l.clientWidth + 1);
    expect(l.getBoundingClientRect().height).toBeGreaterThan(30);
    // The text is whole on its lines, so there is nothing for a tooltip to add.
    expect(l.hasAttribute("title")).toBe(false);
  });
});
