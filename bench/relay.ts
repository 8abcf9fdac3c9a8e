// What the terminal host's relay adds to a request: the two requests of an item scan sent from
// a page in headless Chromium through the host to the ERP simulator, against the same requests
// sent from Node straight to the simulator, side by side in one run (blocks interleaved).
// Prints the medians per request, the added milliseconds (goal: at most 2 ms) and the ratio last.
// Run: npm run bench:relay   (BENCH_SCANS: scans per side, default 200)

import http from "node:http";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { buildHostPage } from "../e2e/host_page/build.ts";
import { buildTimeAddresses } from "../host/config.ts";
import { startHost } from "../host/server.ts";
import { chromiumPath } from "../scripts/chromium_path.ts";
import { SEED_EXAMPLES } from "../sim/seed.ts";
import { startSim } from "../sim/server.ts";
import { reqGridFields } from "../src/erp/requests.ts";
import type { Platform } from "../src/platform/types.ts";

/** What the bare host page (e2e/host_page) gives a script. */
type HostPageWindow = Window & { hostPage: { platform: () => Platform } };

const ROOT = resolve(import.meta.dirname, "..");
const OUT = join(ROOT, ".tmp", "bench-relay");
const SCANS = Number(process.env.BENCH_SCANS ?? 200);
const BLOCK = 20;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

type Fields = [string, string][];

/** The two requests an item scan sends: the item lookup, then its current step. */
function scanRequests(planId: string, code: string): Fields[] {
  return ["f_kp_03_gyartas_vegpont_app_qrcode_prtervt", "f_kp_03_gyartas_vegpont_app_simple_subform"].map(
    (tab) => [
      ...reqGridFields({ tab, sid: "", mid: "", rec_id: "", d: [planId, code, ...Array(18).fill("")] }),
    ],
  );
}

function loginFields(password: string): Fields {
  return [
    ["dorv_task", "login"],
    ["dorv_login_name", "kovacs.janos"],
    ["dorv_login_password", password],
    ["dorv_usek", ""],
    ["dorv_devid", ""],
  ];
}

const encode = (fields: Fields) =>
  fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");

