// Readers of the storage stock form's replies: a value that is not of the shape the form needs is a
// reading failure (the reply is not used), unlike the lenient readers of src/erp/dyn.ts.

import { type DynList, type DynMap, isDynMap } from "../../erp/dyn";

/** A text value of the reply; a missing or non-text value is a reading failure. */
export function requiredText(map: DynMap, key: string): string {
  const v = map[key];
  if (typeof v !== "string") throw new Error(`"${key}" is not a text in the reply`);
  return v;
}

/** The "node" list of a choice container such as root "cb1". */
export function nodesOf(root: DynMap, key: string): DynList {
  const box = root[key];
  const nodes = isDynMap(box) ? box.node : undefined;
  if (!Array.isArray(nodes)) throw new Error(`"${key}" -> "node" is not a list in the reply`);
  return nodes;
}
