// Values as decoded from the JSON text of a reply tree, and the helpers every reader of a reply
// uses: a reply's "root", its row lists, the text of a value.
export type DynValue = null | string | number | boolean | DynList | DynMap;
export type DynList = DynValue[];
export interface DynMap {
  [key: string]: DynValue;
}

/** True for a map (not a list, not a text or number, not null). */
export function isDynMap(v: unknown): v is DynMap {
  return v !== null && v !== undefined && typeof v === "object" && !Array.isArray(v);
}

/** The failure of a reply without a "root" map: a failed request gives an empty tree. */
export const NO_ROOT = "a válasz üres (nincs root)";

/** The reply's "root" map; throws when the reply has none (a failed request). */
export function rootOf(tree: unknown): DynMap {
  const root = isDynMap(tree) ? tree.root : undefined;
  if (!isDynMap(root)) throw new Error(NO_ROOT);
  return root;
}

/**
 * The row maps of a list value: a single row arrives as one map, not a list; absent gives no
 * rows, and entries that are no maps are left out.
 */
export function rowsOf(value: unknown): DynMap[] {
  if (value === undefined || value === null) return [];
  return (Array.isArray(value) ? value : [value]).filter(isDynMap);
}

/** The text of a value: missing and null read as "", anything else as its text form. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The text of one cell of a row map; a missing row or key reads as "". */
export function cell(row: Record<string, unknown> | null | undefined, key: string): string {
  return textOf(row?.[key]);
}
