// Rules of the production task detail that need no screen: the action buttons by page and step status, the
// registers of the material issue load, the checks and line texts of the two multi-row saves
// (material issue, work finish), the outcome dialogs of the saves, and the proposal of consumed
// quantities from the completed quantity.

import { cell, type DynValue, textOf } from "../../erp/dyn";
import {
  hasLineSeparator,
  isQuantityNumber,
  type LineCheck,
  QUANTITY_SEPARATOR_TITLE,
} from "../form_kit/line_rules";
import { stepButtons } from "../form_kit/step_rules";

export type { LineCheck } from "../form_kit/line_rules";

type Row = Record<string, unknown> | null | undefined;

/** The keys of a step row (the detail's steps grid). */
export const STEP = {
  key: "col1",
  status: "col4",
  comment: "col6",
  qty: "col11",
  issue: "col27",
  finish: "col28",
} as const;
/** The keys of a material row (the detail's materials grid). */
export const MATERIAL = { id: "col1", comment: "col5" } as const;
/** The keys of an issue or consumption row (the panels' lists). */
export const LINE = {
  id: "col1",
  code: "col4",
  planned: "col9",
  issued: "col10",
  consumed: "col11",
} as const;
/** The header row's comment. */
export const HEADER = { comment: "col7", suspended: "col29" } as const;

/** A value handed over in ERP.sharedData as text; an absent entry or null reads as "". */
export function sharedText(shared: ReadonlyMap<string, DynValue>, key: string): string {
  return textOf(shared.get(key));
}

// ---- task detail: pages and action buttons ---------------------------------------------------

export type Page = "header" | "steps" | "materials";

export interface ActionButtons {
  /** "Anyag kiadás" */
  anyagkiadas: boolean;
  /** "Munka kezdése" */
  munkakezd: boolean;
  /** "Munka befejezése" */
  munkabefejez: boolean;
}

export const NO_ACTIONS: ActionButtons = { anyagkiadas: false, munkakezd: false, munkabefejez: false };

/** The buttons after a load reply, by the page visible when it arrives. */
export function loadButtons(page: Page, now: ActionButtons): ActionButtons {
  switch (page) {
    case "header":
      return { ...now, anyagkiadas: true };
    case "steps":
      return NO_ACTIONS;
    case "materials":
      return { ...now, anyagkiadas: false };
  }
}

/**
 * A clicked step: statuses "1" to "3" can start work and take material unless "col27" is "0";
 * only a started step ("3") can be finished, unless "col28" is "0".
 */
export function stepRowButtons(row: Row): ActionButtons {
  const b = stepButtons(cell(row, STEP.status), cell(row, STEP.issue), cell(row, STEP.finish));
  return { anyagkiadas: b.anyagkiad, munkakezd: b.munkakezd, munkabefejez: b.munkabefejez };
}

/** A clicked material line: material can be issued for it. */
export function materialRowButtons(now: ActionButtons): ActionButtons {
  return { ...now, anyagkiadas: true };
}

/**
 * Registers d1..d3 of the issue list load: the plan on the header page, the clicked step's or
 * material line's "col1" on the other two; null when that page has no clicked row (the button's
 * state can lag behind a reload, the rows cannot).
 */
export function issueLoadRegisters(
  page: Page,
  planId: string,
  step: Row,
  material: Row,
): [string, string, string] | null {
  if (page === "header") return [planId, "", ""];
  if (page === "steps") return step ? ["", cell(step, STEP.key), ""] : null;
  return material ? ["", "", cell(material, MATERIAL.id)] : null;
}

// ---- the multi-row saves -----------------------------------------------------------------------

export const USER_TITLE = "Kérem, válasszon felhasználót!";
export const ISSUED_TITLE = "Kérem, adja meg a kiadott mennyiségeket!";
export const CONSUMED_TITLE = "Kérem, adja meg az elhasznált mennyiségeket!";
/** "Mentés" of a dialog whose list never arrived would send an empty line text. */
export const LIST_NOT_LOADED_TITLE = "Az anyaglista nem töltődött be, kérem, nyissa meg újra!";
export { QUANTITY_SEPARATOR_TITLE };

