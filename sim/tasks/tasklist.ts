// Task-list tasks: the terminal's task documents, their items and log, and the actions start,
// partial completion, finish and item quantity change (reply "UOK").

import type { SimState, TaskDoc } from "../model.ts";
import { el, reply, rows } from "../xml.ts";
import {
  fmtQty,
  materialById,
  parseQty,
  round,
  stampOf,
  type TaskContext,
  type TaskHandler,
} from "./common.ts";

export const CLOSED = "Lezárt";
export const TASKS_FROM = "2026-12-01";
export const TASKS_TO = "2026-12-31";

/**
 * Reduces a date to eight digits, so "2026.12.01. 08:30" and "2026-12-01" both give "20261201".
 * Keys of equal length compare as strings in date order. Anything without eight leading digits,
 * such as "2026.12.1", gives undefined.
 */
const dateKey = (text: string) => {
  const t = text
    .trim()
    .replace(/[.\-\s]/g, "")
    .slice(0, 8);
  return /^\d{8}$/.test(t) ? t : undefined;
};

/**
 * The list shows one row per task, so material, batch, tool and quantities come from the first
 * item only. A task without items still gets its row, with those columns empty.
 */
function taskRow(state: SimState, t: TaskDoc): Record<string, string> {
  const first = t.items[0];
  const m = first ? materialById(state, first.material) : undefined;
  const b = first && m?.batches.find((x) => x.id === first.batch);
  return {
    col1: t.no,
    col2: t.created,
    col3: t.user,
    col4: m?.code ?? "",
    col5: first?.tool ?? "",
    col6: first?.task ?? "",
    col7: t.date,
    col8: first ? fmtQty(first.qty) : "",
    col9: b ? b.code : "",
    col10: t.related,
    col11: t.move,
    col12: t.comment,
    col15: t.id,
    col16: first ? fmtQty(first.toolQty) : "",
    col17: t.finished,
    col22: b ? b.name : "",
    col23: t.moveShort,
    col25: t.dorvDoc,
    col27: t.status,
    col28: t.dorvNo,
    col29: t.cost,
    col30: t.unique,
    col35: t.due,
    col36: t.jobId,
    col37: t.job,
    col38: t.partnerId,
    col39: t.partner,
    col40: first?.revision ?? "",
    col41: "",
    col42: fmtQty(t.doneQty),
  };
}

/**
 * The column numbers differ from those in `taskRow`: col29 is the unique value here but the cost
 * there, and col38 is the revision here but the partner id there. Change each mapping on its own.
 */
function itemRows(state: SimState, t: TaskDoc): Record<string, string>[] {
  return t.items.map((i) => {
    const m = materialById(state, i.material);
    const b = m?.batches.find((x) => x.id === i.batch);
    return {
      col1: i.id,
      col2: t.created,
      col3: t.user,
      col4: m?.code ?? "",
      col5: i.tool,
      col6: i.task,
      col7: t.date,
      col8: fmtQty(i.qty),
      col9: b?.code ?? "",
      col10: t.related,
      col11: t.move,
      col12: i.comment,
      col16: fmtQty(i.toolQty),
      col17: t.finished,
      col18: i.material,
      col22: b?.name ?? "",
      col23: t.moveShort,
      col25: t.dorvDoc,
      col27: t.status,
      col28: t.dorvNo,
      col29: t.unique,
      col34: t.jobId,
      col35: t.job,
      col36: t.partnerId,
      col37: t.partner,
      col38: i.revision,
      col39: "",
    };
  });
}

const done = () => reply(el("r", "UOK"));
const refuse = (m: string) => reply(el("r", m));

/**
 * Returns the task, or the message text when the id is empty or unknown. Callers tell them apart
 * with typeof, then send the message in `r` for actions and in `error` for lists.
 */
function taskOf(ctx: TaskContext): TaskDoc | string {
  const id = ctx.d(1).trim();
  if (id === "") return "Hiba! Nincs kiválasztva feladat.";
  return ctx.state.tasks.find((t) => t.id === id) ?? `Hiba! Ismeretlen feladat: ${id}`;
}

/**
 * Records the status the task has at the moment of the call, so a handler that changes the status
 * must do so first. `item` stays empty for entries about the whole task.
 */
function log(ctx: TaskContext, t: TaskDoc, how: string, item = ""): void {
  t.log.push({ item, status: t.status, how, user: ctx.session?.user ?? "", date: stampOf(ctx.core.now()) });
}

