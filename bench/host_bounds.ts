// The host under abuse: four cases that once made it hold ever more descriptors, upstream
// connections or memory, each against a fresh host process (host/main.ts, no window) relaying to
// a loopback server of this script. Prints per case what the host held: descriptors, upstream
// connections, resident memory (VmRSS before, VmHWM the peak of the process).
//   1. 100 refused upgrades whose clients keep their half of the connection open
//   2. 1,000 requests at once on one relay socket to a server that holds its replies
//   3. a relay socket whose page stops reading, asking for 80 replies of 1 MB
//   4. one reply of 48 MB, then four at once, to a page that reads; for comparison one of 30 MB
//      (under the default cap), with and without a declared length, and 16 of them at once
// Run: npm run bench:bounds   (Linux: reads /proc of the host process)

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import http from "node:http";
import net, { type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { WebSocket } from "ws";
import { decodeRelayFrame, RELAY_PROTOCOL } from "../src/platform/relay_frame.ts";

const ROOT = resolve(import.meta.dirname, "..");
/** Another checkout's host to measure (its host/main.ts), e.g. an older commit's for a before-and-after. */
const HOST_ROOT = resolve(process.env.BENCH_HOST_ROOT ?? ROOT);
const MB = 1024 * 1024;
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/**
 * The condition is tried before the deadline is looked at, so it runs at least once, and then
 * about every 10 ms. `what` ends up in the error text, so name the thing awaited, as in "the 100
 * refusals".
 */
async function until(what: string, ok: () => boolean | Promise<boolean>, timeoutMs = 60_000) {
  const end = Date.now() + timeoutMs;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`the bench waited in vain for ${what}`);
    await sleep(10);
  }
}

