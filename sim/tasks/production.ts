// Production tasks: the task-identifier lookup, the item lookup and its current step, material
// issue, work start and finish, and the issue document for shipping.

import type { SimCore } from "../core.ts";
import type { Item, MaterialLine, Plan, SimState, Step, StockEntry } from "../model.ts";
import { makePdf, type PdfLine } from "../pdf.ts";
import { type Choice, choices, el, reply, rows } from "../xml.ts";
import {
  currentStepIndex,
  dateOf,
  fmtQty,
  isLastStep,
  itemOfPlan,
  locationById,
  materialById,
  minutesBetween,
  parseQty,
  planById,
  requestedStep,
  round,
  type StepRef,
  spentOf,
  stampOf,
  type TaskContext,
  type TaskHandler,
} from "./common.ts";

/**
 * Carries an item through its production steps by changing the shared state directly. The lookups
 * lead from a task identifier and an item code to the item's current step. Issuing then moves
 * stock to a target location and raises the issued quantities, starting opens the step, and
 * finishing books consumption, closes the step and, after the last one, puts the product into
 * stock. Each saving handler checks the whole request before it changes anything, so a refusal
 * leaves the state as it was. Step status only moves forward from "1" to "4", and "2" is skipped
 * when work starts without an issue.
 */
export const PLAN_NOT_FOUND = "Hiba! Nincs ilyen gyártási terv, vagy az még nincs jóváhagyva!";
/**
 * Serves as the "id" of the item lookup and as the "error" of the work-step reply, in both cases
 * for an unknown plan as well as an unknown item.
 */
export const NO_ITEM = "nincs";

export const ITEM_STATUSES: Choice[] = [
  { value: "1", label: "Nyitott" },
  { value: "2", label: "Gyártás alatt" },
  { value: "3", label: "Elkészült" },
  { value: "4", label: "Kiszállítva" },
];

/**
 * The handlers compare these values as literals, and the plan detail reads the label without a
 * check, so a new step status needs an entry here too.
 */
export const STEP_STATUSES: Choice[] = [
  { value: "1", label: "Nem kezdett" },
  { value: "2", label: "Anyag kiadva" },
  { value: "3", label: "Folyamatban" },
  { value: "4", label: "Befejezett" },
];

const yesNo = (b: boolean) => (b ? "Igen" : "Nem");

/** "0" keeps "Anyag kiadás" disabled: nothing to issue, or the issue is marked complete. */
export function issueFlag(step: Step): "0" | "1" {
  // Quantities play no part: a line issued in full still keeps the flag at "1" until its
  // issueComplete is set.
  return step.lines.length === 0 || step.lines.every((l) => l.issueComplete) ? "0" : "1";
}

/** "0" keeps "Munka befejezése" disabled: a mandatory material has nothing issued yet. */
export function finishFlag(step: Step): "0" | "1" {
  // Any amount above zero is enough, so 0.5 issued of 10 needed already gives "1". workFinish
  // repeats this test itself, and the two must stay in step.
  return step.lines.some((l) => l.mandatory && l.issued <= 0) ? "0" : "1";
}

/**
 * Gives "" when the material or the revision is not found, and the printed line then leaves out
 * its "rev." part.
 */
function revisionCode(state: SimState, line: MaterialLine): string {
  return materialById(state, line.material)?.revisions.find((r) => r.id === line.revision)?.code ?? "";
}

/** The current step of an item as the work-step screen reads it ("list1"). */
export function stepRow(state: SimState, plan: Plan, item: Item, index: number): Record<string, string> {
  // The index must point at an existing step, as nothing here guards against an item without
  // steps. It counts from 0, while col20 counts from 1: index 0 of three steps reads "1/3".
  const step = item.steps[index];
  const product = materialById(state, plan.product);
  const loc = locationById(state, step.location);
  return {
    col1: item.id,
    col2: step.status,
    col3: fmtQty(item.qty),
    col4: item.comment,
    col5: item.serial,
    col6: `${step.nr} - ${step.name}`,
    col7: step.start,
    col8: step.end,
    col9: step.spent,
    col10: step.resource,
    col11: step.comment,
    col12: plan.taskId,
    col13: plan.id,
    col14: step.key,
    col15: product?.name ?? "",
    col16: item.status,
    col17: step.location,
    col18: loc?.code ?? "",
    col19: loc?.name ?? "",
    col20: `${index + 1}/${item.steps.length}`,
    col21: issueFlag(step),
    col22: finishFlag(step),
    col23: product?.code ?? "",
  };
}