export const taskListTasks: Record<string, TaskHandler> = {
  f_kp_01_feladatviszterm: (ctx) => {
    // With all three fields empty the reply also carries the two default dates for the form. The
    // filter below works from the request fields, not from those defaults.
    const first = [1, 2, 3].every((n) => ctx.d(n) === "");
    const withClosed = ctx.d(1) === "lezart";
    const from = dateKey(ctx.d(2));
    const to = dateKey(ctx.d(3));
    const list = ctx.state.tasks.filter((t) => {
      const d = dateKey(t.date)!;
      // Both bounds are inclusive, and an empty or unreadable one sets no limit. With from
      // "20261201" and to "20261231", a task dated 2026-12-31 is still listed.
      return (withClosed || t.status !== CLOSED) && (!from || d >= from) && (!to || d <= to);
    });
    // `el` skips a null part, so later requests get the rows without date elements.
    return reply(
      first ? [el("date1", TASKS_FROM), el("date2", TASKS_TO)] : null,
      rows(
        "list1",
        list.map((t) => taskRow(ctx.state, t)),
      ),
    );
  },

  f_kp_01_feladatviszterm_filter: (ctx) => {
    const t = taskOf(ctx);
    if (typeof t === "string") return reply(el("error", t));
    return reply(rows("list2", itemRows(ctx.state, t)), el("error", ""));
  },

  f_kp_01_feladatviszterm_elkezd: (ctx) => {
    const t = taskOf(ctx);
    if (typeof t === "string") return refuse(t);
    if (t.status === CLOSED) return refuse("Hiba! A feladat már le van zárva.");
    // Only an open task can be started; one in progress or partly completed is refused here.
    if (t.status !== "Nyitott") return refuse("Hiba! A feladat már el van kezdve.");
    t.status = "Folyamatban";
    log(ctx, t, "Feladat elkezdve (terminál)");
    return done();
  },

  f_kp_01_feladatviszterm_befejez: (ctx) => {
    const t = taskOf(ctx);
    if (typeof t === "string") return refuse(t);
    if (t.status === CLOSED) return refuse("Hiba! A feladat már le van zárva.");
    // A task must be started first, but partial completion is optional: both "Folyamatban" and
    // "Részteljesítve" may be finished.
    if (t.status === "Nyitott") return refuse("Hiba! A feladat még nincs elkezdve.");
    t.status = CLOSED;
    t.finished = stampOf(ctx.core.now()).slice(0, 10);
    log(ctx, t, "Feladat befejezve (terminál)");
    return done();
  },

  f_kp_01_feladatviszterm_reszteljesites: (ctx) => {
    const t = taskOf(ctx);
    if (typeof t === "string") return refuse(t);
    if (t.status === CLOSED) return refuse("Hiba! A feladat már le van zárva.");
    if (t.status === "Nyitott") return refuse("Hiba! A feladat még nincs elkezdve.");
    const q = parseQty(ctx.d(2));
    if (q === undefined) return refuse(`Hiba! A mennyiség nem szám: „${ctx.d(2)}”`);
    if (q <= 0) return refuse("Hiba! A mennyiségnek nullánál nagyobbnak kell lennie.");
    // Amounts add up over repeated calls: 2 and then 3 give 5. Floating-point sums can leave a
    // tail, as 0.1 + 0.2 gives 0.30000000000000004, so the total goes through `round`. The task
    // stays open until the finish action closes it.
    t.doneQty = round(t.doneQty + q);
    t.status = "Részteljesítve";
    log(ctx, t, `Részteljesítés: ${fmtQty(q)}`);
    return done();
  },

  f_kp_01_feladatviszterm_menny_update: (ctx) => {
    // Field 1 holds an item id here, not a task id, so the task is found through its items instead
    // of `taskOf`.
    const id = ctx.d(1).trim();
    const t = ctx.state.tasks.find((x) => x.items.some((i) => i.id === id));
    if (!t) return refuse(`Hiba! Ismeretlen feladattétel: ${id || "(üres)"}`);
    if (t.status === CLOSED) return refuse("Hiba! Lezárt feladat tétele nem módosítható.");
    const q = parseQty(ctx.d(2));
    if (q === undefined) return refuse(`Hiba! A mennyiség nem szám: „${ctx.d(2)}”`);
    // Zero is accepted here, unlike in partial completion, so an item's quantity can be set to 0.
    if (q < 0) return refuse("Hiba! A mennyiség nem lehet negatív.");
    const item = t.items.find((i) => i.id === id)!;
    // Logged before the assignment, because the entry quotes the old quantity next to the new one.
    log(ctx, t, `Anyagmennyiség módosítva: ${fmtQty(item.qty)} -> ${fmtQty(q)}`, id);
    item.qty = q;
    return done();
  },

  f_kp_01_feladatviszterm_naplo: (ctx) => {
    const t = taskOf(ctx);
    if (typeof t === "string") return reply(el("error", t));
    return reply(
      rows(
        "list1_pop2",
        t.log.map((l) => ({
          col1: t.id,
          col2: l.item,
          col3: l.status,
          col4: l.how,
          col5: l.user,
          col6: l.date,
        })),
      ),
      el("error", ""),
    );
  },
};
