/*
 * Drives the page's android platform object through a bridge answered in Node, and checks both
 * what the page gets back and what the bridge recorded. The built page, the contract server and
 * the host are made once and shared; each call of open gives a page a new bridge with records of
 * its own. The shared contract is registered first, then the tests that look into those records.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { type HostHandle, startHost } from "../host/server";
import { type FakeBridge, type FakeBridgeOptions, installFakeBridge } from "./fake_terminal_bridge";
import { buildHostPage } from "./host_page/build";
import {
  BUILD_TIME,
  type ContractServer,
  ENDPOINT,
  openBarePage,
  platformContract,
  startContractServer,
} from "./platform_contract";

// The hand-held's platform in Chromium on a fake TerminalBridge: the contract the host's
// platform passes, then what only the hand-held does. The host here only serves the page; no
// request goes through it.

let dist: string;
let temp: string;
let server: ContractServer;
let host: HostHandle;

test.beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), "android-page-"));
  temp = await mkdtemp(join(tmpdir(), "android-temp-"));
  await buildHostPage(dist);
  server = await startContractServer();
  host = await startHost({ distDir: dist, erpOrigins: [], devMode: true, log: () => {} });
});

test.afterAll(async () => {
  // The optional calls let the cleanup go on when beforeAll failed before the server or the host
  // was assigned.
  await host?.close();
  await server?.erp.close();
  await rm(dist, { recursive: true, force: true });
  await rm(temp, { recursive: true, force: true });
});

/**
 * The order matters: the bridge is an init script, which takes effect at the next navigation, and
 * the listeners must be in place before the page loads. The caller's options are spread last, so {
 * maxReply: 5 } keeps the default origins and map.
 */
async function open(page: Page, o: Partial<FakeBridgeOptions> = {}): Promise<FakeBridge> {
  const bridge = await installFakeBridge(page, {
    origins: [BUILD_TIME, server.erp.origin],
    upstreamMap: { [BUILD_TIME]: server.erp.origin },
    tempDir: temp,
    ...o,
  });
  const hostCalls: string[] = [];
  page.on("request", (r) => {
    // The page's own files come from the same host, so just paths under /api/ count as service
    // calls.
    if (new URL(r.url()).pathname.startsWith("/api/")) hostCalls.push(r.url());
  });
  page.on("websocket", (ws) => hostCalls.push(ws.url()));
  await openBarePage(page, host.url);
  // The listeners keep pushing into this same array, so calls made after open has returned show up
  // too.
  (bridge as FakeBridge & { hostCalls: string[] }).hostCalls = hostCalls;
  return bridge;
}

platformContract({
  kind: "android",
  label: "android, fake bridge",
  // A getter, because this registration runs while the module loads, before beforeAll has assigned
  // server.
  server: () => server,
  open: (page) => open(page).then(() => {}),
});

test("every service goes through the bridge, none to a host", async ({ page }) => {
  const bridge = (await open(page)) as FakeBridge & { hostCalls: string[] };
  await page.evaluate(async (endpoint) => {
    const p = window.hostPage.platform();
    await p.http.post(endpoint, {}, [["dorv_task", "login"]]);
    await p.canOpenUrl("https://erp.example/a.pdf");
    await p.tempDir();
  }, ENDPOINT);
  // The fake notes an operation before it answers, so this is the order in which the page called
  // them.
  expect(bridge.calls).toEqual(["http", "canOpen", "tempDir"]);
  expect(bridge.hostCalls).toEqual([]);
});

test("a document address goes to the system's handler, where its store actually runs", async ({ page }) => {
  const bridge = await open(page);
  await page.evaluate(
    (url) => window.hostPage.platform().openUrl(url),
    `${BUILD_TIME}/srv/http/127.0.0.1/doc/kiadas 1.pdf`,
  );
  // The origin is swapped through upstreamMap and the space becomes %20, while the host name
  // inside the path stays as it was.
  expect(bridge.opened).toEqual([`${server.erp.origin}/srv/http/127.0.0.1/doc/kiadas%201.pdf`]);
});

test("a reply over the cap is refused, and a hand-held runs no installer program", async ({ page }) => {
  // With a cap of 5 bytes the contract server's reply is too large. Both outcomes are turned into
  // strings, so an unexpected success shows as "taken" or "ran" in the comparison.
  await open(page, { maxReply: 5 });
  const r = await page.evaluate(async (endpoint) => {
    const p = window.hostPage.platform();
    return {
      big: await p.http.get(endpoint, {}).then(
        () => "taken",
        (e: Error) => e.message,
      ),
      installer: await p.runInstaller("C:\\x\\setup.exe", ["/SILENT"]).then(
        () => "ran",
        (e: Error) => e.message,
      ),
    };
  }, ENDPOINT);
  expect(r).toEqual({
    big: "reply larger than 5 bytes: refused",
    installer:
      "a hand-held starts no installer program (C:\\x\\setup.exe): its updates go through the package installer",
  });
});

test("the bridge's settings reach the page's platform", async ({ page }) => {
  await open(page, { settings: { selectedForm: "f_kp_02_gyartas", lightTheme: false, serverUrl: ENDPOINT } });
  const s = await page.evaluate(() => {
    const p = window.hostPage.platform() as unknown as { settings: unknown; kind: string };
    return { kind: p.kind, settings: p.settings };
  });
  // The settings travel as JSON in the bridge's info text, so equality here covers the way through
  // that text as well.
  expect(s).toEqual({
    kind: "android",
    settings: { selectedForm: "f_kp_02_gyartas", lightTheme: false, serverUrl: ENDPOINT },
  });
});