/** Material rows of a step: the work-step grid ("list3") and the plan detail's materials. */
export function materialRows(state: SimState, item: Item, step: Step): Record<string, string>[] {
  // A material or revision that cannot be found blanks its text columns but keeps the row, so each
  // line of the step stays visible.
  return step.lines.map((l) => {
    const m = materialById(state, l.material);
    const r = m?.revisions.find((x) => x.id === l.revision);
    return {
      col1: l.id,
      col2: item.id,
      col3: `${step.nr} - ${step.name}`,
      col4: l.lineNo,
      col5: l.comment,
      col6: l.material,
      col7: m?.code ?? "",
      col8: m?.name ?? "",
      col9: l.revision,
      col10: r?.code ?? "",
      col11: r?.description ?? "",
      col12: fmtQty(l.qty),
      col13: fmtQty(l.issued),
      col14: fmtQty(l.consumed),
      col15: yesNo(l.issueComplete),
      col16: m?.unit ?? "",
    };
  });
}

/** Issue-dialog rows: what is still to be issued, with the material's usual source location. */
function issueRows(state: SimState, item: Item, step: Step): Record<string, string>[] {
  return step.lines.map((l) => {
    const m = materialById(state, l.material);
    const r = m?.revisions.find((x) => x.id === l.revision);
    // Takes the first fitting entry in the order of state.stock, not the largest or the oldest. A
    // line without a revision accepts any. This is only a suggestion: issueSave checks the
    // location and amount that are actually sent.
    const source = state.stock.find(
      (s) => s.material === l.material && s.qty > 0 && (l.revision === "" || s.revision === l.revision),
    );
    const loc = source ? locationById(state, source.location) : undefined;
    // Stays undefined when no source was found or its batch is not listed on the material; col20
    // and col21 are then empty.
    const batch = source && m?.batches.find((b) => b.id === source.batch);
    // Lines already covered keep their row, and col18 never drops below zero: 4 issued of 10
    // leaves 6, 12 issued of 10 leaves 0.
    return {
      col1: l.id,
      col2: l.lineNo,
      col3: l.material,
      col4: m?.code ?? "",
      col5: m?.name ?? "",
      col6: l.revision,
      col7: r?.code ?? "",
      col8: r?.description ?? "",
      col9: fmtQty(l.qty),
      col10: fmtQty(l.issued),
      col11: fmtQty(l.consumed),
      col12: yesNo(l.issueComplete),
      col13: l.comment,
      col14: l.material,
      col15: loc?.id ?? "",
      col16: loc?.code ?? "",
      col17: loc?.name ?? "",
      col18: fmtQty(Math.max(0, round(l.qty - l.issued))),
      col19: m?.batchManaged ? "1" : "0",
      col20: batch ? batch.id : "",
      col21: batch ? batch.name : "",
      col22: item.id,
    };
  });
}

/** Consumption rows of the finish dialog: what was issued and is not yet consumed. */
function consumptionRows(state: SimState, step: Step): Record<string, string>[] {
  // Here col11 is what remains usable, the same limit workFinish enforces for the line: 5 issued
  // and 2 consumed leave 3.
  return step.lines.map((l) => {
    const m = materialById(state, l.material);
    const r = m?.revisions.find((x) => x.id === l.revision);
    return {
      col1: l.id,
      col2: l.lineNo,
      col3: l.material,
      col4: m?.code ?? "",
      col5: m?.name ?? "",
      col6: l.revision,
      col7: r?.code ?? "",
      col8: r?.description ?? "",
      col9: fmtQty(l.qty),
      col10: fmtQty(l.issued),
      col11: fmtQty(Math.max(0, round(l.issued - l.consumed))),
      col12: yesNo(l.issueComplete),
      col13: l.comment,
      col14: fmtQty(l.consumed),
    };
  });
}

