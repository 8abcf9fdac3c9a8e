/*
 * Table-driven tests for the pure helpers behind the self-update: taking an installer's file name
 * from a URL, and turning progress or status events into the state a dialog draws. The name tests
 * separate fileNameOf, which may return an empty name, from safeFileName, which throws instead.
 * The state tests pin the exact Hungarian texts together with progress and idle, since idle
 * decides whether the dialog's buttons are enabled.
 */
import { describe, expect, it } from "vitest";
import { downloadState, fileNameOf, otaState, safeFileName, type UpdateState, withBackslash } from "./update";

describe("installer file name", () => {
  it.each([
    ["https://upd.example/files/GyartasSetup-1.2.0.exe", "GyartasSetup-1.2.0.exe"],
    ["GyartasSetup.exe", "GyartasSetup.exe"],
    ["https://upd.example/a/b/", ""],
  ])("the name of %j is %j", (url, name) => {
    expect(fileNameOf(url)).toBe(name);
  });

  it.each([
    ["https://upd.example/files/GyartasSetup-1.2.0.exe", "GyartasSetup-1.2.0.exe"],
    ["GyartasSetup (2).exe", "GyartasSetup (2).exe"],
  ])("accepts the plain name in %j", (url, name) => {
    expect(safeFileName(url)).toBe(name);
  });

  // Percent escapes count too: %5C is a backslash, %22 a quote and %2F a slash.
  it.each([
    "https://upd.example/files/..%5C..%5CWindows%5Cevil.exe",
    "https://upd.example/files/C:evil.exe",
    "https://upd.example/files/..",
    "https://upd.example/files/.hidden",
    "https://upd.example/files/",
    "https://upd.example/files/a%22%20%2Fx.exe",
    "https://upd.example/files/setup.exe?token=1",
    "https://upd.example/files/a\\b.exe",
  ])("refuses a name that could leave the folder or break the command: %j", (url) => {
    // The call is wrapped in a function so that expect can catch the throw; the pattern ties it to
    // the file name error.
    expect(() => safeFileName(url)).toThrow(/fájlnév/);
  });
});

describe("progress and status texts", () => {
  // Only the text is rounded: 2 of 3 bytes reads 67% while progress stays 2 / 3.
  it.each([
    [512, 1024, "Letöltés... (50%)", 0.5],
    [1, 3, "Letöltés... (33%)", 1 / 3],
    [2, 3, "Letöltés... (67%)", 2 / 3],
    [1024, 1024, "Letöltés... (100%)", 1],
    [0, 1024, "Letöltés... (0%)", 0],
  ])("%d of %d bytes shows %j", (received, total, message, progress) => {
    expect(downloadState({ received, total })).toEqual({ message, progress, idle: false });
  });

  it("shows an unknown size without a percentage instead of a negative one", () => {
    expect(downloadState({ received: 5000, total: -1 })).toEqual({
      message: "Letöltés...",
      progress: null,
      idle: false,
    });
  });

  // Starting at 0.4 shows which statuses keep the earlier progress: "abc" resets it to 0, while
  // INSTALLING and the errors leave it.
  const start: UpdateState = { message: "x", progress: 0.4, idle: false };
  it.each<[string, string, UpdateState]>([
    ["DOWNLOADING", "42.6", { message: "Letöltés... (43%)", progress: 0.426, idle: false }],
    ["DOWNLOADING", "abc", { message: "Letöltés... (0%)", progress: 0, idle: false }],
    ["INSTALLING", "", { message: "Telepítő indítása...", progress: 0.4, idle: false }],
    [
      "DOWNLOAD_ERROR",
      "HTTP 404",
      { message: "A telepítés nem sikerült. HTTP 404", progress: 0.4, idle: true },
    ],
    [
      "PERMISSION_NOT_GRANTED_ERROR",
      "Engedélyezze: Ismeretlen alkalmazások telepítése",
      {
        message: "A telepítés nem sikerült. Engedélyezze: Ismeretlen alkalmazások telepítése",
        progress: 0.4,
        idle: true,
      },
    ],
    ["CHECKSUM_ERROR", "", { message: "A telepítés nem sikerült.", progress: 0.4, idle: true }],
  ])("over-the-air status %s (%j)", (status, value, expected) => {
    const next = otaState(start, { status: status as "DOWNLOADING", value });
    expect(next.message).toBe(expected.message);
    expect(next.idle).toBe(expected.idle);
    // Compares to two decimals by default, so floating-point noise in 42.6 / 100 does not matter.
    expect(next.progress).toBeCloseTo(expected.progress ?? 0);
  });

  it("appends the backslash to the local folder only once", () => {
    expect(withBackslash("\\\\srv\\install")).toBe("\\\\srv\\install\\");
    expect(withBackslash("\\\\srv\\install\\")).toBe("\\\\srv\\install\\");
  });
});
