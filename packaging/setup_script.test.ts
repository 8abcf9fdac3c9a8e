// biome-ignore-all lint/suspicious/noTemplateCurlyInString: "${...}" is NSIS syntax in these texts.
import { describe, expect, it } from "vitest";
import { RUNNER_FAILED } from "../host/installer.ts";
import {
  PRODUCT_ID,
  parseSetupSwitches,
  runnerScript,
  SETUP_SWITCHES,
  setupFileName,
  setupScript,
  starterScript,
  switchHandling,
  versionResourceNumber,
} from "./setup_script.ts";

// The setup's command line, names and the NSIS text it is compiled from.

const SELF_UPDATE = "/SILENT /SP- /NOICONS /NOCANCEL /RESTARTAPPLICATIONS";

describe("setup switches", () => {
  it.each([
    ["the self-update's switches", SELF_UPDATE, { silent: true, restartApplications: true, noIcons: true }],
    ["nothing: an interactive setup", "", { silent: false, restartApplications: false, noIcons: false }],
    [
      "any letter case",
      "/silent /RestartApplications",
      { silent: true, restartApplications: true, noIcons: false },
    ],
    ["/VERYSILENT", "/VERYSILENT", { silent: true, restartApplications: false, noIcons: false }],
    [
      "a longer word is another switch",
      "/SILENTLY /NOICONSX",
      { silent: false, restartApplications: false, noIcons: false },
    ],
    [
      "a switch with a value is not the switch",
      "/SILENT=no",
      { silent: false, restartApplications: false, noIcons: false },
    ],
    [
      "unknown switches are ignored",
      "/LOG /SUPPRESSMSGBOXES /SILENT",
      { silent: true, restartApplications: false, noIcons: false },
    ],
    [
      "an install folder last",
      `/SILENT /D=C:\\Program Files\\X`,
      { silent: true, restartApplications: false, noIcons: false },
    ],
    ["NSIS's own /S is not one of ours", "/S", { silent: false, restartApplications: false, noIcons: false }],
    [
      "/SP- and /NOCANCEL change nothing",
      "/SP- /NOCANCEL",
      { silent: false, restartApplications: false, noIcons: false },
    ],
  ])("%s", (_, cmdline, expected) => {
    expect(parseSetupSwitches(cmdline)).toEqual(expected);
  });

  it("the setup reads every switch with an effect by the same rule: present and without a value", () => {
    const code = switchHandling().join("\n");
    for (const s of SETUP_SWITCHES) {
      const read = `\${GetOptions} $R0 "${s.name}" $R1\n  \${IfNot} \${Errors}\n  \${AndIf} $R1 == ""`;
      if (s.effect === "ignored") expect(code).not.toContain(`"${s.name}"`);
      else expect(code).toContain(read);
    }
    expect(code).toMatch(/"\/SILENT" \$R1\n[\s\S]*?SetSilent silent/);
    expect(code).toMatch(/"\/RESTARTAPPLICATIONS" \$R1\n[\s\S]*?StrCpy \$RestartApp 1/);
    expect(code).toMatch(/"\/NOICONS" \$R1\n[\s\S]*?StrCpy \$NoIcons 1/);
  });
});

describe("names and version", () => {
  it.each([
    ["1.0.0", "1.0.0.0"],
    ["2.10.3", "2.10.3.0"],
    ["1.2.3.4", "1.2.3.4"],
    ["1.2.0-rc.1", "1.2.0.0"],
    ["1.2.0+build.7", "1.2.0.0"],
  ])("version %s has the resource number %s", (version, number) => {
    expect(versionResourceNumber(version)).toBe(number);
  });

  it.each(["1.0", "v1.0.0", "1.0.0.0.0", "1.70000.0", ""])("version %j is refused", (version) => {
    expect(() => versionResourceNumber(version)).toThrow(/version/);
  });

  it("the setup is named after the app and its version", () => {
    expect(setupFileName("1.4.2")).toBe(`${PRODUCT_ID}-Setup-1.4.2.exe`);
  });
});

