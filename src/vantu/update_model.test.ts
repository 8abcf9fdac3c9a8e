/*
 * Drives UpdateModel through its three install paths over a fake platform that replays a script.
 * The script decides what the download reports, how the installer ends and which over-the-air
 * events arrive, while the fake records the calls it receives. The tests then compare those
 * records and the sequence of states the dialog would draw. The fake is installed globally, so
 * each test calls scripted() before it starts an install.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../platform/current";
import type { DownloadProgress, OtaEvent, Platform } from "../platform/types";
import { INSTALL_ARGS, UpdateModel, type UpdateState, updateSettings } from "./update";

// The dialog's state machine over a scripted platform: what the download reports, what the
// installer returns, and which paths and arguments reach the installer.

interface Script {
  reports?: DownloadProgress[];
  /**
   * Thrown after the reports have been delivered, so a failure can strike with the progress bar
   * already moved.
   */
  downloadError?: Error;
  /**
   * Left out, the installer ends with 0, which the model takes as success.
   */
  exitCode?: number;
  runError?: Error;
  ota?: OtaEvent[];
  /**
   * Thrown before any event, so a script with this error delivers none of its ota entries.
   */
  otaError?: Error;
}

/**
 * The returned arrays are the ones the fake keeps filling, so a test may take them first and read
 * them after the install. A run is recorded before runError is thrown, which means a failed start
 * still counts as an attempt.
 */
function scripted(s: Script) {
  const runs: { path: string; args: string[] }[] = [];
  const downloads: { url: string; sha256?: string }[] = [];
  const p = {
    kind: "windows",
    download: async (url: string, onProgress: (r: DownloadProgress) => void, sha256?: string) => {
      downloads.push({ url, sha256 });
      for (const r of s.reports ?? []) onProgress(r);
      if (s.downloadError) throw s.downloadError;
      return "C:\\Temp\\GyartasSetup.exe";
    },
    runInstaller: async (path: string, args: string[]) => {
      runs.push({ path, args });
      if (s.runError) throw s.runError;
      return s.exitCode ?? 0;
    },
    otaInstall: async (_url: string, _name: string, onEvent: (e: OtaEvent) => void) => {
      if (s.otaError) throw s.otaError;
      for (const e of s.ota ?? []) onEvent(e);
    },
  } as unknown as Platform;
  setPlatform(p);
  return { runs, downloads };
}

/**
 * Storing the reference is enough: set() builds a new state object for every change, so entries
 * already collected do not alter later.
 */
function track(model: UpdateModel): UpdateState[] {
  const seen: UpdateState[] = [];
  model.subscribe(() => seen.push(model.state));
  return seen;
}

/**
 * Shadows the global URL class within this module.
 */
const URL = "https://upd.example/files/GyartasSetup.exe";
// localInstall writes the folder back with its backslash, so the shared setting has to be emptied
// between tests.
afterEach(() => {
  updateSettings.localUpdatePath = "";
});