/** Waits until the value has not changed for `quietMs`. */
async function settled(value: () => number, quietMs = 1500): Promise<number> {
  // Each change restarts the quiet period: a count that last moved at 2.0 s is returned at about
  // 3.5 s with the default. There is no overall deadline, so a value that keeps changing keeps the
  // caller waiting.
  let last = value();
  let since = Date.now();
  for (;;) {
    await sleep(50);
    const v = value();
    if (v !== last) {
      last = v;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return v;
  }
}

// ---- the upstream server ----------------------------------------------------------------------

const held: http.ServerResponse[] = [];
/**
 * These counters and `held` are shared by the whole script. That is why the cases run one after
 * another, and why a case that reads them calls `resetUpstream` first.
 */
let connections = 0;
let open = 0;
let maxOpen = 0;
let served = 0;
/**
 * The bodies are allocated once and sent again for each request. They live in this process, not in
 * the host's, so they add nothing to the host memory measured.
 */
const BIG = Buffer.alloc(48 * MB, 0x61);
const LARGE = Buffer.alloc(30 * MB, 0x63);
const ONE = Buffer.alloc(MB, 0x62);

const upstream = http.createServer((req, res) => {
  open++;
  maxOpen = Math.max(maxOpen, open);
  // "close" follows a broken connection as well as a completed reply, so `open` falls in both
  // cases. "finish" below comes only when the whole reply has been handed to the system for
  // sending, so `served` leaves out replies that were cut off.
  res.on("close", () => {
    open--;
  });
  res.on("finish", () => {
    served++;
  });
  const path = req.url ?? "";
  // A held request gets no answer until somebody empties `held`. Paths are matched by their start
  // because each request carries its number as a query, as in "/hold?17".
  if (path.startsWith("/hold")) held.push(res);
  else if (path.startsWith("/big")) res.writeHead(200, { "content-length": BIG.length }).end(BIG);
  else if (path.startsWith("/large")) res.writeHead(200, { "content-length": LARGE.length }).end(LARGE);
  else if (path.startsWith("/chunked"))
    res.end(LARGE); // no declared length: sent in chunks
  else if (path.startsWith("/one")) res.writeHead(200, { "content-length": ONE.length }).end(ONE);
  else res.end("<a/>");
});
// Counts TCP connections, not requests: several requests sent over one kept-alive connection add
// one.
upstream.on("connection", () => connections++);
// Port 0 lets the system pick a free port, so the address can be read only once the server
// listens.
await new Promise<void>((ok) => upstream.listen(0, "127.0.0.1", () => ok()));
const UPSTREAM = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;

function resetUpstream() {
  // `splice(0)` empties the list as it hands the replies over, so none can be ended twice.
  for (const r of held.splice(0)) r.end("<a/>");
  connections = 0;
  // Starts from the requests still open, not from zero: a reply ended just above has not reported
  // its "close" yet, and the peak must not lie below the current count.
  maxOpen = open;
  served = 0;
}

// ---- the host process -------------------------------------------------------------------------

interface Host {
  proc: ChildProcess;
  origin: string;
  token: string;
  fds(): Promise<number>;
  /** Resident memory now and the process's peak so far, in MB. */
  memory(): Promise<{ rss: number; peak: number }>;
  stop(): Promise<void>;
}

/**
 * One minimal page directory serves every host process started here, so the bench needs no UI
 * build. It is removed at the very end.
 */
const dist = await mkdtemp(join(tmpdir(), "bench-bounds-"));
await writeFile(join(dist, "index.html"), "<html><head></head><body></body></html>");

async function startHostProcess(): Promise<Host> {
  const proc = spawn(process.execPath, ["--import", "tsx", join(HOST_ROOT, "host/main.ts")], {
    cwd: HOST_ROOT,
    env: {
      ...process.env,
      HOST_BROWSER: "0",
      HOST_DIST: dist,
      HOST_ERP_ORIGINS: UPSTREAM,
      HOST_FILESTORE_ORIGINS: UPSTREAM,
      HOST_UPDATE_ORIGINS: UPSTREAM,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // The host is ready once it prints its address. Output is gathered in `text` because a line may
  // arrive in pieces, and so that an early exit can be reported with what was printed. After the
  // address is found, the exit handler's `fail` has no effect, so a normal `stop` raises nothing.
  const url = await new Promise<string>((ok, fail) => {
    let text = "";
    proc.stdout?.setEncoding("utf8").on("data", (d: string) => {
      text += d;
      const m = /App address: (\S+)/.exec(text);
      if (m) ok(m[1]);
    });
    proc.once("exit", () => fail(new Error(`the host stopped: ${text}`)));
  });
  const u = new URL(url);
  const status = async () => readFile(`/proc/${proc.pid}/status`, "utf8");
  // Picks one figure in kB from the status text: "VmRSS:   204800 kB" gives 204800, which `memory`
  // turns into 200 MB. A missing name gives 0.
  const kb = (text: string, name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(text)?.[1] ?? 0);
  return {
    proc,
    origin: u.origin,
    token: decodeURIComponent(u.hash.replace(/^#token=/, "")),
    // The directory has one entry per open descriptor, sockets included.
    fds: async () => (await readdir(`/proc/${proc.pid}/fd`)).length,
    async memory() {
      const s = await status();
      return { rss: kb(s, "VmRSS") / 1024, peak: kb(s, "VmHWM") / 1024 };
    },
    async stop() {
      // The listener is attached before the signal is sent, so the exit cannot slip by unnoticed.
      const exited = new Promise((ok) => proc.once("exit", ok));
      proc.kill("SIGTERM");
      await exited;
    },
  };
}

/**
 * The token travels as the second subprotocol beside the relay's own. Compression is off because
 * bodies of one repeated letter would shrink to almost nothing, and the payload limit lies well
 * above the largest body of 48 MB.
 */
function relaySocket(h: Host): Promise<WebSocket> {
  const ws = new WebSocket(`${h.origin.replace("http:", "ws:")}/api/relay`, [RELAY_PROTOCOL, h.token], {
    origin: h.origin,
    perMessageDeflate: false,
    maxPayload: 256 * MB,
  });
  return new Promise((ok, fail) => ws.once("open", () => ok(ws)).once("error", fail));
}

const request = (id: number, path: string) =>
  JSON.stringify({ id, method: "GET", url: `${UPSTREAM}${path}`, headers: {} });

const fmt = (n: number) => n.toFixed(0);

// ---- the cases --------------------------------------------------------------------------------

async function refusedUpgrades() {
  const h = await startHostProcess();
  try {
    const before = await h.fds();
    const { port } = new URL(h.origin);
    const clients: net.Socket[] = [];
    let answered = 0;
    for (let i = 0; i < 100; i++) {
      // With `allowHalfOpen` the client does not answer the host's end with its own, which is the
      // situation this case measures.
      const s = net.connect({ port: Number(port), host: "127.0.0.1", allowHalfOpen: true });
      // The data must be consumed, or "end" would never be emitted and `answered` would stay at 0.
      s.on("data", () => {});
      s.once("end", () => answered++);
      s.on("error", () => {});
      // The handshake is well formed except for "wrong" in the token's place. The two empty
      // strings produce the blank line that ends the headers.
      s.write(
        [
          "GET /api/relay HTTP/1.1",
          `Host: 127.0.0.1:${port}`,
          "Upgrade: websocket",
          "Connection: Upgrade",
          "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==",
          "Sec-WebSocket-Version: 13",
          `Origin: ${h.origin}`,
          `Sec-WebSocket-Protocol: ${RELAY_PROTOCOL}, wrong`,
          "",
          "",
        ].join("\r\n"),
      );
      clients.push(s);
    }
    await until("the 100 refusals", () => answered === 100);
    await sleep(2000);
    // A rise near 100 would mean one descriptor still held per refused client.
    const after = await h.fds();
    console.log(
      `1. refused upgrades: 100 refused, clients hold their half open: host descriptors ${before} -> ${after} 2 s after the refusals (+${after - before})`,
    );
    for (const s of clients) s.destroy();
  } finally {
    await h.stop();
  }
}

async function manyInFlight() {
  resetUpstream();
  const h = await startHostProcess();
  try {
    const ws = await relaySocket(h);
    let frames = 0;
    let errors = 0;
    ws.on("message", (d: Buffer) => {
      frames++;
      if (decodeRelayFrame(new Uint8Array(d)).head.error !== undefined) errors++;
    });
    for (let i = 1; i <= 1000; i++) ws.send(request(i, `/hold?${i}`));
    // A request shows up here either as held at the server or as an error frame, so the sum stands
    // still once the host passes on and refuses no more. With 60 held and 900 errors it settles at
    // 960, and 40 requests are still waiting on the way.
    const reached = await settled(() => held.length + errors);
    const atOnce = held.length;
    const conns = connections;
    const fds = await h.fds();
    console.log(
      `2. 1,000 requests at once on one socket: ${atOnce} reached the server at once over ${conns} upstream connections (host descriptors ${fds}), ${errors} error frames at once (settled at ${reached})`,
    );
    // then the server answers whatever comes, until every request has its frame
    const release = setInterval(() => {
      // Repeated, because ending some replies can let further requests through, which are then
      // held in turn.
      for (const r of held.splice(0)) r.end("<a/>");
    }, 5);
    await until("1,000 frames", () => frames === 1000);
    clearInterval(release);
    console.log(
      `   all 1,000 answered: ${1000 - errors} replies, ${errors} error frames, ${connections} upstream connections in all, at most ${maxOpen} requests open at the server`,
    );
    ws.close();
  } finally {
    await h.stop();
  }
}

async function unreadReplies() {
  resetUpstream();
  const h = await startHostProcess();
  try {
    const ws = await relaySocket(h);
    await sleep(500);
    const before = await h.memory();
    ws.pause(); // the page reads nothing more
    for (let i = 1; i <= 80; i++) ws.send(request(i, `/one?${i}`));
    // Counts replies the server finished sending; a figure below 80 means the rest were not taken
    // from it.
    const got = await settled(() => served);
    await sleep(500);
    const after = await h.memory();
    console.log(
      `3. a page that stops reading, 80 replies of 1 MB asked: ${got} relayed from the server; host RSS ${fmt(before.rss)} -> ${fmt(after.rss)} MB (+${fmt(after.rss - before.rss)}), peak ${fmt(after.peak)} MB; socket ${ws.readyState === WebSocket.OPEN ? "open" : "closed by the host"}`,
    );
    // A paused socket would not read the answer to a closing handshake, so the connection is cut
    // instead.
    ws.terminate();
  } finally {
    await h.stop();
  }
}

async function bigReplies() {
  const cases: [string, string, number][] = [
    ["one reply of 48 MB", "/big", 1],
    ["four replies of 48 MB at once", "/big", 4],
    ["one reply of 30 MB", "/large", 1],
    ["one reply of 30 MB without a declared length", "/chunked", 1],
    ["16 replies of 30 MB at once", "/large", 16],
  ];
  for (const [name, path, n] of cases) {
    resetUpstream();
    // A new process for each row, because VmHWM only ever rises: the peak of an earlier row would
    // hide a smaller one.
    const h = await startHostProcess();
    try {
      const ws = await relaySocket(h);
      await sleep(500);
      const before = await h.memory();
      const frames: { error?: string; size: number }[] = [];
      ws.on("message", (d: Buffer) => {
        const f = decodeRelayFrame(new Uint8Array(d));
        // Keeps only the size, so the bench does not hold on to the bodies.
        frames.push({ error: f.head.error, size: f.body.length });
      });
      for (let i = 1; i <= n; i++) ws.send(request(i, `${path}?${i}`));
      await until(`${n} replies of ${path}`, () => frames.length === n);
      const after = await h.memory();
      const outcomes = new Map<string, number>();
      for (const f of frames) {
        // Equal outcomes are grouped under one text: four bodies of 48 MB become "4 × 48 MB body",
        // while a single request is printed without the count.
        const o = f.error ?? `${fmt(f.size / MB)} MB body`;
        outcomes.set(o, (outcomes.get(o) ?? 0) + 1);
      }
      const outcome = [...outcomes].map(([o, k]) => (n > 1 ? `${k} × ${o}` : o)).join(", ");
      console.log(
        `4. ${name}: host RSS ${fmt(before.rss)} MB, peak ${fmt(after.peak)} MB (+${fmt(after.peak - before.rss)}); the page got: ${outcome}`,
      );
      ws.close();
    } finally {
      await h.stop();
    }
  }
}

try {
  console.log("host bounds bench: a fresh host process per case, relaying to a loopback server");
  await refusedUpgrades();
  await manyInFlight();
  await unreadReplies();
  await bigReplies();
} finally {
  resetUpstream();
  // Connections kept alive would otherwise delay the server's closing, and with it the end of the
  // script.
  upstream.closeAllConnections();
  upstream.close();
  await rm(dist, { recursive: true, force: true });
}
