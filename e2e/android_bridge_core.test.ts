import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { type HostHandle, startHost } from "../host/server";
import { buildHostPage } from "./host_page/build";
import {
  compileBridgeCore,
  installJavaBridge,
  type JavaBridge,
  javaBridgeMissing,
} from "./java_terminal_bridge";
import {
  type ContractServer,
  openBarePage,
  platformContract,
  startContractServer,
} from "./platform_contract";

// The platform contract once more, now with the hand-held app's own Java bridge code on the JVM
// behind the page instead of the Node fake: the page's client and the app's native side agree
// on every message. The host here only serves the page.

const missing = javaBridgeMissing();
test.skip(missing !== null, `the app's bridge code cannot run here: missing ${missing}`);

let dist: string;
let temp: string;
let classes: string;
let server: ContractServer;
let host: HostHandle;
const bridges: JavaBridge[] = [];

test.beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), "bridge-core-page-"));
  temp = await mkdtemp(join(tmpdir(), "bridge-core-temp-"));
  classes = await mkdtemp(join(tmpdir(), "bridge-core-classes-"));
  compileBridgeCore(join(import.meta.dirname, "..", "packaging", "android"), classes);
  await buildHostPage(dist);
  server = await startContractServer();
  host = await startHost({ distDir: dist, erpOrigins: [], devMode: true, log: () => {} });
});

test.afterEach(() => {
  for (const b of bridges.splice(0)) b.close();
});

test.afterAll(async () => {
  await host?.close();
  await server?.erp.close();
  for (const d of [dist, temp, classes]) if (d) await rm(d, { recursive: true, force: true });
});

async function open(page: Page, maxReply?: number): Promise<JavaBridge> {
  const bridge = await installJavaBridge(page, {
    classes,
    origins: [server.erp.origin],
    tempDir: temp,
    maxReply,
  });
  bridges.push(bridge);
  await openBarePage(page, host.url);
  return bridge;
}

platformContract({
  kind: "android",
  label: "android, the app's Java bridge",
  server: () => server,
  open: (page) => open(page).then(() => {}),
  // no upstream map in the app: the page names the server where it runs
  endpoint: () => `${server.erp.origin}/application/index.php`,
});

test("a document address goes to the system's handler; a reply over the cap is refused", async ({ page }) => {
  const bridge = await open(page, 5);
  const r = await page.evaluate(async (origin) => {
    const p = window.hostPage.platform();
    await p.openUrl("https://erp.example/srv/doc/kiadas%201.pdf");
    return p.http.get(`${origin}/application/index.php`, {}).then(
      () => "taken",
      (e: Error) => e.message,
    );
  }, server.erp.origin);
  expect(r).toBe("reply larger than 5 bytes: refused");
  expect(bridge.opened).toEqual(["https://erp.example/srv/doc/kiadas%201.pdf"]);
});
