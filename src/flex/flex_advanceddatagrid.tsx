// FlexAdvancedDataGrid: a server list as a read-only table on Tabulator, with sorting, a filter
// row, column menus, resizable and movable columns, cell-range selection, and single and double
// taps reported to the form.
//
// Single-tap index: a single tap records the tapped row's position in the loaded list (the order
// of the row maps given to setData), not its position in the sorted or filtered view. That is the
// index a double tap records and the one that selectedItems and updateState("selectedIndex") use,
// so `rows[grid.selectedIndex]` is the tapped row however the user has sorted or filtered.

import "tabulator-tables/dist/css/tabulator.min.css";
import "./flex_advanceddatagrid.css";

import { alpha, type Theme, useTheme } from "@mui/material";
import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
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
import { FlexAdvancedDataGridColumn } from "./flex_advanceddatagrid_column";
import { ColumnChooser } from "./flex_advanceddatagrid_column_chooser";
import { FilterWindow } from "./flex_advanceddatagrid_filter_window";
import {
  asRowList,
  buildEngineRows,
  cellPassesFilter,
  type GridRecord,
  rowsEqual,
  sameEngineRows,
  selectedRowMap,
} from "./flex_advanceddatagrid_rules";
import { FlexComponent, type StateValues, useFlexLive } from "./flex_component";
import { FlexDataProvider } from "./flex_dataprovider";
import { canonicalNumberText } from "./flex_values";
import { type GridFilterType, gridLocaleText } from "./grid_locale_text";
import { SCAN_TAKES_BACK } from "./keyboard_listener";

export { gridLocaleText } from "./grid_locale_text";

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

export interface FlexAdvancedDataGridParams {
  /** The column descriptions; other kinds of element are skipped. */
  columns?: readonly unknown[];
  /** The row maps, or none. */
  dataProvider?: DynList | DynValue | FlexDataProvider | null;
  itemClick_?: (() => void) | null;
  doubleClick_?: (() => void) | null;
}

interface GridLive {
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

function toProvider(rows: FlexAdvancedDataGridParams["dataProvider"]): FlexDataProvider {
  if (rows instanceof FlexDataProvider) return rows;
  const list = asRowList(rows as DynValue | undefined);
  return new FlexDataProvider({ initialList: list ?? [] });
}

export class FlexAdvancedDataGrid extends FlexComponent<FlexAdvancedDataGridParams, GridLive> {
  dataProvider: FlexDataProvider;
  readonly columns: FlexAdvancedDataGridColumn[];
  /** True until the first redraw of this object has loaded its rows. */
  fresh = true;
  /** Rebuilds the shown rows from dataProvider; set by the view once mounted. */
  refresh: () => void = () => console.log("adg refresh");

  constructor(params: FlexAdvancedDataGridParams) {
    super(params);
    this.columns = (params.columns ?? []).filter(
      (c): c is FlexAdvancedDataGridColumn => c instanceof FlexAdvancedDataGridColumn,
    );
    if (params.dataProvider !== undefined && params.dataProvider !== null) console.log("set Dataprovider");
    this.dataProvider = toProvider(params.dataProvider);
  }

  get selectedIndex(): number {
    return this.getState("selectedIndex") as number;
  }
  set selectedIndex(v: number) {
    this.updateState({ selectedIndex: v });
  }
  get selectedItem(): DynMap | null {
    return (this.getState("selectedItem") as DynMap | null) ?? null;
  }
  get selectedItems(): DynList {
    return (this.getState("selectedItems") as DynList | null) ?? [];
  }
  get enabled(): boolean {
    return this.getState("enabled") as boolean;
  }
  get visible(): boolean {
    return this.getState("visible") as boolean;
  }

  initLive(): GridLive {
    return {
      engine: null,
      engineColumns: [],
      engineRows: [],
      fieldNames: [],
      numericFields: new Set(),
      headers: new Map(),
      selectedIndex: -1,
      selectedItem: null,
      enabled: true,
      visible: true,
      verticalScrollPosition: 0,
      selectedKeys: [],
      selectedIndices: [],
      pendingRows: false,
      loadedList: null,
      filterTypes: new Map(),
      allColumnsFilter: null,
      highlight: "tap",
    };
  }

  override beforeMountState(key: string): unknown {
    console.log("get main state");
    return key === "enabled" || key === "visible" ? true : null;
  }

  override readLive(s: GridLive, key: string): unknown {
    console.log(`get state ${key}`);
    switch (key) {
      case "enabled":
        return s.enabled;
      case "visible":
        return s.visible;
      case "selectedIndex":
        return s.selectedIndex;
      case "selectedItem":
        return s.selectedItem;
      case "selectedItems":
        return this.selectedItemsOf(s);
      case "selectedKeys":
        return s.selectedKeys;
      case "dataProvider":
        return this.dataProvider;
      case "verticalScrollPosition":
        return s.verticalScrollPosition;
      case "columns":
        return this.columns;
      default:
        return null;
    }
  }

