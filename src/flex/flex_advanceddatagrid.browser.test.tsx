/*
 * Runs FlexAdvancedDataGrid on the real Tabulator engine in a browser and checks it from the
 * user's side (taps, keys, menus, filters) and from the form's side (updateState, getState,
 * selected values). Most tests go through mount, which puts the grid into Host; a redraw of Host
 * builds a new grid object, so the current one is fetched through grid() each time. What is shown
 * is read from Tabulator's own elements, mostly by polling, because the engine draws after the
 * call that caused it. Row indexes in the checks count in the loaded list, not in the sorted or
 * filtered order on screen. Trace lines written to the console are collected in logs, which starts
 * empty for each test.
 */
import { Dialog, type Theme, ThemeProvider } from "@mui/material";
import { Component, type ReactNode } from "react";
import { Tabulator } from "tabulator-tables";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { darkTheme, lightTheme } from "../app/themes";
import type { DynList, DynMap } from "../erp/dyn";
import { FlexAdvancedDataGrid } from "./flex_advanceddatagrid";
import { FlexAdvancedDataGridColumn } from "./flex_advanceddatagrid_column";

/**
 * Built anew on each call, as a form does on each redraw. The last column's width is no number, so
 * the grid also has to cope with such a width.
 */
const columns = () => [
  new FlexAdvancedDataGridColumn({ dataField: "col1", headerText: "Cikk", width: "120" }),
  new FlexAdvancedDataGridColumn({
    dataField: "col2",
    headerText: "Mennyiség",
    width: "110",
    isNumber: true,
  }),
  new FlexAdvancedDataGridColumn({ dataField: "col3", headerText: "Megjegyzés", width: "x" }),
];

/**
 * Each call gives a new list of new rows, so with this default a redraw of the host counts as a
 * reload. The values are picked for sorting: as texts "100.0" would come before "9.5", as numbers
 * after it.
 */
const fiveRows = (): DynList => [
  { col1: "Csavar", col2: "12.5", col3: "a" },
  { col1: "Anya", col2: "100.0", col3: "b" },
  { col1: "Alátét", col2: "9.5", col3: "c" },
  { col1: "Szeg", col2: "12", col3: "d" },
  { col1: "Rugó", col2: "0.0", col3: "e" },
];

/** A form-like host that builds a new grid object on every redraw, as forms do. */
class Host extends Component<{ rows: () => DynList | null; onBuild: (g: FlexAdvancedDataGrid) => void }> {
  /**
   * Plain fields, not React state: counting a tap causes no redraw, and the counts survive redraws
   * because the Host instance stays the same.
   */
  itemClicks = 0;
  doubleClicks = 0;
  grid: FlexAdvancedDataGrid | null = null;
  override render(): ReactNode {
    // The text among the columns is no column and must be passed over; mount waits for exactly
    // three header filters, so a fourth one would fail every test that uses it.
    this.grid = new FlexAdvancedDataGrid({
      columns: [...columns(), "not a column"],
      dataProvider: this.props.rows(),
      itemClick_: () => this.itemClicks++,
      doubleClick_: () => this.doubleClicks++,
    });
    // Hands the new object out during the render, so the test's reference follows every redraw.
    this.props.onBuild(this.grid);
    return (
      <div style={{ display: "flex", flexDirection: "column", width: 800, height: 400 }}>
        {this.grid.element()}
      </div>
    );
  }
}

/**
 * Draws the grid in a host, inside a theme when one is given, and returns once the engine has
 * built its headers. The rows function is asked again on every redraw, so a test can change what
 * the next one loads.
 */
async function mount(rows: () => DynList | null = fiveRows, theme?: Theme) {
  let host: Host | null = null;
  let grid: FlexAdvancedDataGrid | null = null;
  const hostEl = (
    <Host
      ref={(h) => {
        host = h;
      }}
      rows={rows}
      onBuild={(g) => {
        grid = g;
      }}
    />
  );
  const screen = await render(theme ? <ThemeProvider theme={theme}>{hostEl}</ThemeProvider> : hostEl);
  // The headers appear some time after the render. Without this wait the first lookups in a test
  // could find nothing.
  await expect.poll(() => document.querySelectorAll(".flex-adg .tabulator-header-filter").length).toBe(3);
  // The compiler does not follow assignments made inside callbacks and still takes both variables
  // for null, hence the casts.
  const h = host as unknown as Host;
  // The host is returned as it is because it stays; the grid comes as a function because each
  // redraw replaces it.
  return { host: h, grid: () => grid as unknown as FlexAdvancedDataGrid, screen };
}

/**
 * The texts of one column from top to bottom, in the order shown after sorting and filtering.
 * Cells of a hidden column are left out, so such a column gives an empty list.
 */
function shownColumn(field: string): string[] {
  return [
    ...document.querySelectorAll<HTMLElement>(
      `.flex-adg .tabulator-row .tabulator-cell[tabulator-field="${field}"]`,
    ),
  ]
    .filter((e) => getComputedStyle(e).display !== "none")
    .map((e) => e.textContent ?? "");
}

