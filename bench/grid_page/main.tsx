// The page of bench/grid.ts: renders the same rows with our grid component and with bare
// Tabulator given the same options, and times both in this page.

import { Component, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import type { DynList } from "../../src/erp/dyn";
import {
  buildEngineColumns,
  engineOptions,
  FlexAdvancedDataGrid,
  GridEngine as Tabulator,
} from "../../src/flex/flex_advanceddatagrid";
import { FlexAdvancedDataGridColumn } from "../../src/flex/flex_advanceddatagrid_column";
import { buildEngineRows } from "../../src/flex/flex_advanceddatagrid_rules";

const ROWS = 10_000;
const COLS = 30;
const WORDS = ["Csavar", "Anya", "Alátét", "Lemez", "Öntvény", "Rugó", "Szeg", "Tengely", "Perem", "Cső"];

/**
 * Makes new column objects on each call, so no run shares them with another. Index 1, 4, 7 and so
 * on are numeric, which are col2, col5, col8: the same columns that rows() fills with number text
 * (c % 3 === 2).
 */
function columns(): FlexAdvancedDataGridColumn[] {
  return Array.from(
    { length: COLS },
    (_, i) =>
      new FlexAdvancedDataGridColumn({
        dataField: `col${i + 1}`,
        headerText: `Oszlop ${i + 1}`,
        width: "110",
        isNumber: i % 3 === 1,
      }),
  );
}

/** Rows of one generation; the first column carries the generation so a reload is visible. */
function rows(gen: number): DynList {
  const out: DynList = [];
  for (let r = 0; r < ROWS; r++) {
    const row: Record<string, string> = {};
    // With r = 8, col2 holds "16.8" (16 % 997, then 8 % 10); with r = 7 it holds the plain "7". In
    // col3 the word is WORDS[(r + 3) % 10], so "Csavar" falls on r = 7, 17, 27 and so on: the
    // filter keeps 1,000 of the 10,000 rows.
    for (let c = 1; c <= COLS; c++) {
      if (c === 1) row.col1 = `G${gen}-${r}`;
      else if (c % 3 === 2) row[`col${c}`] = r % 7 === 0 ? String(r) : `${(r * c) % 997}.${r % 10}`;
      else row[`col${c}`] = `${WORDS[(r + c) % WORDS.length]} ${r % 100}`;
    }
    out.push(row);
  }
  // rows reach forms decoded from JSON text, which gives them one shared shape
  return JSON.parse(JSON.stringify(out));
}

const stage = document.getElementById("stage") as HTMLElement;

/** Resolves when the first shown row's first cell starts with the prefix. */
function rowsShown(prefix: string): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      const cell = stage.querySelector('.tabulator-row .tabulator-cell[tabulator-field="col1"]');
      if (cell?.textContent?.startsWith(prefix)) {
        void stage.offsetHeight; // include layout
        // obs is declared further down; this works because check first runs after that
        // declaration.
        obs.disconnect();
        resolve(performance.now());
        return true;
      }
      return false;
    };
    const obs = new MutationObserver(() => {
      check();
    });
    // characterData also catches a cell whose text is rewritten in place, without new elements.
    obs.observe(stage, { childList: true, subtree: true, characterData: true });
    // Covers rows that are already there, for which no mutation would come.
    check();
  });
}

/**
 * Takes its first rows from the props and later ones through setState alone. Each render builds
 * the columns and the grid object anew, so that work is part of our reload time.
 */
class Host extends Component<{ rows: DynList }, { rows: DynList }> {
  override state = { rows: this.props.rows };
  override render(): ReactNode {
    const grid = new FlexAdvancedDataGrid({ columns: columns(), dataProvider: this.state.rows });
    return grid.element();
  }
}

const header = (field: string) =>
  stage.querySelector<HTMLElement>(`.tabulator-col[tabulator-field="${field}"]`)!;

/** Sort col2 descending and filter col3 for "Csavar", through the grid's own header. */
async function sortAndFilter() {
  const title = header("col2").querySelector<HTMLElement>(".tabulator-col-title")!;
  title.click();
  title.click();
  const input = header("col3").querySelector<HTMLInputElement>(".tabulator-header-filter input")!;
  // Setting value from script fires no event, so the events a typing user would cause are sent by
  // hand.
  input.value = "csavar";
  input.dispatchEvent(new Event("input", { bubbles: true }));
  input.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true }));
  // A fixed wait for the sort and filter to settle; both callers run this between their two timed
  // spans.
  await new Promise((r) => setTimeout(r, 500));
}