  private selectedItemsOf(s: GridLive): DynList {
    const list = this.dataProvider.list;
    if (s.selectedIndices.length > 0) return s.selectedIndices.map((i) => list[i] ?? null);
    if (s.selectedIndex < 0) return [];
    return [list[s.selectedIndex] ?? null];
  }

  override applyLive(s: GridLive, v: StateValues): void {
    if (typeof v.selectedIndex === "number") {
      s.selectedIndex = v.selectedIndex;
      s.selectedItem = (this.dataProvider.list[v.selectedIndex] as DynMap | undefined) ?? null;
    }
    if (typeof v.enabled === "boolean") s.enabled = v.enabled;
    if (typeof v.visible === "boolean") s.visible = v.visible;
    if (v.dataProvider !== undefined) this.dataProvider = toProvider(v.dataProvider as DynList);
    if (v.selectedItem !== undefined) {
      s.selectedIndex = -2;
      const i = this.dataProvider.list.findIndex((r) => rowsEqual(r, v.selectedItem as DynValue));
      if (i >= 0) s.selectedIndex = i;
    }
    if (typeof v.verticalScrollPosition === "number") s.verticalScrollPosition = v.verticalScrollPosition;
    // The selection writes above leave the mark alone; this one moves it: a row's position in the
    // loaded list is marked and scrolled into view, a negative one removes the mark.
    if (typeof v.highlightedIndex === "number")
      s.highlight = v.highlightedIndex >= 0 ? Math.floor(v.highlightedIndex) : "none";
  }

