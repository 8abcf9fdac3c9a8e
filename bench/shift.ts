// A shift of scans: 20,000 item scans on the work-step screen in the app window (headless,
// driven over a bare DevTools connection), against the ERP simulator and the terminal host run as
// its own process, as on a terminal (host/main.ts, no window of its own). Every 1,000 scans it
// reads the host's resident memory and open descriptors (/proc) and, after a full collection
// over each one's inspector, the host's and the page's heap. Prints the readings and, last, the
// growth per 10,000 scans after the warm-up for each (goal: at most 2 MB for the host and for
// the page, descriptors flat). Takes many minutes; not part of npm test.
// Run: npm run bench:shift   (BENCH_SCANS: scans in all, default 20000; BENCH_WARM_UP: 2000)

import { spawn } from "node:child_process";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { WebSocket } from "ws";
import { buildTimeAddresses } from "../host/config.ts";
import { SEED_EXAMPLES } from "../sim/seed.ts";
import { startSim } from "../sim/server.ts";
import { openAppWindow } from "./app_window.ts";
import { buildUi, ISSUE_TASK, SUBFORM, toWorkStep, waitFor } from "./work_step_page.ts";

const ROOT = resolve(import.meta.dirname, "..");
const SCANS = Number(process.env.BENCH_SCANS ?? 20_000);
const WARM_UP = Number(process.env.BENCH_WARM_UP ?? 2_000);
const EVERY = Math.max(1, Math.min(1_000, Math.floor((SCANS - WARM_UP) / 10)));
const ITEMS = [SEED_EXAMPLES.items.status1, SEED_EXAMPLES.items.status3];

// Armed before the scan is typed: resolves once the work step shows the code. (Plain script
// text: the page runs it as it stands.)
const PROBE = `(({ code, page }) => {
  window.benchShift = new Promise((resolve) => {
    const field = () => {
      const labels = document.querySelectorAll('[data-page="' + page + '"] [data-flex="label"]');
      for (const l of labels) if (l.textContent === "Sorszám:") return l.parentElement.querySelector("input");
      return null;
    };
    const check = () => (field()?.value === code ? resolve(true) : setTimeout(check, 1));
    check();
  });
})`;

/** A bare DevTools connection to a Node process's inspector. */
async function inspector(url: string) {
  const ws = new WebSocket(url, { perMessageDeflate: false });
  await new Promise((ok, fail) => ws.once("open", ok).once("error", fail));
  let nextId = 1;
  const waiting = new Map<number, (r: unknown) => void>();
  ws.on("message", (data: Buffer) => {
    const m = JSON.parse(String(data)) as { id?: number; result?: unknown };
    if (m.id !== undefined) waiting.get(m.id)?.(m.result);
    if (m.id !== undefined) waiting.delete(m.id);
  });
  return {
    send: <T>(method: string, params: object = {}) =>
      new Promise<T>((ok) => {
        const id = nextId++;
        waiting.set(id, ok as (r: unknown) => void);
        ws.send(JSON.stringify({ id, method, params }));
      }),
    close: () => ws.close(),
  };
}

/** Least-squares slope of y over x. */
function slope(xs: number[], ys: number[]): number {
  const n = xs.length;
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  for (let i = 0; i < n; i++) {
    num += (xs[i] - mx) * (ys[i] - my);
    den += (xs[i] - mx) ** 2;
  }
  return den === 0 ? 0 : num / den;
}