describe("internet install", () => {
  it("shows the progress, then starts the downloaded installer with the silent switches", async () => {
    const { runs, downloads } = scripted({
      reports: [
        { received: 512, total: 1024 },
        { received: 1024, total: 1024 },
      ],
    });
    const model = new UpdateModel(URL, "ab".repeat(32));
    const seen = track(model);
    await model.internetInstall();
    expect(downloads).toEqual([{ url: URL, sha256: "ab".repeat(32) }]);
    expect(seen.map((s) => s.message)).toContain("Letöltés... (50%)");
    expect(seen.find((s) => s.message === "Letöltés... (50%)")?.progress).toBe(0.5);
    // Progress stays 1 because the starting message is merged into the last download state. The
    // dialog also stays busy after success, since only a failure sets idle again.
    expect(model.state).toEqual({ message: "Telepítő indítása...", progress: 1, idle: false });
    expect(runs).toEqual([{ path: "C:\\Temp\\GyartasSetup.exe", args: INSTALL_ARGS }]);
    expect(INSTALL_ARGS.join(" ")).toBe("/SILENT /SP- /NOICONS /NOCANCEL /RESTARTAPPLICATIONS");
  });

  it.each<[string, Script, RegExp]>([
    ["a non-zero exit code", { exitCode: 2 }, /^Hiba a telepítés során! .*2/],
    ["an installer that cannot start", { runError: new Error("ENOENT") }, /^Hiba a telepítés során! ENOENT$/],
    [
      "a failed download",
      { downloadError: new Error("checksum mismatch") },
      /^Hiba a telepítés során! checksum/,
    ],
  ])("returns to idle with the error after %s", async (_name, script, message) => {
    // The report of 10 out of 100 first moves progress to 0.1, so the final 0 proves that fail()
    // reset it.
    scripted({ reports: [{ received: 10, total: 100 }], ...script });
    const model = new UpdateModel(URL);
    await model.internetInstall();
    expect(model.state.message).toMatch(message);
    expect(model.state.idle).toBe(true);
    expect(model.state.progress).toBe(0);
  });

  it("refuses an address whose file name could leave the temporary folder, before downloading", async () => {
    const { downloads } = scripted({});
    // The name is checked as written, without percent-decoding. Its leading dot already fails the
    // pattern, and safeFileName throws before download is called.
    const model = new UpdateModel("https://upd.example/..%5C..%5Cevil.exe");
    await model.internetInstall();
    expect(downloads).toHaveLength(0);
    expect(model.state.message).toMatch(/^Hiba a telepítés során! /);
  });

  it("ignores a second press while busy", async () => {
    const { downloads } = scripted({});
    const model = new UpdateModel(URL);
    // The first call runs synchronously up to its await on the download and has set idle to false
    // by then. The second call therefore finds the model busy and returns.
    await Promise.all([model.internetInstall(), model.internetInstall()]);
    expect(downloads).toHaveLength(1);
  });
});

describe("local install", () => {
  it("runs the installer from the network folder, adding the backslash once for good", async () => {
    const { runs } = scripted({});
    updateSettings.localUpdatePath = "\\\\srv\\install";
    await new UpdateModel(URL).localInstall();
    expect(updateSettings.localUpdatePath).toBe("\\\\srv\\install\\");
    // A second model is used because the first stays busy after its success. The corrected folder
    // lives in updateSettings, not in the model, so this run starts from the path that already
    // ends in a backslash.
    await new UpdateModel(URL).localInstall();
    expect(runs.map((r) => r.path)).toEqual([
      "\\\\srv\\install\\GyartasSetup.exe",
      "\\\\srv\\install\\GyartasSetup.exe",
    ]);
  });

  it("shows the installer's failure and enables the buttons again", async () => {
    scripted({ exitCode: 1 });
    updateSettings.localUpdatePath = "\\\\srv\\install\\";
    const model = new UpdateModel(URL);
    const seen = track(model);
    await model.localInstall();
    // The first change is the busy state, set before the file name is checked; its progress 0 is
    // carried over from the initial state.
    expect(seen[0]).toEqual({ message: "Telepítő indítása...", progress: 0, idle: false });
    expect(model.state).toMatchObject({ idle: true, progress: 0 });
    expect(model.state.message).toMatch(/^Hiba a telepítés során! /);
  });
});

describe("Android install", () => {
  it("follows the installer's statuses and prints each after the dialog took it", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    scripted({
      ota: [
        { status: "DOWNLOADING", value: "50" },
        { status: "INSTALLING", value: "" },
      ],
    });
    const model = new UpdateModel("https://upd.example/app.apk");
    const seen = track(model);
    await model.androidInstall();
    expect(seen.map((s) => s.message)).toEqual(["Letöltés... (50%)", "Telepítő indítása..."]);
    // INSTALLING is the last event here and keeps the dialog busy; otaState returns to idle only
    // for a status other than DOWNLOADING and INSTALLING.
    expect(model.state.idle).toBe(false);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      "OTA status: DOWNLOADING : 50",
      "OTA status: INSTALLING : ",
    ]);
    log.mockRestore();
  });

  it("shows why the installer could not start", async () => {
    scripted({ otaError: new Error("already running") });
    const model = new UpdateModel("https://upd.example/app.apk");
    await model.androidInstall();
    // A rejected otaInstall is caught by androidInstall itself, which words its message with a
    // colon where the two Windows paths use an exclamation mark.
    expect(model.state).toMatchObject({ message: "Hiba a telepítés során: already running", idle: true });
  });
});