  element(key?: React.Key) {
    return <FlexAdvancedDataGridView key={key} component={this} />;
  }
}

// ---- engine options ---------------------------------------------------------------------------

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

/** One engine column per description, with the settings every grid column shares. */
export function buildEngineColumns(
  columns: readonly FlexAdvancedDataGridColumn[],
  filterTypes: Map<string, GridFilterType>,
  actions: GridMenuActions,
): ColumnDefinition[] {
  const menu = headerMenu(actions);
  return columns.map((c) => {
    const field = c.dataField;
    const isNumber = c.isNumber;
    return {
      title: escapeHtml(c.headerText),
      field,
      width: c.widthPx,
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
      headerMenu: menu,
      headerMenuIcon: "&#8942;",
    } as ColumnDefinition;
  });
}

/** The table settings every grid shares (read-only, ranges, filter row, sizes, Hungarian texts). */
export function engineOptions(columns: ColumnDefinition[], rows: GridRecord[]): Options {
  return {
    data: rows,
    columns,
    height: "100%",
    layout: "fitData",
    rowHeight: 25,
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

// ---- the view ---------------------------------------------------------------------------------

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
  } as CSSProperties;
}

type GridDialog = { kind: "chooser" } | { kind: "filter"; field: string } | null;

/** The type of an internal cell that the range module reports as active. */
interface ActiveCell {
  row: { getComponent(): RowComponent };
}

function FlexAdvancedDataGridView({ component }: { component: FlexAdvancedDataGrid }) {
  const [live, redraw] = useFlexLive(component);
  const darkColors = darkGridColors(useTheme());
  const hostRef = useRef<HTMLDivElement>(null);
  const componentRef = useRef(component);
  componentRef.current = component;
  const [dialog, setDialog] = useState<GridDialog>(null);
  const mounted = useRef(false);
  if (!mounted.current) {
    mounted.current = true;
    console.log("ADG initState");
  }
  console.log("ADG build...");

  const setData = (rows: FlexDataProvider | null) => {
    const cur = componentRef.current;
    live.engineColumns = [];
    live.fieldNames = [];
    live.numericFields = new Set();
    live.headers = new Map();
    for (const c of cur.columns) {
      console.log(`isNumber ${c.isNumber}`);
      live.fieldNames.push(c.dataField);
      live.headers.set(c.dataField, c.headerText);
      if (c.isNumber) live.numericFields.add(c.dataField);
    }
    live.engineColumns = buildEngineColumns(cur.columns, live.filterTypes, menuActions);
    if (!rows) {
      console.log("data null");
      return;
    }
    console.log("Rebuilding rows...");
    // New rows: the selection named a row of the old list, and whatever row sits at its index
    // now is another one. A redraw with the same list keeps it.
    if (rows.list !== live.loadedList) {
      live.loadedList = rows.list;
      live.selectedIndex = -1;
      live.selectedItem = null;
    }
    live.engineRows = buildEngineRows(rows.list, live.fieldNames, live.numericFields);
    live.pendingRows = true;
  };

  /** The same list as loaded last, unchanged (also inside), under the same columns. */
  const holdsLoadedRows = (cur: FlexAdvancedDataGrid): boolean => {
    const list = cur.dataProvider.list;
    if (live.loadedList === null || list !== live.loadedList) return false;
    const fields = cur.columns.map((c) => c.dataField);
    const numeric = new Set(cur.columns.filter((c) => c.isNumber).map((c) => c.dataField));
    const sameColumns =
      fields.length === live.fieldNames.length &&
      cur.columns.every(
        (c, i) =>
          c.dataField === live.fieldNames[i] &&
          c.headerText === live.headers.get(c.dataField) &&
          numeric.has(c.dataField) === live.numericFields.has(c.dataField),
      );
    return sameColumns && sameEngineRows(buildEngineRows(list, fields, numeric), live.engineRows);
  };

  const menuActions: GridMenuActions = {
    openChooser: () => setDialog({ kind: "chooser" }),
    openFilter: (field) => setDialog({ kind: "filter", field }),
    clearFilters: () => clearFilters(live),
  };

  // 1. live accessors into the current object (useFlexLive stores getState / updateState)
  component.refresh = () => {
    console.log("Dataprovide refresh callback..");
    setData(componentRef.current.dataProvider);
    redraw();
  };
  // 2. a fresh object loads its rows, unless it brings the very rows loaded already (a form's
  // redraw for something else): the engine keeps them, with no reload drawing every row again
  if (component.fresh) {
    component.fresh = false;
    if (!holdsLoadedRows(component)) setData(component.dataProvider);
  }

  // The engine is created once, at the first redraw, with the columns and rows known then.
  // biome-ignore lint/correctness/useExhaustiveDependencies: created once per mount
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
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
        void table.replaceData(live.engineRows).then(() => markRow(live, table));
      } else markRow(live, table);
    });
    // The loaded-list position is looked up per tap: one scan is cheaper than an index per load.
    const singleTap = (row: RowComponent) => {
      const rec = row.getData() as GridRecord;
      if (live.highlight !== "tap") {
        live.highlight = "tap";
        redraw();
      }
      live.selectedIndex = live.engineRows.indexOf(rec);
      live.selectedItem = selectedRowMap(rec);
      componentRef.current.params.itemClick_?.();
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
      componentRef.current.params.doubleClick_?.();
    };
    table.on("rowDblClick", (_e, row) => doubleTap(row));
    table.on("rowDblTap", (_e, row) => doubleTap(row));
    // (on "dataSorted" the engine would make a row object for every row of every sort, reloads too)
    table.on("dataSorting", (sorters) =>
      console.log(`sorted ${sorters.map((s) => `${s.field} ${s.dir}`).join(", ")}`),
    );
    table.on("rowContext", (_e, row) => console.log(`secondary tap ${row.getPosition(false)}`));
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
      const range = (
        table as unknown as { modules: { selectRange?: { getActiveCell(): ActiveCell | null } } }
      ).modules.selectRange;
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
  }, []);

  // Later setData runs replace the rows only; Tabulator keeps the sort and the filters active.
  useLayoutEffect(() => {
    const table = live.engine;
    if (table && live.pendingRows) {
      live.pendingRows = false;
      void table.replaceData(live.engineRows).then(() => markRow(live, table));
    } else if (table) markRow(live, table);
  });

  return (
    <div
      data-flex="datagrid"
      className={`flex-adg${darkColors ? " flex-adg-dark" : ""}${live.enabled ? "" : " flex-adg-disabled"}${live.highlight === "none" ? " flex-adg-unmarked" : ""}`}
      aria-disabled={!live.enabled}
      style={{
        ...darkColors,
        position: "relative",
        flex: "1 1 0",
        alignSelf: "stretch",
        minWidth: 0,
        minHeight: 0,
        margin: 2,
        visibility: live.visible ? undefined : "hidden",
        pointerEvents: live.enabled ? undefined : "none",
      }}
    >
      <div ref={hostRef} style={{ position: "absolute", inset: 0 }} />
      {dialog?.kind === "chooser" && live.engine && (
        <ColumnChooser table={live.engine} headers={live.headers} onClose={() => setDialog(null)} />
      )}
      {dialog?.kind === "filter" && live.engine && (
        <FilterWindow live={live} table={live.engine} field={dialog.field} onClose={() => setDialog(null)} />
      )}
    </div>
  );
}

/** Puts the engine's mark on the row the form chose and scrolls it into view (once per choice). */
function markRow(live: GridLive, table: Tabulator) {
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

function clearFilters(live: GridLive) {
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
