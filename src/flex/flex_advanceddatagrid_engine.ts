// The grid's engine side: the Tabulator modules it loads, the column and table settings every
// grid shares, the engine's creation with its tap and key handling, and the row mark and filter
// clearing the view asks for. The grid component and its view are in flex_advanceddatagrid.tsx.

import { alpha, type Theme } from "@mui/material";
import type { CSSProperties } from "react";
import {
  ClipboardModule,
  type ColumnComponent,
  type ColumnDefinition,
  EditModule,
  ExportModule,
  FilterModule,
  FormatModule,
  FrozenColumnsModule,
  InteractionModule,
  KeybindingsModule,
  MenuModule,
  MoveColumnsModule,
  type Options,
  PopupModule,
  ResizeColumnsModule,
  ResizeTableModule,
  type RowComponent,
  SelectRangeModule,
  SortModule,
  Tabulator,
} from "tabulator-tables";
import type { DynList, DynMap, DynValue } from "../erp/dyn";
import type { FlexAdvancedDataGridColumn } from "./flex_advanceddatagrid_column";
import { cellPassesFilter, type GridRecord, selectedRowMap } from "./flex_advanceddatagrid_rules";
import { canonicalNumberText } from "./flex_values";
import { type GridFilterType, gridLocaleText } from "./grid_locale_text";
import { SCAN_TAKES_BACK } from "./keyboard_listener";
import { TOUCH_MEDIA, TOUCH_TARGET } from "./touch";

// Only the engine modules the grid uses: the filter row needs the editors, copying a cell range
// needs the export module, the column menu needs popups.
Tabulator.registerModule([
  ClipboardModule,
  EditModule,
  ExportModule,
  FilterModule,
  FormatModule,
  FrozenColumnsModule,
  InteractionModule,
  KeybindingsModule,
  MenuModule,
  MoveColumnsModule,
  PopupModule,
  ResizeColumnsModule,
  ResizeTableModule,
  SelectRangeModule,
  SortModule,
]);

/** The engine class of every grid (the bench drives it bare). */
export { Tabulator as GridEngine };

export interface GridLive {
  engine: Tabulator | null;
  engineColumns: ColumnDefinition[];
  engineRows: GridRecord[];
  fieldNames: string[];
  numericFields: Set<string>;
  /** Header texts by field, for the column chooser and the filter window. */
  headers: Map<string, string>;
  selectedIndex: number;
  selectedItem: DynMap | null;
  enabled: boolean;
  visible: boolean;
  verticalScrollPosition: number;
  selectedKeys: DynList;
  selectedIndices: number[];
  /** Rows built by setData that the engine has not been given yet. */
  pendingRows: boolean;
  /** The row list loaded last: a different one is a reload, which clears the selection. */
  loadedList: DynList | null;
  /** Filter type of each column's filter (default "contains"). */
  filterTypes: Map<string, GridFilterType>;
  /** The filter over all columns set in the filter window. */
  allColumnsFilter: { type: GridFilterType; value: string } | null;
  /**
   * The row the grid marks: "tap" the engine's own mark (where the last tap or key put it), "none"
   * no mark at all, or a row's position in the loaded list that the form chose.
   */
  highlight: "tap" | "none" | number;
}

/** What the column menus call back into. */
export interface GridMenuActions {
  openChooser(): void;
  openFilter(field: string): void;
  clearFilters(): void;
}

