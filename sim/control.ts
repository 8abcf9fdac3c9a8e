// The simulator's control endpoint under "/__sim/": knobs, state and the request log for tests
// and the demo operator. Loopback clients only, and POST bodies must be JSON, so neither another
// machine nor a cross-site form post on this one can reach it.

import type { IncomingMessage, ServerResponse } from "node:http";
import type { Faults } from "./faults.ts";
import type { SimHandle, UpdateOptions } from "./handle.ts";
import { SEED_EXAMPLES } from "./seed.ts";

function isLoopback(addr: string | undefined): boolean {
  return addr === "127.0.0.1" || addr === "::1" || addr === "::ffff:127.0.0.1";
}

function json(res: ServerResponse, status: number, value: unknown) {
  // The length is counted on the encoded bytes, because a letter such as "ő" is one character but
  // two bytes in UTF-8.
  const bytes = Buffer.from(JSON.stringify(value));
  res.writeHead(status, {
    "content-type": "application/json; charset=UTF-8",
    "content-length": String(bytes.length),
  });
  res.end(bytes);
}

/**
 * Null counts as not given. A numeric string such as "2" throws, and handleControl turns that into
 * a 400.
 */
function optionalNumber(v: unknown, name: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "number") throw new Error(`${name}: a number expected`);
  return v;
}

export function handleControl(
  sim: SimHandle,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  body: Buffer,
) {
  if (!isLoopback(req.socket.remoteAddress)) return json(res, 403, { error: "loopback only" });
  const method = req.method ?? "GET";
  let input: Record<string, unknown> = {};
  if (method === "POST") {
    if (!(req.headers["content-type"] ?? "").startsWith("application/json")) {
      return json(res, 415, { error: "application/json expected" });
    }
    try {
      // An empty body counts as {}, so a POST without arguments works, but it still needs the JSON
      // content type checked above.
      input = body.length ? (JSON.parse(body.toString("utf8")) as Record<string, unknown>) : {};
    } catch {
      return json(res, 400, { error: "invalid JSON" });
    }
    // JSON.parse also accepts null, arrays and bare numbers; the cases below read named fields
    // from the input, so only a plain object may pass.
    if (input === null || typeof input !== "object" || Array.isArray(input))
      return json(res, 400, { error: "a JSON object expected" });
  }
  // "/__sim/state" asked with GET becomes "GET /state", so one string selects both method and
  // path.
  const route = `${method} ${url.pathname.slice("/__sim".length)}`;
  try {
    switch (route) {
      case "GET /state":
        return json(res, 200, sim.state);
      case "GET /examples":
        return json(res, 200, SEED_EXAMPLES);
      case "GET /requests":
        return json(res, 200, sim.requests);
      case "DELETE /requests":
        sim.clearRequests();
        return json(res, 200, { ok: true });
      case "POST /reset":
        sim.reset();
        return json(res, 200, { ok: true });
      case "GET /faults":
        return json(res, 200, sim.faults.current);
      case "POST /faults":
        sim.faults.set(input as Partial<Faults>);
        return json(res, 200, sim.faults.current);
      case "DELETE /faults":
        sim.faults.clear();
        return json(res, 200, sim.faults.current);
      case "GET /holds":
        return json(res, 200, sim.faults.holds());
      case "POST /hold": {
        if (typeof input.name !== "string") throw new Error("name: text expected");
        sim.faults.hold(input.name, { times: optionalNumber(input.times, "times") });
        // A new hold is appended to the end of the list, and nothing is awaited in between, so the
        // last entry is the one just made. Its id is what the client later passes to release.
        return json(res, 200, sim.faults.holds().at(-1));
      }
      case "POST /release": {
        // one hold by its id, every hold of a name, or every hold
        const id = optionalNumber(input.id, "id");
        if (input.name !== undefined && typeof input.name !== "string")
          throw new Error("name: text expected");
        // Both conditions must hold when id and name are given together, and {} matches every
        // hold. The filter works on a copy from holds(), so releasing can remove entries from the
        // live list without skipping any.
        const chosen = sim.faults
          .holds()
          .filter(
            (h) => (id === undefined || h.id === id) && (input.name === undefined || h.name === input.name),
          );
        // The sum counts replies sent, not holds removed: a hold with two waiting replies adds 2,
        // one with none adds 0.
        const released = chosen.reduce((n, h) => n + sim.faults.release(h.id), 0);
        return json(res, 200, { released });
      }
      case "POST /expire-sessions":
        sim.expireSessions();
        return json(res, 200, { ok: true });
      case "GET /sessions":
        return json(
          res,
          200,
          sim.sessions().map((s) => ({ user: s.user, unit: s.unit, passwordLogin: s.passwordLogin })),
        );
      case "POST /idle":
        sim.setIdleMinutes(Number(input.minutes));
        return json(res, 200, { ok: true });
      case "POST /session-check":
        // A text wins when both fields are given, and an empty text still counts as text.
        sim.setSessionCheck(typeof input.text === "string" ? input.text : Number(input.minutes));
        return json(res, 200, { ok: true });
      case "POST /update":
        // A file path from a request would serve any readable file: only the code and the
        // command line name installer files.
        return json(
          res,
          200,
          sim.announceUpdate({
            ...(input as unknown as UpdateOptions),
            installerFile: undefined,
            apkFile: undefined,
          }),
        );
      case "DELETE /update":
        sim.clearUpdate();
        return json(res, 200, { ok: true });
      case "POST /reply":
        if (typeof input.name !== "string") throw new Error("name: text expected");
        // A missing or non-text "text" passes undefined, which ends the script and lets the real
        // task answer again.
        sim.scriptReply(input.name, typeof input.text === "string" ? input.text : undefined);
        return json(res, 200, { ok: true });
      default:
        return json(res, 404, { error: `unknown control request: ${route}` });
    }
  } catch (e) {
    // Errors thrown while handling a route, such as a refused knob value, reach the client as a
    // 400 with their message.
    return json(res, 400, { error: e instanceof Error ? e.message : String(e) });
  }
}