/** User choices of the plan forms: a "no choice" entry, then the workers. */
export function userChoices(state: SimState): Choice[] {
  // The value "0" of the first entry is what the saving handlers refuse as a missing user. Support
  // accounts are left out of the list.
  return [
    { value: "0", label: "-- Válasszon --" },
    ...state.users.filter((u) => !u.support).map((u) => ({ value: u.login, label: u.name })),
  ];
}

// ---- stock helpers shared with the storage stock tasks -------------------------------------

export function stockOf(
  state: SimState,
  location: string,
  material: string,
  revision: string,
  batch: string,
) {
  // All four parts must match exactly; "" stands for no revision or no batch and is not a
  // wildcard. The result is the live entry in the state, so changing its qty changes the stock.
  return state.stock.find(
    (s) => s.location === location && s.material === material && s.revision === revision && s.batch === batch,
  );
}

/** Adds (or with a negative qty removes) stock; empty entries are dropped. */
export function addStock(
  state: SimState,
  location: string,
  material: string,
  revision: string,
  batch: string,
  qty: number,
): void {
  // Reusing the entry found here keeps one entry per location, material, revision and batch, which
  // stockOf depends on because it returns only the first match.
  let e: StockEntry | undefined = stockOf(state, location, material, revision, batch);
  if (!e) {
    e = { location, material, revision, batch, qty: 0 };
    state.stock.push(e);
  }
  // Nothing here stops the quantity from going below zero, so a caller that removes stock must
  // check first that it is covered, as issueSave does.
  e.qty = round(e.qty + qty);
  // The exact comparison with 0 works because of the rounding: 0.3 less 0.1 less 0.2 would
  // otherwise leave a tiny remainder and keep an empty entry alive.
  if (e.qty === 0) state.stock.splice(state.stock.indexOf(e), 1);
}

function addDocument(
  core: SimCore,
  kind: "anyagkiadas" | "munkabefejezes",
  user: string,
  text: string,
): string {
  // The handlers get here only after all their checks, so a refused request asks for no document
  // number.
  const number = core.nextNumber(kind === "anyagkiadas" ? "AK" : "MB");
  core.state.documents.push({ number, kind, date: stampOf(core.now()), user, status: "Könyvelve", text });
  return number;
}

/**
 * Success and refusal share the element "r": "IOK" means booked, and other text is the message to
 * show.
 */
const ok = () => reply(el("r", "IOK"));
const refuse = (message: string) => reply(el("r", message));

// ---- material issue ----------------------------------------------------------------------

interface IssueEntry {
  /**
   * The line object of the state itself, not a copy, so writing to its issued field is the
   * booking.
   */
  line: MaterialLine;
  qty: number;
  location: string;
  batch: string;
  /** The plan detail sends the issued total of a line, not an issue from a location. */
  total: boolean;
}

