import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { createInterface } from "node:readline";
import type { Page } from "@playwright/test";
import { plainJavaSources } from "../packaging/android_build";
import { onPath } from "../packaging/tools";
import type { HostInfo } from "../src/platform/types";

// The hand-held app's own bridge code (BridgeCore, Relay, Downloader: the Java the APK carries)
// behind a browser page: the page gets a TerminalBridge whose calls go, line by line, to
// BridgeHarness on this machine's JVM, and whose messages come back as the app's WebView
// delivers them. Only the WebView's glue (MainActivity, AndroidDevice) is not in it.

export interface JavaBridge {
  /** Addresses handed to the system's handler. */
  opened: string[];
  /** Packages handed to the system's installer. */
  installed: string[];
  close(): void;
}

/** Why the JVM bridge cannot run here, or null. */
export function javaBridgeMissing(): string | null {
  return onPath("javac") && onPath("java") ? null : "javac/java (Debian's openjdk-17-jdk-headless)";
}

/** Compiles the app's plain Java into `dir`; throws with javac's output on failure. */
export function compileBridgeCore(androidDir: string, dir: string): void {
  const { main, test } = plainJavaSources(androidDir);
  const harness = test.filter((f) => f.endsWith("BridgeHarness.java"));
  const r = spawnSync("javac", ["-encoding", "UTF-8", "-d", dir, ...main, ...harness], { encoding: "utf8" });
  if (r.status !== 0) throw new Error(`javac failed:\n${r.stderr}`);
}

export async function installJavaBridge(
  page: Page,
  o: { classes: string; origins: string[]; tempDir: string; maxReply?: number },
): Promise<JavaBridge> {
  const args = ["-cp", o.classes, "hu.gyartasvegpont.app.BridgeHarness", o.origins.join(","), o.tempDir];
  if (o.maxReply !== undefined) args.push(String(o.maxReply));
  const java: ChildProcess = spawn("java", args, { stdio: ["pipe", "pipe", "inherit"] });
  const state: JavaBridge = { opened: [], installed: [], close: () => java.kill() };
  let queue: Promise<void> = Promise.resolve();
  const ready = new Promise<void>((resolve, reject) => {
    java.once("exit", (code) => reject(new Error(`the JVM bridge ended (${code})`)));
    createInterface({ input: java.stdout! }).on("line", (line) => {
      const tab = line.indexOf("\t");
      const head = tab < 0 ? line : line.slice(0, tab);
      const rest = line.slice(tab + 1);
      if (head === "#ready") resolve();
      else if (head === "#opened") state.opened.push(rest);
      else if (head === "#installed") state.installed.push(rest);
      else
        queue = queue.then(() =>
          page
            .evaluate(([id, json]) => window.TerminalBridgeReceive?.(id, json), [Number(head), rest] as const)
            .catch(() => {}),
        );
    });
  });
  await ready;
  await page.exposeBinding("__javaTerminalBridge", (_source, id: number, op: string, argsJson: string) => {
    java.stdin!.write(`${id}\t${op}\t${argsJson}\n`);
  });
  const info: HostInfo = { kind: "android", openMode: "system", settings: {} };
  await page.addInitScript((infoJson: string) => {
    const w = window as unknown as { __javaTerminalBridge: (...a: unknown[]) => Promise<void> };
    window.TerminalBridge = {
      info: () => infoJson,
      call: (id, op, argsJson) => void w.__javaTerminalBridge(id, op, argsJson),
    };
  }, JSON.stringify(info));
  return state;
}
