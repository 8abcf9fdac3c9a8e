// Login tasks: language/style, the user's units, the password login and the quick login.

import { timingSafeEqual } from "node:crypto";
import { sessionCookie } from "../sessions.ts";
import { choices, el, reply } from "../xml.ts";
import type { TaskContext, TaskHandler, TextReply } from "./common.ts";

export const LOGGED = "Logged:";
export const LOGIN_REFUSED = "Hibás felhasználónév vagy jelszó!";
export const UNIT_REFUSED = "A felhasználó ebbe az egységbe nem jelentkezhet be!";
export const QUICK_REFUSED = "A gyors belépés ezzel a felhasználóval nem engedélyezett!";

function samePassword(given: string, expected: string): boolean {
  if (expected === "") return false; // no password configured: the account cannot log in
  const a = Buffer.from(given, "utf8");
  const b = Buffer.from(expected, "utf8");
  return a.length === b.length && timingSafeEqual(a, b);
}

function text(t: string, setCookie?: string): TextReply {
  return { text: t, contentType: "text/html; charset=utf-8", setCookie };
}

/** Checks the account and opens a session; `quick` allows only the support account. */
function logIn(ctx: TaskContext, quick: boolean): TextReply {
  const name = ctx.field("dorv_login_name");
  const password = ctx.field("dorv_login_password");
  const unit = ctx.field("dorv_usek");
  const user = ctx.state.users.find((u) => u.login === name);
  if (!user || !samePassword(password, ctx.core.passwordOf(name))) return text(LOGIN_REFUSED);
  if (quick && !user.support) return text(QUICK_REFUSED);
  if (unit !== "" && !user.units.includes(unit)) return text(UNIT_REFUSED);
  const s = ctx.core.sessions.create(user.login, unit || user.units[0], ctx.field("dorv_devid"), !quick);
  return text(LOGGED, sessionCookie(s.sid));
}

/** Tasks named by "dorv_task" itself (no session needed). */
export const loginTasks: Record<string, TaskHandler> = {
  login_nyelv_stil: (ctx) => {
    const ceg = ctx.field("dorv_ceg");
    const known = ceg === "" || ceg === ctx.state.companyId;
    return reply(
      el("ceg", known ? ctx.state.companyId : ""),
      el("cegnev", known ? ctx.state.companyName : ""),
      el("nyelv", "hu"),
      el("stilus", "vantu"),
      el("stilus_nev", "Alapértelmezett, vantu stílusú"),
    );
  },

  login_sek: (ctx) => {
    const user = ctx.state.users.find((u) => u.login === ctx.field("dorv_login_name"));
    const units = (user?.units ?? []).map((id) => ({
      value: id,
      label: ctx.state.units.find((u) => u.id === id)?.name ?? id,
    }));
    return reply(choices("list", units));
  },

  login: (ctx) => logIn(ctx, false),
};

/** The quick login, a GET with "lbp_task" = "lptglogin". */
export const quickLogin: TaskHandler = (ctx) => logIn(ctx, true);
