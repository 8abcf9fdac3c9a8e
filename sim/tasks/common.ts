// What every task handler gets, and the lookups and number rules the handlers share.

import type { SimCore } from "../core.ts";
import type { Item, Location, Material, Plan, SimState, Step, User } from "../model.ts";
import type { SimSession } from "../sessions.ts";
import { el, reply, type XmlElement } from "../xml.ts";

export interface TaskContext {
  core: SimCore;
  state: SimState;
  session: SimSession | undefined;
  user: User | undefined;
  /** A request field, "" when absent. */
  field(name: string): string;
  /** "dorv_dN", "" when absent. */
  d(n: number): string;
}

/** A plain-text reply (the login answers text, not XML). */
export interface TextReply {
  text: string;
  contentType?: string;
  setCookie?: string;
  status?: number;
}

export type TaskResult = XmlElement | TextReply;
export type TaskHandler = (ctx: TaskContext) => TaskResult;

export function isTextReply(r: TaskResult): r is TextReply {
  return "text" in r && !("children" in r);
}

/** The text a real server gives a "req_grid" task without a valid session. */
export const NO_SESSION_TEXT = "Lejárt vagy érvénytelen munkamenet, kérjük jelentkezzen be újra!";

/** Error reply of the production and stock tasks: the message in "r" and in "error". */
export function errorReply(message: string): XmlElement {
  return reply(el("r", message), el("error", message));
}

// ---- numbers ------------------------------------------------------------------------------

/**
 * A quantity as a worker types it: digits with an optional "." or "," decimal part, surrounding
 * spaces allowed. Returns undefined for anything else (empty, "1e3", "NaN", "1.2.3", ...).
 */
export function parseQty(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/.test(t)) return undefined;
  const n = Number(t.replace(",", "."));
  return Number.isFinite(n) ? n : undefined;
}

/** Rounds away binary noise: 0.1 + 0.2 is 0.3. */
export function round(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/** A quantity as the server writes it: "12", "0.8", "18.5". */
export function fmtQty(n: number): string {
  return String(round(n));
}

/** "2026.12.19 08:05" */
export function stampOf(d: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}.${p(d.getMonth() + 1)}.${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** "2026.12.19" */
export function dateOf(d: Date): string {
  return stampOf(d).slice(0, 10);
}

/** Minutes between two stamps written by `stampOf` ("" when either is missing). */
export function minutesBetween(start: string, end: string): number | undefined {
  const parse = (s: string) => {
    const m = /^(\d{4})\.(\d{2})\.(\d{2}) (\d{2}):(\d{2})$/.exec(s);
    return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]).getTime() : undefined;
  };
  const a = parse(start);
  const b = parse(end);
  return a === undefined || b === undefined ? undefined : Math.max(0, Math.round((b - a) / 60000));
}

export function spentOf(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, "0")}`;
}

// ---- lookups ------------------------------------------------------------------------------

export function materialById(state: SimState, id: string): Material | undefined {
  return state.materials.find((m) => m.id === id);
}

/** By code (the form's material text); an id is accepted too. */
export function materialByCode(state: SimState, code: string): Material | undefined {
  const c = code.trim();
  return state.materials.find((m) => m.code === c) ?? state.materials.find((m) => m.id === c);
}

export function locationById(state: SimState, id: string): Location | undefined {
  const t = id.trim();
  return state.locations.find((l) => l.id === t);
}

export function planById(state: SimState, id: string): Plan | undefined {
  return state.plans.find((p) => p.id === id);
}

/** An item of the plan by its serial number (the label's code) or its id. */
export function itemOfPlan(plan: Plan, code: string): Item | undefined {
  const c = code.trim();
  return plan.items.find((i) => i.serial === c) ?? plan.items.find((i) => i.id === c);
}

export interface StepRef {
  plan: Plan;
  item: Item;
  step: Step;
  index: number;
}

export function stepByKey(state: SimState, key: string): StepRef | undefined {
  for (const plan of state.plans) {
    for (const item of plan.items) {
      const index = item.steps.findIndex((s) => s.key === key);
      if (index >= 0) return { plan, item, step: item.steps[index], index };
    }
  }
  return undefined;
}

/** The step an item is at: the first one not finished, or the last when all are. */
export function currentStepIndex(item: Item): number {
  const i = item.steps.findIndex((s) => s.status !== "4");
  return i < 0 ? item.steps.length - 1 : i;
}

export function isLastStep(ref: StepRef): boolean {
  return ref.index === ref.item.steps.length - 1;
}

/** The step of a request (d1 plan id, d2 step key), or the error text to answer. */
export function requestedStep(ctx: TaskContext): StepRef | string {
  const planId = ctx.d(1).trim();
  const key = ctx.d(2).trim();
  if (key === "") return "Hiba! Nincs megadva a gyártási lépés.";
  const ref = stepByKey(ctx.state, key);
  if (!ref) return `Hiba! Ismeretlen gyártási lépés: ${key}`;
  if (planId !== "" && planId !== ref.plan.id)
    return `Hiba! A lépés (${key}) nem ehhez a gyártási tervhez tartozik.`;
  return ref;
}