/** Checks every entry of the line text "id:qty:storage:batch;…"; a message on the first fault. */
function parseIssueLines(ctx: TaskContext, ref: StepRef, text: string): IssueEntry[] | string {
  const out: IssueEntry[] = [];
  // An empty text is valid and gives no entries, which lets a request only mark the step's lines
  // as completely issued.
  if (text.trim() === "") return out;
  for (const raw of text.split(";")) {
    const parts = raw.split(":");
    // Four parts describe an issue from a location, two parts a total for the line. A trailing ";"
    // is refused, because the empty piece after it has only one part.
    if (parts.length !== 4 && parts.length !== 2) return `Hiba! Hibás anyagsor: „${raw}”`;
    const [id, qtyText, locId = "", batchId = ""] = parts.map((p) => p.trim());
    const line = ref.step.lines.find((l) => l.id === id);
    if (!line) return `Hiba! Ismeretlen anyagsor ezen a lépésen: ${id}`;
    const m = materialById(ctx.state, line.material)!;
    const qty = parseQty(qtyText);
    if (qty === undefined) return `Hiba! A mennyiség nem szám: „${qtyText}” (${m.code})`;
    if (qty < 0) return `Hiba! A mennyiség nem lehet negatív: ${qtyText} (${m.code})`;
    // Handled before zero quantities are skipped, because "id:0" is meaningful here: it sets the
    // issued total back to 0.
    if (parts.length === 2) {
      // the plan detail's issue: no location, the quantity is booked on the line only
      out.push({ line, qty, location: "", batch: "", total: true });
      continue;
    }
    // Dropped before the location and batch are checked, so a row left at zero may have both
    // empty.
    if (qty === 0) continue;
    const loc = locationById(ctx.state, locId);
    if (!loc) return `Hiba! Ismeretlen forrás tárhely: ${locId || "(üres)"} (${m.code})`;
    if (loc.locked) return `Hiba! A(z) ${loc.code} tárhely zárolt, onnan nem adható ki anyag.`;
    // Both "" and "0" mean that no batch was chosen. A batch-managed material needs one of its own
    // batches, and any other material must come without one.
    if (m.batchManaged) {
      if (batchId === "" || batchId === "0")
        return `Hiba! A(z) ${m.code} anyag sarzskezelt, válasszon sarzsot!`;
      if (!m.batches.some((b) => b.id === batchId))
        return `Hiba! A(z) ${batchId} sarzs nem a(z) ${m.code} anyaghoz tartozik.`;
    } else if (batchId !== "" && batchId !== "0") {
      return `Hiba! A(z) ${m.code} anyag nem sarzskezelt.`;
    }
    // Without batch management the batch is stored as "", so a submitted "0" never becomes part of
    // a stock key.
    out.push({ line, qty, location: loc.id, batch: m.batchManaged ? batchId : "", total: false });
  }
  return out;
}

/** The plan detail's issue without a chosen step: "id:total;…" over every line of the plan. */
function planIssueSave(ctx: TaskContext, plan: Plan): ReturnType<TaskHandler> {
  const user = ctx.d(3).trim();
  if (user === "" || user === "0") return refuse("Hiba! Nincs megadva felhasználó.");
  // Collects the live line objects of all steps of all items, so an id is accepted wherever it
  // stands in the plan.
  const lines = plan.items.flatMap((i) => i.steps.flatMap((s) => s.lines));
  const totals: [MaterialLine, number][] = [];
  const text = ctx.d(5);
  for (const raw of text.trim() === "" ? [] : text.split(";")) {
    const parts = raw.split(":");
    if (parts.length !== 2) return refuse(`Hiba! Hibás anyagsor: „${raw}”`);
    const line = lines.find((l) => l.id === parts[0].trim());
    if (!line) return refuse(`Hiba! Ismeretlen anyagsor ebben a gyártási tervben: ${parts[0]}`);
    const q = parseQty(parts[1]);
    if (q === undefined) return refuse(`Hiba! A mennyiség nem szám: „${parts[1]}”`);
    if (q < 0) return refuse("Hiba! A mennyiség nem lehet negatív.");
    totals.push([line, q]);
  }
  // The number replaces the issued total instead of adding to it, and no stock moves. If a line is
  // listed twice, the later value wins: "a:5;a:8" leaves 8.
  for (const [line, q] of totals) line.issued = q;
  // Marks only the lines named in the request, whereas issueSave marks every line of its step.
  if (ctx.d(4) === "true") for (const [line] of totals) line.issueComplete = true;
  // as an issue on one step does: a step not started that got material has its material issued
  for (const step of plan.items.flatMap((i) => i.steps)) {
    // Compares by object identity, which works because totals holds the same line objects as the
    // steps. A step with no line in the request is left alone even when d4 is "true".
    const given = totals.filter(([line]) => step.lines.includes(line));
    if (step.status === "1" && given.length > 0 && (given.some(([, q]) => q > 0) || ctx.d(4) === "true"))
      step.status = "2";
  }
  addDocument(ctx.core, "anyagkiadas", user, `${plan.taskId}: ${totals.length} anyagsor`);
  return ok();
}

