// Pieces of the request calls on ERP: the console texts, the field maps and the conversion of
// a reply text into a reply tree. ERP (erp.ts) puts them together.

import { parseXmlDocument, XmlToJson } from "../xml_to_json/xml_to_json";
import { type DynMap, isDynMap, textOf } from "./dyn";
import type { FieldMap } from "./session";

export function getField(fields: FieldMap, name: string): string | undefined {
  return fields instanceof Map ? fields.get(name) : Object.hasOwn(fields, name) ? fields[name] : undefined;
}

/** Sets a field: replaced in place when present, appended at the end otherwise. */
export function setField(fields: FieldMap, name: string, value: string): void {
  if (fields instanceof Map) fields.set(name, value);
  else fields[name] = value;
}

/** The text of a failure as printed. */
export function failureText(e: unknown): string {
  return String(e);
}

/** A text cut to `n` characters, with `suffix` appended when it was cut. */
export function clip(text: string, n: number, suffix = ""): string {
  return text.length > n ? text.slice(0, n) + suffix : text;
}

/** The line that follows a network error: the reply text, or null when no reply arrived. */
export function httpResponseLine(replyText: string | null): string {
  return `HTTP Response: '${replyText === null ? "null" : clip(replyText, 200)}'`;
}

// Field names whose values never reach the console.
const SECRET_FIELD = /password|jelszo/i;

/** A field map as printed: {name: value, name: value}, secrets left out. */
export function fieldMapLine(fields: FieldMap): string {
  const entries = fields instanceof Map ? [...fields] : Object.entries(fields);
  return `{${entries.map(([k, v]) => `${k}: ${SECRET_FIELD.test(k) ? "" : v}`).join(", ")}}`;
}

/** XML reply text → reply tree; throws on a malformed reply, bad JSON or a non-map. */
export function replyTree(text: string): DynMap {
  XmlToJson.parse(text);
  const json = XmlToJson.toBadgerfish();
  const v: unknown = JSON.parse(json);
  if (v === null || typeof v !== "object" || Array.isArray(v)) {
    throw new Error(`reply is not a map: ${clip(json, 100)}`);
  }
  return v as DynMap;
}

/** Checks that the text is a well-formed document as it stands; throws the parser's error. */
export function checkWellFormed(text: string): void {
  parseXmlDocument(text);
}

/** The 26 fields of a "req_grid" request in their order. */
export function reqGridFields(r: {
  tab: string;
  sid: string;
  mid: string;
  rec_id: string;
  d: readonly string[];
}): Map<string, string> {
  const m = new Map<string, string>([
    ["dorv_task", "req_grid"],
    ["dorv_tab", r.tab],
    ["dorv_sid", r.sid],
    ["dorv_mid", r.mid],
    ["dorv_rec_id", r.rec_id],
  ]);
  r.d.forEach((v, i) => {
    m.set(`dorv_d${i + 1}`, v);
  });
  return m;
}

/**
 * True for a reply saying the session is no longer valid: the server answers every request of a
 * dropped session with its "munkamenet" (session) text in "r" or "error".
 */
export function sessionGone(tree: DynMap): boolean {
  const root = tree.root;
  if (!isDynMap(root)) return false;
  return [root.r, root.error].some((v) => /munkamenet/i.test(textOf(v)));
}

/**
 * The requests on their way, counted for the busy bar. Every request call passes its post
 * through `track`, so the count is right whatever the call's outcome.
 */
class PendingRequests {
  private n = 0;
  private listeners = new Set<() => void>();
  get count(): number {
    return this.n;
  }
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  async track<T>(request: Promise<T>): Promise<T> {
    this.change(1);
    try {
      return await request;
    } finally {
      this.change(-1);
    }
  }
  private change(d: number): void {
    this.n += d;
    for (const l of [...this.listeners]) l();
  }
}

export const pendingRequests = new PendingRequests();