/**
 * Tabulator marks its header elements with the field name, so the tests' captions are turned into
 * fields here.
 */
const FIELD_OF: Record<string, string> = { Cikk: "col1", Mennyiség: "col2", Megjegyzés: "col3" };

function header(title: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(
    `.flex-adg .tabulator-col[tabulator-field="${FIELD_OF[title]}"]`,
  );
  // A missing header stops the test with its caption instead of a null error somewhere later.
  if (!el) throw new Error(`no header ${title}`);
  return el;
}

/**
 * Each click is one step of the header's sorting: one sorts ascending, two descending. The header
 * is looked up again for every click.
 */
async function sortBy(title: string, times = 1) {
  for (let i = 0; i < times; i++) {
    (header(title).querySelector(".tabulator-col-title") as HTMLElement).click();
  }
}

/**
 * Takes the first row that has the text anywhere in its cells, so the text must be unique: among
 * "Cikk 0" to "Cikk 59", "Cikk 5" would match ten further rows.
 */
function rowEl(text: string): HTMLElement {
  const el = [...document.querySelectorAll<HTMLElement>(".flex-adg .tabulator-row")].find((r) =>
    r.textContent?.includes(text),
  );
  if (!el) throw new Error(`no row ${text}`);
  return el;
}

let logs: string[] = [];
beforeEach(() => {
  logs = [];
  // Keeps the traces out of the test output and joins the arguments with spaces, so a check can
  // compare a whole line.
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => {
    logs.push(a.map(String).join(" "));
  });
});
afterEach(() => {
  // Puts console.log back, along with any other spy a test has left in place.
  vi.restoreAllMocks();
});