function escapeHtml(t: string): string {
  return t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function numericCellText(cell: { getValue(): unknown }): string {
  const v = cell.getValue();
  return typeof v === "number"
    ? canonicalNumberText(v)
    : escapeHtml(v === null || v === undefined ? "" : String(v));
}

function textNode(t: string): HTMLElement {
  const span = document.createElement("span");
  span.textContent = t;
  return span;
}

/**
 * Freezes or releases a column. Tabulator re-creates a column whose definition changes and drops
 * its width, filter value and sort on the way; they are saved and restored here.
 */
async function redefineColumn(table: Tabulator, col: ColumnComponent, frozen: boolean, to?: "start" | "end") {
  const width = col.getWidth();
  const filterValue = col.getHeaderFilterValue();
  const sorters = table.getSorters().map((s) => ({ column: s.field, dir: s.dir }));
  if (to) {
    const others = table.getColumns().filter((c) => c !== col);
    if (others.length > 0) {
      if (to === "start") col.move(others[0], false);
      else col.move(others[others.length - 1], true);
    }
  }
  const field = col.getField();
  await col.updateDefinition({ frozen } as ColumnDefinition);
  const next = table.getColumn(field);
  if (!next) return;
  next.setWidth(width);
  if (filterValue !== undefined && filterValue !== null && filterValue !== "") {
    next.setHeaderFilterValue(filterValue);
  }
  if (sorters.length > 0) table.setSort(sorters);
}

function headerMenu(actions: GridMenuActions) {
  const t = gridLocaleText;
  const item = (label: string, action: (col: ColumnComponent) => void) => ({
    label: textNode(label),
    action: (_e: Event, col: ColumnComponent) => action(col),
  });
  return [
    item(t.columnMenuFreezeStart, (col) => void redefineColumn(col.getTable(), col, true, "start")),
    item(t.columnMenuFreezeEnd, (col) => void redefineColumn(col.getTable(), col, true, "end")),
    item(t.columnMenuUnfreeze, (col) => void redefineColumn(col.getTable(), col, false)),
    { separator: true },
    item(t.columnMenuAutoFit, (col) => col.setWidth(true)),
    item(t.columnMenuHide, (col) => col.hide()),
    item(t.columnMenuChooseColumns, () => actions.openChooser()),
    { separator: true },
    item(t.columnMenuFilter, (col) => actions.openFilter(col.getField())),
    item(t.columnMenuClearFilters, () => actions.clearFilters()),
  ];
}

/** Whether grids take the hand-held presentation now (rows a finger hits, the filter row folded). */
export function touchGrid(): boolean {
  return typeof matchMedia === "function" && matchMedia(TOUCH_MEDIA).matches;
}

/** The narrowest a column becomes, however narrow its content. */
const TOUCH_MIN_COLUMN = 48;
const TERMINAL_MIN_COLUMN = 40;

/**
 * One engine column per description, with the settings every grid column shares. A column is as
 * wide as its caption and its widest drawn value (the engine measures them) and the width the
 * columns leave free is shared out among them (see rowsShown); the form's widths no longer
 * decide, so no caption is cut while room stays empty, and a hand-held spends no room on a
 * terminal's widths.
 */
export function buildEngineColumns(
  columns: readonly FlexAdvancedDataGridColumn[],
  filterTypes: Map<string, GridFilterType>,
  actions: GridMenuActions,
  touch = touchGrid(),
): ColumnDefinition[] {
  const menu = headerMenu(actions);
  return columns.map((c) => {
    const field = c.dataField;
    const isNumber = c.isNumber;
    return {
      title: escapeHtml(c.headerText),
      field,
      minWidth: touch ? TOUCH_MIN_COLUMN : TERMINAL_MIN_COLUMN,
      visible: !c.hidden,
      hozAlign: "left",
      headerHozAlign: "left",
      headerSort: true,
      sorter: isNumber ? "number" : "string",
      resizable: true,
      headerFilter: "input",
      headerFilterPlaceholder: "",
      // a scan typed into a filter box does not stay there (the form's keyboard listener)
      headerFilterParams: {
        elementAttributes: { [SCAN_TAKES_BACK]: "true", "aria-label": `Szűrés: ${c.headerText}` },
      },
      headerFilterFunc: (headerValue: unknown, rowValue: unknown) =>
        cellPassesFilter(
          rowValue as DynValue,
          filterTypes.get(field) ?? "contains",
          String(headerValue ?? ""),
          isNumber,
        ),
      // numbers as the server writes them ("100.0"), not as JavaScript does ("100")
      formatter: isNumber ? numericCellText : "plaintext",
      // a hand-held has no room for the menu's icon in every caption: its filter row is behind
      // the grid's own button
      ...(touch ? {} : { headerMenu: menu, headerMenuIcon: "&#8942;" }),
    } as ColumnDefinition;
  });
}

/** The row height: 25 px on a terminal, 48 px (a finger's) on a hand-held. */
export function gridRowHeight(touch = touchGrid()): number {
  return touch ? TOUCH_TARGET : 25;
}

/**
 * The table settings every grid shares (read-only, ranges, filter row, sizes, Hungarian texts).
 * Columns fit their content again with every new list (rowsShown: the last one takes the width left).
 */
export function engineOptions(columns: ColumnDefinition[], rows: GridRecord[], touch = touchGrid()): Options {
  return {
    data: rows,
    columns,
    height: "100%",
    layout: "fitData",
    layoutColumnsOnNewData: true,
    rowHeight: gridRowHeight(touch),
    renderVerticalBuffer: 250,
    selectableRange: 1,
    selectableRangeColumns: false,
    selectableRangeRows: false,
    selectableRangeClearCells: false,
    // Loaded rows do not take the keyboard focus: it stays where the form keeps it (a form that
    // takes scans keeps it in its keyboard listener); a tap still focuses the grid.
    selectableRangeAutoFocus: false,
    clipboard: "copy",
    clipboardCopyRowRange: "range",
    movableColumns: true,
    headerFilterLiveFilterDelay: 300,
    placeholder: "",
    locale: "hu",
    langs: {
      hu: {
        data: { loading: gridLocaleText.loading, error: "Hiba" },
        headerFilters: { default: "" },
      },
    },
  } as Options;
}

/**
 * The grid's colours in the dark theme, taken from the theme (the stylesheet's dark rules read
 * them); the light theme keeps the stylesheet's own white grid with #F5F5F5 rows.
 */
export function darkGridColors(theme: Theme): CSSProperties | undefined {
  if (theme.palette.mode !== "dark") return undefined;
  const p = theme.palette;
  return {
    "--adg-bg": p.background.paper,
    "--adg-text": p.text.primary,
    "--adg-header-bg": p.vantu.scaffold,
    "--adg-header-text": p.text.secondary,
    "--adg-alt-row": p.vantu.field,
    "--adg-border": p.divider,
    "--adg-cell-border": alpha(p.text.primary, 0.08),
    "--adg-selected": alpha(p.primary.main, 0.35),
    "--adg-selected-row": alpha(p.vantu.selected, 0.22),
    "--adg-selected-edge": p.vantu.selected,
  } as CSSProperties;
}

/** What the engine reports back to the grid's view. */
export interface GridEvents {
  redraw(): void;
  /** A single tap (or Enter) on a row; `live` holds its selection already. */
  tapped(): void;
  /** A double tap on a row; `live.selectedIndex` names it already. */
  doubleTapped(): void;
  /** The filters now in force changed: how many there are. */
  filtered?(count: number): void;
}

/** The type of an internal cell that the range module reports as active. */
interface ActiveCell {
  row: { getComponent(): RowComponent };
}

/** Creates the engine on `host` with the columns and rows in `live`; returns its disposal. */
export function startEngine(host: HTMLElement, live: GridLive, events: GridEvents): () => void {
  const table = new Tabulator(host, engineOptions(live.engineColumns, live.engineRows));
  live.pendingRows = false;
  let disposed = false;
  table.on("tableBuilt", () => {
    // (a table destroyed before it finished building, as a development double mount does)
    if (disposed) return;
    live.engine = table;
    keepScrollOnOwnFocus(host);
    // the scrolling body holds the rows: the grid's row group, its inner table only a frame
    host.querySelector(".tabulator-tableholder")?.setAttribute("role", "rowgroup");
    host.querySelector(".tabulator-tableholder > .tabulator-table")?.setAttribute("role", "presentation");
    // rows set while the engine was being built
    if (live.pendingRows) {
      live.pendingRows = false;
      void table.replaceData(live.engineRows).then(() => rowsShown(live, table));
    } else rowsShown(live, table);
  });
  // The loaded-list position is looked up per tap: one scan is cheaper than an index per load.
  const singleTap = (row: RowComponent) => {
    const rec = row.getData() as GridRecord;
    // the view marks a chosen row: it is drawn again when that changes
    const redraw = live.highlight !== "tap" || live.selectedIndex < 0;
    live.highlight = "tap";
    live.selectedIndex = live.engineRows.indexOf(rec);
    live.selectedItem = selectedRowMap(rec);
    if (redraw) events.redraw();
    events.tapped();
  };
  // The second click of a double tap is part of the double tap, not another single tap.
  table.on("rowClick", (e, row) => {
    if ((e as MouseEvent).detail > 1) return;
    singleTap(row);
  });
  // A finger's double tap comes as a touch double tap, and on some devices as a double click
  // as well: one of them counts.
  let lastDouble = -1000;
  const doubleTap = (row: RowComponent) => {
    const now = performance.now();
    if (now - lastDouble < 500) return;
    lastDouble = now;
    const rec = row.getData() as GridRecord;
    live.selectedIndex = live.engineRows.indexOf(rec);
    events.doubleTapped();
  };
  table.on("rowDblClick", (_e, row) => doubleTap(row));
  table.on("rowDblTap", (_e, row) => doubleTap(row));
  // (on "dataSorted" the engine would make a row object for every row of every sort, reloads too)
  table.on("dataSorting", (sorters) =>
    console.log(`sorted ${sorters.map((s) => `${s.field} ${s.dir}`).join(", ")}`),
  );
  table.on("rowContext", (_e, row) => console.log(`secondary tap ${row.getPosition(false)}`));
  table.on("dataFiltered", (filters) => events.filtered?.(filters.length));
  table.on("columnMoved", (col) => console.log(`column moved ${col.getField()}`));
  table.on("cellClick", (_e, cell) => console.log(`cell ${cell.getField()}`));
  // Enter on the current row counts as a single tap. Caught before the range module, whose
  // Enter handler would open an editor on a read-only cell and throw.
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== "Enter") return;
    const target = e.target as HTMLElement | null;
    if (target?.closest(".tabulator-header-filter")) return;
    e.preventDefault();
    e.stopPropagation();
    const range = (table as unknown as { modules: { selectRange?: { getActiveCell(): ActiveCell | null } } })
      .modules.selectRange;
    const cell = range?.getActiveCell();
    if (cell) singleTap(cell.row.getComponent());
  };
  host.addEventListener("keydown", onKey, true);
  return () => {
    host.removeEventListener("keydown", onKey, true);
    disposed = true;
    live.engine = null;
    table.destroy();
  };
}

