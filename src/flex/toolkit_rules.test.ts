/*
 * Pins the toolkit's rules as tables of inputs and expected results, calling helpers and component
 * objects directly with no page behind them. Components are built with `new` and questioned before
 * any mount, so the answers come from their props and from writes made on the bare object. The
 * banner is the one piece rendered, to a static string. Radio tests share the `ERP.radioGroups`
 * map, so each clears its group first; the banner test borrows `ERP.devid` and puts it back.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, test } from "vitest";
import { chooseLocale } from "../app/locale";
import { ERP } from "../erp/erp";
import { alertCaptions } from "../forms/alert";
import { DevBanner } from "../widgets/devbanner";
import { FlexButton } from "./flex_button";
import { FlexCanvas } from "./flex_canvas";
import { FlexCheckBox } from "./flex_checkbox";
import { flag, parseSize } from "./flex_component";
import { hboxPlacement } from "./flex_hbox";
import { FlexLabel } from "./flex_label";
import { FlexPanel, panelBox } from "./flex_panel";
import { FlexRadioButton } from "./flex_radiobutton";
import { FlexTextInput } from "./flex_textinput";
import { titleWindowHeight, titleWindowWidth } from "./flex_titlewindow";

describe("string flags and sizes", () => {
  // Only the exact lower-case "true" counts; an absent attribute and an empty one both read as
  // false.
  test.each([
    ["true", true],
    ["TRUE", false],
    ["", false],
    ["false", false],
    [undefined, false],
  ])("flag(%s) is %s", (text, want) => expect(flag(text)).toBe(want));

  test.each([
    ["150", { kind: "px", value: 150 }],
    ["12.5", { kind: "px", value: 12.5 }],
    ["100%", { kind: "pct", value: 100 }],
    ["70.5%", { kind: "pct", value: 70.5 }],
  ])("size %s", (text, want) => expect(parseSize(text)).toEqual(want));

  test.each(["", "abc", "%", "10px"])("size %j is a form's fault", (text) => {
    expect(() => parseSize(text)).toThrow();
  });

  // A percentage becomes a grow weight rounded to a whole number (12.6% gives 13) on a zero basis,
  // so rows share the height by weight. `minHeight: 0` lets such a row shrink below its content. A
  // pixel height neither grows nor shrinks.
  test.each([
    [undefined, { flex: "0 0 auto" }],
    ["40", { flex: "0 0 auto", height: 40 }],
    ["30%", { flex: "30 1 0px", minHeight: 0 }],
    ["12.6%", { flex: "13 1 0px", minHeight: 0 }],
  ])("row height %s", (h, want) => expect(hboxPlacement(h)).toEqual(want));

  // Percentages are taken of the screen, the panel is centred across, and 22 pixels are added to
  // the height. First row: 75% of 1000 is 750, left is (1000 - 750) / 2 = 125, height is 200 + 22
  // = 222. In the last row (360 - 850) / 2 would be -245, so left stops at 0.
  test.each([
    [
      { width_: "75%", height_: "200", y_: "50" },
      { width: 1000, height: 800 },
      { left: 125, top: 50, width: 750, height: 222 },
    ],
    [
      { width_: "400", height_: "50%", y_: "0" },
      { width: 1000, height: 800 },
      { left: 300, top: 0, width: 400, height: 422 },
    ],
    // wider than the screen: the left edge stays on screen
    [
      { width_: "850", height_: "100", y_: "10" },
      { width: 360, height: 640 },
      { left: 0, top: 10, width: 850, height: 122 },
    ],
  ])("panel box %j on %j", (p, screen, want) => expect(panelBox(p, screen)).toEqual(want));

  // Unlike `parseSize`, these two don't throw on text that is no number: width falls back to 500
  // and height to null.
  test.each([
    ["850", 850, "400", 400],
    ["", 500, "", null],
    ["wide", 500, "tall", null],
  ])("title window %j x %j", (w, wantW, h, wantH) => {
    expect(titleWindowWidth(w)).toBe(wantW);
    expect(titleWindowHeight(h)).toBe(wantH);
  });
});

describe("stringToColor", () => {
  // `value` is the unsigned ARGB number with alpha fixed at 255. JavaScript's bitwise operators
  // give signed results, so 0xffff0000 built with them alone would come out as -65536 and fail
  // here.
  test.each([
    ["#FF0000", 0xffff0000, [255, 255, 0, 0]],
    ["#1A2B3C", 0xff1a2b3c, [255, 0x1a, 0x2b, 0x3c]],
    ["#00ff7f", 0xff00ff7f, [255, 0, 255, 127]],
  ])("%s", (text, value, [a, r, g, b]) => {
    expect(ERP.stringToColor(text)).toEqual({ value, alpha: a, red: r, green: g, blue: b });
  });
  // "#12#34" has the right length and a leading "#", so a check of those two alone would let it
  // through.
  test.each(["red", "#GG0000", "", "#12#34"])("%j is no colour", (text) => {
    expect(() => ERP.stringToColor(text)).toThrow();
  });
});

describe("radio registry", () => {
  test("the first pre-selected radio of an empty group wins; a pick survives", () => {
    ERP.radioGroups.delete("g1");
    ERP.registerRadio(false, "a", "g1");
    // An unselected radio still creates its group, with "" standing for no pick yet.
    expect(ERP.radioGroups.get("g1")).toBe("");
    ERP.registerRadio(true, "b", "g1");
    expect(ERP.radioGroups.get("g1")).toBe("b");
    ERP.registerRadio(true, "c", "g1");
    expect(ERP.radioGroups.get("g1")).toBe("b");
    // Stands for a pick by the user: when "b" registers again as pre-selected, the group already
    // holds "c" and must keep it.
    ERP.radioGroups.set("g1", "c");
    ERP.registerRadio(true, "b", "g1");
    expect(ERP.radioGroups.get("g1")).toBe("c");
  });
  test("the default group is csoport", () => {
    ERP.radioGroups.delete("csoport");
    // Constructing the radio is enough to register it; the object itself is not needed afterwards.
    new FlexRadioButton({ id_: "x", selected_: "true" });
    expect(ERP.radioGroups.get("csoport")).toBe("x");
    ERP.radioGroups.delete("csoport");
  });
});

describe("before-mount answers", () => {
  // Each row lists the keys to ask for and the exact answers. A null means the component has no
  // answer for that key, and `toBe` would reject undefined in its place. Note that an empty
  // `selected_` counts as selected while an empty `enabled_` counts as disabled.
  test.each<[string, () => { getState(k: string): unknown }, Record<string, unknown>]>([
    [
      "canvas",
      () => new FlexCanvas({ label: "f_x" }),
      { enabled: true, includeInLayout: true, visible: true, label: "f_x", text: null },
    ],
    [
      "text input with defaults",
      () => new FlexTextInput({}),
      { enabled: true, editable: true, visible: true, text: "", color: null },
    ],
    [
      "text input: enabled_ 'TRUE', visible_ 'false' overridden by visible",
      () => new FlexTextInput({ text_: "abc", enabled_: "TRUE", visible_: "false", visible: true }),
      { enabled: false, editable: true, visible: true, text: "abc" },
    ],
    [
      "check box selected_ ''",
      () => new FlexCheckBox({ selected_: "" }),
      { selected: true, enabled: true, visible: true },
    ],
    ["check box selected_ 'false'", () => new FlexCheckBox({ selected_: "false" }), { selected: false }],
    [
      "check box selected wins",
      () => new FlexCheckBox({ selected_: "true", selected: false }),
      { selected: false },
    ],
    ["check box enabled_ ''", () => new FlexCheckBox({ enabled_: "" }), { enabled: false }],
    ["button has no getState", () => new FlexButton({ label_: "OK" }), { label: null, enabled: null }],
    [
      "panel has no getState",
      () => new FlexPanel({ title_: "", width_: "1", height_: "1", y_: "0" }),
      { visible: null },
    ],
    ["label: its creation text", () => new FlexLabel({ text_: "Kód:" }), { text: "Kód:", visible: null }],
  ])("%s", (_n, make, want) => {
    const c = make();
    // The key is passed as the message, so a failure names which answer was wrong.
    for (const [k, v] of Object.entries(want)) expect(c.getState(k), k).toBe(v);
  });

  test("a write before mount becomes the answer and the initial live value", () => {
    const t = new FlexTextInput({ text_: "abc" });
    t.text = "xyz";
    // The null text is skipped, not stored: "xyz" from the line before survives while `enabled`
    // changes.
    t.updateState({ enabled: false, text: null });
    expect([t.text, t.enabled]).toEqual(["xyz", false]);
    // A label answers differently from a text input: after a write before mount, reading still
    // gives the creation text.
    const l = new FlexLabel({ text_: "Kód:" });
    l.text = "changed";
    expect(l.text).toBe("Kód:");
  });
});

describe("shell rules", () => {
  // The list is cut at commas without trimming, and only exact upper-case names are translated. So
  // " NO" keeps its space and stays as it is, and an empty list still yields one button with an
  // empty caption.
  test.each<[string, string[]]>([
    ["YES,NO", ["Igen", "Nem"]],
    ["OK, NO", ["OK", " NO"]],
    ["", [""]],
    ["OK", ["OK"]],
    ["yes,Mégse", ["yes", "Mégse"]],
  ])("alert buttons %j", (buttons, want) => expect(alertCaptions(buttons)).toEqual(want));

  // The device's order decides: the first language that is Hungarian or English wins, whatever its
  // region, and others are passed over. With no match, or an empty list, the result is "en-US".
  test.each<[string[], string]>([
    [["hu-HU"], "hu"],
    [["hu"], "hu"],
    [["en-GB", "hu"], "en-US"],
    [["de-DE", "hu-HU"], "hu"],
    [["de-DE"], "en-US"],
    [[], "en-US"],
  ])("device languages %j give %s", (langs, want) => expect(chooseLocale(langs)).toBe(want));
});

describe("development banner", () => {
  test.each([
    ["dev11", 2],
    ["", 0],
  ])("devid %j draws %i ribbons", (devid, ribbons) => {
    const saved = ERP.devid;
    ERP.devid = devid;
    const html = renderToStaticMarkup(createElement(DevBanner));
    ERP.devid = saved;
    // Splitting at the ribbon text gives one piece more than there are ribbons, hence the minus
    // one. The closing "<" makes the match end exactly where the id ends.
    expect(html.split(`DEV: ${devid}<`).length - 1).toBe(ribbons);
    if (ribbons === 0) expect(html).toBe("");
  });
});

describe("radio before mount", () => {
  // Neither radio is mounted, so the group's entry in the registry is what both read: writing `b`
  // turns `a` off with no call on `a`.
  test("selected writes reach the registry at once; reading does not write", () => {
    ERP.radioGroups.delete("g2");
    const a = new FlexRadioButton({ id_: "a", group_: "g2", selected_: "true" });
    const b = new FlexRadioButton({ id_: "b", group_: "g2", selected_: "false" });
    b.selected = true;
    expect([a.selected, b.selected]).toEqual([false, true]);
    // Clearing a radio that is not the picked one must leave the group's pick alone.
    a.updateState({ selected: false });
    expect(ERP.radioGroups.get("g2")).toBe("b");
    // An update without `selected` must not touch the group either.
    b.updateState({ enabled: false });
    expect([b.getState("enabled"), b.getState("selected")]).toEqual([false, true]);
    expect(ERP.radioGroups.get("g2")).toBe("b");
  });
});
