// A small client for tests against the simulator: posts the fields the app posts, carries the
// session cookie, and converts replies with the app's own converter.

import { XmlToJson } from "../src/xml_to_json/xml_to_json.ts";
import { SEED_EXAMPLES } from "./seed.ts";
import type { SimHandle } from "./server.ts";

export type Tree = Record<string, unknown>;

export interface RawReply {
  status: number;
  headers: Headers;
  bytes: Buffer;
  text: string;
}

/** The reply tree as the app's request calls decode it. */
export function toTree(xml: string): Tree {
  return JSON.parse(XmlToJson.convert(xml)) as Tree;
}

/** `ERP.asList`: none gives [], a list itself, anything else a one-item list. */
export function asList(v: unknown): unknown[] {
  if (v === undefined || v === null) return [];
  return Array.isArray(v) ? v : [v];
}

export class SimClient {
  cookie: string | undefined;

  constructor(readonly sim: SimHandle) {}

  async post(fields: [string, string][] | Record<string, string>): Promise<RawReply> {
    const body = new URLSearchParams(Array.isArray(fields) ? fields : Object.entries(fields));
    return this.send(this.sim.endpoint, { method: "POST", body });
  }

  async get(query: string): Promise<RawReply> {
    return this.send(`${this.sim.endpoint}?${query}`, { method: "GET" });
  }

  private async send(url: string, init: RequestInit): Promise<RawReply> {
    const headers: Record<string, string> = {};
    if (this.cookie) headers.cookie = this.cookie;
    const r = await fetch(url, { ...init, headers });
    const setCookie = r.headers.get("set-cookie");
    if (setCookie) this.cookie = setCookie.split(";")[0];
    const bytes = Buffer.from(await r.arrayBuffer());
    return { status: r.status, headers: r.headers, bytes, text: bytes.toString("utf8") };
  }

  /** The password login; resolves to the reply text ("Logged:" on success). */
  async login(name: string = SEED_EXAMPLES.accounts.user, password = "demo123"): Promise<string> {
    const r = await this.post([
      ["dorv_task", "login"],
      ["dorv_login_name", name],
      ["dorv_login_password", password],
      ["dorv_usek", "10001"],
      ["dorv_devid", "dev11"],
    ]);
    return r.text;
  }

  /** The 26 fields of a "req_grid" request; `d` gives dorv_d1… by position. */
  static gridFields(tab: string, d: string[] = []): [string, string][] {
    const f: [string, string][] = [
      ["dorv_task", "req_grid"],
      ["dorv_tab", tab],
      ["dorv_sid", ""],
      ["dorv_mid", ""],
      ["dorv_rec_id", ""],
    ];
    for (let i = 1; i <= 21; i++) f.push([`dorv_d${i}`, d[i - 1] ?? ""]);
    return f;
  }

  async gridRaw(tab: string, d: string[] = []): Promise<RawReply> {
    return this.post(SimClient.gridFields(tab, d));
  }

  /** A "req_grid" task's reply tree; its "root" map. */
  async grid(tab: string, d: string[] = []): Promise<Tree> {
    const r = await this.gridRaw(tab, d);
    return toTree(r.text).root as Tree;
  }
}