export interface RunResult {
  first: number;
  reload: number;
  /**
   * Counts the row elements found in the stage, not the rows of the data.
   */
  shownAfterReload: number;
}

function collect() {
  // gc exists only when the browser was started with --expose-gc; otherwise this does nothing.
  (window as unknown as { gc?: () => void }).gc?.();
}

async function runOurs(): Promise<RunResult> {
  const data1 = rows(1);
  const data2 = rows(2);
  collect();
  let host: Host | null = null;
  const root: Root = createRoot(stage);
  const t0 = performance.now();
  // The watcher is set after the clock starts but before the render, so its own small cost is
  // counted on both sides.
  const shown = rowsShown("G1-");
  // flushSync makes React render within this call instead of scheduling it for later.
  flushSync(() =>
    root.render(
      <Host
        ref={(h) => {
          host = h;
        }}
        rows={data1}
      />,
    ),
  );
  const t1 = await shown;
  await sortAndFilter();
  collect();
  const t2 = performance.now();
  // Rows still on screen start with "G1-", so only reloaded ones can end this wait.
  const reloaded = rowsShown("G2-");
  flushSync(() => (host as unknown as Host).setState({ rows: data2 }));
  const t3 = await reloaded;
  const n = stage.querySelectorAll(".tabulator-row").length;
  // Empties the stage, which all runs share: a "G1-" row left behind would end the next run's
  // first wait at once.
  root.unmount();
  return { first: t1 - t0, reload: t3 - t2, shownAfterReload: n };
}

async function runBare(): Promise<RunResult> {
  const cols = columns();
  const fields = cols.map((c) => c.dataField);
  const numeric = new Set(cols.filter((c) => c.isNumber).map((c) => c.dataField));
  const actions = { openChooser() {}, openFilter() {}, clearFilters() {} };
  // bare Tabulator gets the rows already in engine form, so the ratio counts our conversion
  const data1 = buildEngineRows(rows(1), fields, numeric);
  const data2 = buildEngineRows(rows(2), fields, numeric);
  collect();
  const wrap = document.createElement("div");
  wrap.className = "flex-adg";
  wrap.style.cssText = "position: relative; flex: 1 1 0; margin: 2px";
  const el = document.createElement("div");
  // The inner element fills the wrapper, so its size does not depend on the rows.
  el.style.cssText = "position: absolute; inset: 0";
  wrap.appendChild(el);
  stage.appendChild(wrap);
  const t0 = performance.now();
  const shown = rowsShown("G1-");
  const table = new Tabulator(el, engineOptions(buildEngineColumns(cols, new Map(), actions), data1));
  const t1 = await shown;
  await sortAndFilter();
  collect();
  const t2 = performance.now();
  const reloaded = rowsShown("G2-");
  // The promise is ignored on purpose: the end is read from the DOM, as in runOurs, so both sides
  // stop at the same event.
  void table.replaceData(data2);
  const t3 = await reloaded;
  const n = stage.querySelectorAll(".tabulator-row").length;
  table.destroy();
  stage.removeChild(wrap);
  return { first: t1 - t0, reload: t3 - t2, shownAfterReload: n };
}

/** Our share of the work alone: turning the row maps into engine rows. */
async function runConvert(): Promise<number> {
  const cols = columns();
  const fields = cols.map((c) => c.dataField);
  const numeric = new Set(cols.filter((c) => c.isNumber).map((c) => c.dataField));
  // Built before the clock starts, so only the conversion is timed.
  const data = rows(3);
  collect();
  const t0 = performance.now();
  buildEngineRows(data, fields, numeric);
  return performance.now() - t0;
}

declare global {
  interface Window {
    benchGrid: {
      ours: () => Promise<RunResult>;
      bare: () => Promise<RunResult>;
      convert: () => Promise<number>;
    };
  }
}

// Set last, since bench/grid.ts waits for this name before it calls in. The ours and bare runs
// must follow one another, as both draw in the one stage.
window.benchGrid = { ours: runOurs, bare: runBare, convert: runConvert };
