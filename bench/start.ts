// Start-up: the time from spawning `npm start` (scripts/start.mjs, HOST_BROWSER=0, the UI already
// built) to the line with the app's address, warm (after a start of each way). The simulator
// and the host from their bundle, beside START_TSX=1 (tsx loads and transpiles them at every
// start, as all starts did before the bundle), alternated; and, run through npm, `npm start`
// itself with npm's own start-up. Prints each way's fastest, median and slowest, and last the
// bundle's median with the ratio.
// Run: npm run bench:start   (BENCH_STARTS: starts of each way, default 8)

import { spawn } from "node:child_process";
import { resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "..");
const STARTS = Number(process.env.BENCH_STARTS ?? 8);
const ADDRESS = "App address:";
const READY = "Ctrl+C stops everything.";

interface Way {
  name: string;
  args: string[];
  env?: Record<string, string>;
  times: number[];
}

/** Milliseconds from the spawn to the address; then Ctrl+C and the end of all it started. */
function start(way: Way): Promise<number> {
  return new Promise((ok, fail) => {
    const t0 = performance.now();
    const child = spawn(process.execPath, way.args, {
      cwd: ROOT,
      env: { ...process.env, HOST_BROWSER: "0", SIM_PORT: "0", ...way.env },
      stdio: ["ignore", "pipe", "pipe"],
      // its own process group: npm's children get the Ctrl+C too
      detached: true,
    });
    let out = "";
    let ms: number | undefined;
    let stopped = false;
    const timer = setTimeout(() => {
      process.kill(-child.pid!, "SIGKILL");
      fail(new Error(`${way.name}: no address within 120 s:\n${out}`));
    }, 120_000);
    child.stdout.on("data", (d: Buffer) => {
      out += d.toString();
      if (ms === undefined && out.includes(ADDRESS)) ms = performance.now() - t0;
      // the Ctrl+C handler is in place once this line is out
      if (ms !== undefined && !stopped && out.includes(READY)) {
        stopped = true;
        process.kill(-child.pid!, "SIGINT");
      }
    });
    child.stderr.on("data", (d: Buffer) => {
      out += d.toString();
    });
    child.once("error", fail);
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      // npm ends by the Ctrl+C its script stopped on
      if (ms === undefined || (code !== 0 && signal !== "SIGINT"))
        fail(new Error(`${way.name} exited with ${code ?? signal}:\n${out}`));
      else ok(ms);
    });
  });
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => {
  const s = sorted(xs);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (n: number) => `${n.toFixed(0)} ms`;

async function main() {
  const bundle: Way = { name: "node scripts/start.mjs (bundle)", args: ["scripts/start.mjs"], times: [] };
  const tsx: Way = {
    name: "node scripts/start.mjs, START_TSX=1 (tsx)",
    args: ["scripts/start.mjs"],
    env: { START_TSX: "1" },
    times: [],
  };
  const ways = [bundle, tsx];
  // npm run puts npm's own script in npm_execpath
  const npm = process.env.npm_execpath;
  if (npm?.endsWith(".js")) ways.push({ name: "npm start (bundle)", args: [npm, "start"], times: [] });

  // the first start builds the UI when it is not built, and the bundle when it is stale
  for (const w of ways) await start(w);
  for (let i = 0; i < STARTS; i++) for (const w of ways) w.times.push(await start(w));

  console.log(`start bench: spawn -> "${ADDRESS}", ${STARTS} warm starts of each way, alternated`);
  for (const w of ways) {
    const s = sorted(w.times);
    console.log(
      `${w.name.padEnd(42)} fastest ${ms(s[0]).padStart(7)}, median ${ms(median(s)).padStart(7)}, slowest ${ms(s.at(-1)!).padStart(7)}`,
    );
  }
  const b = median(bundle.times);
  console.log(
    `start.mjs to the address, median: ${ms(b)} from the bundle, ${ms(median(tsx.times))} through tsx (${(median(tsx.times) / b).toFixed(2)} times as long)`,
  );
}

await main();
