// What the storage-location and batch pickers send and what they write back, without a screen.

import { cell } from "../../erp/dyn";

export type PickerRow = Record<string, unknown>;
export type FieldList = [string, string][];

/** Storage-location search: the filter value goes along only in mode "KESZ". */
export function thRequestFields(mode: string, filter: string): FieldList {
  const fields: FieldList = [
    ["dorv_task", "req_grid"],
    ["dorv_tab", "th_twindow"],
    ["dorv_d1", mode],
  ];
  if (mode === "KESZ") fields.push(["dorv_d2", filter]);
  return fields;
}

/** Batch search: scope is always "all"; zeroStock "1" lists batches without stock too. */
export function sarzsRequestFields(filter: string, zeroStock: string): FieldList {
  return [
    ["dorv_task", "req_grid"],
    ["dorv_tab", "sarzs_twindow"],
    ["dorv_d1", "all"],
    ["dorv_d2", filter],
    ["dorv_d3", zeroStock],
  ];
}

/** "Készlet" starts ticked only for a picker opened in mode "KESZ". */
export function thCheckStart(mode: string): boolean {
  return mode === "KESZ";
}

export function thModeFor(ticked: boolean): "KESZ" | "NEMKESZ" {
  return ticked ? "KESZ" : "NEMKESZ";
}

/** The columns of a storage-location row of the picker (root "list1" of "th_twindow"). */
export const TH_ROW = { id: "col1", name: "col2", code: "col8" } as const;

/** The columns of a batch row of the picker (root "list1" of "sarzs_twindow"). */
export const SARZS_ROW = { id: "col1", name: "col3" } as const;

/** Ids joined by ",", names as "name (code)" joined by ",". */
export function thChoice(items: readonly PickerRow[]): { value: string; names: string } {
  return {
    value: items.map((i) => cell(i, TH_ROW.id)).join(","),
    names: items.map((i) => `${cell(i, TH_ROW.name)} (${cell(i, TH_ROW.code)})`).join(","),
  };
}

/** The batch as one text: its first five columns joined by ";", empty ones kept. */
export function sarzsValue(item: PickerRow): string {
  return ["col1", "col2", "col3", "col4", "col5"].map((k) => cell(item, k)).join(";");
}

/** A grid column of a picker: data key, header, width, shown. */
export type PickerColumn = readonly [key: string, header: string, width: string, shown: boolean];

const TH_COLUMNS: readonly PickerColumn[] = [
  ["col1", "Azonosító", "100", true],
  ["col2", "Név", "200", true],
  ["col3", "Utca", "150", true],
  ["col4", "Házszám", "150", true],
  ["col5", "Emelet", "150", true],
  ["col6", "Egység", "150", true],
  ["col7", "Vonalkód", "150", true],
  ["col8", "Kód", "150", true],
  ["col9", "Zárolt", "150", true],
  ["col10", "Foglalt", "150", true],
  ["col11", "Készlet", "150", true],
];

const SARZS_COLUMNS: readonly PickerColumn[] = [
  ["col1", "Azonosító", "170", true],
  ["col2", "Sarzs", "170", true],
  ["col3", "Sarzs megnevezése", "200", true],
  ["col4", "Aktuális mennyiség", "170", true],
  ["col5", "Egyedi adatok", "170", false],
  ["col6", "Szavatossági idő", "170", false],
];

/**
 * The columns, in the order and widths shown. On a hand-held the stock (and whether the location
 * is locked) come before the name, narrower, so they are on screen without scrolling sideways.
 */
function handHeldOrder(
  columns: readonly PickerColumn[],
  first: readonly (readonly [key: string, width: string])[],
): PickerColumn[] {
  const moved = first.map(([key, width]): PickerColumn => {
    const [, header, , shown] = columns.find(([k]) => k === key) ?? [key, key, width, true];
    return [key, header, width, shown];
  });
  return [...moved, ...columns.filter(([k]) => !first.some(([f]) => f === k))];
}

export function thColumns(handHeld: boolean): readonly PickerColumn[] {
  if (!handHeld) return TH_COLUMNS;
  return handHeldOrder(TH_COLUMNS, [
    ["col1", "80"],
    ["col11", "80"],
    ["col9", "70"],
  ]);
}

export function sarzsColumns(handHeld: boolean): readonly PickerColumn[] {
  if (!handHeld) return SARZS_COLUMNS;
  return handHeldOrder(SARZS_COLUMNS, [
    ["col2", "110"],
    ["col4", "100"],
    ["col3", "200"],
  ]);
}

/** The columns a scanned storage-location code may be: its barcode, its code, its identifier. */
export const TH_SCAN_KEYS = ["col7", TH_ROW.code, TH_ROW.id] as const;
/** A scanned batch code: the batch, or its identifier. */
export const SARZS_SCAN_KEYS = ["col2", SARZS_ROW.id] as const;

/**
 * The position of the row whose code the scan is: the first row where one of `keys`, in that
 * order of preference, equals the code (case and surrounding white space ignored); -1: none.
 */
export function rowIndexForCode(rows: readonly PickerRow[], code: string, keys: readonly string[]): number {
  const want = code.trim().toLowerCase();
  if (want === "") return -1;
  for (const key of keys) {
    const i = rows.findIndex((r) => cell(r, key).trim().toLowerCase() === want);
    if (i >= 0) return i;
  }
  return -1;
}