describe("FlexAdvancedDataGrid", () => {
  test("columns fit their captions and values, whatever the form's widths, and share the width left: nothing is cut", async () => {
    const wide = (): DynList => [
      { col1: "Hidegen hengerelt lemez DC01 2 mm tekercs", col2: "12.5", col3: "a" },
      ...fiveRows(),
    ];
    await mount(wide);
    // The column asks for 120, so a greater width shows that it was fitted to the long name. It is
    // polled because the fitting may come after the headers are there.
    await expect.poll(() => header("Cikk").getBoundingClientRect().width).toBeGreaterThan(120);
    // An element is cut when its content is wider than its box; one pixel is left for rounding.
    const cut = (el: Element) => el.scrollWidth > el.clientWidth + 1;
    const titles = [...document.querySelectorAll(".flex-adg .tabulator-col-title")];
    const cells = [...document.querySelectorAll(".flex-adg .tabulator-row .tabulator-cell")];
    // Compares the texts of the cut elements with an empty list, so that a failure names them.
    expect([...titles, ...cells].filter(cut).map((e) => e.textContent)).toEqual([]);
    // the free width shared out in proportion: the long name's column stays the widest
    const width = (t: string) => header(t).getBoundingClientRect().width;
    expect(width("Cikk")).toBeGreaterThan(width("Mennyiség"));
    expect(width("Cikk")).toBeGreaterThan(width("Megjegyzés"));
  });

  test("no row is marked before one is chosen; a tapped row is marked along its whole width, and new rows drop the mark", async () => {
    const { host } = await mount();
    // The mark is an inset shadow on the row element, so it covers the full width; each marked row
    // is named by its first cell.
    const marked = () =>
      [...document.querySelectorAll<HTMLElement>(".flex-adg .tabulator-row")]
        .filter((r) => getComputedStyle(r).boxShadow.includes("inset"))
        .map((r) => r.querySelector(".tabulator-cell")?.textContent);
    expect(marked()).toEqual([]);
    // The tap goes to the last column, which shows that the whole row is marked and not just the
    // part near the first cell.
    await userEvent.click(rowEl("Anya").querySelector<HTMLElement>('[tabulator-field="col3"]')!);
    await expect.poll(marked).toEqual(["Anya"]);
    expect(getComputedStyle(rowEl("Anya")).backgroundColor).not.toBe(
      getComputedStyle(rowEl("Csavar")).backgroundColor,
    );
    // a redraw brings a new list: a reload, which clears the selection and its mark
    host.forceUpdate();
    await expect.poll(marked).toEqual([]);
  });

  test("draws rows and headers at the fixed sizes, with Hungarian menu texts", async () => {
    await mount();
    const row = document.querySelector<HTMLElement>(".flex-adg .tabulator-row")!;
    // The fixed heights are 25 px for a row and for a caption, and 33 px for the filter row under
    // it.
    expect(row.getBoundingClientRect().height).toBe(25);
    const col = header("Cikk");
    expect(
      col.querySelector<HTMLElement>(".tabulator-col-title-holder")!.getBoundingClientRect().height,
    ).toBe(25);
    expect(col.querySelector<HTMLElement>(".tabulator-header-filter")!.getBoundingClientRect().height).toBe(
      33,
    );
    // the columns share the grid's width out: the last one ends at the grid's right edge
    const last = header("Megjegyzés").getBoundingClientRect();
    const table = document.querySelector(".flex-adg .tabulator-tableholder")!.getBoundingClientRect();
    // The last column may end up to 3 px short of the edge or 1 px past it, which leaves room for
    // borders and rounding.
    expect(last.right).toBeGreaterThanOrEqual(table.right - 3);
    expect(last.right).toBeLessThanOrEqual(table.right + 1);
    const cell = row.querySelector<HTMLElement>(".tabulator-cell")!;
    expect(getComputedStyle(cell).fontSize).toBe("12px");
    expect(getComputedStyle(cell).paddingLeft).toBe("10px");
    const rows = [...document.querySelectorAll<HTMLElement>(".flex-adg .tabulator-row")];
    // The colours alternate from the first row on, so the third row has the first one's colour
    // again.
    expect(rows.map((r) => getComputedStyle(r).backgroundColor).slice(0, 3)).toEqual([
      "rgb(255, 255, 255)",
      "rgb(245, 245, 245)",
      "rgb(255, 255, 255)",
    ]);
    // The menu opens from the button in the header, and its items are polled because they come
    // into the page only after the click.
    (col.querySelector(".tabulator-header-popup-button") as HTMLElement).click();
    await expect
      .poll(() => [...document.querySelectorAll(".tabulator-menu-item")].map((e) => e.textContent))
      .toEqual([
        "Rögzítés balra",
        "Rögzítés jobbra",
        "Rögzítés",
        "Auto szélesség",
        "Oszlop elrejtése",
        "Oszlop beállítások",
        "Szűrő beállítása",
        "Szűrők törlése",
      ]);
  });

  test.each([
    // light: the grid's own white and #F5F5F5; dark: paper, field, scaffold and text of the theme
    [
      "light",
      lightTheme,
      ["rgb(255, 255, 255)", "rgb(245, 245, 245)"],
      "rgb(51, 51, 51)",
      "rgb(250, 250, 250)",
    ],
    ["dark", darkTheme, ["rgb(51, 57, 60)", "rgb(61, 67, 71)"], "rgb(255, 255, 255)", "rgb(43, 48, 51)"],
  ])(
    "%s theme: rows, alternating rows, text and header in its colours",
    async (_n, theme, rowBg, text, headerBg) => {
      await mount(fiveRows, theme);
      const rows = [...document.querySelectorAll<HTMLElement>(".flex-adg .tabulator-row")];
      // The two row colours written twice give the pattern expected for the first four rows.
      expect(rows.map((r) => getComputedStyle(r).backgroundColor).slice(0, 4)).toEqual([...rowBg, ...rowBg]);
      expect(getComputedStyle(rows[0].querySelector(".tabulator-cell")!).color).toBe(text);
      // the empty space under the rows is the row colour too
      const holder = document.querySelector<HTMLElement>(".flex-adg .tabulator-tableholder")!;
      expect(getComputedStyle(holder).backgroundColor).toBe(rowBg[0]);
      expect(getComputedStyle(header("Cikk")).backgroundColor).toBe(headerBg);
      const filter = header("Cikk").querySelector("input")!;
      // Only the dark theme also checks the caption and the filter input: the input takes the
      // colour of the alternating rows and the text colour of the cells.
      if (theme === darkTheme) {
        expect(getComputedStyle(header("Cikk")).color).toBe("rgba(255, 255, 255, 0.7)");
        expect([getComputedStyle(filter).backgroundColor, getComputedStyle(filter).color]).toEqual([
          rowBg[1],
          text,
        ]);
      }
    },
  );

  test("numeric cells hold numbers by the number rule and sort numerically", async () => {
    const { grid } = await mount();
    await sortBy("Mennyiség");
    // Compared as texts, "100.0" would stand before "12" and "9.5" would be last. The shown forms
    // stay as loaded, so "12" does not become "12.0".
    await expect.poll(() => shownColumn("col2")).toEqual(["0.0", "9.5", "12", "12.5", "100.0"]);
    await sortBy("Cikk");
    await expect.poll(() => shownColumn("col1")).toEqual(["Alátét", "Anya", "Csavar", "Rugó", "Szeg"]);
    // the tapped row's map gives numbers in their own text form
    rowEl("Anya").querySelector<HTMLElement>(".tabulator-cell")!.click();
    expect(grid().selectedItem).toEqual({ col1: "Anya", col2: "100.0", col3: "b" });
  });

  // The first row lacks col3 and has a key that no column shows; the second one has just the three
  // columns.
  test("a single tap gives the loaded-list index and the row map with missing and extra keys", async () => {
    const rows = (): DynList => [
      { col1: "B", col2: "2.0", extra: "x" },
      { col1: "A", col2: "1.0", col3: "z" },
    ];
    const { host, grid } = await mount(rows);
    // Sorting moves "B" to the second place on screen while it stays at index 0 in the loaded
    // list, so the two kinds of index cannot be mixed up unnoticed.
    await sortBy("Cikk");
    await expect.poll(() => shownColumn("col1")).toEqual(["A", "B"]);
    rowEl("B").querySelector<HTMLElement>(".tabulator-cell")!.click();
    expect(grid().selectedIndex).toBe(0);
    const item = grid().selectedItem as DynMap;
    expect(item).toEqual({ col1: "B", col2: "2.0", extra: "x", col3: "" });
    // The row's own keys keep their order, the unshown "extra" included, and the column that was
    // missing is added at the end with an empty text.
    expect(Object.keys(item)).toEqual(["col1", "col2", "extra", "col3"]);
    expect(host.itemClicks).toBe(1);
    // selectedItems holds the row as it was loaded, without the col3 that selectedItem fills in.
    expect(grid().selectedItems).toEqual([rows()[0]]);
  });

  test("Enter on the current row is a single tap; Tab moves between cells", async () => {
    const { host, grid } = await mount();
    await userEvent.click(rowEl("Anya").querySelector<HTMLElement>('[tabulator-field="col1"]')!);
    expect(host.itemClicks).toBe(1);
    // The arrow only moves the current cell from "Anya" (index 1) to "Alátét" (index 2). The count
    // goes from 1 to 2 after Enter, so the move itself is no tap.
    await userEvent.keyboard("{ArrowDown}");
    await userEvent.keyboard("{Enter}");
    expect(host.itemClicks).toBe(2);
    expect(grid().selectedIndex).toBe(2);
    expect((grid().selectedItem as DynMap).col1).toBe("Alátét");
    await userEvent.keyboard("{Tab}");
    const active = () =>
      document.querySelector(".flex-adg .tabulator-range-selected")?.getAttribute("tabulator-field");
    // Tab goes on from col1, where the click had put the current cell, to col2 of the same row.
    await expect.poll(active).toBe("col2");
  });

  test("press and drag selects a range of cells", async () => {
    await mount();
    const from = rowEl("Csavar").querySelector<HTMLElement>('[tabulator-field="col1"]')!;
    const to = rowEl("Alátét").querySelector<HTMLElement>('[tabulator-field="col2"]')!;
    // From col1 of the first row to col2 of the third makes three rows of two cells, the 6 counted
    // below.
    await userEvent.dragAndDrop(from, to);
    await expect
      .poll(() => document.querySelectorAll(".flex-adg .tabulator-cell.tabulator-range-selected").length)
      .toBe(6);
  });

  test("a double tap records the loaded-list index; only its first press is a single tap", async () => {
    const { host, grid } = await mount();
    await sortBy("Cikk");
    // A tap on another row first, so that the count of 1 is known before the double tap and the
    // index has to change with it.
    rowEl("Rugó").querySelector<HTMLElement>(".tabulator-cell")!.click();
    expect(host.itemClicks).toBe(1);
    await userEvent.dblClick(rowEl("Szeg").querySelector<HTMLElement>(".tabulator-cell")!);
    expect(host.doubleClicks).toBe(1);
    // Sorted by name "Szeg" is the last of the five, at place 4 on screen, but it was loaded at
    // index 3.
    expect(grid().selectedIndex).toBe(3);
    // its first press is a single tap on that row, its second one is not
    expect(host.itemClicks).toBe(2);
    expect((grid().selectedItem as DynMap).col1).toBe("Szeg");
  });

  test("updateState selects by index and by item without highlighting a row", async () => {
    const { grid } = await mount();
    // Setting the index alone also moves selectedItem and selectedItems to that row.
    grid().updateState({ selectedIndex: 2 });
    expect(grid().selectedItem).toEqual(fiveRows()[2]);
    expect(grid().selectedItems).toEqual([fiveRows()[2]]);
    // The item given is a new object, so it is found by its content. That sets the index to 3,
    // while selectedItem goes on answering the row chosen by index before.
    grid().updateState({ selectedItem: { col1: "Szeg", col2: "12", col3: "d" } });
    expect(grid().selectedIndex).toBe(3);
    expect(grid().selectedItem).toEqual(fiveRows()[2]);
    grid().updateState({ selectedItem: { col1: "Szeg" } });
    // An item with only some of the keys equals no loaded row. The index then becomes -2, which
    // differs from the -1 of a grid where nothing is selected.
    expect(grid().selectedIndex).toBe(-2);
    expect(grid().selectedItems).toEqual([]);
    // The form's selection is kept in the grid object and must not show up as Tabulator's own
    // selected row.
    expect(document.querySelector(".tabulator-row.tabulator-selected")).toBeNull();
    expect(grid().getState("nonsense")).toBeNull();
    expect(logs).toContain("get state selectedIndex");
  });

  test("a form marks a row by its loaded-list index (scrolled into view) or removes the mark; a tap marks again", async () => {
    const many = (): DynList =>
      Array.from({ length: 60 }, (_, i) => ({ col1: `Cikk ${i}`, col2: "1", col3: "" }));
    // Sixty rows of 25 px are 1500 px high in a host of 400, so row 50, which begins at 1250 px,
    // is out of view until the grid scrolls to it.
    const { grid } = await mount(many);
    // The class on the grid is looked at first: while it is set nothing counts as marked, even if
    // the engine still has a range on some cells.
    const markedRows = () =>
      document.querySelector(".flex-adg.flex-adg-unmarked")
        ? []
        : [...document.querySelectorAll<HTMLElement>(".flex-adg .tabulator-row")]
            .filter((r) => r.querySelector(".tabulator-range-selected"))
            .map((r) => r.querySelector('[tabulator-field="col1"]')?.textContent);
    grid().updateState({ highlightedIndex: 50 });
    await expect.poll(markedRows).toEqual(["Cikk 50"]);
    const holder = document.querySelector(".flex-adg .tabulator-tableholder")!.getBoundingClientRect();
    // The poll above has already found the marked row in the page, so its place can be compared
    // with the visible part of the table.
    const row = rowEl("Cikk 50").getBoundingClientRect();
    expect(row.top).toBeGreaterThanOrEqual(holder.top);
    expect(row.bottom).toBeLessThanOrEqual(holder.bottom + 1);
    // the selection is the form's to set: marking selects nothing
    expect(grid().selectedIndex).toBe(-1);
    // An index of -1 takes the mark away without selecting or reloading anything.
    grid().updateState({ highlightedIndex: -1 });
    await expect.poll(markedRows).toEqual([]);
    await userEvent.click(rowEl("Cikk 50").querySelector<HTMLElement>('[tabulator-field="col1"]')!);
    await expect.poll(markedRows).toEqual(["Cikk 50"]);
  });

  test("reloading rows keeps the sort direction and the active filter", async () => {
    let rows = fiveRows();
    const { host } = await mount(() => rows);
    // Two clicks sort descending, which the reload below has to keep; an ascending order could not
    // show a lost direction as clearly.
    await sortBy("Mennyiség", 2);
    await expect.poll(() => shownColumn("col2")).toEqual(["100.0", "12.5", "12", "9.5", "0.0"]);
    const input = header("Megjegyzés").querySelector<HTMLInputElement>(".tabulator-header-filter input")!;
    // None of the five rows has an "x" in col3. Of the new ones three do, so "Új3" must be missing
    // and the rest must come by falling number: 300, 30, 3.
    await userEvent.type(input, "x");
    rows = [
      { col1: "Új1", col2: "3.0", col3: "x1" },
      { col1: "Új2", col2: "30.0", col3: "x2" },
      { col1: "Új3", col2: "7.5", col3: "y" },
      { col1: "Új4", col2: "300.0", col3: "x3" },
    ];
    host.forceUpdate();
    await expect.poll(() => shownColumn("col1")).toEqual(["Új4", "Új2", "Új1"]);
  });

  test("new rows clear the selection and the highlight; a redraw with the same rows keeps them", async () => {
    const first = fiveRows();
    let rows = first;
    const { host, grid } = await mount(() => rows);
    // The engine keeps a range on the current cell even without a drag. Such a one-cell range has
    // a class of its own and is left out, so only real highlights are counted.
    const highlighted = () =>
      [...document.querySelectorAll(".flex-adg .tabulator-cell.tabulator-range-selected")].filter(
        (c) => !c.classList.contains("tabulator-range-only-cell-selected"),
      ).length;
    const from = rowEl("Anya").querySelector<HTMLElement>('[tabulator-field="col1"]')!;
    await userEvent.dragAndDrop(
      from,
      rowEl("Alátét").querySelector<HTMLElement>('[tabulator-field="col2"]')!,
    );
    // The tap after the drag sets the selected row; dragging alone is not relied on for that.
    rowEl("Anya").querySelector<HTMLElement>(".tabulator-cell")!.click();
    expect(grid().selectedIndex).toBe(1);
    // The host passes the same, unchanged list again, so the new grid object must take over the
    // selection of the one before.
    host.forceUpdate();
    await expect.poll(() => grid().selectedIndex).toBe(1);
    expect((grid().selectedItem as DynMap).col1).toBe("Anya");
    await userEvent.dragAndDrop(
      from,
      rowEl("Alátét").querySelector<HTMLElement>('[tabulator-field="col2"]')!,
    );
    await expect.poll(highlighted).toBeGreaterThan(0);
    // the same rows, reloaded: a row at the old index is another row now
    rows = [first[2], first[1], first[0]];
    host.forceUpdate();
    await expect.poll(() => shownColumn("col1")).toEqual(["Alátét", "Anya", "Csavar"]);
    // "Anya" is at index 1 in the new list as well, so this shows that a new list clears the
    // selection even when the chosen row keeps its place.
    expect(grid().selectedIndex).toBe(-1);
    expect(grid().selectedItem).toBeNull();
    expect(grid().selectedItems).toEqual([]);
    await expect.poll(highlighted).toBe(0);
  });

  test.each([
    ["the same list, unchanged", (l: DynList) => l, false, ["Csavar", "Anya", "Alátét", "Szeg", "Rugó"]],
    [
      "the same list with a row changed in it",
      (l: DynList) => {
        // The change is made inside the loaded list. The list and the row are still the same
        // objects, so comparing references would not notice it; the contents have to be compared.
        (l[1] as DynMap).col1 = "Anyacsavar";
        return l;
      },
      true,
      ["Csavar", "Anyacsavar", "Alátét", "Szeg", "Rugó"],
    ],
    [
      "the same list with a row added to it",
      (l: DynList) => {
        // The list object stays the same here too and only grows; the new row lacks col2 and col3
        // as well.
        l.push({ col1: "Lánc" });
        return l;
      },
      true,
      ["Csavar", "Anya", "Alátét", "Szeg", "Rugó", "Lánc"],
    ],
    [
      "another list of equal rows",
      (l: DynList) => l.map((r) => ({ ...(r as DynMap) })),
      true,
      ["Csavar", "Anya", "Alátét", "Szeg", "Rugó"],
    ],
  ])(
    "a redraw with %s reloads the engine only when the rows changed",
    async (_name, next, reloads, shown) => {
      let rows = fiveRows();
      const { host, grid } = await mount(() => rows);
      await expect.poll(() => shownColumn("col1")).toEqual(["Csavar", "Anya", "Alátét", "Szeg", "Rugó"]);
      // Set after the first load, so that one is not counted. The real method still runs, which
      // the shown rows below depend on.
      const replaceData = vi.spyOn(Tabulator.prototype, "replaceData");
      /** Redraws the host and waits until the redraw is on screen (its layout effects ran). */
      const redraw = async () => {
        const before = grid();
        host.forceUpdate();
        // A new grid object shows that the host has rendered again; the two animation frames after
        // it give the page time to draw.
        await expect.poll(() => grid()).not.toBe(before);
        await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
      };
      try {
        rows = next(rows);
        await redraw();
        await expect.poll(() => shownColumn("col1")).toEqual(shown);
        // and a redraw more, with nothing new
        await redraw();
        // Counts both redraws. Changed rows cause one reload in the first redraw and none in the
        // second, so the total is 1; for the unchanged list it stays 0.
        expect(replaceData.mock.calls.length).toBe(reloads ? 1 : 0);
      } finally {
        // Undone even after a failed check, because the spy sits on the prototype that every grid
        // in the page uses.
        replaceData.mockRestore();
      }
    },
  );

  test("typing in the filter row applies 'contains' after 300 ms without further typing", async () => {
    await mount();
    const input = header("Cikk").querySelector<HTMLInputElement>(".tabulator-header-filter input")!;
    const all = shownColumn("col1");
    expect(all).toHaveLength(5);
    // The grid's own delay runs on the page's timers; held here, the test does not depend on
    // how fast the machine types or draws.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      await userEvent.type(input, "C");
      // Stops short of the delay: the next letter must start the 300 ms again, or the filter would
      // already run 100 ms after it.
      vi.advanceTimersByTime(200);
      await userEvent.type(input, "S");
      vi.advanceTimersByTime(299);
      // 499 ms after the first letter, 299 after the last: nothing filtered yet.
      expect(shownColumn("col1")).toEqual(all);
      // This millisecond completes the 300 since the last letter. The typed "CS" finds "Csavar",
      // so the filter does not mind upper and lower case.
      vi.advanceTimersByTime(1);
      await expect.poll(() => shownColumn("col1")).toEqual(["Csavar"]);
    } finally {
      // Later tests wait on real timers, so these must come back even when a check fails.
      vi.useRealTimers();
    }
  });

  test("a hidden column comes back through the column chooser", async () => {
    const { screen } = await mount();
    (header("Megjegyzés").querySelector(".tabulator-header-popup-button") as HTMLElement).click();
    await screen.getByText("Oszlop elrejtése").click();
    await expect.poll(() => shownColumn("col3").length).toBe(0);
    // The chooser is opened from another column's menu, since the hidden column's header is gone
    // from view.
    (header("Cikk").querySelector(".tabulator-header-popup-button") as HTMLElement).click();
    await screen.getByText("Oszlop beállítások").click();
    await expect.element(screen.getByText("Oszlop cím")).toBeVisible();
    // The chooser lists the columns by caption; ticking this one again brings its five cells back.
    await screen.getByLabelText("Megjegyzés", { exact: true }).click();
    await expect.poll(() => shownColumn("col3").length).toBe(5);
  });

  test("new rows set through updateState show after refresh; hidden keeps its space", async () => {
    const { grid } = await mount();
    grid().updateState({ dataProvider: [{ col1: "Új", col2: "1.0", col3: "" }] });
    // A check that nothing happens cannot be polled, so a redraw that should not come is given 50
    // ms to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(shownColumn("col1")).toHaveLength(5);
    // The grid already answers with the one new row while the screen still shows the old five;
    // refresh is what brings them together.
    expect((grid().getState("dataProvider") as { list: DynList }).list).toHaveLength(1);
    grid().refresh();
    await expect.poll(() => shownColumn("col1")).toEqual(["Új"]);
    expect(logs).toContain("Dataprovide refresh callback..");
    const box = document.querySelector<HTMLElement>(".flex-adg")!;
    const before = box.getBoundingClientRect();
    grid().updateState({ visible: false });
    await expect.poll(() => getComputedStyle(box).visibility).toBe("hidden");
    // Place and size are the same as before hiding, so the controls around the grid do not move.
    expect(box.getBoundingClientRect()).toEqual(before);
  });

  test("the filter window filters by type, over one or all columns; clearing removes every filter", async () => {
    const { screen } = await mount();
    (header("Mennyiség").querySelector(".tabulator-header-popup-button") as HTMLElement).click();
    await screen.getByText("Szűrő beállítása").click();
    const dialog = screen.getByTestId("grid-filter-window");
    await dialog.getByRole("combobox", { name: "Típus" }).click();
    await screen.getByRole("option", { name: "Nagyobb, mint" }).click();
    // Of 12.5, 100.0, 9.5, 12 and 0.0 three are greater than 10. Compared as texts "9.5" would
    // pass too, and "Alátét" would be in the list.
    await dialog.getByLabelText("Érték").fill("10");
    // compared as numbers, the text cell "12" included
    await expect.poll(() => shownColumn("col1")).toEqual(["Csavar", "Anya", "Szeg"]);
    // the column's filter row shows the value
    expect(header("Mennyiség").querySelector<HTMLInputElement>(".tabulator-header-filter input")!.value).toBe(
      "10",
    );
    await dialog.getByRole("combobox", { name: "Oszlop" }).click();
    // The option is found by the exact caption the window shows, so the spelling here has to
    // follow that one.
    await screen.getByRole("option", { name: "Minden szlop" }).click();
    await dialog.getByRole("combobox", { name: "Típus" }).click();
    await screen.getByRole("option", { name: "Egyenlő", exact: true }).click();
    await dialog.getByLabelText("Érték").fill("a");
    // Only the first row has a cell that is exactly "a"; the other rows that merely contain the
    // letter show that equality was applied.
    await expect.poll(() => shownColumn("col1")).toEqual(["Csavar"]);
    await dialog.getByRole("button", { name: "OK" }).click();
    (header("Cikk").querySelector(".tabulator-header-popup-button") as HTMLElement).click();
    await screen.getByText("Szűrők törlése").click();
    await expect.poll(() => shownColumn("col1")).toHaveLength(5);
    // Clearing empties the input in the filter row too, so no value is left there that no longer
    // filters.
    expect(header("Mennyiség").querySelector<HTMLInputElement>(".tabulator-header-filter input")!.value).toBe(
      "",
    );
  });

  test("a fitted column frozen to the start keeps its width, filter value and the sort; freezing to the end moves it last", async () => {
    const { screen } = await mount();
    const resized = header("Megjegyzés");
    await sortBy("Mennyiség");
    const input = resized.querySelector<HTMLInputElement>(".tabulator-header-filter input")!;
    // Only "Anya" has a "b" in col3, so one row left on screen tells that this filter is still
    // active after each step.
    await userEvent.type(input, "b");
    await expect.poll(() => shownColumn("col1")).toEqual(["Anya"]);
    // fitted to its content, the column is no longer at its defined 200 px
    (resized.querySelector(".tabulator-header-popup-button") as HTMLElement).click();
    await screen.getByText("Auto szélesség").click();
    await expect.poll(() => resized.getBoundingClientRect().width).toBeLessThan(200);
    const width = resized.getBoundingClientRect().width;
    (resized.querySelector(".tabulator-header-popup-button") as HTMLElement).click();
    await screen.getByText("Rögzítés balra").click();
    await expect.poll(() => header("Megjegyzés").classList.contains("tabulator-frozen")).toBe(true);
    // Looked up again after the freezing, because the element held until now need not be the one
    // on the page any more.
    const col = header("Megjegyzés");
    expect(col.getBoundingClientRect().width).toBe(width);
    // The column was the last one; frozen to the start it stands before the column that used to be
    // first.
    expect(col.getBoundingClientRect().left).toBeLessThan(header("Cikk").getBoundingClientRect().left);
    expect(col.querySelector<HTMLInputElement>(".tabulator-header-filter input")!.value).toBe("b");
    expect(shownColumn("col1")).toEqual(["Anya"]);
    // With a single row left by the filter the order cannot show the sort, so it is read from the
    // header's attribute.
    expect(header("Mennyiség").getAttribute("aria-sort")).toBe("ascending");
    (col.querySelector(".tabulator-header-popup-button") as HTMLElement).click();
    // The exact match is needed because the captions of the two other freezing items begin with
    // the same word. This item releases the column.
    await screen.getByText("Rögzítés", { exact: true }).click();
    await expect.poll(() => header("Megjegyzés").classList.contains("tabulator-frozen")).toBe(false);
    (header("Cikk").querySelector(".tabulator-header-popup-button") as HTMLElement).click();
    await screen.getByText("Rögzítés jobbra").click();
    await expect.poll(() => header("Cikk").classList.contains("tabulator-frozen")).toBe(true);
    // "Cikk" was the first column; frozen to the end it must stand to the right of both others.
    const right = header("Cikk").getBoundingClientRect().left;
    expect(right).toBeGreaterThan(header("Mennyiség").getBoundingClientRect().left);
    expect(right).toBeGreaterThan(header("Megjegyzés").getBoundingClientRect().left);
  });

  test("inside a modal window (the pickers) taps, the filter row and the column menu work", async () => {
    let taps = 0;
    // Built once and without a host, so this one object can be asked directly throughout the test.
    const grid = new FlexAdvancedDataGrid({
      columns: columns(),
      dataProvider: fiveRows(),
      doubleClick_: () => taps++,
    });
    const screen = await render(
      <Dialog open maxWidth={false}>
        <div style={{ display: "flex", flexDirection: "column", width: 850, height: 400 }}>
          {grid.element()}
        </div>
      </Dialog>,
    );
    await expect.poll(() => shownColumn("col1")).toHaveLength(5);
    await userEvent.dblClick(rowEl("Alátét").querySelector<HTMLElement>(".tabulator-cell")!);
    expect(taps).toBe(1);
    expect(grid.selectedItem).toEqual({ col1: "Alátét", col2: "9.5", col3: "c" });
    await userEvent.type(
      header("Cikk").querySelector<HTMLInputElement>(".tabulator-header-filter input")!,
      "a",
    );
    // The letter is found in either case: "Anya" and "Alátét" match by their capital, "Csavar" by
    // its small one.
    await expect.poll(() => shownColumn("col1")).toEqual(["Csavar", "Anya", "Alátét"]);
    (header("Megjegyzés").querySelector(".tabulator-header-popup-button") as HTMLElement).click();
    await screen.getByText("Oszlop elrejtése").click();
    await expect.poll(() => shownColumn("col3")).toHaveLength(0);
  });

  test("a disabled grid ignores taps but still shows its rows", async () => {
    const { host, grid } = await mount();
    grid().updateState({ enabled: false });
    await expect.poll(() => document.querySelector(".flex-adg")?.getAttribute("aria-disabled")).toBe("true");
    const cell = rowEl("Anya").querySelector<HTMLElement>(".tabulator-cell")!;
    const r = cell.getBoundingClientRect();
    // The click is aimed at the point where the cell is, not at the cell, because a disabled grid
    // does not take the pointer. Should the click itself be refused, the checks below still
    // decide.
    await userEvent.click(document.body, { position: { x: r.x + 5, y: r.y + 5 } }).catch(() => undefined);
    const hit = document.elementFromPoint(r.x + 5, r.y + 5);
    // What lies under the pointer at that cell is no part of the grid, so a tap there cannot reach
    // a row.
    expect(hit?.closest(".flex-adg")).toBeNull();
    expect(host.itemClicks).toBe(0);
    expect(grid().enabled).toBe(false);
    expect(shownColumn("col1")).toHaveLength(5);
  });

  test("a grid without rows shows headers and the filter row; traces are written", async () => {
    await mount(() => null);
    expect(document.querySelectorAll(".flex-adg .tabulator-row")).toHaveLength(0);
    // Other traces may stand between these and their order is not checked. "isNumber true" can
    // come only from "Mennyiség", the one column built with isNumber.
    expect(logs).toEqual(expect.arrayContaining(["ADG initState", "ADG build...", "isNumber true"]));
  });
});

