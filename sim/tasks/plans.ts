// Production plan tasks of the fuller plan forms: the plan list with its filter and one plan's
// header, steps and materials.

import type { Plan, SimState } from "../model.ts";
import { type Choice, choices, el, reply, rows } from "../xml.ts";
import { fmtQty, locationById, materialById, minutesBetween, planById, type TaskHandler } from "./common.ts";
import { finishFlag, issueFlag, materialRows, STEP_STATUSES, userChoices } from "./production.ts";

/**
 * Builds two read-only views of the production plans: a filtered list and the detail of one plan.
 * A plan's status is not stored but derived from its approval and its steps on each request. The
 * detail header is picked out of the list row by column name, so renumbering a column in the list
 * row also changes the header. Step flags and material rows come from the production tasks, so
 * both screens follow the same rules.
 */
export const PLAN_STATUSES: Choice[] = [
  { value: "1", label: "Rögzítve" },
  { value: "2", label: "Jóváhagyva" },
  { value: "3", label: "Folyamatban" },
  { value: "4", label: "Lezárva" },
];

/** The first load's date range: the whole seeded month. */
export const LIST_FROM = "2026-12-01";
export const LIST_TO = "2026-12-31";

/**
 * The order of the tests matters, since each one assumes the earlier ones failed. An approved plan
 * with step statuses "4" and "1" gives "3", and one with only "1" gives "2". With no steps at all
 * an approved plan gives "4", because every() is true for an empty list.
 */
export function planStatus(plan: Plan): string {
  if (!plan.approved) return "1";
  const steps = plan.items.flatMap((i) => i.steps);
  if (steps.every((s) => s.status === "4")) return "4";
  if (steps.some((s) => s.status !== "1")) return "3";
  return "2";
}

/** "2026.12.05", "2026-12-05", "20261205" → "20261205"; anything else → undefined. */
function dateKey(text: string): string | undefined {
  // Separators go before the cut, so a time part is dropped too: "2026.12.05 06:30" becomes
  // "2026120506:30" and then "20261205". Only the eight digits are checked, not whether the date
  // exists.
  const t = text
    .trim()
    .replace(/[.\-\s]/g, "")
    .slice(0, 8);
  return /^\d{8}$/.test(t) ? t : undefined;
}

const iso = (d: string) => d.replace(/\./g, "-");

/**
 * Stamps are zero-padded from year down to minute, so a plain text sort puts the latest end last.
 * The date appears only once the plan is closed: "2026.12.19 08:05" gives "2026-12-19".
 */
function planEnd(plan: Plan): string {
  const ends = plan.items
    .flatMap((i) => i.steps.map((s) => s.end))
    .filter(Boolean)
    .sort();
  return planStatus(plan) === "4" ? iso(ends.at(-1)?.slice(0, 10) ?? "") : "";
}

/**
 * The status label is read without a check, so each value planStatus can return needs an entry in
 * PLAN_STATUSES. A product missing from the materials leaves its name and code blank and the unit
 * at "db".
 */
function planRow(state: SimState, plan: Plan): Record<string, string> {
  const m = materialById(state, plan.product);
  const status = planStatus(plan);
  const store = locationById(state, "130");
  return {
    col1: plan.id,
    col2: plan.taskId,
    col3: `${iso(plan.start)} 06:30`,
    col4: PLAN_STATUSES.find((s) => s.value === status)!.label,
    col5: iso(plan.start),
    col6: planEnd(plan),
    col7: iso(plan.due),
    col8: `5${plan.id}`,
    col9: `VR-2026-${plan.id}`,
    col10: iso(plan.start),
    col11: `6${plan.id}`,
    col12: `T-${plan.product}`,
    col13: `${m?.name ?? ""} gyártástechnológia`,
    col14: plan.product,
    col15: m?.code ?? "",
    col16: m?.name ?? "",
    col17: "",
    col18: "",
    col19: "",
    col20: fmtQty(plan.items.reduce((n, i) => n + i.qty, 0)),
    col21: m?.unit ?? "db",
    col22: `7${String(plan.customer.length).padStart(3, "0")}`,
    col23: plan.customer,
    col24: store?.id ?? "",
    col25: store?.barcode ?? "",
    col26: store?.name ?? "",
    col27: m?.code ?? "",
    col28: m?.name ?? "",
    col29: fmtQty(plan.items.reduce((n, i) => n + i.qty, 0)),
    col30: plan.comment,
    col31: status,
  };
}

