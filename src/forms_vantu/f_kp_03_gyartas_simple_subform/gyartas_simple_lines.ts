// The checks and line texts of the two multi-row saves of the work-step screen: the material
// issue and the work finish. Each save sends all its rows in one register as fields joined by
// ":" inside a row and rows joined by ";". Values are sent exactly as typed or picked; a typed
// quantity holding one of the two separators would change which field the server reads as
// what, so such a quantity is refused instead of sent.

import { hasLineSeparator, type LineCheck, QUANTITY_SEPARATOR_TITLE } from "../form_kit/line_rules";

export const ISSUE_TITLES = {
  user: "Kérem, adjon meg egy felhasználót!",
  target: "Kérem, adja meg a céltárhelyet!",
  quantity: "Kérem, adja meg a kiadott mennyiségeket!",
  storage: "Kérem, adja meg a forrás tárhelyet!",
  batch: "Kérem, adja meg a sarzs tárhelyet!",
} as const;

export const FINISH_TITLES = {
  user: "Kérem, adjon meg egy felhasználót!",
  completed: "Kérem, adja meg az elkészült mennyiséget!",
  storage: "Kérem, válasszon tárhelyet!",
  target: "Kérem, válasszon cél tárhelyet!",
  quantity: "Kérem, adja meg az elhasznált mennyiségeket!",
} as const;

export const START_TITLES = { user: "Kérem, adjon meg egy felhasználót!" } as const;

export interface IssueRowInput {
  /** Material line id (the row's "Azonosító" cell). */
  id: string;
  /** Quantity input text. */
  quantity: string;
  /** Storage-location id picked for the row in this dialog. */
  storagePick: string;
  /** Batch id picked for the row in this dialog. */
  batchPick: string;
  /** The row's "col19": "1" makes a batch pick compulsory. */
  batchRequired: string;
}

/** Checks of the material issue save, in order, and its line text "id:qty:storage:batch;...". */
export function issueLines(user: string, target: string, rows: readonly IssueRowInput[]): LineCheck {
  if (user === "") return { ok: false, title: ISSUE_TITLES.user };
  if (target === "" || target === "0") return { ok: false, title: ISSUE_TITLES.target };
  const entries: string[] = [];
  for (const r of rows) {
    if (r.quantity === "") return { ok: false, title: ISSUE_TITLES.quantity };
    if (hasLineSeparator(r.quantity)) return { ok: false, title: QUANTITY_SEPARATOR_TITLE };
    if (r.storagePick === "" || r.storagePick === "0") return { ok: false, title: ISSUE_TITLES.storage };
    if (r.batchPick === "" && r.batchRequired === "1") return { ok: false, title: ISSUE_TITLES.batch };
    entries.push(`${r.id}:${r.quantity}:${r.storagePick}:${r.batchPick}`);
  }
  return { ok: true, text: entries.join(";") };
}

export interface FinishInput {
  user: string;
  completed: string;
  storage: string;
  target: string;
  /** Whether the target storage group is shown (the step is the last one). */
  targetVisible: boolean;
  rows: readonly { id: string; quantity: string }[];
}

/** Checks of the work finish save, in order, and its consumption text "id:qty;...". */
export function finishLines(f: FinishInput): LineCheck {
  if (f.user === "") return { ok: false, title: FINISH_TITLES.user };
  if (f.completed === "") return { ok: false, title: FINISH_TITLES.completed };
  if (f.storage === "") return { ok: false, title: FINISH_TITLES.storage };
  if (f.target === "" && f.targetVisible) return { ok: false, title: FINISH_TITLES.target };
  const entries: string[] = [];
  for (const r of f.rows) {
    if (r.quantity === "") return { ok: false, title: FINISH_TITLES.quantity };
    if (hasLineSeparator(r.quantity)) return { ok: false, title: QUANTITY_SEPARATOR_TITLE };
    entries.push(`${r.id}:${r.quantity}`);
  }
  return { ok: true, text: entries.join(";") };
}

/**
 * The row that "+" inserts after its source: the same material line with nothing issued yet
 * and no storage location or batch, so it can be issued from another place.
 */
export function copyIssueRow<T extends Record<string, unknown>>(row: T): T {
  return {
    ...row,
    col9: "0",
    col10: "0",
    col18: "0",
    col15: "",
    col16: "",
    col17: "",
    col20: "",
    col21: "",
  };
}

/** Inserts a copy of row `index` right after it, and empty picks at the same place. */
export function insertIssueCopy<T extends Record<string, unknown>>(
  rows: T[],
  storagePicks: string[],
  batchPicks: string[],
  index: number,
): void {
  rows.splice(index + 1, 0, copyIssueRow(rows[index]));
  storagePicks.splice(index + 1, 0, "");
  batchPicks.splice(index + 1, 0, "");
}