function issueSave(ctx: TaskContext): ReturnType<TaskHandler> {
  // Without a step key a known plan id selects the plan-wide form. With an unknown plan the
  // request goes on to requestedStep, which refuses the empty key.
  if (ctx.d(2).trim() === "") {
    const plan = planById(ctx.state, ctx.d(1).trim());
    if (plan) return planIssueSave(ctx, plan);
  }
  const ref = requestedStep(ctx);
  if (typeof ref === "string") return refuse(ref);
  const user = ctx.d(3).trim();
  if (user === "" || user === "0") return refuse("Hiba! Nincs megadva felhasználó.");
  if (ref.step.status === "4") return refuse("Hiba! A lépés már befejeződött, anyag nem adható ki rá.");
  const entries = parseIssueLines(ctx, ref, ctx.d(5));
  if (typeof entries === "string") return refuse(entries);
  // Entries that carry only a total have no location; they skip the stock check and the transfer,
  // and need no target location.
  const located = entries.filter((e) => e.location !== "");
  let target = undefined as ReturnType<typeof locationById>;
  if (located.length > 0) {
    target = locationById(ctx.state, ctx.d(6));
    if (!target) return refuse(`Hiba! Ismeretlen céltárhely: ${ctx.d(6) || "(üres)"}`);
    if (target.locked) return refuse(`Hiba! A(z) ${target.code} céltárhely zárolt.`);
  }
  // the whole issue must be covered by stock before anything is booked
  const wanted = new Map<string, number>();
  // Adds up rows that draw on the same stock entry. With 5 in stock, rows of 3 and 4 would each
  // pass alone, but together they ask for 7 and are refused.
  for (const e of located) {
    const k = [e.location, e.line.material, e.line.revision, e.batch].join("|");
    wanted.set(k, round((wanted.get(k) ?? 0) + e.qty));
  }
  for (const [k, qty] of wanted) {
    // Takes the joined key apart again, so none of the four ids may contain "|". Empty parts
    // survive the split as "".
    const [location, material, revision, batch] = k.split("|");
    const have = stockOf(ctx.state, location, material, revision, batch)?.qty ?? 0;
    if (have < qty) {
      const m = materialById(ctx.state, material)!;
      const l = locationById(ctx.state, location)!;
      return refuse(
        `Hiba! Nincs elég készlet: ${m.code} a(z) ${l.code} tárhelyen (készlet: ${fmtQty(have)} ${m.unit}, kért: ${fmtQty(qty)} ${m.unit}).`,
      );
    }
  }
  const lines: string[] = [];
  for (const e of entries) {
    if (e.location !== "") {
      addStock(ctx.state, e.location, e.line.material, e.line.revision, e.batch, -e.qty);
      // The target is certain to be set here: an entry with a location made the located list
      // non-empty, and that forced the target check above.
      addStock(ctx.state, target!.id, e.line.material, e.line.revision, e.batch, e.qty);
    }
    // A total overwrites while an issue adds: with 4 already issued, a quantity of 3 gives 3 as a
    // total and 7 as an issue.
    e.line.issued = e.total ? e.qty : round(e.line.issued + e.qty);
    lines.push(`${materialById(ctx.state, e.line.material)?.code} ${fmtQty(e.qty)}`);
  }
  // Covers all lines of the step, including those the request did not mention, and thereby turns
  // issueFlag to "0".
  if (ctx.d(4) === "true") for (const l of ref.step.lines) l.issueComplete = true;
  // Only a step not yet started moves to "2"; further material for a running step must not set it
  // back from "3".
  if (ref.step.status === "1" && (entries.some((e) => e.qty > 0) || ctx.d(4) === "true"))
    ref.step.status = "2";
  addDocument(
    ctx.core,
    "anyagkiadas",
    user,
    `${ref.plan.taskId} ${ref.item.serial} ${ref.step.nr}: ${lines.join(", ")}`,
  );
  return ok();
}

// ---- work start and finish -----------------------------------------------------------------

