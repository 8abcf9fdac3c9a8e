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

/**
 * Sends `head` as rawHttp does, but without asking the host to close, and keeps its own half of
 * the connection open after the host's answer, as a client that wants to hold the host's
 * descriptor would. Resolves once the host has cut the connection: bytes written after its
 * answer then meet a closed socket (a host that only ended its half would take them).
 */
export function refusedAndCut(origin: string, head: string): Promise<RawReply> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const socket = net.connect({ port: Number(port), host: hostname, allowHalfOpen: true });
    const chunks: Buffer[] = [];
    let probe: NodeJS.Timeout | undefined;
    socket.on("data", (c: Buffer) => chunks.push(c));
    socket.on("error", () => {});
    socket.once("end", () => {
      probe = setInterval(() => socket.write("x"), 10);
    });
    socket.once("close", () => {
      clearInterval(probe);
      const text = Buffer.concat(chunks).toString("latin1");
      resolve({ status: Number(/^HTTP\/1\.[01] (\d{3})/.exec(text)?.[1] ?? 0), text });
    });
    socket.write(`${head}\r\n\r\n`, "latin1");
  });
}

/** What a raw relay socket received: reply frames, and the close frame if one came. */
export interface RawRelaySocket {
  frames: RelayFrame[];
  /** The host's close frame: its code and reason. */
  closeFrame: { code: number; reason: string } | null;
  /** Whether the TCP connection has closed. */
  closed: boolean;
  /** Sends each message (text) as one masked frame, all in one write. */
  send(messages: unknown[]): void;
  /** Stops reading from the connection (what the host sends stays in the buffers between). */
  pause(): void;
  resume(): void;
  destroy(): void;
}

/**
 * A relay socket spoken frame by frame over a plain TCP connection: the upgrade as the page
 * sends it, masked text frames out, the host's frames parsed as they come, and reading that can
 * stop, as a page that no longer reads its replies.
 */
export function rawRelaySocket(origin: string, token: string, protocol: string): Promise<RawRelaySocket> {
  const { hostname, port, host } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let buf: Buffer = Buffer.alloc(0);
    // pieces of a long frame are joined once it is all there
    const pieces: Buffer[] = [];
    let piecesLength = 0;
    let need = 0;
    let upgraded = false;
    const raw: RawRelaySocket = {
      frames: [],
      closeFrame: null,
      closed: false,
      send(messages) {
        const frames = messages.map((m) =>
          maskedFrame(Buffer.from(typeof m === "string" ? m : JSON.stringify(m), "utf8"), 0x81),
        );
        socket.write(Buffer.concat(frames));
      },
      pause: () => socket.pause(),
      resume: () => socket.resume(),
      destroy: () => socket.destroy(),
    };
    const parse = () => {
      for (;;) {
        if (buf.length < 2) return;
        const opcode = buf[0] & 0x0f;
        let len = buf[1] & 0x7f;
        let at = 2;
        if (len === 126) {
          if (buf.length < 4) return;
          len = buf.readUInt16BE(2);
          at = 4;
        } else if (len === 127) {
          if (buf.length < 10) return;
          len = Number(buf.readBigUInt64BE(2));
          at = 10;
        }
        if (buf.length < at + len) {
          need = at + len;
          return;
        }
        need = 0;
        const payload = buf.subarray(at, at + len);
        buf = buf.subarray(at + len);
        if (opcode === 2) raw.frames.push(decodeRelayFrame(new Uint8Array(payload)));
        else if (opcode === 8) {
          raw.closeFrame = { code: payload.readUInt16BE(0), reason: payload.subarray(2).toString("utf8") };
          // answered as a browser does: the same code back, then the host ends the connection
          socket.write(maskedFrame(payload.subarray(0, 2), 0x88));
        }
      }
    };
    socket.on("data", (c: Buffer) => {
      if (need > 0 && buf.length + piecesLength + c.length < need) {
        pieces.push(c);
        piecesLength += c.length;
        return;
      }
      buf = Buffer.concat([buf, ...pieces.splice(0), c]);
      piecesLength = 0;
      if (!upgraded) {
        const end = buf.indexOf("\r\n\r\n");
        if (end < 0) return;
        const head = buf.subarray(0, end).toString("latin1");
        if (!/^HTTP\/1\.1 101 /.test(head)) {
          reject(new Error(`upgrade refused: ${head}`));
          socket.destroy();
          return;
        }
        upgraded = true;
        buf = buf.subarray(end + 4);
        resolve(raw);
      }
      parse();
    });
    socket.on("error", () => {});
    socket.on("close", () => {
      raw.closed = true;
    });
    socket.write(
      [
        "GET /api/relay HTTP/1.1",
        `Host: ${host}`,
        "Upgrade: websocket",
        "Connection: Upgrade",
        "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==",
        "Sec-WebSocket-Version: 13",
        `Origin: ${origin}`,
        `Sec-WebSocket-Protocol: ${protocol}, ${token}`,
        "",
        "",
      ].join("\r\n"),
      "latin1",
    );
  });
}

/** One final frame (first byte: FIN and opcode), masked as a client's must be. */
function maskedFrame(data: Buffer, first: number): Buffer {
  const len = data.length;
  const head = Buffer.alloc(len < 126 ? 2 : len < 65536 ? 4 : 10);
  head[0] = first;
  if (len < 126) head[1] = 0x80 | len;
  else if (len < 65536) {
    head[1] = 0x80 | 126;
    head.writeUInt16BE(len, 2);
  } else {
    head[1] = 0x80 | 127;
    head.writeBigUInt64BE(BigInt(len), 2);
  }
  const mask = Buffer.from([0x12, 0x34, 0x56, 0x78]);
  const payload = Buffer.from(data);
  for (let i = 0; i < len; i++) payload[i] ^= mask[i & 3];
  return Buffer.concat([head, mask, payload]);
}

/** Resolves once `ok` holds; checked every few milliseconds. */
export async function until(ok: () => boolean): Promise<void> {
  while (!ok()) await new Promise((r) => setTimeout(r, 5));
}

/** Resolves with the value once it has not changed for `quietMs` (what a stalled count settles at). */
export async function settled(value: () => number, quietMs = 400): Promise<number> {
  let last = value();
  let quiet = 0;
  while (quiet < quietMs) {
    await new Promise((r) => setTimeout(r, 20));
    const v = value();
    if (v === last) quiet += 20;
    else {
      last = v;
      quiet = 0;
    }
  }
  return last;
}
