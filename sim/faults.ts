// Fault knobs: what real plant servers and networks do to a client. All are off by default.

/**
 * How reply bodies are encoded:
 * - "utf8": UTF-8, declared as UTF-8;
 * - "latin1": single-byte Hungarian letters (á=E1, ő=F5, ű=FB, …) under a UTF-8 declaration;
 * - "no-charset": UTF-8 bytes, but the content type names no charset;
 * - "utf8-lost-byte": UTF-8 declared, and the second byte of a two-byte letter right before "<"
 *   is lost (Á< arrives as C3 3C).
 */
export type Encoding = "utf8" | "latin1" | "no-charset" | "utf8-lost-byte";

/**
 * What happens to a matching request:
 * - "http500": status 500 with an HTML body;
 * - "malformed": the normal reply, cut before its last closing tag;
 * - "drop": the connection is closed without a reply;
 * - "hang": no reply ever comes (until the simulator closes).
 */
export type FailMode = "none" | "http500" | "malformed" | "drop" | "hang";

export interface Faults {
  /** Added before every reply (also file store and packages), in milliseconds. */
  latencyMs: number;
  /** Up to this many milliseconds more, at random. */
  jitterMs: number;
  encoding: Encoding;
  fail: FailMode;
  /** Request names `encoding` applies to; empty: every request (names as in `only`). */
  encodingOnly: string[];
  /**
   * Request names `fail` applies to; empty: every request. A request's name is its "dorv_tab" for
   * "req_grid", else its "dorv_task" ("login", "login_sek", "session_check", …) or "lptglogin";
   * file-store documents are "filestore", update packages "updates".
   */
  only: string[];
  /** How many matching requests fail before `fail` returns to "none"; 0: no limit. */
  times: number;
}

export const ENCODINGS: Encoding[] = ["utf8", "latin1", "no-charset", "utf8-lost-byte"];
export const FAIL_MODES: FailMode[] = ["none", "http500", "malformed", "drop", "hang"];

export function noFaults(): Faults {
  return { latencyMs: 0, jitterMs: 0, encoding: "utf8", encodingOnly: [], fail: "none", only: [], times: 0 };
}

/** Checks a partial knob setting from the control endpoint or the command line. */
export function checkFaults(p: Partial<Faults>): Partial<Faults> {
  const out: Partial<Faults> = {};
  const num = (v: unknown, name: string) => {
    const n = Number(v);
    if (!Number.isFinite(n) || n < 0) throw new Error(`${name}: not a non-negative number`);
    return n;
  };
  if (p.latencyMs !== undefined) out.latencyMs = num(p.latencyMs, "latencyMs");
  if (p.jitterMs !== undefined) out.jitterMs = num(p.jitterMs, "jitterMs");
  if (p.times !== undefined) out.times = Math.floor(num(p.times, "times"));
  if (p.encoding !== undefined) {
    if (!ENCODINGS.includes(p.encoding)) throw new Error(`encoding: one of ${ENCODINGS.join(", ")}`);
    out.encoding = p.encoding;
  }
  if (p.fail !== undefined) {
    if (!FAIL_MODES.includes(p.fail)) throw new Error(`fail: one of ${FAIL_MODES.join(", ")}`);
    out.fail = p.fail;
  }
  for (const key of ["only", "encodingOnly"] as const) {
    const v = p[key];
    if (v === undefined) continue;
    if (!Array.isArray(v) || v.some((x) => typeof x !== "string")) throw new Error(`${key}: list of names`);
    out[key] = [...v];
  }
  return out;
}

// Hungarian letters outside Latin-1 get their Latin-2 codes, as a Latin-2 database would send them.
const SINGLE_BYTE_EXTRA: Record<string, number> = { ő: 0xf5, Ő: 0xd5, ű: 0xfb, Ű: 0xdb };

function singleByte(text: string): Buffer {
  const out: number[] = [];
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (c <= 0xff) out.push(c);
    else out.push(SINGLE_BYTE_EXTRA[ch] ?? 0x3f);
  }
  return Buffer.from(out);
}

/** UTF-8, but a two-byte letter right before "<" loses its second byte. */
function lostByte(text: string): Buffer {
  const b = Buffer.from(text, "utf8");
  const out: number[] = [];
  for (let i = 0; i < b.length; i++) {
    if (b[i] >= 0xc2 && b[i] <= 0xdf && i + 2 < b.length && b[i + 2] === 0x3c) {
      out.push(b[i]);
      i++; // drop the continuation byte
      continue;
    }
    out.push(b[i]);
  }
  return Buffer.from(out);
}

/** Body bytes and content type of a reply text under an encoding knob. */
export function encodeBody(
  text: string,
  mime: string,
  encoding: Encoding,
): { bytes: Buffer; contentType: string } {
  switch (encoding) {
    case "latin1":
      return { bytes: singleByte(text), contentType: `${mime}; charset=UTF-8` };
    case "no-charset":
      return { bytes: Buffer.from(text, "utf8"), contentType: mime };
    case "utf8-lost-byte":
      return { bytes: lostByte(text), contentType: `${mime}; charset=UTF-8` };
    default:
      return { bytes: Buffer.from(text, "utf8"), contentType: `${mime}; charset=UTF-8` };
  }
}

/** The reply cut before its last closing tag: "<root><r>IOK</r>". */
export function malformed(text: string): string {
  const i = text.lastIndexOf("</");
  return i > 0 ? text.slice(0, i) : `${text}<`;
}

export const HTTP500_BODY =
  "<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head><body>" +
  "<h1>Internal Server Error</h1><p>The server encountered an internal error and was unable to " +
  "complete your request.</p><hr><address>Apache Server at erp Port 80</address></body></html>\n";
