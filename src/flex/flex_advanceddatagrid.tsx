// FlexAdvancedDataGrid: a server list as a read-only table on Tabulator, with sorting, a filter
// row, column menus, resizable and movable columns, cell-range selection, and single and double
// taps reported to the form. The engine settings and its creation are in flex_advanceddatagrid_engine.ts.
//
// Single-tap index: a single tap records the tapped row's position in the loaded list (the order
// of the row maps given to setData), not its position in the sorted or filtered view. That is the
// index a double tap records and the one that selectedItems and updateState("selectedIndex") use,
// so `rows[grid.selectedIndex]` is the tapped row however the user has sorted or filtered.

import "tabulator-tables/dist/css/tabulator.min.css";
import "./flex_advanceddatagrid.css";

import FilterListIcon from "@mui/icons-material/FilterList";
import { Button, useTheme } from "@mui/material";
import { useLayoutEffect, useRef, useState } from "react";
import type { DynList, DynMap, DynValue } from "../erp/dyn";
import { FlexAdvancedDataGridColumn } from "./flex_advanceddatagrid_column";
import { ColumnChooser } from "./flex_advanceddatagrid_column_chooser";
import {
  buildEngineColumns,
  clearFilters,
  darkGridColors,
  type GridLive,
  type GridMenuActions,
  markRow,
  rowsShown,
  startEngine,
} from "./flex_advanceddatagrid_engine";
import { FilterWindow } from "./flex_advanceddatagrid_filter_window";
import { asRowList, buildEngineRows, rowsEqual, sameEngineRows } from "./flex_advanceddatagrid_rules";
import { FlexComponent, type StateValues, useFlexLive } from "./flex_component";
import { FlexDataProvider } from "./flex_dataprovider";
import { TOUCH_TARGET, useTouchLayout } from "./touch";

export {
  buildEngineColumns,
  darkGridColors,
  engineOptions,
  GridEngine,
  type GridMenuActions,
} from "./flex_advanceddatagrid_engine";
export { gridLocaleText } from "./grid_locale_text";

export interface FlexAdvancedDataGridParams {
  /** The column descriptions; other kinds of element are skipped. */
  columns?: readonly unknown[];
  /** The row maps, or none. */
  dataProvider?: DynList | DynValue | FlexDataProvider | null;
  itemClick_?: (() => void) | null;
  doubleClick_?: (() => void) | null;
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

type GridDialog = { kind: "chooser" } | { kind: "filter"; field: string } | null;

/**
 * The hand-held's filter button above the grid: opens and folds the filter row; while the row is
 * folded it says how many filters still hold, so the worker knows the rows are a selection.
 */
function GridFilterButton(props: { open: boolean; active: number; onToggle: () => void }) {
  return (
    <div style={{ flex: "none", display: "flex", justifyContent: "flex-end" }}>
      <Button
        size="small"
        startIcon={<FilterListIcon />}
        aria-pressed={props.open}
        onClick={props.onToggle}
        sx={{ minHeight: TOUCH_TARGET, fontSize: 16, fontWeight: 700, color: "text.primary" }}
      >
        {props.open ? "Szűrők elrejtése" : props.active > 0 ? `Szűrők (${props.active} aktív)` : "Szűrők"}
      </Button>
    </div>
  );
}

function FlexAdvancedDataGridView({ component }: { component: FlexAdvancedDataGrid }) {
  const [live, redraw] = useFlexLive(component);
  const darkColors = darkGridColors(useTheme());
  const hostRef = useRef<HTMLDivElement>(null);
  const componentRef = useRef(component);
  componentRef.current = component;
  const [dialog, setDialog] = useState<GridDialog>(null);
  // on a hand-held the filter row is folded behind a button: the rows get its room
  const touch = useTouchLayout();
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [activeFilters, setActiveFilters] = useState(0);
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
    return startEngine(host, live, {
      redraw,
      tapped: () => componentRef.current.params.itemClick_?.(),
      doubleTapped: () => componentRef.current.params.doubleClick_?.(),
      filtered: setActiveFilters,
    });
  }, []);

  // Later setData runs replace the rows only; Tabulator keeps the sort and the filters active.
  useLayoutEffect(() => {
    const table = live.engine;
    if (table && live.pendingRows) {
      live.pendingRows = false;
      void table.replaceData(live.engineRows).then(() => rowsShown(live, table));
    } else if (table) markRow(live, table);
  });

  const folded = touch && !filtersOpen;
  // a row chosen by a tap, a key or the form is marked along its whole width
  const chosen = live.selectedIndex >= 0 || typeof live.highlight === "number";
  return (
    <div
      data-flex="datagrid"
      className={`flex-adg${darkColors ? " flex-adg-dark" : ""}${live.enabled ? "" : " flex-adg-disabled"}${live.highlight === "none" ? " flex-adg-unmarked" : ""}${folded ? " flex-adg-filters-folded" : ""}${chosen ? " flex-adg-chosen" : ""}`}
      aria-disabled={!live.enabled}
      style={{
        ...darkColors,
        position: "relative",
        display: "flex",
        flexDirection: "column",
        flex: "1 1 0",
        alignSelf: "stretch",
        minWidth: 0,
        minHeight: 0,
        margin: 2,
        visibility: live.visible ? undefined : "hidden",
        pointerEvents: live.enabled ? undefined : "none",
      }}
    >
      {touch && (
        <GridFilterButton
          open={filtersOpen}
          active={activeFilters}
          onToggle={() => {
            setFiltersOpen(!filtersOpen);
            // the header's height changed: the engine sizes its body again
            requestAnimationFrame(() => live.engine?.redraw());
          }}
        />
      )}
      <div style={{ position: "relative", flex: "1 1 0px", minHeight: 0 }}>
        <div ref={hostRef} style={{ position: "absolute", inset: 0 }} />
      </div>
      {dialog?.kind === "chooser" && live.engine && (
        <ColumnChooser table={live.engine} headers={live.headers} onClose={() => setDialog(null)} />
      )}
      {dialog?.kind === "filter" && live.engine && (
        <FilterWindow live={live} table={live.engine} field={dialog.field} onClose={() => setDialog(null)} />
      )}
    </div>
  );
}
