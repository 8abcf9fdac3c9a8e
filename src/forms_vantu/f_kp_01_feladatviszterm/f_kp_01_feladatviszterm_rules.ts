// Rules of the task list: its server tasks, the columns of its three grids, the registers of a
// refresh, what counts as a selected task or item, the scan walk, and which reply may still be
// applied when several loads are on their way.

import type { DynList, DynMap, DynValue } from "../../erp/dyn";

export const FORM = "f_kp_01_feladatviszterm";

/** The server tasks of the form. */
export const TASKS = {
  list: FORM,
  filter: `${FORM}_filter`,
  start: `${FORM}_elkezd`,
  finish: `${FORM}_befejez`,
  partial: `${FORM}_reszteljesites`,
  quantity: `${FORM}_menny_update`,
  log: `${FORM}_naplo`,
} as const;

/** A task row's key: its header document. Scans carry it too. */
export const TASK_KEY = "col15";
/** An item row's key. */
export const ITEM_KEY = "col1";

/** The reply code of every action of this form. */
export const DONE = "UOK";

/** d1 of a refresh that asks for the closed tasks too. */
export const WITH_CLOSED = "lezart";

/** Texts of the form's dialogs. */
export const TEXTS = {
  noSelectionTitle: "Hiba!",
  noSelection: "Kérem, válasszon ki egy sort!",
  refusedTitle: "Hiba",
  started: "Feladat elkezdve!",
  finished: "Feladat befejezve!",
  partlyDone: "Feladat részteljesítve!",
} as const;

/** A scanned code that is no task of the list, in words. */
export function unknownScanText(code: string): string {
  return `Nincs ilyen feladat a listában: ${code}`;
}

/** One grid column: key, header, width (the room of its values; the header widens it to show whole), shown, numeric. */
export type Column = readonly [key: string, header: string, width: number, shown: boolean, numeric: boolean];

const c = (key: string, header: string, width: number, shown = true, numeric = false): Column => [
  key,
  header,
  width,
  shown,
  numeric,
];

/** Upper grid: the tasks. */
export const TASK_COLUMNS: readonly Column[] = [
  c("col1", "Sorszám", 100, true, true),
  c("col27", "Státusz", 120),
  c("col23", "Mozgás rövidnév", 110),
  c("col15", "Fej bizonylat", 80, false),
  c("col36", "JOB ID", 80, false, true),
  c("col37", "JOB", 120),
  c("col38", "Partner azonosító", 80, false, true),
  c("col39", "Partner név", 230),
  c("col2", "Rögzítés ideje", 150),
  c("col3", "Felhasználó", 100),
  c("col4", "Anyag", 80, false),
  c("col40", "Revízió azonosító", 80, false, true),
  c("col41", "Revízió kód", 80, false),
  c("col8", "Anyag mennyiség", 80, false, true),
  c("col5", "Eszköz", 80, false),
  c("col16", "Eszköz mennyiség", 80, false, true),
  c("col6", "Feladat", 80, false),
  c("col7", "Dátum", 100),
  c("col17", "Befejezés", 100),
  c("col35", "Ker.telj.dátum", 80),
  c("col9", "Sarzs", 80, false),
  c("col22", "Sarzs megnevezése", 80, false),
  c("col10", "Kapcsolódó biz.", 80),
  c("col25", "Dorv bizonylat", 80),
  c("col28", "Dorv bizonylat szám", 80),
  c("col11", "Mozgás", 170),
  c("col29", "Költség", 80),
  c("col30", "Egyedi adatok", 80),
  c("col12", "Megjegyzés", 200),
];

/** Lower grid: the items of the selected task. */
export const ITEM_COLUMNS: readonly Column[] = [
  c("col1", "Sorszám", 100, true, true),
  c("col27", "Státusz", 120, false),
  c("col23", "Mozgás rövidnév", 110),
  c("col34", "JOB ID", 80, false, true),
  c("col35", "JOB", 120),
  c("col36", "Partner azonosító", 80, false, true),
  c("col37", "Partner név", 230),
  c("col2", "Rögzítés ideje", 150),
  c("col3", "Felhasználó", 100),
  c("col18", "Anyag ID", 80, true, true),
  c("col4", "Anyag", 120),
  c("col8", "Anyag menny.", 80),
  c("col38", "Revízió azonosító", 80, false, true),
  c("col39", "Revízió kód", 80),
  c("col5", "Eszköz", 120),
  c("col16", "Eszköz menny.", 80),
  c("col6", "Feladat", 80),
  c("col7", "Dátum", 100),
  c("col17", "Befejezés", 100),
  c("col9", "Sarzs", 120),
  c("col22", "Sarzs megnevezése", 80),
  c("col10", "Kapcsolódó biz.", 80, false),
  c("col25", "Dorv bizonylat", 80, false),
  c("col28", "Dorv bizonylat szám", 80, false),
  c("col11", "Mozgás", 170),
  c("col29", "Egyedi adatok", 80),
  c("col12", "Megjegyzés", 200),
];

/** The log panel's grid. */
export const LOG_COLUMNS: readonly Column[] = [
  c("col1", "Fej bizonylat", 150),
  c("col2", "Tétel bizonylat", 150),
  c("col3", "Státusz", 100),
  c("col4", "Rögzítés módja", 300),
  c("col5", "Felhasználó", 200),
  c("col6", "Dátum", 250),
];

/**
 * d1 … d3 of a refresh: "lezart" asks the server for the closed tasks too; the dates go as the
 * worker typed them (the server reads them).
 */
export function refreshRegisters(onlyOpen: boolean, start: string, end: string): [string, string, string] {
  return [onlyOpen ? "" : WITH_CLOSED, start, end];
}

function isRow(v: DynValue | undefined): v is DynMap {
  return v !== null && v !== undefined && typeof v === "object" && !Array.isArray(v);
}

/** The row's key, or "" when it has none (the loading placeholder has none). */
function keyOf(row: DynValue | undefined, key: string): string {
  if (!isRow(row)) return "";
  const v = row[key];
  return typeof v === "string" ? v : "";
}

/**
 * The row a grid index names, or null. Every negative index is no selection (a failed search
 * leaves −2), an index past the rows names nothing, and a row without its key (the loading
 * placeholder) is never a task or an item to book on.
 */
export function rowAt(rows: DynList, index: number, key: string): DynMap | null {
  if (!Number.isInteger(index) || index < 0 || index >= rows.length) return null;
  const row = rows[index];
  return isRow(row) && keyOf(row, key) !== "" ? row : null;
}

/**
 * The scan walk: the index of the first row whose task key is the scanned code, or −1. An empty
 * code (Enter alone) finds nothing, whatever the rows hold.
 */
export function scanWalk(rows: DynList, code: string): number {
  if (code === "") return -1;
  return rows.findIndex((row) => keyOf(row, TASK_KEY) === code);
}

/**
 * Only the latest of a kind of load may be applied: replies come back in any order, and an
 * earlier one would show the items of a task that is no longer the selected one.
 */
export class LatestLoad {
  private current = 0;

  /** Starts a load; the returned check tells, when its reply comes, whether it is still the latest. */
  begin(): () => boolean {
    const mine = ++this.current;
    return () => mine === this.current;
  }

  /** Makes every load on its way stale. */
  drop(): void {
    this.current++;
  }
}
