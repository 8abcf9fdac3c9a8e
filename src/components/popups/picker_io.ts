// Small helpers the two pickers share: the field list in the form the request call takes, and
// the reply's rows.

import type { DynList, DynMap, DynValue } from "../../erp/dyn";
import { ERP } from "../../erp/erp";
import type { FieldList } from "./picker_rules";

export type PickerCallback = (row: DynMap) => void;

/** The fields as the request call takes them; an object keeps the order of its text keys. */
export function requestFields(fields: FieldList): Record<string, string> {
  return Object.fromEntries(fields);
}

/** The reply's "list1" as rows; a single row arrives as one map, not a list. */
export function listOfRows(list1: DynValue | undefined): DynList {
  return ERP.asList(list1).filter((r) => r !== null && typeof r === "object" && !Array.isArray(r));
}
