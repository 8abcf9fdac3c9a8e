/*
 * Mounts the combo box in a real browser page and checks it two ways: through what the document
 * draws and through the component object's getState answers. A host component stands in for a form
 * and builds a new combo object at every render, so the tests also show which values outlive a
 * redraw. State writes reach the live state at once, but the drawing follows in a later render, so
 * many checks poll. Console output is captured per test, because picks and duplicate values are
 * reported there.
 */
import { Component, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import type { DynList } from "../erp/dyn";
import { ERP } from "../erp/erp";
import { FlexComboBox, type FlexComboBoxParams } from "./flex_combobox";

/**
 * Builds new maps at every call, so comparisons against a second call must go by content, not by
 * object identity.
 */
const items = (): DynList => [
  { "@value": "0", "@label": "Nulla" },
  { "@value": "5", "@label": "Öt darab" },
  { "@value": "7", "@label": "Hét" },
];

/**
 * Constructs a fresh FlexComboBox at each render, as a form redraw does. The view stays at the
 * same place in the tree, so its live state carries over to the new object.
 */
class Host extends Component<{ params: () => FlexComboBoxParams }> {
  combo!: FlexComboBox;
  override render(): ReactNode {
    this.combo = new FlexComboBox(this.props.params());
    return <div style={{ display: "flex" }}>{this.combo.element()}</div>;
  }
}

/**
 * The default width "200%" exercises the rule that the percent sign is dropped: it is drawn as 200
 * pixels.
 */
async function mount(
  params: () => FlexComboBoxParams = () => ({ dataProvider: items(), width: "200%", id_: "cb1" }),
) {
  let host: Host | null = null;
  const screen = await render(
    <Host
      ref={(h) => {
        host = h;
      }}
      params={params}
    />,
  );
  // The assignment happens inside the ref callback, where TypeScript's narrowing does not follow
  // it, so the type needs a cast through unknown.
  const h = host as unknown as Host;
  // Handed out as a function because a redraw replaces host.combo; a stored reference would go
  // stale.
  return { host: h, combo: () => h.combo, screen };
}

const caption = () => document.querySelector(".flex-combobox-caption")?.textContent;
const trigger = () => document.querySelector<HTMLElement>('[data-flex="combobox"]')!;
/**
 * Searches the whole document because the popover is rendered in a portal outside the host's
 * container. Gives an empty array while the list is closed.
 */
const listed = () =>
  [...document.querySelectorAll(".flex-combobox-menu [role=menuitem]")].map((e) => e.textContent);

let logs: string[] = [];
beforeEach(() => {
  logs = [];
  // comboSetData reads console.log as a default argument at call time, so this spy catches its
  // lines as well.
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => {
    logs.push(a.map(String).join(" "));
  });
});
afterEach(() => vi.restoreAllMocks());

