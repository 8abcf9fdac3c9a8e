import { describe, expect, it } from "vitest";
import { installerCommand } from "./installer.ts";

// How a setup is started: directly, or on Windows through the shell so that one asking for
// administrator rights can start at all, with nothing of its path parsed as a command.

const SWITCHES = ["/SILENT", "/SP-", "/NOICONS", "/NOCANCEL", "/RESTARTAPPLICATIONS"];

describe("installer start", () => {
  it.each(["linux", "darwin", "android"] as NodeJS.Platform[])("%s starts the file itself", (os) => {
    expect(installerCommand("/tmp/x/setup.sh", SWITCHES, os, {})).toEqual({
      file: "/tmp/x/setup.sh",
      args: SWITCHES,
    });
  });

  it.each([
    [
      "C:\\Users\\a\\AppData\\Local\\Temp\\GyartasVegpontApp-Setup-1.1.0.exe",
      SWITCHES,
      "/SILENT /SP- /NOICONS /NOCANCEL /RESTARTAPPLICATIONS",
    ],
    ["\\\\fileserver\\install\\Setup'; Remove-Item C:\\ -Recurse; '.exe", [], ""],
    [
      "C:\\Temp\\a$(calc).exe",
      ["/D=C:\\Program Files\\X", 'say "hi"'],
      '"/D=C:\\Program Files\\X" "say \\"hi\\""',
    ],
  ])("Windows: %s goes to Start-Process in the environment only", (path, args, argLine) => {
    const c = installerCommand(path, args, "win32", { SystemRoot: "D:\\Win", PATH: "p" });
    expect(c.file).toBe("D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe");
    const script = c.args[c.args.length - 1];
    expect(c.args.slice(0, -1)).toEqual([
      "-NoProfile",
      "-NonInteractive",
      "-ExecutionPolicy",
      "Bypass",
      "-Command",
    ]);
    expect(script).not.toContain(path);
    expect(script).toContain("Start-Process @a");
    expect(script).toMatch(/exit \$p\.ExitCode/);
    expect(c.env).toMatchObject({ PATH: "p", GYV_INSTALLER: path, GYV_INSTALLER_ARGS: argLine });
  });
});
