/*
 * Measures in a real browser how the Flex components turn their string sizes into pixels and what
 * hiding does to the layout. Each test mounts one form through `showForm`, finds its elements by
 * their `data-flex` marks and compares their boxes with worked-out numbers. Constructor options
 * ending in an underscore give the starting state; later changes are written to the component
 * objects, and the tests wait for `nextFrame` before they read the DOM again. The lookups search
 * the whole document, so they count on one form being mounted at a time.
 */
import { describe, expect, test } from "vitest";
import { boxIn, nextFrame, showForm } from "../dev/test_shell";
import { FlexButton } from "./flex_button";
import { FlexCanvas } from "./flex_canvas";
import { FlexHBox } from "./flex_hbox";
import { FlexLabel } from "./flex_label";
import { FlexPanel } from "./flex_panel";
import { FlexSpacer } from "./flex_spacer";
import { FlexTextInput } from "./flex_textinput";
import { FlexVBox } from "./flex_vbox";

/**
 * The cast hides a possible null, which the tests for removed elements check with `toBeNull`.
 */
const q = (sel: string) => document.querySelector(sel) as HTMLElement;
/**
 * Results come in document order, so a parent precedes its children and siblings follow the order
 * of `children_`; the destructuring below depends on it.
 */
const qa = (sel: string) => [...document.querySelectorAll(sel)] as HTMLElement[];

describe("canvas and panel", () => {
  test("the canvas is the screen; a '75%' panel on a 1000-pixel screen is 750 wide at left 125, height_ + 22 high", async () => {
    // Assigned inside the builder that `showForm` runs, so the test can write to the very object
    // that is on screen.
    let panel!: FlexPanel;
    await showForm(() => {
      panel = new FlexPanel({
        title_: "Anyagkiadás",
        width_: "75%",
        height_: "200",
        y_: "60",
        children_: [],
      });
      return new FlexCanvas({ label: "f_test", children_: [new FlexLabel({ text_: "top-left" }), panel] });
    });
    const canvas = q('[data-flex="canvas"]');
    expect([canvas.offsetWidth, canvas.offsetHeight]).toEqual([1000, 800]);
    // an unplaced child sits at the top left, inside the 5-pixel margin
    expect(boxIn(q('[data-flex="label"]'), canvas)).toMatchObject({ left: 5, top: 5 });
    const box = boxIn(q('[data-flex="panel"]'), canvas);
    // 75% of 1000 is 750, and centring leaves (1000 - 750) / 2 = 125 on the left. The height is
    // 200 + 22 = 222. The 5-pixel margin of the canvas shifts neither `left` nor `top`.
    expect(box).toEqual({ left: 125, top: 60, width: 750, height: 222 });
    // a new panel is hidden and lets taps through
    const p = q('[data-flex="panel"]');
    expect(getComputedStyle(p).visibility).toBe("hidden");
    // `visibility: hidden` keeps the layout box, so the rectangle measured now also serves for the
    // tap check after the panel is shown.
    const r = p.getBoundingClientRect();
    // `elementFromPoint` skips hidden elements, so it finds what lies under the panel, as a tap
    // would.
    expect(p.contains(document.elementFromPoint(r.left + 50, r.top + 50))).toBe(false);
    panel.visible = true;
    await nextFrame();
    expect(getComputedStyle(p).visibility).toBe("visible");
    expect(p.contains(document.elementFromPoint(r.left + 50, r.top + 50))).toBe(true);
    expect(panel.getState("visible")).toBeNull();
  });

  test("a panel of pixels and of a percentage height", async () => {
    await showForm(
      () =>
        new FlexCanvas({
          children_: [new FlexPanel({ title_: "P", width_: "400", height_: "50%", y_: "0", children_: [] })],
        }),
      { width: 1000, height: 600 },
    );
    // The width of 400 leaves (1000 - 400) / 2 = 300 on the left. The percentage is taken of the
    // screen height, 600 * 0.5 = 300, and the 22 pixels are added after that, as with a pixel
    // height.
    expect(boxIn(q('[data-flex="panel"]'), q('[data-flex="canvas"]'))).toEqual({
      left: 300,
      top: 0,
      width: 400,
      height: 322,
    });
  });

  test("a hidden panel keeps its children mounted and writable; showing it shows what was written", async () => {
    let input!: FlexTextInput;
    let panel!: FlexPanel;
    // A redraw runs this builder again, so `input` and `panel` then point to new objects. The
    // `text_` of "" given here must not overwrite what was written in between.
    const shown = await showForm(() => {
      input = new FlexTextInput({ text_: "", width_: "200" });
      panel = new FlexPanel({ title_: "P", width_: "500", height_: "100", y_: "10", children_: [input] });
      return new FlexCanvas({ children_: [panel] });
    });
    input.text = "kitöltve";
    input.enabled = false;
    await nextFrame();
    expect(input.text).toBe("kitöltve");
    // a form redraw while hidden keeps what was written (new objects, same live state)
    await shown.redraw();
    // Read through the new `input` object, so this shows that the written state carried over and
    // not merely that the old object kept it.
    expect([input.text, input.enabled]).toEqual(["kitöltve", false]);
    // Set on the panel object made by the redraw, which must still control the panel on screen.
    panel.visible = true;
    await nextFrame();
    const el = q('[data-flex="panel"] input') as HTMLInputElement;
    expect(el.value).toBe("kitöltve");
    expect(el.disabled).toBe(true);
  });
});