function workStart(ctx: TaskContext): ReturnType<TaskHandler> {
  const ref = requestedStep(ctx);
  if (typeof ref === "string") return refuse(ref);
  const user = ctx.d(3).trim();
  if (user === "" || user === "0") return refuse("Hiba! Nincs megadva felhasználó.");
  if (ref.step.status === "4") return refuse("Hiba! A lépés már befejeződött.");
  // Steps are worked in order: each one before this must be finished. For the first step the slice
  // is empty, so nothing blocks it.
  const open = ref.item.steps.slice(0, ref.index).find((s) => s.status !== "4");
  if (open) return refuse(`Hiba! Az előző lépés (${open.nr} - ${open.name}) még nincs befejezve.`);
  // Starting a running step again only adds a worker. The first start time stays, because
  // workFinish measures the time spent from it.
  if (ref.step.status !== "3") {
    ref.step.status = "3";
    ref.step.start = stampOf(ctx.core.now());
  }
  if (!ref.step.workers.includes(user)) ref.step.workers.push(user);
  // Moves the item only from "1", so a later status is never set back.
  if (ref.item.status === "1") ref.item.status = "2";
  return ok();
}

function workFinish(ctx: TaskContext): ReturnType<TaskHandler> {
  const ref = requestedStep(ctx);
  if (typeof ref === "string") return refuse(ref);
  const { step, item } = ref;
  const user = ctx.d(3).trim();
  if (user === "" || user === "0") return refuse("Hiba! Nincs megadva felhasználó.");
  if (step.status === "4") return refuse("Hiba! A lépés már befejeződött.");
  if (step.status !== "3") return refuse("Hiba! A munka ezen a lépésen még nem kezdődött el.");
  const qtyText = ctx.d(4);
  // An empty field means the full quantity of the item, while a typed "0" is kept as 0 finished.
  const done = qtyText.trim() === "" ? item.qty : parseQty(qtyText);
  if (done === undefined) return refuse(`Hiba! Az elkészült mennyiség nem szám: „${qtyText}”`);
  if (done < 0) return refuse("Hiba! Az elkészült mennyiség nem lehet negatív.");
  // Tested again on saving, since finishFlag only informs the screen.
  const mandatory = step.lines.find((l) => l.mandatory && l.issued <= 0);
  if (mandatory) {
    const code = materialById(ctx.state, mandatory.material)?.code;
    return refuse(`Hiba! A(z) ${code} anyagot a lépés befejezése előtt ki kell adni.`);
  }
  // Gathers the checked rows without booking them, so a fault in a later row leaves the earlier
  // lines untouched.
  const consumption: [MaterialLine, number][] = [];
  const text = ctx.d(6);
  if (text.trim() !== "") {
    for (const raw of text.split(";")) {
      const parts = raw.split(":");
      if (parts.length !== 2) return refuse(`Hiba! Hibás anyagsor: „${raw}”`);
      const line = step.lines.find((l) => l.id === parts[0].trim());
      if (!line) return refuse(`Hiba! Ismeretlen anyagsor ezen a lépésen: ${parts[0]}`);
      const code = materialById(ctx.state, line.material)?.code;
      const q = parseQty(parts[1]);
      if (q === undefined) return refuse(`Hiba! Az elhasznált mennyiség nem szám: „${parts[1]}” (${code})`);
      if (q < 0) return refuse(`Hiba! Az elhasznált mennyiség nem lehet negatív (${code}).`);
      // Earlier rows for the same line must be counted, because consumed is not raised until all
      // checks are done. With 5 issued and none consumed, "a:3;a:3" passes its first row and fails
      // on the second, where the sum is 6.
      const sum = round(consumption.filter(([l]) => l === line).reduce((a, [, x]) => a + x, 0) + q);
      const left = round(line.issued - line.consumed);
      if (sum > left) {
        return refuse(
          `Hiba! Több anyag nem használható fel, mint amennyi ki lett adva: ${code} (felhasználható: ${fmtQty(left)}).`,
        );
      }
      consumption.push([line, q]);
    }
  }
  const last = isLastStep(ref);
  if (ctx.d(7).trim() !== "" && !locationById(ctx.state, ctx.d(7)))
    return refuse(`Hiba! Ismeretlen tárhely: ${ctx.d(7)}`);
  // The step's own location receives the product unless the last step names another in d8; on
  // earlier steps d8 is ignored.
  let target = step.location;
  if (last && ctx.d(8).trim() !== "") {
    const t = locationById(ctx.state, ctx.d(8));
    if (!t) return refuse(`Hiba! Ismeretlen céltárhely: ${ctx.d(8)}`);
    if (t.locked) return refuse(`Hiba! A(z) ${t.code} céltárhely zárolt.`);
    target = t.id;
  }
  // Booking starts here, and none of the statements from here on refuses the request, so new
  // checks belong above this line.
  for (const [line, q] of consumption) line.consumed = round(line.consumed + q);
  const now = ctx.core.now();
  step.status = "4";
  step.end = stampOf(now);
  // Needs step.end to be set first. Both stamps have minute precision: 08:05 to 09:35 is 90
  // minutes, written as "1:30".
  const minutes = minutesBetween(step.start, step.end);
  step.spent = minutes === undefined ? "" : spentOf(minutes);
  step.completedQty = done;
  if (!step.workers.includes(user)) step.workers.push(user);
  if (last) {
    // Only the last step yields product, booked without revision or batch. Finishing with 0 adds
    // no stock entry.
    if (done > 0) addStock(ctx.state, target, ref.plan.product, "", "", done);
    // Closing the last step does not complete the item by itself; without "true" in d5 it keeps
    // its status.
    if (ctx.d(5) === "true") item.status = "3";
  }
  addDocument(
    ctx.core,
    "munkabefejezes",
    user,
    `${ref.plan.taskId} ${item.serial} ${step.nr}: ${fmtQty(done)} kész`,
  );
  return ok();
}

