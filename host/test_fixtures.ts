import { mkdtemp, rm, writeFile } from "node:fs/promises";
import http from "node:http";
import net, { type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { decodeRelayFrame, type RelayFrame } from "../src/platform/relay_frame.ts";

// Helpers of the host's tests: a loopback server that answers with exact bytes, and a raw
// client for the host API that sets (or leaves out) exactly the headers a test names.

export interface Fixture {
  origin: string;
  /** Requests seen, with their raw bodies. */
  seen: { method: string; url: string; headers: http.IncomingHttpHeaders; body: Buffer }[];
  close(): Promise<void>;
}

export async function startFixture(
  handler: (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => void,
): Promise<Fixture> {
  const seen: Fixture["seen"] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
      handler(req, res, body);
    });
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", () => ok()));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}

// biome-ignore lint/suspicious/noExplicitAny: tests read replies by key paths
type Json = any;

export interface ApiReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  bytes: Buffer;
  text: string;
  /** The relay's reply frame: its head and the body bytes. */
  frame(): RelayFrame;
  json(): Json;
  /** The JSON lines of a streamed reply. */
  lines(): Json[];
}

/** Calls the host API; `headers` are sent as given (null leaves a header out). */
export function rawCall(
  origin: string,
  path: string,
  body: unknown,
  headers: Record<string, string | null>,
): Promise<ApiReply> {
  return new Promise((resolve, reject) => {
    const h: Record<string, string> = { "content-type": "application/json" };
    for (const [k, v] of Object.entries(headers)) if (v !== null) h[k] = v;
    const req = http.request(new URL(path, origin), { method: "POST", headers: h }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        const bytes = Buffer.concat(chunks);
        const text = bytes.toString("utf8");
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          bytes,
          text,
          frame: () => decodeRelayFrame(bytes),
          json: () => JSON.parse(text),
          lines: () =>
            text
              .split("\n")
              .filter((l) => l.trim() !== "")
              .map((l) => JSON.parse(l)),
        });
      });
    });
    req.on("error", reject);
    req.end(JSON.stringify(body));
  });
}

/** A caller that behaves as the served page: its token and the host's Origin. */
export function pageCaller(host: { url: string; origin: string }) {
  const token = decodeURIComponent(/#token=(.+)$/.exec(host.url)![1]);
  return {
    token,
    call: (path: string, body: unknown) =>
      rawCall(host.origin, path, body, { origin: host.origin, "x-terminal-token": token }),
  };
}

export async function tempFolder(): Promise<{ path: string; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), "host-test-"));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}

/** A test installer: a shell script that records its arguments and exits with the given code. */
export function installerScript(exitCode: number, argsFile: string): string {
  return `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > '${argsFile}'\nexit ${exitCode}\n`;
}

export async function writeExecutable(path: string, text: string): Promise<void> {
  await writeFile(path, text, { mode: 0o755 });
}

export interface RawReply {
  status: number;
  /** The whole reply as the host sent it (head and body), as Latin-1 text. */
  text: string;
}

/**
 * Sends `head` (request line and headers, CRLF-separated, without the blank line) byte for
 * byte over a plain TCP connection, so a test can send what no HTTP client would: another Host,
 * a request target such as "//". The host closes the connection after its reply (a head
 * without a Connection header gets "Connection: close").
 */
export function rawHttp(origin: string, head: string): Promise<RawReply> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    socket.on("data", (c: Buffer) => chunks.push(c));
    socket.on("error", reject);
    socket.on("close", () => {
      const text = Buffer.concat(chunks).toString("latin1");
      resolve({ status: Number(/^HTTP\/1\.[01] (\d{3})/.exec(text)?.[1] ?? 0), text });
    });
    const close = /^connection:/im.test(head) ? "" : "\r\nConnection: close";
    socket.write(`${head}${close}\r\n\r\n`, "latin1");
  });
}
