/*
 * Checks which command opens an address, that the address arrives as one unsplit argument, and how
 * the app window starts, closes or falls back to printing its address. Small shell scripts in a
 * temporary folder replace the real programs; that folder goes first on PATH, so they are found by
 * name. Each script writes its arguments to a file, which the test polls. The tests change
 * process.env directly and share it, so a test that breaks PATH has to set it again.
 */
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hasDisplay, openAppWindow } from "./browser.ts";
import { openWithSystem, systemOpenCommand } from "./open_url.ts";
import { tempFolder, writeExecutable } from "./test_fixtures.ts";

// Programs the host starts on the machine: the system's address handler and the app window.
// Stand-in programs on PATH record the arguments they were given.

let work: { path: string; remove(): Promise<void> };
/**
 * Read while the module loads, before beforeAll changes PATH, so later assignments build on the
 * original value.
 */
const saved = {
  PATH: process.env.PATH,
  CHROMIUM_PATH: process.env.CHROMIUM_PATH,
  DISPLAY: process.env.DISPLAY,
};

/** A stand-in program that writes its arguments, one per line, and then runs `tail`. */
async function standIn(name: string, tail = "") {
  const out = join(work.path, `${name}.args`);
  await writeExecutable(
    join(work.path, name),
    `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > '${out}'\n${tail}\n`,
  );
  // The reader is called after the start: a spawned program writes its file some time later.
  return async () => {
    // Looks every 20 ms, at most 100 times, so for about two seconds; after that readFile fails on
    // the missing file.
    for (let i = 0; i < 100 && !existsSync(out); i++) await new Promise((ok) => setTimeout(ok, 20));
    // Each argument ends with a newline, so the last piece of the split is empty and is dropped:
    // "a\nb\n" gives ["a", "b"].
    return (await readFile(out, "utf8")).split("\n").slice(0, -1);
  };
}

beforeAll(async () => {
  work = await tempFolder();
  process.env.PATH = `${work.path}:${saved.PATH}`;
});

afterAll(async () => {
  Object.assign(process.env, saved);
  await work.remove();
});

describe("opening an address with the system's handler", () => {
  it.each([
    ["win32", "rundll32.exe", ["url.dll,FileProtocolHandler"]],
    ["darwin", "open", []],
    ["linux", "xdg-open", []],
    ["freebsd", "xdg-open", []],
  ] as const)("on %s starts %s with the address as one argument", (os, cmd, before) => {
    const url = "https://erp.example/doc?a=1&b=$(x)";
    expect(systemOpenCommand(url, os)).toEqual([cmd, [...before, url]]);
  });

  it("hands the address over without a shell", async () => {
    const args = await standIn("xdg-open");
    const url = "http://127.0.0.1:8765/srv/doc%201.pdf?x=1&y=`touch pwned`;$(id)";
    await openWithSystem(url);
    expect(await args()).toEqual([url]);
    // A shell would have run the backticks and left this file in the working directory.
    expect(existsSync("pwned")).toBe(false);
  });
});

describe("the app window", () => {
  it.each([
    [{ DISPLAY: ":0" }, "linux", true],
    [{ WAYLAND_DISPLAY: "wayland-0" }, "linux", true],
    [{}, "linux", false],
    [{}, "win32", true],
    [{}, "darwin", true],
  ] as const)("display %j on %s: %s", (env, os, expected) => {
    expect(hasDisplay(env, os)).toBe(expected);
  });

  it("starts the browser in app mode, full screen, with a fresh profile it removes at close", async () => {
    // exec keeps the process id, so a signal to the started process reaches sleep itself and not a
    // shell waiting for it.
    const args = await standIn("fake-chromium", "exec sleep 30");
    process.env.CHROMIUM_PATH = join(work.path, "fake-chromium");
    process.env.DISPLAY = ":0";
    const lines: string[] = [];
    const win = await openAppWindow("http://127.0.0.1:1234/#token=abc", (l) => lines.push(l));
    expect(win).not.toBeNull();
    const given = await args();
    expect(given.slice(0, 2)).toEqual(["--app=http://127.0.0.1:1234/#token=abc", "--start-fullscreen"]);
    // a document opened in a tab after a slow print reply is not blocked as an unasked popup
    expect(given).toContain("--disable-popup-blocking");
    const profile = given.find((a) => a.startsWith("--user-data-dir="))!.slice("--user-data-dir=".length);
    expect(existsSync(profile)).toBe(true);
    await win!.close();
    // Node fills exitCode after a normal exit and signalCode after a signal; the other one stays
    // null.
    expect(win!.process.exitCode !== null || win!.process.signalCode !== null).toBe(true);
    expect(existsSync(profile)).toBe(false);
  });

  it.each([
    ["no display", { CHROMIUM_PATH: "/bin/true", DISPLAY: "" }, "No display"],
    ["no browser", { CHROMIUM_PATH: "", DISPLAY: ":0", PATH: "/nonexistent" }, "No Chromium"],
  ])("with %s prints the address instead", async (_name, env, reason) => {
    Object.assign(process.env, env);
    const lines: string[] = [];
    try {
      expect(await openAppWindow("http://127.0.0.1:1234/#token=abc", (l) => lines.push(l))).toBeNull();
    } finally {
      // Without this, programs in the temporary folder would no longer be found by name.
      process.env.PATH = `${work.path}:${saved.PATH}`;
    }
    expect(lines).toEqual([expect.stringContaining(reason), "  http://127.0.0.1:1234/#token=abc"]);
  });
});