/** A direct request from Node, on a kept-alive connection: the floor the relay is measured against. */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
function nodePost(
  url: string,
  cookie: string,
  fields: Fields,
): Promise<{ status: number; cookie: string; body: Buffer }> {
  const body = Buffer.from(encode(fields), "utf8");
  return new Promise((ok, fail) => {
    const req = http.request(
      url,
      {
        method: "POST",
        agent,
        headers: {
          "content-type": "application/x-www-form-urlencoded; charset=utf-8",
          "content-length": body.length,
          ...(cookie ? { cookie } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          ok({
            status: res.statusCode ?? 0,
            cookie: String(res.headers["set-cookie"]?.[0] ?? "").split(";")[0],
            body: Buffer.concat(chunks),
          }),
        );
        res.on("error", fail);
      },
    );
    req.on("error", fail);
    req.end(body);
  });
}

async function main() {
  const sim = await startSim({ port: 0, host: "127.0.0.1" });
  await buildHostPage(OUT);
  const built = buildTimeAddresses("development");
  const endpoint = built.devServer;
  const buildOrigin = new URL(endpoint).origin;
  const host = await startHost({
    distDir: OUT,
    erpOrigins: [endpoint],
    upstreamMap: { [buildOrigin]: sim.origin },
    devMode: true,
    log: () => {},
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.waitForFunction(() => document.body.dataset.ready === "true");

    const password = sim.core.passwordOf("kovacs.janos");
    const plan = SEED_EXAMPLES.tasks.approvedPlanId;
    const code = SEED_EXAMPLES.items.status1;
    const requests = scanRequests(plan, code);

    const direct = await nodePost(sim.endpoint, "", loginFields(password));
    const nodeCookie = direct.cookie;
    const pageCookie = await page.evaluate(
      async ({ endpoint, fields }) => {
        const r = await (window as HostPageWindow).hostPage.platform().http.post(endpoint, {}, fields);
        return (r.headers["set-cookie"] ?? "").split(";")[0];
      },
      { endpoint, fields: loginFields(password) },
    );
    if (!nodeCookie || !pageCookie) throw new Error("the bench could not log in to the simulator");

    // Both sides must get the same reply, or the comparison means nothing.
    const nodeReply = await nodePost(sim.endpoint, nodeCookie, requests[1]);
    const pageReply = await page.evaluate(
      async ({ endpoint, cookie, fields }) => {
        const r = await (window as HostPageWindow).hostPage
          .platform()
          .http.post(endpoint, { cookie }, fields);
        return r.body.length;
      },
      { endpoint, cookie: pageCookie, fields: requests[1] },
    );
    if (pageReply !== nodeReply.body.length || !nodeReply.body.toString("utf8").includes(code))
      throw new Error(`the replies differ: ${pageReply} / ${nodeReply.body.length} bytes: ${nodeReply.body}`);

    const viaHost: number[] = [];
    const fromNode: number[] = [];
    const runPage = (scans: number) =>
      page.evaluate(
        async ({ endpoint, cookie, requests, scans }) => {
          const http = (window as HostPageWindow).hostPage.platform().http;
          const times: number[] = [];
          for (let i = 0; i < scans; i++) {
            for (const fields of requests) {
              const t0 = performance.now();
              const r = await http.post(endpoint, { cookie }, fields);
              times.push(performance.now() - t0);
              if (r.status !== 200) throw new Error(`HTTP ${r.status}`);
            }
          }
          return times;
        },
        { endpoint, cookie: pageCookie, requests, scans },
      );
    // The same requests by fetch, the way the page sends when it has no relay socket: for comparison.
    const runFetch = (scans: number) =>
      page.evaluate(
        async ({ endpoint, cookie, requests, scans }) => {
          const token = sessionStorage.getItem("terminal-host-token") ?? "";
          const times: number[] = [];
          for (let i = 0; i < scans; i++) {
            for (const fields of requests) {
              const t0 = performance.now();
              const res = await fetch("/api/http", {
                method: "POST",
                headers: { "content-type": "application/json", "x-terminal-token": token },
                body: JSON.stringify({ method: "POST", url: endpoint, headers: { cookie }, fields }),
                cache: "no-store",
              });
              await res.arrayBuffer();
              times.push(performance.now() - t0);
              if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
            }
          }
          return times;
        },
        { endpoint, cookie: pageCookie, requests, scans },
      );
    const runNode = async (scans: number) => {
      const times: number[] = [];
      for (let i = 0; i < scans; i++) {
        for (const fields of requests) {
          const t0 = performance.now();
          const r = await nodePost(sim.endpoint, nodeCookie, fields);
          times.push(performance.now() - t0);
          if (r.status !== 200) throw new Error(`HTTP ${r.status}`);
        }
      }
      return times;
    };
    // warm-up of both paths (JIT, connections), then interleaved blocks
    const byFetch: number[] = [];
    await runPage(BLOCK);
    await runFetch(BLOCK);
    await runNode(BLOCK);
    for (let done = 0; done < SCANS; done += BLOCK) {
      viaHost.push(...(await runPage(BLOCK)));
      byFetch.push(...(await runFetch(BLOCK)));
      fromNode.push(...(await runNode(BLOCK)));
    }
    const p = median(viaHost);
    const n = median(fromNode);
    const fmt = (x: number) => `${x.toFixed(2)} ms`;
    console.log(
      `relay bench: ${SCANS} item scans (${2 * SCANS} requests) per side, reply ${nodeReply.body.length} bytes, medians per request`,
    );
    console.log(`page -> host -> simulator   ${fmt(p)}`);
    console.log(
      `  the same by fetch         ${fmt(median(byFetch))} (the page's way without the relay socket)`,
    );
    console.log(`Node -> simulator           ${fmt(n)}`);
    console.log(`added by the relay          ${fmt(p - n)} per request (goal: at most 2 ms)`);
    console.log(`ratio page via host / Node direct: ${(p / n).toFixed(2)}x`);
  } finally {
    await browser.close();
    await host.close();
    await sim.close();
    agent.destroy();
  }
}

await main();