describe("FlexComboBox", () => {
  test("selects the first entry at the first redraw and draws at the fixed size", async () => {
    const { combo } = await mount();
    // The live index starts at -1, and the first render's setData turns it into 0.
    expect(combo().selectedIndex).toBe(0);
    expect(combo().selectedItem).toEqual(items()[0]);
    expect(caption()).toBe("Nulla");
    const r = trigger().getBoundingClientRect();
    expect([r.width, r.height]).toEqual([200, 27]);
    expect(combo().getState("dataProvider")).toEqual(items());
    expect(combo().getState("nonsense")).toBeNull();
  });

  // With three items, 9 lies past the end and becomes -1, then 0. The unknown value "9" also
  // leaves -1 and ends at 0. An index of -2 matches neither rule and stays.
  test.each([
    ["selectedIndex past the end", { selectedIndex: 9 }, 0],
    ["a valid selectedIndex", { selectedIndex: 2 }, 2],
    ["another negative index", { selectedIndex: -2 }, -2],
    ["a known value", { selectedValue: "7" }, 2],
    ["an unknown value", { selectedValue: "9" }, 0],
  ])("updateState with %s gives index %i after the redraw", async (_what, values, want) => {
    const { combo } = await mount();
    combo().updateState(values);
    await expect.poll(() => combo().selectedIndex).toBe(want);
  });

  test("ERP.setcb selects by value and falls back to the first entry", async () => {
    const { combo } = await mount();
    ERP.setcb(combo(), items(), "5");
    await expect.poll(() => caption()).toBe("Öt darab");
    ERP.setcb(combo(), items(), "nincs");
    await expect.poll(() => combo().selectedIndex).toBe(0);
    expect(() => ERP.setcb(null, items(), "5")).not.toThrow();
  });

  test("the open list searches the whole item map and a pick is logged, not reported", async () => {
    const { combo, screen } = await mount();
    await userEvent.click(trigger());
    await expect.poll(listed).toEqual(["Nulla", "Öt darab", "Hét"]);
    const search = screen.getByPlaceholder("Keresés...");
    await expect.element(search).toHaveFocus();
    const searchBox = search.element().closest(".flex-combobox-search") as HTMLElement;
    // (after the opening transition, which scales the menu)
    await expect.poll(() => searchBox.getBoundingClientRect().height).toBe(44);
    await userEvent.keyboard("label");
    expect(listed()).toHaveLength(3);
    await userEvent.clear(search);
    // Both sides are lowercased before comparing, so "ÖT" finds "Öt darab".
    await userEvent.keyboard("ÖT");
    await expect.poll(listed).toEqual(["Öt darab"]);
    await screen.getByRole("menuitem", { name: "Öt darab" }).click();
    expect(combo().selectedIndex).toBe(1);
    expect(caption()).toBe("Öt darab");
    expect(logs).toContain("cb1 selectedIndex: 1 selectedItem: {@value: 5, @label: Öt darab}");
    // closing cleared the search
    await userEvent.click(trigger());
    await expect.poll(listed).toHaveLength(3);
  });

  test("the list is at most 300 px high", async () => {
    // At 32 pixels a row, 40 entries need 1280 pixels, well over the limit, so the list has to
    // scroll.
    const many = Array.from({ length: 40 }, (_, i) => ({ "@value": String(i), "@label": `Tétel ${i}` }));
    await mount(() => ({ dataProvider: many, width: "150" }));
    await userEvent.click(trigger());
    await expect.poll(() => listed().length).toBe(40);
    const menu = document.querySelector(".flex-combobox-menu")!;
    await expect.poll(() => menu.getBoundingClientRect().height).toBe(300);
  });

  test("duplicate values are listed once, with a console line", async () => {
    await mount(() => ({
      dataProvider: [...items(), { "@value": "5", "@label": "Másik öt" }],
      width: "150",
    }));
    await userEvent.click(trigger());
    await expect.poll(listed).toEqual(["Nulla", "Öt darab", "Hét"]);
    // Checks presence rather than a count, since setData runs at every render and logs the
    // duplicate again each time.
    expect(logs).toContain("Error! Multiple ComboBox values");
  });

  test("a disabled combo shows the selected caption and does not open; hidden draws nothing", async () => {
    const { combo } = await mount(() => ({ dataProvider: items(), width: "150", enabled_: "false" }));
    expect(combo().getState("enabled")).toBe(false);
    expect(caption()).toBe("Nulla");
    trigger().click();
    // Polling for an empty list would succeed immediately, so a fixed wait gives a wrongly opened
    // list time to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(listed()).toEqual([]);
    combo().updateState({ text: "rejtett" });
    expect(combo().getState("text")).toBe("rejtett");
    expect(document.body.textContent).not.toContain("rejtett");
    combo().updateState({ visible: false });
    await expect.poll(() => document.querySelector('[data-flex="combobox"]')).toBeNull();
    expect(combo().getState("visible_")).toBe(false);
  });

  test("a redraw with new items keeps a fitting index; an empty list keeps the entries", async () => {
    let list: DynList = items();
    const { host, combo } = await mount(() => ({ dataProvider: list, width: "150" }));
    combo().updateState({ selectedIndex: 2 });
    list = [
      { "@value": "a", "@label": "A" },
      { "@value": "b", "@label": "B" },
      { "@value": "c", "@label": "C" },
    ];
    // The new object starts without a selection of its own; index 2 comes from the live state and
    // now points at "C".
    host.forceUpdate();
    await expect.poll(caption).toBe("C");
    list = [];
    host.forceUpdate();
    // An empty list makes comboSetData return null, so the earlier items and index stay in place.
    await expect.poll(() => combo().selectedIndex).toBe(2);
    expect(caption()).toBe("C");
  });

  test("before mount it answers from the constructor", () => {
    const c = new FlexComboBox({ dataProvider: items(), width: "100", enabled_: "false" });
    expect(c.getState("enabled")).toBe(false);
    expect(c.getState("visible")).toBe(true);
    // Before mount the answer is the provider object, not the plain list, hence the access through
    // its list property.
    expect((c.getState("dataProvider") as { list: DynList }).list).toEqual(items());
    expect(c.getState("selectedIndex")).toBeNull();
  });
});