describe("setup script", () => {
  const script = setupScript({
    version: "1.4.2",
    stageDir: "/build/$stage",
    outFile: "/out/GyartasVegpontApp-Setup-1.4.2.exe",
    compressor: "lzma",
  });
  const section = (name: string) => {
    const start = script.indexOf(`Section "${name}"`);
    return script.slice(start, script.indexOf("SectionEnd", start));
  };

  it("installs per machine and versions the program", () => {
    expect(script).toContain("RequestExecutionLevel admin");
    expect(script).toContain('InstallDir "$PROGRAMFILES64\\GyartasVegpontApp"');
    expect(script).toContain('VIProductVersion "1.4.2.0"');
    expect(script).toMatch(/VIAddVersionKey [^\n]*"ProductVersion" "1\.4\.2"/);
    expect(script).toMatch(/"DisplayVersion" "1\.4\.2"/);
    // Build-machine paths are taken literally, not as NSIS variables.
    expect(script).toContain('File "/build/$$stage/node/node.exe"');
  });

  it("writes the settings file only when the terminal has none", () => {
    const install = section("install");
    expect(install).toMatch(
      /\$\{IfNot\} \$\{FileExists\} "\$APPDATA\\GyartasVegpontApp\\settings\.ini"\n\s+SetOutPath[^\n]*\n\s+File "[^"]*settings\.ini"\n\s+\$\{EndIf\}/,
    );
    expect(install.indexOf("SetShellVarContext all")).toBeLessThan(install.indexOf("$APPDATA"));
    expect(section("Uninstall")).not.toContain("$APPDATA");
  });

  it("stops the host of this installation before copying, and restarts it only when asked", () => {
    const install = section("install");
    expect(install.indexOf("Call StopHost")).toBeLessThan(install.indexOf("File "));
    expect(section("Uninstall").indexOf("Call un.StopHost")).toBeLessThan(
      section("Uninstall").indexOf("RMDir"),
    );
    // Only processes whose program file is this installation's Node are ended.
    for (const prefix of ["", "un."]) {
      const fn = script.slice(script.indexOf(`Function ${prefix}StopHost`));
      const body = fn.slice(0, fn.indexOf("FunctionEnd"));
      expect(body).toContain('StrCpy $R9 "$INSTDIR\\node\\node.exe"');
      expect(body).toMatch(
        /QueryFullProcessImageNameW[^\n]*w \.r5[\s\S]*\$\{AndIf\} \$5 == \$R9\n[^\n]*\n\s+System::Call 'kernel32::TerminateProcess/,
      );
    }
    expect(install.lastIndexOf('${If} $RestartApp == "1"')).toBeGreaterThan(install.lastIndexOf("File "));
    expect(script).toMatch(/Function \.onInstFailed\n\s+\$\{If\} \$RestartApp == "1"\n\s+Call StartApp/);
    // The setup starts the starter itself: a kiosk shell has no Explorer.
    expect(script).toMatch(/Function StartApp\n\s+Exec '"\$INSTDIR\\GyartasVegpontApp\.exe"'\nFunctionEnd/);
  });

  it("needs no script host or shell of Windows", () => {
    const runner = runnerScript({ version: "1.4.2", outFile: "/s/RunSetup.exe" });
    for (const text of [script, runner])
      expect(text).not.toMatch(/powershell|explorer\.exe|cmd\.exe|nsExec/i);
  });

  it("works outside the folder it replaces, and copies the runner with the app", () => {
    const install = section("install");
    expect(install).toMatch(/SetOutPath "\$INSTDIR"\n\s+ClearErrors\n\s+RMDir \/r "\$INSTDIR\\app"/);
    expect(install).toContain('File "/build/$$stage/RunSetup.exe"');
    expect(section("Uninstall")).toContain('Delete "$INSTDIR\\RunSetup.exe"');
  });

  it("fails with a non-zero exit code when the files cannot be copied", () => {
    expect(script).toContain("AllowSkipFiles off");
    expect(section("install")).toMatch(/\$\{If\} \$\{Errors\}[\s\S]*?SetErrorLevel 2\n\s+Abort/);
  });

  it("adds the start-menu entry unless /NOICONS, the autostart entry always", () => {
    const install = section("install");
    expect(install).toMatch(/\$\{If\} \$NoIcons != "1"\n\s+CreateShortCut "\$SMPROGRAMS\\[^"]+\.lnk"/);
    expect(install).toMatch(
      /\n {2}CreateShortCut "\$SMSTARTUP\\[^"]+\.lnk" "\$INSTDIR\\GyartasVegpontApp\.exe"/,
    );
  });

  it("registers an uninstaller that removes what the setup made", () => {
    expect(section("install")).toContain('WriteUninstaller "$INSTDIR\\uninstall.exe"');
    expect(script).toMatch(/"QuietUninstallString" '"\$INSTDIR\\uninstall\.exe" \/S'/);
    const un = section("Uninstall");
    for (const made of [
      "$SMPROGRAMS\\",
      "$SMSTARTUP\\",
      "$INSTDIR\\app",
      "$INSTDIR\\node",
      "DeleteRegKey HKLM",
    ])
      expect(un).toContain(made);
  });

  it("refuses texts that would break the script", () => {
    expect(() =>
      setupScript({ version: '1.0.0"', stageDir: "/s", outFile: "/o.exe", compressor: "zlib" }),
    ).toThrow();
  });

  it("the runner starts the setup through ShellExecuteEx as the user, waits for it and ends with its exit code", () => {
    const runner = runnerScript({ version: "1.4.2", outFile: "/s/RunSetup.exe" });
    expect(runner).toContain("RequestExecutionLevel user");
    expect(runner).toContain("SilentInstall silent");
    // SEE_MASK_NOCLOSEPROCESS | SEE_MASK_NOASYNC; the file and the parameters as separate texts.
    expect(runner).toMatch(/System::Call '\*\(i 112, i 0x140, p 0, w "open", w r5, w r6,/);
    expect(runner).toMatch(/ShellExecuteExW\(p r7\) i \.r8 \?e'/);
    expect(runner).toMatch(
      /WaitForSingleObject\(p r1, i -1\)[\s\S]*GetExitCodeProcess\(p r1, \*i \.r2\)[\s\S]*SetErrorLevel \$2/,
    );
    expect(runner).toContain(`IntOp $9 $9 + ${RUNNER_FAILED}`);
  });

  it("the starter runs the bundled Node hidden on the launcher, as the user", () => {
    const starter = starterScript({ version: "1.4.2", outFile: "/s/GyartasVegpontApp.exe" });
    expect(starter).toContain("SilentInstall silent");
    expect(starter).toContain("RequestExecutionLevel user");
    expect(starter).toContain(
      'ExecShell "open" "$EXEDIR\\node\\node.exe" \'"$EXEDIR\\app\\launcher.js" --log\' SW_HIDE',
    );
  });
});
