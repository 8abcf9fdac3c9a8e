/*
 * Checks how an installer's start command is built and how its exit code is put into words. No
 * process is started: the functions under test only turn their arguments into values. Platform and
 * runner path are passed in, so the Windows cases give the same result on whatever system runs the
 * tests.
 */
import { describe, expect, it } from "vitest";
import {
  InstallerError,
  installedRunner,
  installerCommand,
  installerExitText,
  RUNNER_FAILED,
} from "./installer.ts";

// How a setup is started: directly, or on Windows through the app's runner (ShellExecuteEx, so
// that one asking for administrator rights starts with the UAC prompt), with nothing of its path
// or its switches read as a command.

const SWITCHES = ["/SILENT", "/SP-", "/NOICONS", "/NOCANCEL", "/RESTARTAPPLICATIONS"];
/**
 * The space in "a b" matters: unquoted, the runner's own name would split into two words.
 */
const RUNNER = "C:\\Users\\a b\\AppData\\Local\\Temp\\gyv-setup-x\\RunSetup.exe";

describe("installer start", () => {
  it.each(["linux", "darwin", "android"] as NodeJS.Platform[])("%s starts the file itself", (os) => {
    expect(installerCommand("/tmp/x/setup.sh", SWITCHES, os, RUNNER)).toEqual({
      file: "/tmp/x/setup.sh",
      args: SWITCHES,
    });
  });

  // The path is quoted in every case, a switch only when it holds whitespace: /SILENT stays bare,
  // while /D=C:\Program Files\X is quoted as a whole.
  it.each([
    [
      "C:\\Users\\a\\AppData\\Local\\Temp\\GyartasVegpontApp-Setup-1.1.0.exe",
      SWITCHES,
      '"C:\\Users\\a\\AppData\\Local\\Temp\\GyartasVegpontApp-Setup-1.1.0.exe" /SILENT /SP- /NOICONS /NOCANCEL /RESTARTAPPLICATIONS',
    ],
    [
      "\\\\fileserver\\install\\Setup & del C:\\ ; $(calc) %PATH%.exe",
      [],
      '"\\\\fileserver\\install\\Setup & del C:\\ ; $(calc) %PATH%.exe"',
    ],
    ["C:\\Temp\\setup.exe", ["/D=C:\\Program Files\\X"], '"C:\\Temp\\setup.exe" "/D=C:\\Program Files\\X"'],
  ])("Windows: %s goes to the runner as its first, quoted word", (path, args, line) => {
    const c = installerCommand(path, args, "win32", RUNNER);
    expect(c.file).toBe(RUNNER);
    // The runner's own name is quoted too: its parameters begin after the closing quote.
    expect(c.argv0).toBe(`"${RUNNER}"`);
    // Without this flag Node would escape the quotes already placed in the words.
    expect(c.windowsVerbatimArguments).toBe(true);
    // Node joins verbatim arguments with single spaces, so this is the parameter text the runner
    // gets.
    expect(c.args.join(" ")).toBe(line);
  });

  it.each([
    ['C:\\Temp\\a" /D=C:\\evil.exe', SWITCHES],
    ["C:\\Temp\\setup.exe", ['/SILENT" "C:\\other.exe']],
    ["C:\\Temp\\setup.exe", ["/SILENT\r\n/X"]],
  ])("Windows: a quote or a control character in %j or its switches is refused", (path, args) => {
    expect(() => installerCommand(path, args, "win32", RUNNER)).toThrow(InstallerError);
  });

  it("the installed runner lies in the installation folder, beside the runtime's folder", () => {
    expect(installedRunner("C:\\Program Files\\GyartasVegpontApp\\node\\node.exe")).toBe(
      "C:\\Program Files\\GyartasVegpontApp\\RunSetup.exe",
    );
  });

  // On Windows the runner's bit is subtracted first, so RUNNER_FAILED + 2 reads as Windows error
  // 2, while a plain 2 is the setup's own code.
  it.each([
    [2, "win32", "a telepítő hibakóddal állt le: 2"],
    [RUNNER_FAILED + 1223, "win32", "a telepítő indítását nem hagyták jóvá (rendszergazdai engedély)"],
    [RUNNER_FAILED + 2, "win32", "a telepítő nem indult el (Windows-hibakód 2)"],
    [RUNNER_FAILED + 2, "linux", `a telepítő hibakóddal állt le: ${RUNNER_FAILED + 2}`],
  ] as [number, NodeJS.Platform, string][])("exit code %d on %s reads %j", (code, os, text) => {
    expect(installerExitText(code, os)).toBe(text);
  });
});
