// What the terminal host's relay adds to a request: the two requests of an item scan sent from
// a page in headless Chromium through the host to the ERP simulator, against the same requests
// sent from Node straight to the simulator, side by side in one run (blocks interleaved).
// Prints the medians per request, where the added time goes, the added milliseconds (goal: at
// most 2 ms) and the ratio last.
//
// The page runs in the app window as the host starts it (see openAppWindow).
// Run: npm run bench:relay   (BENCH_SCANS: scans per side, default 200)

import http from "node:http";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { WebSocket, WebSocketServer } from "ws";
import { buildHostPage } from "../e2e/host_page/build.ts";
import { buildTimeAddresses } from "../host/config.ts";
import { startHost } from "../host/server.ts";
import { SEED_EXAMPLES } from "../sim/seed.ts";
import { startSim } from "../sim/server.ts";
import { reqGridFields } from "../src/erp/requests.ts";
import { decodeRelayFrame, RELAY_PROTOCOL, RELAY_SOCKET_PATH } from "../src/platform/relay_frame.ts";
import type { Platform } from "../src/platform/types.ts";
import { openAppWindow } from "./app_window.ts";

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

/** The relay socket opened from Node as the page opens it: the host's own share of a request. */
async function openNodeSocket(origin: string, token: string) {
  const ws = new WebSocket(`${origin.replace(/^http/, "ws")}${RELAY_SOCKET_PATH}`, [RELAY_PROTOCOL, token], {
    origin,
  });
  await new Promise((ok, fail) => ws.once("open", ok).once("error", fail));
  let nextId = 1;
  const post = (endpoint: string, cookie: string, fields: Fields) =>
    new Promise<number>((ok, fail) => {
      const id = nextId++;
      ws.once("message", (data: Buffer) => {
        const { head } = decodeRelayFrame(new Uint8Array(data));
        if (head.id !== id || head.status === undefined)
          fail(new Error(`relay: ${head.error ?? "wrong reply"}`));
        else ok(head.status);
      });
      ws.send(JSON.stringify({ id, method: "POST", url: endpoint, headers: { cookie }, fields }));
    });
  return { post, close: () => ws.close() };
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
  const nodeSocket = await openNodeSocket(host.origin, new URL(host.url).hash.replace(/^#token=/, ""));
  const app = await openAppWindow(host.url, () => document.body?.dataset.ready === "true");
  const floor = new WebSocketServer({ host: "127.0.0.1", port: 0, perMessageDeflate: false });
  await new Promise((ok) => floor.once("listening", ok));
  try {
    const password = sim.core.passwordOf("kovacs.janos");
    const plan = SEED_EXAMPLES.tasks.approvedPlanId;
    const code = SEED_EXAMPLES.items.status1;
    const requests = scanRequests(plan, code);

    const direct = await nodePost(sim.endpoint, "", loginFields(password));
    const nodeCookie = direct.cookie;
    const pageCookie = await app.evaluate(
      async ({ endpoint, fields }) => {
        const r = await (window as HostPageWindow).hostPage.platform().http.post(endpoint, {}, fields);
        return (r.headers["set-cookie"] ?? "").split(";")[0];
      },
      { endpoint, fields: loginFields(password) },
    );
    if (!nodeCookie || !pageCookie) throw new Error("the bench could not log in to the simulator");

    // Both sides must get the same reply, or the comparison means nothing.
    const nodeReply = await nodePost(sim.endpoint, nodeCookie, requests[1]);
    const pageReply = await app.evaluate(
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

    const runNode = async (scans: number, post: (fields: Fields) => Promise<number>) => {
      const times: number[] = [];
      for (let i = 0; i < scans; i++) {
        for (const fields of requests) {
          const t0 = performance.now();
          const status = await post(fields);
          times.push(performance.now() - t0);
          if (status !== 200) throw new Error(`HTTP ${status}`);
        }
      }
      return times;
    };
    const runDirect = (scans: number) =>
      runNode(scans, async (fields) => (await nodePost(sim.endpoint, nodeCookie, fields)).status);
    // Node through the host's relay socket: what the host adds, without the browser.
    const runNodeViaHost = (scans: number) =>
      runNode(scans, (fields) => nodeSocket.post(endpoint, pageCookie, fields));
    const runPage = (scans: number) =>
      app.evaluate(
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
      app.evaluate(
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

    // The browser's own WebSocket round trip to Node, with a message and a reply of the relay's
    // sizes, against a server that only echoes: the floor under the relay socket.
    const echo = Buffer.alloc(nodeReply.body.length + 300);
    floor.on("connection", (ws) => ws.on("message", () => ws.send(echo)));
    const floorUrl = `ws://127.0.0.1:${(floor.address() as AddressInfo).port}/`;
    const runFloor = (scans: number) =>
      app.evaluate(
        async ({ url, endpoint, cookie, requests, scans }) => {
          const ws = new WebSocket(url);
          ws.binaryType = "arraybuffer";
          await new Promise((ok, fail) => {
            ws.onopen = ok;
            ws.onerror = fail;
          });
          const times: number[] = [];
          for (let i = 0; i < scans; i++) {
            for (const fields of requests) {
              const t0 = performance.now();
              await new Promise((ok) => {
                ws.onmessage = ok;
                ws.send(
                  JSON.stringify({ id: i, method: "POST", url: endpoint, headers: { cookie }, fields }),
                );
              });
              times.push(performance.now() - t0);
            }
          }
          ws.close();
          return times;
        },
        { url: floorUrl, endpoint, cookie: pageCookie, requests, scans },
      );

    // warm-up of every path (JIT, connections), then interleaved blocks
    const viaHost: number[] = [];
    const roundTrips: number[] = [];
    const byFetch: number[] = [];
    const nodeViaHost: number[] = [];
    const fromNode: number[] = [];
    await runPage(BLOCK);
    await runFetch(BLOCK);
    await runNodeViaHost(BLOCK);
    await runDirect(BLOCK);
    await runFloor(BLOCK);
    for (let done = 0; done < SCANS; done += BLOCK) {
      viaHost.push(...(await runPage(BLOCK)));
      roundTrips.push(...(await runFloor(BLOCK)));
      byFetch.push(...(await runFetch(BLOCK)));
      nodeViaHost.push(...(await runNodeViaHost(BLOCK)));
      fromNode.push(...(await runDirect(BLOCK)));
    }
    const p = median(viaHost);
    const h = median(nodeViaHost);
    const e = median(roundTrips);
    const n = median(fromNode);
    const fmt = (x: number) => `${x.toFixed(2)} ms`;
    console.log(
      `relay bench: ${SCANS} item scans (${2 * SCANS} requests) per side, reply ${nodeReply.body.length} bytes, medians per request`,
    );
    console.log(`page -> host -> simulator   ${fmt(p)}`);
    console.log(
      `  the same by fetch         ${fmt(median(byFetch))} (the page's way without the relay socket)`,
    );
    console.log(`  Node -> host -> simulator ${fmt(h)} (the relay socket from Node: no browser)`);
    console.log(`  page <-> Node echo        ${fmt(e)} (the browser's WebSocket round trip: no host)`);
    console.log(`Node -> simulator           ${fmt(n)}`);
    console.log(
      `  of the added: ${fmt(h - n)} in the host, ${fmt(e)} the browser's round trip, ${fmt(p - n - (h - n) - e)} the rest (page code, waking the processes)`,
    );
    console.log(`added by the relay          ${fmt(p - n)} per request (goal: at most 2 ms)`);
    console.log(`ratio page via host / Node direct: ${(p / n).toFixed(2)}x`);
  } finally {
    floor.close();
    nodeSocket.close();
    await app.close();
    await host.close();
    await sim.close();
    agent.destroy();
  }
}

await main();