async function main() {
  const out = await buildUi("shift");
  const sim = await startSim({ port: 0, host: "127.0.0.1" });
  const a = buildTimeAddresses("development");
  const built = [
    ...new Set([a.devServer, a.devFileStore, a.prodServer, a.prodFileStore].map((u) => new URL(u).origin)),
  ];
  const temp = await mkdtemp(join(tmpdir(), "bench-shift-"));
  const proc = spawn(
    process.execPath,
    ["--inspect=127.0.0.1:0", "--import", "tsx", join(ROOT, "host/main.ts")],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        HOST_BROWSER: "0",
        HOST_DIST: out,
        HOST_MODE: "development",
        HOST_OPEN: "page",
        HOST_TEMP_DIR: temp,
        HOST_UPSTREAM_MAP: built.map((o) => `${o}=${sim.origin}`).join(","),
        HOST_UPDATE_ORIGINS: [sim.origin, ...built].join(","),
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  const exited = new Promise((ok) => proc.once("exit", ok));
  const found = (stream: NodeJS.ReadableStream, re: RegExp) =>
    new Promise<string>((ok, fail) => {
      let text = "";
      stream.setEncoding("utf8");
      stream.on("data", (d: string) => {
        if (text.length > 100_000) return;
        text += d;
        const m = re.exec(text);
        if (m) ok(m[1]);
      });
      proc.once("exit", () => fail(new Error(`the host stopped: ${text}`)));
    });
  const [inspectorUrl, url] = await Promise.all([
    found(proc.stderr as NodeJS.ReadableStream, /Debugger listening on (ws:\/\/\S+)/),
    found(proc.stdout as NodeJS.ReadableStream, /App address: (\S+)/),
  ]);
  const host = await inspector(inspectorUrl);
  const app = await openAppWindow(
    url,
    () => document.querySelector('[data-login-row="user"] input') !== null,
  );
  try {
    await toWorkStep(app);
    let scans = 0;
    const scanItem = async () => {
      const code = ITEMS[scans++ % ITEMS.length];
      await app.run(`${PROBE}(${JSON.stringify({ code, page: SUBFORM })})`);
      sim.clearRequests();
      await app.scan(code);
      await app.run("window.benchShift");
      // the scan's last load answered before the next scan, as a worker's next scan comes later
      await waitFor(`${ISSUE_TASK} after ${code}`, () => sim.requests.some((r) => r.name === ISSUE_TASK));
    };
    const kb = (text: string, name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(text)?.[1] ?? 0);
    const reading = async () => {
      for (let i = 0; i < 3; i++) {
        await host.send("HeapProfiler.collectGarbage");
        await app.command("HeapProfiler.collectGarbage");
      }
      const hostHeap = await host.send<{ usedSize: number }>("Runtime.getHeapUsage");
      const pageHeap = await app.command<{ usedSize: number }>("Runtime.getHeapUsage");
      const status = await readFile(`/proc/${proc.pid}/status`, "utf8");
      return {
        scans,
        hostRss: kb(status, "VmRSS") / 1024,
        hostHeap: hostHeap.usedSize / 1e6,
        fds: (await readdir(`/proc/${proc.pid}/fd`)).length,
        pageHeap: pageHeap.usedSize / 1e6,
      };
    };
    const start = await reading();
    for (; scans < WARM_UP; ) await scanItem();
    const readings = [await reading()];
    const started = Date.now();
    while (scans < SCANS) {
      await scanItem();
      if ((scans - WARM_UP) % EVERY === 0) readings.push(await reading());
    }
    const minutes = (Date.now() - started) / 60_000;

    console.log(
      `shift bench: ${SCANS} item scans on the work-step screen, the host a process of its own; ${SCANS - WARM_UP} measured after ${WARM_UP} to warm up (${minutes.toFixed(1)} min)`,
    );
    const w = readings[0];
    console.log(
      `warm-up: host RSS ${start.hostRss.toFixed(1)} -> ${w.hostRss.toFixed(1)} MB, host heap ${start.hostHeap.toFixed(2)} -> ${w.hostHeap.toFixed(2)} MB, descriptors ${start.fds} -> ${w.fds}, page heap ${start.pageHeap.toFixed(2)} -> ${w.pageHeap.toFixed(2)} MB`,
    );
    console.log("   scans   host RSS MB   host heap MB   host fds   page heap MB");
    for (const r of readings) {
      console.log(
        `${String(r.scans).padStart(8)} ${r.hostRss.toFixed(1).padStart(13)} ${r.hostHeap.toFixed(2).padStart(14)} ${String(r.fds).padStart(10)} ${r.pageHeap.toFixed(2).padStart(14)}`,
      );
    }
    const xs = readings.map((r) => r.scans);
    const per10k = (ys: number[]) => slope(xs, ys) * 10_000;
    const fds = readings.map((r) => r.fds);
    console.log(
      `growth per 10,000 scans after the warm-up: host RSS ${per10k(readings.map((r) => r.hostRss)).toFixed(2)} MB, host heap ${per10k(readings.map((r) => r.hostHeap)).toFixed(2)} MB, page heap ${per10k(readings.map((r) => r.pageHeap)).toFixed(2)} MB (goal: at most 2 MB each); host descriptors ${per10k(fds).toFixed(2)} (${Math.min(...fds)} to ${Math.max(...fds)}; goal: flat)`,
    );
  } finally {
    // every step, also when one before it failed: no host process may outlive the bench
    await app.close().catch((e) => console.error(`closing the app window: ${e}`));
    host.close();
    proc.kill("SIGTERM");
    await exited;
    await sim.close();
    await rm(temp, { recursive: true, force: true });
  }
}

await main();