/** After rows were drawn: no caption or value cut where a column can grow, the form's mark set. */
export function rowsShown(live: GridLive, table: Tabulator): void {
  growCutColumns(table);
  fillWidth(table);
  markRow(live, table);
}

/**
 * The width the columns leave free goes to them in proportion to their own, as a table's would
 * (the engine's stretching layout gives it all to the last column, or squeezes that one into a
 * smaller gap and cuts it).
 */
function fillWidth(table: Tabulator): void {
  const holder = table.element.querySelector<HTMLElement>(".tabulator-tableholder");
  const shown = table.getColumns().filter((c) => c.isVisible());
  if (!holder || shown.length === 0) return;
  const widths = shown.map((c) => c.getWidth());
  const total = widths.reduce((a, b) => a + b, 0);
  const free = holder.clientWidth - total - 1;
  if (free < shown.length || total <= 0) return;
  let given = 0;
  shown.forEach((c, i) => {
    const extra = i === shown.length - 1 ? free - given : Math.floor((free * widths[i]) / total);
    given += extra;
    c.setWidth(widths[i] + extra);
  });
}

/**
 * Widens each shown column whose caption or drawn value is cut to fit its content (the engine
 * measures caption and cells). Columns whose content fits keep their width, so a form's layout
 * holds where nothing is cut.
 */
