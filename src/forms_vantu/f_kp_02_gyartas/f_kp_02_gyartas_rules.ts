// Rules of the production plan list that need no screen: which row is a plan and what the view
// buttons look up.

import { cell } from "../../erp/dyn";

type Row = Record<string, unknown> | null | undefined;

/** The keys of the plan list's rows that the handlers read. */
export const PLAN = { code: "col2" } as const;

export const SELECT_ROW_FIRST_TEXT = "Kérem, először jelöljön ki egy sort!";

/**
 * The task identifier of a plan row ("col2"), or null for a row that is no plan: the loading
 * placeholder has only "col1" ("Betöltés..."), and a row without an identifier names nothing
 * the lookup could find.
 */
export function planCode(row: Row): string | null {
  const code = cell(row, PLAN.code);
  return code === "" ? null : code;
}

/** "Megtekintés": the typed identifier when there is one, else the selected plan's. */
export function viewCode(typed: string, row: Row): string | null {
  const code = planCode(row);
  if (code === null) return null;
  return typed !== "" ? typed : code;
}
