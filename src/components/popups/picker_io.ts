// Small helpers the two pickers share: the field list in the form the request call takes.

import type { DynMap } from "../../erp/dyn";
import type { FieldList } from "./picker_rules";

export type PickerCallback = (row: DynMap) => void;

/** The fields as the request call takes them; an object keeps the order of its text keys. */
export function requestFields(fields: FieldList): Record<string, string> {
  return Object.fromEntries(fields);
}
