// Camera reads: each format the scan places read, through Chromium's fake camera playing a .y4m
// file made from a barcode the encoder rendered (640 × 480), in the app as the host serves it:
// the task entry's camera button, the viewfinder, the decoder. For every read the app prints how
// many frames it decoded until the read and the decode time per frame (the detector's own time,
// timed by the page's clock); this prints, per format, the median over the reads, the frames to
// the read, and the tap-to-typed-code time. The same code read again within 1.5 s counts once,
// so the reads of one format are 1.6 s apart.
// Run: npm run bench:camera   (BENCH_READS: reads per format, default 5)

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { type FakeSymbol, fakeCameraArgs, writeBarcodeY4m } from "../e2e/fake_camera.ts";
import { chromiumPath } from "../scripts/chromium_path.ts";
import { startLocalServers } from "../scripts/local_app.ts";

const ROOT = resolve(import.meta.dirname, "..");
const READS = Number(process.env.BENCH_READS ?? 5);

// codes of the kinds the plant prints; none is a task, so the task entry refuses each (the alert
// is closed before the next read)
const FORMATS: [string, FakeSymbol & object][] = [
  ["Code 128", ["code128", "GYF-2099-9999"]],
  ["Code 39", ["code39", "GYF-2099-9998"]],
  ["EAN-13", ["ean13", "5901234123457"]],
  ["EAN-8", ["ean8", "96385074"]],
  ["QR", ["qrcode", "SN-2601-01"]],
  ["Data Matrix", ["datamatrix", "SN-2601-02"]],
];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

interface Read {
  frames: number;
  msPerFrame: number;
  tapToCodeMs: number;
}

async function readsOf(
  hostUrl: string,
  symbol: FakeSymbol & object,
  dir: string,
): Promise<{ reads: Read[]; decoder: string }> {
  const file = join(dir, `${symbol[0]}.y4m`);
  await writeBarcodeY4m(file, symbol);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: fakeCameraArgs(file) });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "hu-HU" });
    await context.grantPermissions(["camera"], { origin: new URL(hostUrl).origin });
    const page = await context.newPage();
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    await page.goto(hostUrl);
    await page.getByRole("button", { name: "Gyors belépés" }).click();
    await page.getByText("Adja meg a feladatazonosítót!").waitFor();
    const reads: Read[] = [];
    for (let i = 0; i < READS; i++) {
      const seen = lines.length;
      const t0 = Date.now();
      await page.getByRole("button", { name: "Kamerás beolvasás" }).click();
      // the scan's own line, printed as the typed Enter reaches the form
      const typed = `Keyboard inputString: ${symbol[1]}`;
      while (!lines.slice(seen).includes(typed)) await sleep(5);
      const tapToCodeMs = Date.now() - t0;
      const line = lines.slice(seen).find((l) => l.startsWith("camera read "));
      const m = line?.match(/after (\d+) frame\(s\), ([\d.]+) ms decode per frame/);
      if (!m) throw new Error(`no read line for ${symbol[0]}: ${lines.slice(seen).join(" | ")}`);
      reads.push({ frames: Number(m[1]), msPerFrame: Number(m[2]), tapToCodeMs });
      await page.locator('[data-alert="true"]').getByRole("button", { name: "OK" }).click();
      await page.locator('[data-alert="true"]').waitFor({ state: "detached" });
      await sleep(1600);
    }
    const opened = lines.find((l) => /^camera: .* open, \w+ decoder$/.test(l)) ?? "";
    return { reads, decoder: opened.replace(/^.* open, (\w+) decoder$/, "$1") };
  } finally {
    await browser.close();
  }
}

async function main() {
  const out = join(ROOT, ".tmp", "bench-camera");
  await build({
    root: ROOT,
    mode: "development",
    logLevel: "warn",
    build: { outDir: out, emptyOutDir: true, sourcemap: false },
  });
  const dir = await mkdtemp(join(tmpdir(), "bench-camera-"));
  const servers = await startLocalServers({
    distDir: out,
    tempPrefix: "bench-camera-host-",
    settings: { selectedForm: "f_kp_03_gyartas_simple", camera: "on" },
  });
  try {
    console.log(`${READS} reads per format, 640 × 480 fake camera, headless Chromium`);
    console.log(
      "format        decoder   decode ms/frame (median, min-max)   frames to read   tap to typed code (median)",
    );
    for (const [name, symbol] of FORMATS) {
      const { reads, decoder } = await readsOf(servers.host.url, symbol, dir);
      const per = reads.map((r) => r.msPerFrame);
      console.log(
        `${name.padEnd(13)} ${decoder.padEnd(9)} ${median(per).toFixed(1).padStart(6)} (${Math.min(...per).toFixed(1)}-${Math.max(...per).toFixed(1)})`.padEnd(
          66,
        ) +
          `${median(reads.map((r) => r.frames))}`.padEnd(17) +
          `${median(reads.map((r) => r.tapToCodeMs)).toFixed(0)} ms`,
      );
    }
  } finally {
    await servers.close();
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