/**
 * Checks and line text "id:qty;…" of a save: the list must have arrived, a user be chosen (the
 * first entry is no choice), and every row's quantity under `key` be filled and hold neither
 * ":" nor ";" (row by row, the empty check first). Quantities go as typed.
 */
function lineText(
  userIndex: number,
  loaded: boolean,
  rows: readonly unknown[],
  key: string,
  emptyTitle: string,
): LineCheck {
  if (!loaded) return { ok: false, title: LIST_NOT_LOADED_TITLE };
  if (userIndex < 1) return { ok: false, title: USER_TITLE };
  const entries: string[] = [];
  for (const item of rows) {
    const r = item as Row;
    const q = cell(r, key);
    if (q === "") return { ok: false, title: emptyTitle };
    if (hasLineSeparator(q)) return { ok: false, title: QUANTITY_SEPARATOR_TITLE };
    entries.push(`${cell(r, LINE.id)}:${q}`);
  }
  return { ok: true, text: entries.join(";") };
}

/** The material issue save: issued quantities ("col10"). */
export function issueLineText(userIndex: number, loaded: boolean, rows: readonly unknown[]): LineCheck {
  return lineText(userIndex, loaded, rows, LINE.issued, ISSUED_TITLE);
}

/** The work finish save: consumed quantities ("col11"). */
export function finishLineText(userIndex: number, loaded: boolean, rows: readonly unknown[]): LineCheck {
  return lineText(userIndex, loaded, rows, LINE.consumed, CONSUMED_TITLE);
}

/** A message dialog: title, text, button "OK". */
export interface Outcome {
  ok: boolean;
  title: string;
  text: string;
}

/** The material issue save's reply "r": "IOK" is success, anything else the server's message. */
export function issueOutcome(r: DynValue | undefined): Outcome {
  const t = textOf(r);
  return t === "IOK"
    ? { ok: true, title: "Anyagkiadás sikeres!", text: "" }
    : { ok: false, title: "Hiba", text: t };
}

/** A work start or finish save's reply "r": success, or the server's message as the title. */
export function workOutcome(kind: "start" | "finish", r: DynValue | undefined): Outcome {
  const t = textOf(r);
  if (t === "IOK")
    return { ok: true, title: kind === "start" ? "Munka elkezdve!" : "Munka befejezve!", text: "" };
  return { ok: false, title: t, text: "" };
}

// ---- the proposal of consumed quantities --------------------------------------------------------

/**
 * A typed or sent number: a finite decimal with "." as separator, blanks around it allowed
 * (the stock form's rule). "" and blanks are missing, not 0; "NaN", "Infinity", "0x10" and "1,5"
 * are no numbers.
 */
export function decimalOf(text: string): number | undefined {
  if (!isQuantityNumber(text)) return undefined;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : undefined;
}

/** The nearest whole number, a value exactly halfway going away from zero (also below zero). */
export function roundHalfAway(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** The decimal text of a whole number, without exponent ("1000000000000000000000", never "1e+21"). */
function wholeText(n: number): string {
  return BigInt(n).toString();
}

/**
 * `mennyisegAjanl`: the consumed quantities ("col11") the rows get for a completed quantity, in
 * proportion to the step's quantity; the division comes before the multiplication. Without a
 * completed or step quantity, or with a step quantity of 0, each row gets its planned quantity
 * ("col9"), and "0" when the step quantity is 0. A row whose planned quantity is no number keeps
 * the value it has; the other rows still get theirs.
 */
export function mennyisegAjanl(
  completedText: string,
  stepQtyText: string,
  rows: readonly unknown[],
): string[] {
  const completed = decimalOf(completedText);
  const stepQty = decimalOf(stepQtyText);
  return rows.map((item) => {
    const row = item as Row;
    if (completed === undefined || stepQty === undefined || stepQty === 0) {
      return stepQty === 0 ? "0" : cell(row, LINE.planned);
    }
    const planned = decimalOf(cell(row, LINE.planned));
    if (planned === undefined) return cell(row, LINE.consumed);
    const v = roundHalfAway((completed / stepQty) * planned);
    return Number.isFinite(v) ? wholeText(v) : cell(row, LINE.consumed);
  });
}