describe("boxes", () => {
  test("a FlexVBox of '100%' fills a canvas, and takes 100 shares in a row", async () => {
    await showForm(() => {
      const inRow = new FlexVBox({
        width_: "100%",
        height_: "100%",
        children_: [new FlexLabel({ text_: "in row" })],
      });
      return new FlexCanvas({
        children_: [
          new FlexVBox({
            width_: "100%",
            height_: "100%",
            children_: [
              new FlexHBox({
                width_: "100%",
                children_: [inRow, new FlexSpacer(), new FlexButton({ label_: "B", width_: "155" })],
              }),
            ],
          }),
        ],
      });
    });
    const canvas = q('[data-flex="canvas"]');
    const [outer, inner] = qa('[data-flex="vbox"]');
    // The 5-pixel margin applies on all four sides: 1000 - 10 = 990 wide and 800 - 10 = 790 high.
    expect(boxIn(outer, canvas)).toEqual({ left: 5, top: 5, width: 990, height: 790 });
    // the row's free width (990 - 155) split 100 : 1 between the box and the spacer
    expect(inner.getBoundingClientRect().width).toBeCloseTo((835 * 100) / 101, 0);
    // The spacer has no width and counts as one share, so it gets 835 / 101, about 8.3 pixels, and
    // the box about 826.7. With 0 digits `toBeCloseTo` allows a difference below half a pixel,
    // which leaves room for fractional layout.
    expect(q('[data-flex="spacer"]').getBoundingClientRect().width).toBeCloseTo(835 / 101, 0);
    // children of a box inside a line align to the start edge
    expect(
      q('[data-flex="vbox"] [data-flex="vbox"] [data-flex="label"]').getBoundingClientRect().width,
    ).toBeLessThan(200);
  });

  test("rows in a column: 'N%' shares of the free height, pixel heights fixed, none natural", async () => {
    await showForm(
      () =>
        new FlexCanvas({
          children_: [
            new FlexVBox({
              width_: "100%",
              height_: "100%",
              children_: [
                new FlexHBox({
                  width_: "100%",
                  height_: "40",
                  children_: [new FlexLabel({ text_: "fixed" })],
                }),
                new FlexHBox({
                  width_: "100%",
                  children_: [new FlexLabel({ text_: "natural", height_: "30" })],
                }),
                new FlexHBox({ width_: "100%", height_: "30%", children_: [] }),
                new FlexHBox({ width_: "100%", height_: "70%", children_: [] }),
              ],
            }),
          ],
        }),
    );
    const rows = qa('[data-flex="hbox"]').map((r) => r.getBoundingClientRect().height);
    // The 790 pixels inside the margin, less the fixed 40 and the 30 the second row takes from its
    // label, leave 720. The shares are then 216 and 504, which use it up with no gap between rows.
    const free = 790 - 40 - 30;
    expect(rows[0]).toBe(40);
    expect(rows[1]).toBe(30);
    expect(rows[2]).toBeCloseTo(free * 0.3, 0);
    expect(rows[3]).toBeCloseTo(free * 0.7, 0);
  });

  test("a hidden button keeps its place in its row; one with includeInLayout false leaves no gap", async () => {
    let hidden!: FlexButton;
    let gone!: FlexButton;
    await showForm(() => {
      hidden = new FlexButton({ label_: "B", width_: "100" });
      gone = new FlexButton({ label_: "E", width_: "100" });
      const b = (l: string) => new FlexButton({ label_: l, width_: "100" });
      return new FlexCanvas({
        children_: [
          new FlexVBox({
            width_: "100%",
            height_: "100%",
            children_: [
              new FlexHBox({ width_: "100%", children_: [b("A"), hidden, b("C")] }),
              new FlexHBox({ width_: "100%", children_: [b("D"), gone, b("F")] }),
            ],
          }),
        ],
      });
    });
    // Throws when the button's element is absent, so it is called for E only indirectly, through
    // the distance between its neighbours.
    const left = (label: string) =>
      q(`[data-flex="button"][data-label="${label}"]`).getBoundingClientRect().left;
    hidden.visible = false;
    gone.updateState({ includeInLayout: false });
    await nextFrame();
    // A is 100 wide and the hidden B still holds its 100, so C starts 200 to the right of A.
    expect(left("C") - left("A")).toBe(200);
    // The outer element stays to hold the place; just the real button inside it is gone.
    expect(q('[data-label="B"] button')).toBeNull();
    // With E out of the layout F moves up directly behind D, one button width away.
    expect(left("F") - left("D")).toBe(100);
    expect(q('[data-label="E"]')).toBeNull();
    // back in the layout
    gone.updateState({ includeInLayout: true });
    // Both ways of hiding have to be reversible on the same objects: the distance grows back to
    // 200 and the inner button of B returns.
    hidden.visible = true;
    await nextFrame();
    expect(left("F") - left("D")).toBe(200);
    expect(q('[data-label="B"] button')).not.toBeNull();
  });

  test("text input widths: pixels, a share of the row, and the empty 20 x 20 box when hidden", async () => {
    await showForm(
      () =>
        new FlexCanvas({
          children_: [
            new FlexVBox({
              width_: "100%",
              height_: "100%",
              children_: [
                new FlexHBox({
                  width_: "100%",
                  children_: [
                    new FlexTextInput({ width_: "120" }),
                    new FlexTextInput({ width_: "50%" }),
                    new FlexTextInput({ visible_: "false" }),
                  ],
                }),
              ],
            }),
          ],
        }),
    );
    // The 50% is measured against the full row of 990 and not against what the other two inputs
    // leave: 495 including the margin, so 487 for the input itself.
    const [px, pct, hidden] = qa('[data-flex="textinput"]').map((e) => e.getBoundingClientRect());
    expect([px.width, px.height]).toEqual([120, 27]);
    // with its 8-pixel margin the input takes half the row
    expect(pct.width + 8).toBeCloseTo(990 / 2, 0);
    // The hidden input has no width of its own, yet still occupies a small box in the row instead
    // of leaving the layout.
    expect([hidden.width, hidden.height]).toEqual([20, 20]);
  });
});
