// Pure rules of the data grid: how row maps become engine rows (cell order and the number rule),
// the selected-row map of a single tap, row equality for selection by item, and cell filtering.

import type { DynList, DynMap, DynValue } from "../erp/dyn";
import { numberRule, textForm } from "./flex_values";
import type { GridFilterType } from "./grid_locale_text";

/** An engine row record: cells keyed by row-map key, numbers where the number rule allows. */
export type GridRecord = Record<string, DynValue>;

/** A row list as setData takes it: a value that is not a list is taken as a one-element list. */
export function asRowList(rows: DynValue | FlexRowsLike | undefined): DynList | null {
  if (rows === undefined || rows === null) return null;
  if (Array.isArray(rows)) return rows;
  if (typeof rows === "object" && rows instanceof Object && "list" in rows && Array.isArray(rows.list)) {
    return rows.list as DynList;
  }
  return [rows as DynValue];
}

interface FlexRowsLike {
  list: DynList;
}

/**
 * One engine row per row map, in order. Every key of the row map first, in the row's own order and
 * with its value unchanged; then every column field in column order with the row's value, or ""
 * when the row lacks it. Numeric fields go through the number rule. A field already present keeps
 * its place; a missing one is added at the end.
 */
export function buildEngineRows(
  rows: DynList,
  fieldNames: readonly string[],
  numericFields: ReadonlySet<string>,
): GridRecord[] {
  const out: GridRecord[] = new Array(rows.length);
  const numeric = fieldNames.filter((f) => numericFields.has(f));
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    // A spread keeps the row's own key order and is the fastest copy of same-shaped rows.
    const rec: GridRecord = row !== null && typeof row === "object" && !Array.isArray(row) ? { ...row } : {};
    for (let i = 0; i < fieldNames.length; i++) {
      const f = fieldNames[i];
      // (decoded rows hold no undefined values, so this is the "row lacks the key" test, and faster)
      if (rec[f] === undefined) rec[f] = "";
    }
    for (let i = 0; i < numeric.length; i++) {
      const f = numeric[i];
      const v = rec[f];
      rec[f] = numberRule(typeof v === "string" ? v : textForm(v));
    }
    out[r] = rec;
  }
  return out;
}

/**
 * Whether two engine row lists hold the same rows: the same cells in the same order with the
 * same values (a nested value is the same object). A redraw whose rows are the same needs no
 * reload of the engine, which would draw every row again.
 */
export function sameEngineRows(a: readonly GridRecord[], b: readonly GridRecord[]): boolean {
  if (a.length !== b.length) return false;
  for (let r = 0; r < a.length; r++) {
    const x = a[r];
    const y = b[r];
    const keys = Object.keys(x);
    const other = Object.keys(y);
    if (keys.length !== other.length) return false;
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i];
      if (k !== other[i] || x[k] !== y[k]) return false;
    }
  }
  return true;
}

/** The selected-row map of a single tap: every cell in key order, each value as text. */
export function selectedRowMap(record: GridRecord): DynMap {
  const out: DynMap = {};
  for (const k of Object.keys(record)) out[k] = textForm(record[k]);
  return out;
}

/** Row equality for selection by item: the same keys and equal values. */
export function rowsEqual(a: DynValue | undefined, b: DynValue | undefined): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (typeof a !== "object" || typeof b !== "object") return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => rowsEqual(v, b[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => k in b && rowsEqual(a[k], b[k]));
}

function parseNumber(t: string): number | null {
  const s = t.trim().replace(",", ".");
  if (s === "") return null;
  const n = Number(s);
  return Number.isNaN(n) ? null : n;
}

/**
 * Whether a cell passes a filter. Text comparisons ignore case. On numeric columns the comparing
 * types (and "equals") compare as numbers when both the cell and the filter text are numbers.
 */
export function cellPassesFilter(
  cell: DynValue | undefined,
  type: GridFilterType,
  filterText: string,
  isNumber: boolean,
): boolean {
  if (filterText === "") return true;
  const cellText = cell === undefined || cell === null ? "" : textForm(cell);
  const a = cellText.toLowerCase();
  const b = filterText.toLowerCase();
  if (type === "contains") return a.includes(b);
  if (type === "startsWith") return a.startsWith(b);
  if (type === "endsWith") return a.endsWith(b);
  let cmp: number;
  const fn = isNumber ? parseNumber(filterText) : null;
  const cn = fn === null ? null : typeof cell === "number" ? cell : parseNumber(cellText);
  if (fn !== null && cn !== null) cmp = cn === fn ? 0 : cn < fn ? -1 : 1;
  else if (type === "equals") return a === b;
  else cmp = a.localeCompare(b, "hu");
  switch (type) {
    case "equals":
      return cmp === 0;
    case "greaterThan":
      return cmp > 0;
    case "greaterThanOrEqual":
      return cmp >= 0;
    case "lessThan":
      return cmp < 0;
    case "lessThanOrEqual":
      return cmp <= 0;
  }
  return true;
}
