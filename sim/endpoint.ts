// The ERP endpoint "/application/index.php": a request's task found by its fields (the quick
// login, the session check, a grid task by "dorv_tab", a login task), run against the core, and
// its reply written as the ERP server writes it. A test may script a request's reply instead.

import type { IncomingMessage, ServerResponse } from "node:http";
import type { SimCore } from "./core.ts";
import type { Delivery } from "./delivery.ts";
import { encodeBody, HTTP500_BODY, malformed } from "./faults.ts";
import type { RecordedRequest } from "./handle.ts";
import { type SimSession, sidFromCookieHeader } from "./sessions.ts";
import { isTextReply, NO_SESSION_TEXT, type TaskContext, type TaskResult } from "./tasks/common.ts";
import { gridTasks } from "./tasks/index.ts";
import { loginTasks, quickLogin } from "./tasks/login.ts";
import { noSessionReplies } from "./tasks/main.ts";
import { el, renderXml, reply, type XmlElement } from "./xml.ts";

export const ENDPOINT_PATH = "/application/index.php";

const SECRET_FIELDS = new Set(["dorv_login_password"]);

/**
 * Messages may quote what the worker typed. The app's converter copies a backslash into its JSON
 * unescaped, which would make the whole reply unreadable and hide the message, so a quoted
 * backslash is shown as "/".
 */
function plainMessages(root: XmlElement): void {
  for (const c of root.children) {
    if (typeof c === "string" || !["r", "error", "ok"].includes(c.name)) continue;
    c.children = c.children.map((t) => (typeof t === "string" ? t.replace(/\\/g, "/") : t));
  }
}

/** The name a request goes by in the knobs and the request log. */
function requestName(method: string, params: URLSearchParams): string {
  if (method === "GET" && params.get("lbp_task") === "lptglogin") return "lptglogin";
  const task = params.get("dorv_task") ?? "";
  return task === "req_grid" ? (params.get("dorv_tab") ?? "") : task;
}

export class Endpoint {
  /** Replies a test scripted by request name; they replace the task entirely. */
  readonly scriptedReplies = new Map<string, string>();

  constructor(
    private readonly core: SimCore,
    private readonly delivery: Delivery,
  ) {}

  private runTask(
    handler: (ctx: TaskContext) => TaskResult,
    params: URLSearchParams,
    session: SimSession | undefined,
  ): TaskResult {
    const core = this.core;
    const ctx: TaskContext = {
      core,
      state: core.state,
      session,
      user: session ? core.state.users.find((u) => u.login === session.user) : undefined,
      field: (n) => params.get(n) ?? "",
      d: (n) => params.get(`dorv_d${n}`) ?? "",
    };
    try {
      return handler(ctx);
    } catch (e) {
      // a fault of the simulator itself: answer like a crashed script, and say why on the console
      console.error("sim task error:", e);
      return { text: HTTP500_BODY, contentType: "text/html; charset=UTF-8", status: 500 };
    }
  }

  /** Runs an endpoint request and gives the reply before knobs are applied. */
  private reply(
    method: string,
    params: URLSearchParams,
    cookie: string | undefined,
  ): { name: string; result: TaskResult } {
    const core = this.core;
    const sidCookie = sidFromCookieHeader(cookie);
    if (method === "GET" && params.get("lbp_task") === "lptglogin") {
      return { name: "lptglogin", result: this.runTask(quickLogin, params, undefined) };
    }
    const task = params.get("dorv_task") ?? "";
    if (method === "GET" && task === "session_check") {
      const s =
        core.sessions.get(sidCookie, false) ?? core.sessions.get(params.get("saved_sid") ?? "", false);
      return s
        ? { name: task, result: { text: "OK", contentType: "text/plain; charset=UTF-8", status: 200 } }
        : {
            name: task,
            result: { text: "Unauthorized", contentType: "text/plain; charset=UTF-8", status: 401 },
          };
    }
    if (task === "req_grid") {
      const tab = params.get("dorv_tab") ?? "";
      const session = core.sessions.get(sidCookie, true);
      if (!session) {
        const h = noSessionReplies[tab];
        return {
          name: tab,
          result: h
            ? this.runTask(h, params, undefined)
            : reply(el("r", NO_SESSION_TEXT), el("error", NO_SESSION_TEXT)),
        };
      }
      const handler = gridTasks[tab];
      if (!handler) {
        const msg = `Hiba! Ismeretlen feladat: ${tab}`;
        return { name: tab, result: reply(el("r", msg), el("error", msg)) };
      }
      return { name: tab, result: this.runTask(handler, params, session) };
    }
    const h = loginTasks[task];
    if (h && method === "POST") return { name: task, result: this.runTask(h, params, undefined) };
    const msg = task === "" ? "Hiba! Hiányzó kérés." : `Hiba! Ismeretlen kérés: ${task}`;
    return { name: task, result: reply(el("error", msg)) };
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL, body: Buffer): Promise<void> {
    const delivery = this.delivery;
    const method = req.method ?? "GET";
    const params = method === "POST" ? new URLSearchParams(body.toString("utf8")) : url.searchParams;
    // a crashed script (HTTP 500) runs nothing; a dropped, hung or cut reply comes after the task ran
    const failure = delivery.failureFor(requestName(method, params));
    const scripted = this.scriptedReplies.get(requestName(method, params));
    const { name, result } =
      failure === "http500"
        ? { name: requestName(method, params), result: reply() }
        : scripted !== undefined
          ? {
              name: requestName(method, params),
              result: { text: scripted, contentType: "text/xml" } as TaskResult,
            }
          : this.reply(method, params, req.headers.cookie);
    const fields: [string, string][] = [...params.entries()].map(([k, v]) => [
      k,
      SECRET_FIELDS.has(k) ? "***" : v,
    ]);
    let status = 200;
    let text: string;
    let mime = "text/xml";
    const headers: Record<string, string> = {};
    if (isTextReply(result)) {
      text = result.text;
      status = result.status ?? 200;
      mime = (result.contentType ?? "text/html").split(";")[0];
      if (result.setCookie) headers["set-cookie"] = result.setCookie;
    } else {
      plainMessages(result);
      text = renderXml(result);
    }
    const entry: RecordedRequest = {
      method,
      path: url.pathname,
      name,
      fields,
      cookie: req.headers.cookie,
      status,
      time: Date.now(),
    };
    await delivery.deliver(res, entry, failure, () => {
      if (failure === "malformed") text = malformed(text);
      const { bytes, contentType } = encodeBody(text, mime, delivery.encodingFor(name));
      return { status, bytes, headers: { ...headers, "content-type": contentType } };
    });
  }
}