export function growCutColumns(table: Tabulator): void {
  const cut = (el: Element | null) => el !== null && el.scrollWidth > el.clientWidth + 1;
  for (const col of table.getColumns()) {
    if (!col.isVisible()) continue;
    const title = col.getElement().querySelector(".tabulator-col-title");
    if (cut(title) || col.getCells().some((c) => cut(c.getElement()))) col.setWidth(true);
  }
}

/** Puts the engine's mark on the row the form chose and scrolls it into view (once per choice). */
export function markRow(live: GridLive, table: Tabulator) {
  const index = live.highlight;
  if (typeof index !== "number") return;
  const rec = live.engineRows[index];
  const row = rec && table.getRows().find((r) => r.getData() === rec);
  if (!row) return;
  const cell = row.getCells().find((c) => c.getColumn().isVisible());
  const range = (
    table as unknown as { modules: { selectRange?: { resetRanges(): { setBounds(c: unknown): void } } } }
  ).modules.selectRange;
  if (cell && range) range.resetRanges().setBounds((cell as unknown as { _cell: unknown })._cell);
  void table.scrollToRow(row, "nearest", false).catch(() => undefined);
  // from here on the mark is the engine's again, until the next tap or choice
  live.highlight = "tap";
}

export function clearFilters(live: GridLive) {
  const table = live.engine;
  if (!table) return;
  live.filterTypes.clear();
  live.allColumnsFilter = null;
  // Column by column: a table-wide clear can throw on a column that was redefined.
  for (const col of table.getColumns()) {
    try {
      if (col.getHeaderFilterValue()) col.setHeaderFilterValue("");
    } catch (e) {
      console.log(`clear filter ${col.getField()}: ${String(e)}`);
    }
  }
  table.clearFilter(false);
}

/**
 * Tabulator moves the focus into its table by itself when rows arrive. On a screen that scrolls
 * (a hand-held) the browser would then scroll the page down to the grid after every load, carrying
 * the form's fields out of sight. That focus leaves the page where it is; a tap on the grid still
 * brings it into view.
 */
function keepScrollOnOwnFocus(host: HTMLElement): void {
  const holder = host.querySelector<HTMLElement>(".tabulator-tableholder");
  if (!holder) return;
  const focus = holder.focus.bind(holder);
  holder.focus = (options?: FocusOptions) => focus({ ...options, preventScroll: true });
}
