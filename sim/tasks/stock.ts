// Storage stock tasks: the material list, one material's revisions and batches, and the stock
// movement (increase, decrease, transfer) with its document.

import type { Material } from "../model.ts";
import { type Choice, choices, el, reply, rows, type XmlElement } from "../xml.ts";
import { fmtQty, locationById, materialByCode, parseQty, stampOf, type TaskHandler } from "./common.ts";
import { addStock, stockOf } from "./production.ts";

/**
 * The keys are the values the move handler accepts as direction in field 1; a value without a name
 * here is refused, and the name opens the document text.
 */
export const MOVE_NAMES: Record<string, string> = {
  "1": "Tárhely készlet növelés",
  "2": "Tárhely készlet csökkentés",
  "3": "Áttárolás",
};

/**
 * The leading "0" entry means nothing is selected, and the move handler refuses it for a
 * revision-managed material. Revisions that are not valid stay in the list with valid "0" instead
 * of being filtered out.
 */
function revisionChoices(m: Material): Choice[] {
  return [
    { value: "0", label: "-- Válasszon revíziót --", valid: "0" },
    ...m.revisions.map((r) => ({
      value: r.id,
      label: `${r.code} - ${r.description}`,
      valid: r.valid ? "1" : "0",
    })),
  ];
}

function batchChoices(m: Material): Choice[] {
  return [
    { value: "0", label: "-- Válasszon sarzsot --" },
    ...m.batches.map((b) => ({ value: b.id, label: `${b.code} - ${b.name}` })),
  ];
}

/** The stock move's reply always carries all three keys the form reads. */
function moveReply(error: string, r: string, ok: string): XmlElement {
  // Exactly one key is filled per outcome: `error` for a refused request, `r` for a document made
  // but not booked, `ok` for a booked move.
  return reply(el("error", error), el("r", r), el("ok", ok));
}

const moveError = (message: string) => moveReply(message, "", "");

