// biome-ignore-all lint/suspicious/noTemplateCurlyInString: "${...}" is NSIS syntax in these texts.
import { describe, expect, it } from "vitest";
import { RUNNER_FAILED } from "../host/installer.ts";
import {
  PRODUCT_ID,
  parseSetupSwitches,
  RUNNER_RESTART_SWITCH,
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

// parseSetupSwitches and the NSIS lines of switchHandling apply one rule in two languages. The
// tests compare the parser's results and, separately, the generated text, so a change to the rule
// has to be made on both sides.
describe("setup switches", () => {
  // Each row spreads this all-off state and names just the flags it expects. toEqual compares the
  // whole object, so a flag switched on by mistake fails as well.
  const none = { silent: false, restartApplications: false, restartByRunner: false, noIcons: false };
  // The parser cuts before a "/" that follows a space and compares whole pieces. "/SILENTLY"
  // therefore stays one piece that equals no known name, and "/SILENT /D=C:\Program Files\X" gives
  // two pieces, because the space inside the folder has no "/" after it.
  it.each([
    [
      "the self-update's switches",
      SELF_UPDATE,
      { ...none, silent: true, restartApplications: true, noIcons: true },
    ],
    [
      "the self-update's switches as the runner hands them on",
      `${RUNNER_RESTART_SWITCH} ${SELF_UPDATE}`,
      { silent: true, restartApplications: true, restartByRunner: true, noIcons: true },
    ],
    ["nothing: an interactive setup", "", none],
    ["any letter case", "/silent /RestartApplications", { ...none, silent: true, restartApplications: true }],
    ["/VERYSILENT", "/VERYSILENT", { ...none, silent: true }],
    ["a longer word is another switch", "/SILENTLY /NOICONSX /RESTARTBYRUNNERS", none],
    ["a switch with a value is not the switch", "/SILENT=no /RESTARTBYRUNNER=1", none],
    ["unknown switches are ignored", "/LOG /SUPPRESSMSGBOXES /SILENT", { ...none, silent: true }],
    ["an install folder last", `/SILENT /D=C:\\Program Files\\X`, { ...none, silent: true }],
    ["NSIS's own /S is not one of ours", "/S", none],
    ["/SP- and /NOCANCEL change nothing", "/SP- /NOCANCEL", none],
  ])("%s", (_, cmdline, expected) => {
    expect(parseSetupSwitches(cmdline)).toEqual(expected);
  });

  it("the setup reads every switch with an effect by the same rule: present and without a value", () => {
    const code = switchHandling().join("\n");
    for (const s of SETUP_SWITCHES) {
      // GetOptions sets the error flag when the switch is absent and otherwise puts the text
      // behind the name into $R1. "/SILENT=no" leaves "=no" and "/SILENTLY" leaves "LY", so the
      // empty comparison turns both away. The backslashes keep JavaScript from filling in the NSIS
      // "${...}".
      const read = `\${GetOptions} $R0 "${s.name}" $R1\n  \${IfNot} \${Errors}\n  \${AndIf} $R1 == ""`;
      if (s.effect === "ignored") expect(code).not.toContain(`"${s.name}"`);
      else expect(code).toContain(read);
    }
    // Reading a switch is not enough: it must also set the state the rest of the script tests. The
    // install section compares $RestartApp, $RunnerRestarts and $NoIcons with "1", so these
    // assignments and those comparisons have to change together.
    expect(code).toMatch(/"\/SILENT" \$R1\n[\s\S]*?SetSilent silent/);
    expect(code).toMatch(/"\/RESTARTAPPLICATIONS" \$R1\n[\s\S]*?StrCpy \$RestartApp 1/);
    expect(code).toMatch(/"\/NOICONS" \$R1\n[\s\S]*?StrCpy \$NoIcons 1/);
    expect(code).toMatch(/"\/RESTARTBYRUNNER" \$R1\n[\s\S]*?StrCpy \$RunnerRestarts 1/);
  });
});

describe("names and version", () => {
  // A missing fourth number becomes 0. In "1.2.0-rc.1" the last 1 is not taken as the fourth
  // number, since that one must follow the third directly after a dot; everything from "-" or "+"
  // on is dropped.
  it.each([
    ["1.0.0", "1.0.0.0"],
    ["2.10.3", "2.10.3.0"],
    ["1.2.3.4", "1.2.3.4"],
    ["1.2.0-rc.1", "1.2.0.0"],
    ["1.2.0+build.7", "1.2.0.0"],
  ])("version %s has the resource number %s", (version, number) => {
    expect(versionResourceNumber(version)).toBe(number);
  });

  // The first three and the last fail the pattern, while "1.70000.0" fails as well for lack of
  // nothing but size: 70000 is over 65535, the most a 16-bit part of the version resource can
  // hold.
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
  // Cuts one section out of the script, from its opening line to the next SectionEnd, so that the
  // order checks below compare positions within that section and are not misled by the same
  // command in a function or in the other section.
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
    // $APPDATA means the user's own folder until SetShellVarContext all switches it to the one
    // shared by all users. Were the order reversed, the settings would be looked for and written
    // in the profile of the account running the setup.
    expect(install.indexOf("SetShellVarContext all")).toBeLessThan(install.indexOf("$APPDATA"));
    expect(section("Uninstall")).not.toContain("$APPDATA");
  });

  it("stops the host of this installation before copying, and restarts it only when asked", () => {
    const install = section("install");
    // Windows does not let a running program's file be overwritten, so node.exe can be replaced
    // only after the host has ended.
    expect(install.indexOf("Call StopHost")).toBeLessThan(install.indexOf("File "));
    expect(section("Uninstall").indexOf("Call un.StopHost")).toBeLessThan(
      section("Uninstall").indexOf("RMDir"),
    );
    // Only processes whose program file is this installation's Node are ended.
    for (const prefix of ["", "un."]) {
      // NSIS lets an uninstaller call only functions whose names begin with "un.", so the same
      // body exists twice and both copies are checked.
      const fn = script.slice(script.indexOf(`Function ${prefix}StopHost`));
      const body = fn.slice(0, fn.indexOf("FunctionEnd"));
      expect(body).toContain('StrCpy $R9 "$INSTDIR\\node\\node.exe"');
      expect(body).toMatch(
        /QueryFullProcessImageNameW[^\n]*w \.r5[\s\S]*\$\{AndIf\} \$5 == \$R9\n[^\n]*\n\s+System::Call 'kernel32::TerminateProcess/,
      );
    }
    expect(install.lastIndexOf('${If} $RestartApp == "1"')).toBeGreaterThan(install.lastIndexOf("File "));
    // After the copy and after a failure alike, unless the runner that started the setup does it.
    const restart = /\$\{If\} \$RestartApp == "1"\n\s+\$\{AndIf\} \$RunnerRestarts != "1"\n\s+Call StartApp/;
    expect(install).toMatch(restart);
    expect(script).toMatch(new RegExp(`Function \\.onInstFailed\\n\\s+${restart.source}`));
    // One call ends the install section and the other is in .onInstFailed. The finish page names
    // StartApp in a define, without Call, and so is not counted.
    expect(script.match(/Call StartApp/g)).toHaveLength(2);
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
    // SetOutPath also changes the working folder, and Windows does not remove a folder that is
    // some process's working folder. ClearErrors comes before the removal so that the error check
    // after the copy covers these steps and not an earlier leftover flag.
    expect(install).toMatch(/SetOutPath "\$INSTDIR"\n\s+ClearErrors\n\s+RMDir \/r "\$INSTDIR\\app"/);
    expect(install).toContain('File "/build/$$stage/RunSetup.exe"');
    expect(section("Uninstall")).toContain('Delete "$INSTDIR\\RunSetup.exe"');
  });

  it("fails with a non-zero exit code when the files cannot be copied", () => {
    expect(script).toContain("AllowSkipFiles off");
    // The exit code is set before Abort, because Abort ends the section and nothing after it would
    // run.
    expect(section("install")).toMatch(/\$\{If\} \$\{Errors\}[\s\S]*?SetErrorLevel 2\n\s+Abort/);
  });

  it("adds the start-menu entry unless /NOICONS, the autostart entry always", () => {
    const install = section("install");
    expect(install).toMatch(/\$\{If\} \$NoIcons != "1"\n\s+CreateShortCut "\$SMPROGRAMS\\[^"]+\.lnk"/);
    // The two spaces are part of the check: lines inside an ${If} are indented by four, so this
    // match shows that the autostart entry stands outside the /NOICONS condition.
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
    // The quote in the version would close the quoted NSIS text early and let the rest be read as
    // script.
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
    // The order matters: before the wait is over, GetExitCodeProcess would report a process still
    // running. The -1 means waiting without a time limit.
    expect(runner).toMatch(
      /WaitForSingleObject\(p r1, i -1\)[\s\S]*GetExitCodeProcess\(p r1, \*i \.r2\)[\s\S]*SetErrorLevel \$2/,
    );
    // The offset keeps a failed start apart from the setup's own exit codes. A declined
    // administrator prompt is Windows error 1223, so the runner ends with RUNNER_FAILED + 1223.
    expect(runner).toContain(`IntOp $9 $9 + ${RUNNER_FAILED}`);
  });

  describe("the runner starts the app again itself, as the user, when the update asks for it", () => {
    const runner = runnerScript({ version: "1.4.2", outFile: "/s/RunSetup.exe" });
    const fn = (name: string) => {
      const start = runner.indexOf(`Function ${name}`);
      return runner.slice(start, runner.indexOf("FunctionEnd", start));
    };

    it("takes the restart over only with /RESTARTAPPLICATIONS, and tells the setup first", () => {
      // "/SILENT /RESTARTAPPLICATIONS" becomes "/RESTARTBYRUNNER /SILENT /RESTARTAPPLICATIONS".
      // The setup still sees both restart switches, and the added one makes it skip its own
      // StartApp.
      expect(runner).toMatch(
        /\$\{GetOptions\} \$6 "\/RESTARTAPPLICATIONS" \$R1\n\s+\$\{IfNot\} \$\{Errors\}\n\s+\$\{AndIf\} \$R1 == ""\n\s+StrCpy \$R0 1\n\s+StrCpy \$6 "\/RESTARTBYRUNNER \$6"\n/,
      );
      // Decided before the setup starts, carried out once it has ended, whatever its exit code.
      const decided = runner.indexOf("StrCpy $R0 1");
      // RestartApp stands earlier in the text and contains the same call, so the search begins at
      // the section to find the one that starts the setup.
      const started = runner.indexOf("shell32::ShellExecuteExW(p r7)", runner.indexOf("Section"));
      const ended = runner.indexOf("GetExitCodeProcess");
      expect(decided).toBeLessThan(started);
      // RestartApp runs before $2 becomes the exit code, so it must leave $2 alone. It keeps its
      // registry value in $R2, which is a different register.
      expect(runner.slice(ended)).toMatch(
        /\$\{IfThen\} \$R0 == 1 \$\{\|\} Call RestartApp \$\{\|\}\n\s+SetErrorLevel \$2\nSectionEnd/,
      );
      // A setup that could not be started stopped nothing: no restart on that way out.
      expect(runner.slice(started, ended)).toMatch(/\$\{If\} \$8 == 0[\s\S]*?Quit\n/);
    });

    it("finds the starter through the uninstall entry, as an absolute path that exists, and starts it as a file", () => {
      const restart = fn("RestartApp");
      expect(restart).toContain(
        'ReadRegStr $R2 HKLM "Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\GyartasVegpontApp" "InstallLocation"',
      );
      expect(restart).toContain('StrCpy $R3 "$R2\\GyartasVegpontApp.exe"');
      // Copies two characters from offset 1: "C:\Program Files" gives ":\", while a relative path
      // or a network path does not and is refused.
      expect(restart).toMatch(/StrCpy \$R4 \$R2 2 1\n\s+\$\{If\} \$R4 != ":\\"/);
      expect(restart).toContain("${ElseIfNot} ${FileExists} $R3");
      // The file without parameters; Windows' own error window off (the runner's own tells it).
      expect(restart).toMatch(/System::Call '\*\(i 112, i 0x540, p 0, w "open", w R3, p 0,/);
      // Word boundaries keep the pattern from matching inside ShellExecuteExW, which is the call
      // the function does use.
      expect(restart).not.toMatch(/\bExec(Wait|Shell)?\b/);
    });

    it("logs what it did into the app's log, and a failed start in a message box too", () => {
      const restart = fn("RestartApp");
      expect(restart).toMatch(
        /"the setup ended with \$2; the app started again: \$R3 \(process \$4\)"\n\s+Call AppendLog/,
      );
      // $R5 holds the reason for a failure and stays empty after a successful start, so this one
      // block serves every way the restart can fail.
      expect(restart).toMatch(
        /\$\{If\} \$R5 != ""\n[^\n]*could not be started again: \$R5"\n\s+Call AppendLog\n\s+MessageBox MB_OK\|MB_ICONSTOP/,
      );
      // Mode "a" keeps the existing log but opens it at the beginning, which is why the function
      // seeks to the end before it writes.
      expect(fn("AppendLog")).toContain('FileOpen $R7 "$LOCALAPPDATA\\GyartasVegpontApp\\host.log" a');
    });
  });

  it("the starter runs the bundled Node hidden on the launcher, as the user", () => {
    const starter = starterScript({ version: "1.4.2", outFile: "/s/GyartasVegpontApp.exe" });
    expect(starter).toContain("SilentInstall silent");
    expect(starter).toContain("RequestExecutionLevel user");
    // The paths start from $EXEDIR, the folder the starter itself lies in, so they follow the
    // installation wherever it was put. The inner quotes keep a launcher path with spaces, as
    // under Program Files, a single argument for Node.
    expect(starter).toContain(
      'ExecShell "open" "$EXEDIR\\node\\node.exe" \'"$EXEDIR\\app\\launcher.js" --log\' SW_HIDE',
    );
  });
});
