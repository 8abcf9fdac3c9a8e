// The pickers' tasks: storage locations (optionally only those holding a material) and batches.

import { el, reply, rows } from "../xml.ts";
import { fmtQty, materialByCode, round, type TaskHandler } from "./common.ts";

/**
 * Both handlers only read the shared state: they total the matching stock entries and return the
 * result as col1, col2 and so on in "list1". The location picker starts from the locations and the
 * batch picker from the materials and their batches, so stock never adds a row of its own.
 */
export const pickerTasks: Record<string, TaskHandler> = {
  th_twindow: (ctx) => {
    const mode = ctx.d(1).trim() || "all";
    if (!["all", "KESZ", "NEMKESZ"].includes(mode))
      return reply(el("error", `Hiba! Ismeretlen mód: ${mode}`));
    const filter = mode === "KESZ" ? ctx.d(2).trim() : "";
    const material = filter === "" ? undefined : materialByCode(ctx.state, filter);
    // An unknown code has to be told apart from an empty filter here, because both leave material
    // undefined, and further down undefined means no restriction.
    if (filter !== "" && !material) return reply(el("error", ""));
    const list = ctx.state.locations.flatMap((l) => {
      const here = ctx.state.stock.filter(
        (s) => s.location === l.id && (!material || s.material === material.id),
      );
      const qty = round(here.reduce((a, s) => a + s.qty, 0));
      // Only "KESZ" hides locations without stock; in the other modes they stay listed with 0.
      if (mode === "KESZ" && qty <= 0) return [];
      return [
        {
          col1: l.id,
          col2: l.name,
          col3: l.street,
          col4: l.house,
          col5: l.floor,
          col6: l.unit,
          col7: l.barcode,
          col8: l.code,
          col9: l.locked ? "Igen" : "Nem",
          col10: "0",
          col11: fmtQty(qty),
        },
      ];
    });
    return reply(rows("list1", list), el("error", ""));
  },

  sarzs_twindow: (ctx) => {
    const filter = ctx.d(2).trim();
    const withEmpty = ctx.d(3) === "1";
    const material = filter === "" ? undefined : materialByCode(ctx.state, filter);
    if (filter !== "" && !material) return reply(el("error", ""));
    const list = ctx.state.materials
      .filter((m) => !material || m === material)
      .flatMap((m) =>
        m.batches.flatMap((b) => {
          // Batch ids are matched together with their material. With d3 at "1", a batch with no
          // positive entry still gets a row, with 0 and an empty col8.
          const at = ctx.state.stock.filter((s) => s.material === m.id && s.batch === b.id && s.qty > 0);
          const qty = round(at.reduce((a, s) => a + s.qty, 0));
          if (qty <= 0 && !withEmpty) return [];
          return [
            {
              col1: b.id,
              col2: b.code,
              col3: b.name,
              col4: fmtQty(qty),
              col5: b.unique,
              col6: b.expiry,
              col7: m.code,
              col8: at
                .map((s) => ctx.state.locations.find((l) => l.id === s.location)?.code ?? s.location)
                .join(", "),
            },
          ];
        }),
      );
    return reply(rows("list1", list), el("error", ""));
  },
};