export const stockTasks: Record<string, TaskHandler> = {
  f_kp_02_gyartas_vegpont_app_th_kezeles_osszes_anyag: (ctx) =>
    reply(
      rows(
        "list1",
        ctx.state.materials.map((m) => ({ col1: m.code, col2: m.name, col3: m.unit })),
      ),
      el("error", ""),
    ),

  f_kp_02_gyartas_vegpont_app_th_kezeles_anyag: (ctx) => {
    const code = ctx.d(1).trim();
    const m = materialByCode(ctx.state, code);
    // An unknown code gets `error` alone, so the material keys and both choice lists are absent
    // from that reply.
    if (!m) return reply(el("error", `Hiba! Nincs ilyen anyag: ${code}`));
    return reply(
      el("error", ""),
      el("anyag", m.name),
      el("anyagkod", m.code),
      el("anyag_id", m.id),
      el("mennyisegi_egyseg", m.unit),
      el("revizio", m.revisionManaged ? "1" : "0"),
      el("sarzs", m.batchManaged ? "1" : "0"),
      choices("cb1", revisionChoices(m)),
      choices("cb2", batchChoices(m)),
    );
  },

  // Fields by position: 1 direction, 2 material code, 3 revision id, 4 batch id, 5 source
  // location, 6 target location, 7 quantity. All checks run before the first change to the state,
  // so a refused request leaves stock and documents as they were.
  f_kp_02_gyartas_vegpont_app_th_kezeles: (ctx) => {
    const move = ctx.d(1).trim();
    if (move === "") return moveError("Hiba! Nincs kiválasztva mozgásirány.");
    if (!MOVE_NAMES[move]) return moveError(`Hiba! Ismeretlen mozgásirány: ${move}`);
    const m = materialByCode(ctx.state, ctx.d(2));
    if (!m) return moveError(`Hiba! Nincs ilyen anyag: ${ctx.d(2).trim() || "(üres)"}`);
    const qty = parseQty(ctx.d(7));
    if (qty === undefined) return moveError(`Hiba! A mennyiség nem szám: „${ctx.d(7)}”`);
    if (qty <= 0) return moveError("Hiba! A mennyiségnek nullánál nagyobbnak kell lennie.");
    // Stays "" for a material without revisions. Stock is looked up and booked by location,
    // material, revision and batch together, so the check and the booking below must pass the same
    // values.
    let revision = "";
    const rv = ctx.d(3).trim();
    if (m.revisionManaged) {
      if (rv === "" || rv === "0")
        return moveError(`Hiba! A(z) ${m.code} anyag revíziókezelt, válasszon revíziót!`);
      // The id must be one of this material's own revisions; otherwise stock would be booked under
      // another material's revision.
      if (!m.revisions.some((r) => r.id === rv))
        return moveError(`Hiba! A(z) ${rv} revízió nem a(z) ${m.code} anyaghoz tartozik.`);
      revision = rv;
    } else if (rv !== "" && rv !== "0") return moveError(`Hiba! A(z) ${m.code} anyag nem revíziókezelt.`);
    let batch = "";
    const bv = ctx.d(4).trim();
    if (m.batchManaged) {
      if (bv === "" || bv === "0")
        return moveError(`Hiba! A(z) ${m.code} anyag sarzskezelt, válasszon sarzsot!`);
      if (!m.batches.some((b) => b.id === bv))
        return moveError(`Hiba! A(z) ${bv} sarzs nem a(z) ${m.code} anyaghoz tartozik.`);
      batch = bv;
    } else if (bv !== "" && bv !== "0") return moveError(`Hiba! A(z) ${m.code} anyag nem sarzskezelt.`);
    const from = locationById(ctx.state, ctx.d(5));
    if (!from) return moveError(`Hiba! Ismeretlen tárhely: ${ctx.d(5).trim() || "(üres)"}`);
    // Looked up only for a transfer. For the other directions `to` stays undefined, which keeps
    // field 6 out of the lock check and the document text.
    const to = move === "3" ? locationById(ctx.state, ctx.d(6)) : undefined;
    if (move === "3") {
      if (!to) return moveError(`Hiba! Ismeretlen céltárhely: ${ctx.d(6).trim() || "(üres)"}`);
      if (to.id === from.id) return moveError("Hiba! A forrás és a cél tárhely nem lehet ugyanaz.");
    }
    // An increase needs no stock beforehand. With no stock record the amount counts as 0; with 5
    // on hand, a request for 8 is refused, while a request for 5 passes and leaves 0.
    if (move !== "1") {
      const have = stockOf(ctx.state, from.id, m.id, revision, batch)?.qty ?? 0;
      if (have < qty) {
        return moveError(
          `Hiba! Nincs elég készlet: ${m.code} a(z) ${from.code} tárhelyen (készlet: ${fmtQty(have)} ${m.unit}, kért: ${fmtQty(qty)} ${m.unit}).`,
        );
      }
    }
    // Drawn only after the checks, so a refused request uses up no number. The locked and the
    // booked outcome both need it, hence its place before the lock test.
    const number = ctx.core.nextNumber("TKM");
    const what = `${MOVE_NAMES[move]}: ${fmtQty(qty)} ${m.unit} ${m.code}, ${from.code}${to ? ` -> ${to.code}` : ""}`;
    // Either end of a transfer can block it; when both are locked, the source is the one named in
    // the message.
    const locked = [from, to].find((l) => l?.locked);
    const user = ctx.session?.user ?? "";
    const date = stampOf(ctx.core.now());
    if (locked) {
      // the document is made, but a locked location takes no booking
      const why = `A(z) ${locked.code} tárhely zárolt, a mozgás nem könyvelhető (bizonylat: ${number}).`;
      // The reason is stored in the document's status as well as sent in `r`, and the return below
      // comes before any stock change.
      ctx.state.documents.push({
        number,
        kind: "tarhely_mozgas",
        date,
        user,
        status: `Könyvelési hiba: ${why}`,
        text: what,
      });
      return moveReply("", why, "");
    }
    if (move === "1") addStock(ctx.state, from.id, m.id, revision, batch, qty);
    if (move === "2") addStock(ctx.state, from.id, m.id, revision, batch, -qty);
    if (move === "3") {
      // Both legs use the same quantity, revision and batch, so a transfer leaves the material's
      // total unchanged.
      addStock(ctx.state, from.id, m.id, revision, batch, -qty);
      addStock(ctx.state, to!.id, m.id, revision, batch, qty);
    }
    ctx.state.documents.push({ number, kind: "tarhely_mozgas", date, user, status: "Könyvelve", text: what });
    return moveReply("", "", `A bizonylat elkészült és könyvelve: ${number}. ${what}`);
  },
};