describe("on a hand-held's 360 x 640 screen", () => {
  beforeEach(async () => {
    // Set before the mount, so the grid is built for the small screen from the start.
    await page.viewport(360, 640);
  });
  afterEach(async () => {
    // The size belongs to the page, not to one test, so the wide screen is restored for whatever
    // runs next.
    await page.viewport(1280, 800);
  });

  test("rows a finger hits with their text whole, the filter row folded behind Szűrők, which tells of filters still holding", async () => {
    await mount();
    // The folded filters stay in the page, where mount still finds all three. An element that is
    // not displayed has no client rectangles, so this counts only those on view.
    const shownFilters = () =>
      [...document.querySelectorAll<HTMLElement>(".flex-adg .tabulator-header-filter")].filter(
        (f) => f.getClientRects().length > 0,
      ).length;
    expect(shownFilters()).toBe(0);
    const cells = [...document.querySelectorAll<HTMLElement>(".flex-adg .tabulator-row .tabulator-cell")];
    // Nearly twice the 25 px a row has on the wide screen.
    expect(rowEl("Anya").getBoundingClientRect().height).toBeGreaterThanOrEqual(48);
    expect(cells.filter((c) => c.scrollHeight > c.clientHeight + 1).map((c) => c.textContent)).toEqual([]);
    // no caption cut: the columns fit them
    const titles = [...document.querySelectorAll<HTMLElement>(".flex-adg .tabulator-col-title")];
    expect(titles.filter((t) => t.scrollWidth > t.clientWidth + 1).map((t) => t.textContent)).toEqual([]);
    const button = () => document.querySelector<HTMLButtonElement>(".flex-adg button[aria-pressed]")!;
    // Without an active filter the button shows its plain caption; the number is added only while
    // some filter holds.
    expect(button().textContent).toBe("Szűrők");
    await userEvent.click(button());
    await expect.poll(shownFilters).toBe(3);
    await userEvent.type(header("Cikk").querySelector("input")!, "Any");
    await expect.poll(() => shownColumn("col1")).toEqual(["Anya"]);
    await userEvent.click(button());
    await expect.poll(shownFilters).toBe(0);
    // With the filter row folded away again, this count is what tells the user why rows are
    // missing.
    await expect.poll(() => button().textContent).toBe("Szűrők (1 aktív)");
    expect(shownColumn("col1")).toEqual(["Anya"]);
  });
});