// ---- printing ------------------------------------------------------------------------------

function printIssue(ctx: TaskContext): ReturnType<TaskHandler> {
  const plan = planById(ctx.state, ctx.d(1).trim());
  if (!plan) return reply(el("link", ""), el("error", `Hiba! Ismeretlen gyártási terv: ${ctx.d(1)}`));
  const product = materialById(ctx.state, plan.product);
  const lines: PdfLine[] = [
    { text: `${ctx.state.companyName}` },
    { text: `Gyártási terv: ${plan.taskId} (${plan.id})   Termék: ${product?.code} ${product?.name}` },
    { text: `Vevő: ${plan.customer}   Kelt: ${dateOf(ctx.core.now())}` },
    { text: "" },
    { text: "Tétel / lépés / anyag / mennyiség / kiadva / felhasználva", bold: true },
  ];
  for (const item of plan.items) {
    lines.push({
      text: `${item.serial}  (${ITEM_STATUSES.find((s) => s.value === item.status)?.label})`,
      bold: true,
    });
    for (const step of item.steps) {
      for (const l of step.lines) {
        const m = materialById(ctx.state, l.material);
        const rc = revisionCode(ctx.state, l);
        lines.push({
          text: `   ${step.nr} ${step.name}: ${m?.code}${rc ? ` rev. ${rc}` : ""} ${m?.name}  ${fmtQty(l.qty)} / ${fmtQty(l.issued)} / ${fmtQty(l.consumed)} ${m?.unit}`,
        });
      }
    }
  }
  // Taken after the plan has been found, so an unknown plan asks for no number.
  const number = ctx.core.nextNumber("KIADAS");
  const link = `/dokumentumok/kiadas/${number}.pdf`;
  // The file is stored under the very text returned as the link, so both must come from the same
  // variable.
  ctx.core.files.set(link, makePdf(`Anyagkiadási bizonylat szállításra - ${number}`, lines));
  return reply(el("link", link), el("error", ""));
}

// ---- the tasks -----------------------------------------------------------------------------