function minutesText(m: number | undefined): string {
  return m === undefined ? "" : String(m);
}

/**
 * The column numbers of the two rows differ: col2 here is the list's col3, and col3 is the raw
 * status from col31, not its label.
 */
function headerRow(state: SimState, plan: Plan): Record<string, string> {
  const p = planRow(state, plan);
  return {
    col1: plan.id,
    col2: p.col3,
    col3: p.col31,
    col4: p.col5,
    col5: p.col6,
    col6: p.col7,
    col7: plan.comment,
    col8: p.col12,
    col9: "",
    col10: p.col13,
    col11: "",
    col12: p.col9,
    col13: p.col10,
    col14: p.col11,
    col15: p.col22,
    col16: p.col23,
    col17: p.col15,
    col18: plan.product,
    col19: p.col16,
    col20: "",
    col21: "",
    col22: "",
    col23: p.col20,
    col24: p.col27,
    col25: p.col28,
    col26: p.col29,
    col27: "",
    col28: "",
    col29: plan.suspended ? "Igen" : "Nem",
  };
}

function stepRows(state: SimState, plan: Plan): Record<string, string>[] {
  return plan.items.flatMap((item) =>
    item.steps.map((s) => {
      const loc = locationById(state, s.location);
      // Undefined until the step has both stamps, which leaves col20 and col26 empty. From 08:05
      // to 09:35 they read "90" and "90 perc".
      const spent = minutesBetween(s.start, s.end);
      return {
        col1: s.key,
        col2: s.nr,
        col3: s.name,
        col4: s.status,
        col5: item.serial,
        col6: item.comment,
        col7: s.start,
        col8: s.end,
        col9: "60",
        col10: "50",
        col11: fmtQty(item.qty),
        col12: "Nem",
        col13: "1",
        col14: item.id,
        col15: plan.taskId,
        col16: `E-${s.resource.split(" ").at(-1)}`,
        col17: s.resource,
        col18: "",
        col19: fmtQty(s.completedQty),
        col20: minutesText(spent),
        col21: STEP_STATUSES.find((x) => x.value === s.status)!.label,
        col22: "10",
        col23: "1 óra",
        col24: "50 perc",
        col25: "10 perc",
        col26: spent === undefined ? "" : `${spent} perc`,
        col27: issueFlag(s),
        col28: finishFlag(s),
        col29: s.location,
        col30: loc?.code ?? "",
        col31: loc?.name ?? "",
      };
    }),
  );
}

export const planTasks: Record<string, TaskHandler> = {
  f_kp_02_gyartas_vegpont_app: (ctx) => {
    const code = ctx.d(1).trim().toUpperCase();
    const from = dateKey(ctx.d(2));
    const to = dateKey(ctx.d(3));
    // Looks at the raw fields, so it holds only when all three are empty. The default range is
    // then announced in the reply, while the list itself stays unfiltered.
    const first = ctx.d(1) === "" && ctx.d(2) === "" && ctx.d(3) === "";
    const list = ctx.state.plans.filter((p) => {
      // Eight-digit keys compare as text in date order, and both limits are inclusive. A limit
      // that dateKey cannot read counts as no limit, but the plan's own start must be readable.
      const start = dateKey(p.start)!;
      return (
        (code === "" || p.taskId.toUpperCase().includes(code)) &&
        (from === undefined || start >= from) &&
        (to === undefined || start <= to)
      );
    });
    return reply(
      first ? [el("kezdo_datum", LIST_FROM), el("vege_datum", LIST_TO)] : null,
      rows(
        "list1",
        list.map((p) => planRow(ctx.state, p)),
      ),
    );
  },

  f_kp_02_gyartas_vegpont_app_load_selected: (ctx) => {
    const plan = planById(ctx.state, ctx.d(1).trim());
    // Part of both replies, so the choice lists arrive even when the plan is unknown.
    const base = [
      choices("cb1", PLAN_STATUSES),
      choices("cb2", STEP_STATUSES),
      choices("cb3", userChoices(ctx.state)),
    ];
    if (!plan) return reply(base, el("error", `Hiba! Ismeretlen gyártási terv: ${ctx.d(1)}`));
    return reply(
      rows("list1", [headerRow(ctx.state, plan)]),
      rows("list2", stepRows(ctx.state, plan)),
      rows(
        "list3",
        plan.items.flatMap((i) => i.steps.flatMap((s) => materialRows(ctx.state, i, s))),
      ),
      base,
      el("error", ""),
    );
  },
};
