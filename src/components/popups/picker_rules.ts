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