export const productionTasks: Record<string, TaskHandler> = {
  f_kp_02_gyartas_vegpont_app_qrcode: (ctx) => {
    const code = ctx.d(1).trim();
    // Upper and lower case are treated alike, so "ab-1" finds "AB-1".
    const plan = ctx.state.plans.find((p) => p.taskId.toUpperCase() === code.toUpperCase());
    // Failure is reported in "id" itself, with the same text for an unknown plan and one not yet
    // approved.
    return reply(el("id", plan?.approved ? plan.id : PLAN_NOT_FOUND));
  },

  f_kp_03_gyartas_vegpont_app_qrcode_prtervt: (ctx) => {
    const plan = planById(ctx.state, ctx.d(1).trim());
    const item = plan && itemOfPlan(plan, ctx.d(2));
    return reply(el("id", item ? item.id : NO_ITEM));
  },

  f_kp_03_gyartas_vegpont_app_simple_subform: (ctx) => {
    const plan = planById(ctx.state, ctx.d(1).trim());
    const item = plan && itemOfPlan(plan, ctx.d(2));
    // Sent with the error reply as well, so the status lists are there even when no item was
    // found.
    const base = [choices("cb1", ITEM_STATUSES), choices("cb2", STEP_STATUSES)];
    if (!plan || !item) return reply(base, el("error", NO_ITEM));
    // With step statuses "4", "3", "1" this is 1, the second step: col20 reads "2/3" and
    // "utolso_lepes" is "0".
    const index = currentStepIndex(item);
    const step = item.steps[index];
    return reply(
      base,
      rows("list1", [stepRow(ctx.state, plan, item, index)]),
      rows("list3", materialRows(ctx.state, item, step)),
      el("utolso_lepes", index === item.steps.length - 1 ? "1" : "0"),
      el("error", ""),
    );
  },

  f_kp_02_gyartas_vegpont_app_anyagkiadas: (ctx) => {
    // by step key (d2), or by plan (d1: every step of every item) or by material line (d3)
    const stepKey = ctx.d(2).trim();
    const planId = ctx.d(1).trim();
    const lineId = ctx.d(3).trim();
    const user = ctx.session ? el("user_id", ctx.session.user) : null;
    // A step key takes precedence, and the line id in d3 is then ignored. If a plan id is sent
    // too, requestedStep insists that the step belongs to it.
    if (stepKey !== "") {
      const ref = requestedStep(ctx);
      if (typeof ref === "string") return reply(el("error", ref));
      return reply(rows("list1", issueRows(ctx.state, ref.item, ref.step)), user, el("error", ""));
    }
    const found: Record<string, string>[] = [];
    // With only a line id all plans are searched; with a plan id only that plan is read, and a
    // line id narrows its rows further.
    for (const plan of ctx.state.plans) {
      if (planId !== "" && plan.id !== planId) continue;
      for (const item of plan.items) {
        for (const step of item.steps) {
          for (const r of issueRows(ctx.state, item, step)) {
            if (lineId === "" || r.col1 === lineId) found.push(r);
          }
        }
      }
      if (planId !== "") break;
    }
    // Has to come before the final reply, because with both ids empty the loop has collected the
    // lines of all plans.
    if (planId === "" && lineId === "") return reply(el("error", "Hiba! Nincs megadva gyártási lépés."));
    // A known plan without material lines is answered with an empty list, but a line id that
    // matches nothing is an error even when the plan exists.
    if (found.length === 0 && (lineId !== "" || !planById(ctx.state, planId))) {
      return reply(el("error", `Hiba! Nincs ilyen anyagsor vagy gyártási terv: ${lineId || planId}`));
    }
    return reply(rows("list1", found), user, el("error", ""));
  },

  f_kp_02_gyartas_vegpont_app_anyagkiadas_mentes: issueSave,

  f_kp_02_gyartas_vegpont_app_munkakezd: workStart,

  // Changes nothing; it only fills the dialog. The quantity offered is the item's full one, which
  // workFinish also assumes when the field comes back empty.
  f_kp_02_gyartas_vegpont_app_munkabefejez_popup: (ctx) => {
    const ref = requestedStep(ctx);
    if (typeof ref === "string") return reply(el("error", ref));
    return reply(
      rows("list1", consumptionRows(ctx.state, ref.step)),
      el("utolso_lepes", isLastStep(ref) ? "1" : "0"),
      el("elkeszult_db", fmtQty(ref.item.qty)),
      el("elkeszult_text", materialById(ctx.state, ref.plan.product)?.unit ?? "db"),
      ctx.session ? el("user_id", ctx.session.user) : null,
      el("error", ""),
    );
  },

  f_kp_02_gyartas_vegpont_app_munkabefejez: workFinish,

  f_pr_38_PRTERV_fast_report_print_kiadas: printIssue,
};
