// Pure rules of the combo box: which items a list yields (duplicates dropped), the index rules
// applied after every redraw, the search over an item's whole map, and matching a picked entry.

import { type DynList, type DynMap, type DynValue, isDynMap } from "../erp/dyn";
import { textForm } from "./flex_values";

export interface ComboSetDataResult {
  items: DynMap[];
  selectedIndex: number;
  /** False when no item was accepted: the menu entries stay as they were. */
  rebuildEntries: boolean;
}

/**
 * The combo box's setData over a list. Gives null when the list is missing or empty (nothing
 * changes). Duplicate identifiers ("@value", or "col1" for grid-style rows) are skipped with a
 * console line; a valid index stays, an index past the end becomes 0 by way of -1.
 */
export function comboSetData(
  list: DynList | null | undefined,
  selectedIndex: number,
  log: (line: string) => void = console.log,
): ComboSetDataResult | null {
  if (!list || list.length === 0) return null;
  const items: DynMap[] = [];
  const seen = new Set<string>();
  for (const el of list) {
    if (!isDynMap(el)) continue;
    try {
      if ("@value" in el) {
        const id = textForm(el["@value"]);
        if (seen.has(id)) {
          log("Error! Multiple ComboBox values");
          continue;
        }
        seen.add(id);
      } else {
        const id = textForm(el.col1);
        if (seen.has(id)) {
          log("Error! Multiple ComboBox values2");
          continue;
        }
        seen.add(id);
      }
      items.push(el);
    } catch {
      // an element that cannot be read is skipped
    }
  }
  if (items.length === 0) return { items, selectedIndex, rebuildEntries: false };
  let index = selectedIndex;
  if (index >= items.length) index = -1;
  if (index === -1) index = 0;
  return { items, selectedIndex: index, rebuildEntries: true };
}

/** Whether an item stays listed for a search text: its whole map's text form contains it. */
export function comboItemMatches(item: DynMap, search: string): boolean {
  if (search === "") return true;
  return textForm(item).toLowerCase().includes(search.toLowerCase());
}

/** The index of the first item identified like the picked one, or -1. */
export function comboPickIndex(items: readonly DynMap[], picked: DynMap): number {
  const key = "@value" in picked ? "@value" : "col1";
  const want = textForm(picked[key]);
  return items.findIndex((it) => key in it && textForm(it[key]) === want);
}

/** The caption of an item. */
export function comboCaption(item: DynMap | undefined): string {
  if (!item) return "";
  const l = item["@label"];
  return l === undefined || l === null ? "" : textForm(l);
}

/** The index that ERP.setcb selects: the first element of the list with that "@value", or -1. */
export function setcbIndex(list: DynList | null | undefined, value: DynValue): number {
  if (!list) return -1;
  const want = textForm(value);
  return list.findIndex((el) => isDynMap(el) && "@value" in el && textForm(el["@value"]) === want);
}
