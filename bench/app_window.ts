// The app window for the benches: Chromium started with the host's own flags for the app
// window (headless, with a DevTools port), driven over a bare DevTools connection.

import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { browserArgs } from "../host/browser.ts";
import { chromiumPath } from "../scripts/chromium_path.ts";

export interface AppWindow {
  /**
   * Runs the function in the page with the argument (as JSON) and gives what it returns. The
   * function's text is sent as the bench's compiler left it: a function that names inner
   * functions carries a helper the page lacks, so such code goes to `run` as plain text.
   */
  evaluate<A, R>(f: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** Runs the script text in the page and gives what it returns. */
  run(expression: string): Promise<unknown>;
  /** Types the code as a keyboard-wedge scanner, then Enter. */
  scan(code: string): Promise<void>;
  /** Sends one DevTools command to the page (e.g. HeapProfiler.collectGarbage) and gives its result. */
  command<T>(method: string, params?: object): Promise<T>;
  close(): Promise<void>;
}

/**
 * The app window as the host opens it (its own flags), headless, with a DevTools port the bench
 * runs its scripts through; handed over once `ready` holds in the page. No DevTools domain is
 * switched on, so the browser reports nothing of the page to the bench: a test driver that
 * listens to the network and the console (Playwright does) hears of every WebSocket frame and
 * every console line, and that work, in the browser and in the driver, would be counted as the
 * app's, which the app window, driven by nobody, never does.
 */
export async function openAppWindow(url: string, ready: () => boolean): Promise<AppWindow> {
  const exe = chromiumPath();
  if (!exe) throw new Error("no Chromium to run the bench in (set CHROMIUM_PATH)");
  const profile = await mkdtemp(join(tmpdir(), "bench-app-window-"));
  const args = [...browserArgs(url, profile), "--headless", "--remote-debugging-port=0"];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const child = spawn(exe, args, { stdio: ["ignore", "ignore", "pipe"] });
  const exited = new Promise<void>((ok) => child.once("exit", () => ok()));
  const close = async () => {
    child.kill();
    await exited;
    // the browser's helpers may still write into the profile for a moment after it exits
    await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  try {
    const endpoint = await new Promise<string>((ok, fail) => {
      let text = "";
      child.stderr.setEncoding("utf8").on("data", (d: string) => {
        if (text.length > 100_000) return; // read on, so the browser never waits to write
        text += d;
        const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
        if (m) ok(m[1]);
      });
      child.once("exit", () => fail(new Error(`the browser stopped: ${text}`)));
    });
    const cdp = new WebSocket(endpoint, { perMessageDeflate: false });
    await new Promise((ok, fail) => cdp.once("open", ok).once("error", fail));
    let nextId = 1;
    const waiting = new Map<number, { ok: (r: unknown) => void; fail: (e: Error) => void }>();
    cdp.on("message", (data: Buffer) => {
      const m = JSON.parse(String(data)) as { id?: number; result?: unknown; error?: { message: string } };
      const w = m.id === undefined ? undefined : waiting.get(m.id);
      if (!w || m.id === undefined) return;
      waiting.delete(m.id);
      if (m.error) w.fail(new Error(m.error.message));
      else w.ok(m.result);
    });
    cdp.on("close", () => {
      for (const w of waiting.values()) w.fail(new Error("the browser's DevTools connection closed"));
      waiting.clear();
    });
    const send = <T>(method: string, params: object, sessionId?: string) =>
      new Promise<T>((ok, fail) => {
        const id = nextId++;
        waiting.set(id, { ok: ok as (r: unknown) => void, fail });
        cdp.send(JSON.stringify({ id, method, params, sessionId }));
      });
    type Target = { targetId: string; type: string; url: string };
    let page: Target | undefined;
    for (let tries = 0; !page; tries++) {
      if (tries > 200) throw new Error("the app window did not open its page");
      const { targetInfos } = await send<{ targetInfos: Target[] }>("Target.getTargets", {});
      page = targetInfos.find((t) => t.type === "page" && t.url.startsWith(new URL(url).origin));
      if (!page) await new Promise((ok) => setTimeout(ok, 50));
    }
    const { sessionId } = await send<{ sessionId: string }>("Target.attachToTarget", {
      targetId: page.targetId,
      flatten: true,
    });
    const run = async (expression: string): Promise<unknown> => {
      const r = await send<{
        result: { value: unknown };
        exceptionDetails?: { exception?: { description?: string } };
      }>("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true }, sessionId);
      if (r.exceptionDetails) throw new Error(`in the page: ${r.exceptionDetails.exception?.description}`);
      return r.result.value;
    };
    const evaluate = <A, R>(f: (arg: A) => R | Promise<R>, arg: A) =>
      run(`(${f})(${JSON.stringify(arg)})`) as Promise<R>;
    for (let tries = 0; !(await evaluate(ready, null)); tries++) {
      if (tries > 200) throw new Error("the page did not get ready");
      await new Promise((ok) => setTimeout(ok, 50));
    }
    /** Types as a keyboard-wedge scanner does: a key down and up per character, then Enter. */
    const scan = async (code: string) => {
      for (const ch of code) {
        await send("Input.dispatchKeyEvent", { type: "keyDown", key: ch, text: ch }, sessionId);
        await send("Input.dispatchKeyEvent", { type: "keyUp", key: ch }, sessionId);
      }
      const enter = { key: "Enter", code: "Enter", windowsVirtualKeyCode: 13 };
      await send("Input.dispatchKeyEvent", { type: "keyDown", ...enter, text: "\r" }, sessionId);
      await send("Input.dispatchKeyEvent", { type: "keyUp", ...enter }, sessionId);
    };
    return {
      evaluate,
      run,
      scan,
      command: <T>(method: string, params: object = {}) => send<T>(method, params, sessionId),
      async close() {
        cdp.close();
        await close();
      },
    };
  } catch (e) {
    await close();
    throw e;
  }
}
