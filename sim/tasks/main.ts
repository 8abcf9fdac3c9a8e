// Tasks of the main screen: the user's parameters, the privilege check, the session-check
// interval and the update check.

import { el, fields, reply } from "../xml.ts";
import { NO_SESSION_TEXT, type TaskHandler } from "./common.ts";

export const NO_RIGHT = "Önnek nincs jogosultsága a gyártás végpont használatához!";
export const NO_UPDATE = "NOUPDATE";

/** Numeric comparison of dotted versions: "1.10.0" > "1.9.3". */
export function compareVersions(a: string, b: string): number {
  const pa = a
    .split(/[^0-9]+/)
    .filter(Boolean)
    .map(Number);
  const pb = b
    .split(/[^0-9]+/)
    .filter(Boolean)
    .map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The interval as the reply writes it: whole minutes stay whole, test values keep their fraction. */
function minutesText(m: number): string {
  return Number.isInteger(m) ? String(m) : String(Math.round(m * 1000) / 1000);
}

export const mainTasks: Record<string, TaskHandler> = {
  button_bar: (ctx) => {
    const user = ctx.user!;
    const s = ctx.session!;
    const unitName = (id: string) => ctx.state.units.find((u) => u.id === id)?.name ?? id;
    return reply(
      el(
        "list",
        [
          ["1", "Munkavégzés", "f_kp_03_gyartas_simple"],
          ["2", "Tárhely készlet kezelés", "f_kp_04_tarhely_keszlet_kezeles"],
        ].map(([id, label, form]) => el("node", { value: id, label, form })),
      ),
      el("dorv_devid", s.devid),
      // one record per unit of the user; every seeded user has at least two, so this is a list
      user.units.map((u) =>
        el("dorvuser", fields({ ceg: ctx.state.companyId, nev: user.name, seknev: unitName(u), sek: u })),
      ),
      el(
        "cpa_rec",
        fields({
          ceg_id: ctx.state.companyId,
          cegnev: ctx.state.companyName,
          adoszam: "12345678-2-13",
          varos: "Dunakeszi",
        }),
      ),
      el("bpa_rec", fields({ sek_id: s.unit, seknev: unitName(s.unit), raktar: "101" })),
      el(
        "rights",
        fields({
          vegpont: user.terminalRight ? "1" : "0",
          munkavegzes: user.terminalRight ? "1" : "0",
          tarhely_kezeles: s.passwordLogin ? "1" : "0",
        }),
      ),
      el("tupa_rec", fields({ login: user.login, nev: user.name, nyelv: "hu", tema: "vilagos" })),
      el("szmpa_rec", fields({ tizedesjel: ".", datumformatum: "YYYY.MM.DD", penznem: "HUF" })),
    );
  },

  f_vantu_vegpont_check_privileges: (ctx) => {
    const user = ctx.user!;
    if (!user.terminalRight) return reply(el("r", NO_RIGHT));
    return reply(el("r", "OK"), el("id", user.login), el("nev", user.name));
  },

  f_kp_vegpont_check_session_interval: (ctx) => {
    const core = ctx.core;
    if (core.sessionCheckText !== undefined) return reply(el("sessionCheck", core.sessionCheckText));
    const m = core.sessionCheckMinutes;
    // "sessionCheck" is what the client reads (whole minutes); "sessionCheckSeconds" carries the
    // exact period for test builds that run the check faster than once a minute.
    const whole = m > 0 ? String(Math.max(1, Math.floor(m))) : minutesText(m);
    return reply(el("sessionCheck", whole), el("sessionCheckSeconds", minutesText(m * 60)));
  },

  f_kp_vegpont_check_for_updates: (ctx) => {
    const u = ctx.core.update;
    const version = ctx.d(1);
    const android = ctx.d(2) === "ANDROID";
    if (!u || compareVersions(u.version, version) <= 0) {
      return reply(el("r", NO_UPDATE), el("version", u?.version ?? version));
    }
    const url = android ? (u.androidUrl ?? u.url) : u.url;
    const sha = android ? (u.androidUrl ? u.androidSha256 : u.sha256) : u.sha256;
    return reply(el("r", "UPDATE"), el("url", url), el("version", u.version), sha ? el("sha256", sha) : null);
  },
};

/** Without a session the interval task answers the empty interval: the user may not stay. */
export const noSessionReplies: Record<string, TaskHandler> = {
  f_kp_vegpont_check_session_interval: () => reply(el("sessionCheck", "")),
  f_vantu_vegpont_check_privileges: () => reply(el("r", NO_SESSION_TEXT)),
};
