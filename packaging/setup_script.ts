// biome-ignore-all lint/suspicious/noTemplateCurlyInString: "${...}" is NSIS syntax in these texts.
// The NSIS input of the Windows setup: the setup program itself and the app's starter (a tiny
// program without a window that starts the bundled Node on the launcher, so no console shows).
// Everything the scripts depend on (names, version, switches) is decided here; makensis only
// compiles the text.

import { RUNNER_FAILED, SETUP_RUNNER_EXE } from "../host/installer.ts";
import { HOST_LOG_FILE, SETTINGS_DIR, SETTINGS_FILE } from "./settings_file.ts";

export const PRODUCT_NAME = "Gyártás Végpont App";
/** File-system and registry name (no accents: it appears in paths and in the setup's name). */
export const PRODUCT_ID = "GyartasVegpontApp";
export const PUBLISHER = "Gyártás Végpont App";
export const STARTER_EXE = `${PRODUCT_ID}.exe`;
/** Starts a setup for the app's self-update (see runnerScript); the host looks for it by this name. */
export const RUNNER_EXE = SETUP_RUNNER_EXE;
export const UNINSTALL_KEY = `Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\${PRODUCT_ID}`;

export function setupFileName(version: string): string {
  return `${PRODUCT_ID}-Setup-${version}.exe`;
}

/** The four numbers of a Windows version resource ("1.2.3-rc.1" gives 1.2.3.0). */
export function versionResourceNumber(version: string): string {
  const m = /^(\d+)\.(\d+)\.(\d+)(?:\.(\d+))?(?:[-+].*)?$/.exec(version);
  if (!m) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  const nums = [m[1], m[2], m[3], m[4] ?? "0"].map(Number);
  if (nums.some((n) => n > 65535)) throw new Error(`version "${version}": a part is over 65535`);
  return nums.join(".");
}

// --- Switches -------------------------------------------------------------------------------
// The self-update starts the setup with "/SILENT /SP- /NOICONS /NOCANCEL /RESTARTAPPLICATIONS".
// A switch counts when it stands as a word of its own, in any letter case ("/SILENTLY" is not
// "/SILENT"); other words are ignored, so a future caller's extra switch does not fail an update.

export type SwitchEffect = "silent" | "restartApplications" | "restartByRunner" | "noIcons" | "ignored";

/**
 * Given by RunSetup.exe when it was asked for /RESTARTAPPLICATIONS: the runner, which runs as the
 * signed-in user, starts the app after the setup; the setup, which may run elevated or as another
 * (administrator) account, then does not, so the app never gets the setup's rights.
 */
export const RUNNER_RESTART_SWITCH = "/RESTARTBYRUNNER";

export const SETUP_SWITCHES: { name: string; effect: SwitchEffect; meaning: string }[] = [
  { name: "/SILENT", effect: "silent", meaning: "no windows; the exit code tells the outcome" },
  { name: "/VERYSILENT", effect: "silent", meaning: "the same as /SILENT" },
  { name: "/SP-", effect: "ignored", meaning: "accepted: this setup asks no start-up question" },
  { name: "/NOICONS", effect: "noIcons", meaning: "no start-menu entry is made (an existing one stays)" },
  { name: "/NOCANCEL", effect: "ignored", meaning: "accepted: a silent setup offers no cancel" },
  {
    name: "/RESTARTAPPLICATIONS",
    effect: "restartApplications",
    meaning: "the app, stopped for the copy, is started again afterwards (also after a failure)",
  },
  {
    name: RUNNER_RESTART_SWITCH,
    effect: "restartByRunner",
    meaning: "given by RunSetup.exe, which then starts the app again itself, as the signed-in user",
  },
];

export interface SetupSwitches {
  silent: boolean;
  restartApplications: boolean;
  restartByRunner: boolean;
  noIcons: boolean;
}

/**
 * What a command line asks of the setup, by the rule the setup's own parser (NSIS GetOptions,
 * case-insensitive, a value must be empty) applies: a switch is "/NAME" after the start or a
 * space, up to the next " /".
 */
export function parseSetupSwitches(parameters: string): SetupSwitches {
  const out: SetupSwitches = {
    silent: false,
    restartApplications: false,
    restartByRunner: false,
    noIcons: false,
  };
  const words = ` ${parameters}`.split(/ (?=\/)/).map((w) => w.trim().toUpperCase());
  for (const s of SETUP_SWITCHES) {
    if (s.effect === "ignored" || !words.includes(s.name)) continue;
    out[s.effect] = true;
  }
  return out;
}

/** A quoted NSIS string; "$" in it names NSIS variables ($INSTDIR, ...). */
function nsisString(s: string): string {
  if (/["\r\n`]/.test(s)) throw new Error(`not allowed in a setup text: ${JSON.stringify(s)}`);
  return `"${s}"`;
}

/** A quoted NSIS string taken literally (paths of the build machine, texts from package.json). */
function nsisLiteral(s: string): string {
  return nsisString(s.replaceAll("$", () => "$$"));
}

const SWITCH_ACTS: Record<Exclude<SwitchEffect, "ignored">, string> = {
  silent: "SetSilent silent",
  restartApplications: "StrCpy $RestartApp 1",
  restartByRunner: "StrCpy $RunnerRestarts 1",
  noIcons: "StrCpy $NoIcons 1",
};

/** .onInit lines that turn the switches into the setup's state. */
export function switchHandling(): string[] {
  const lines = ["  ${GetParameters} $R0"];
  for (const s of SETUP_SWITCHES) {
    if (s.effect === "ignored") continue;
    lines.push(
      "  ClearErrors",
      `  \${GetOptions} $R0 ${nsisString(s.name)} $R1`,
      "  ${IfNot} ${Errors}",
      '  ${AndIf} $R1 == ""',
      `    ${SWITCH_ACTS[s.effect]}`,
      "  ${EndIf}",
    );
  }
  return lines;
}

// --- Windows calls ----------------------------------------------------------------------------
// NSIS's System plugin calls Windows' own functions; structure layouts are those of a 64-bit
// process, with the padding written out.

/**
 * A function (`StopHost`, or `un.StopHost` in the uninstaller) that ends every process whose
 * program file is this installation's node.exe and waits up to 30 s for each to go.
 */
export function stopHostFunction(prefix: "" | "un."): string[] {
  return [
    `Function ${prefix}StopHost`,
    '  StrCpy $R9 "$INSTDIR\\node\\node.exe"',
    // TH32CS_SNAPPROCESS; PROCESSENTRY32W is 568 bytes, th32ProcessID its third DWORD.
    "  System::Call 'kernel32::CreateToolhelp32Snapshot(i 2, i 0) p .r0'",
    "  System::Alloc 568",
    "  Pop $1",
    "  System::Call '*$1(i 568)'",
    "  System::Call 'kernel32::Process32FirstW(p r0, p r1) i .r2'",
    "  ${While} $2 <> 0",
    "    System::Call '*$1(i, i, i .r3)'",
    // PROCESS_TERMINATE | PROCESS_QUERY_LIMITED_INFORMATION | SYNCHRONIZE
    "    System::Call 'kernel32::OpenProcess(i 0x101001, i 0, i r3) p .r4'",
    "    ${If} $4 <> 0",
    "      System::Call 'kernel32::QueryFullProcessImageNameW(p r4, i 0, w .r5, *i ${NSIS_MAX_STRLEN}) i .r6'",
    // NSIS compares texts without regard to letter case, as Windows compares paths.
    "      ${If} $6 <> 0",
    "      ${AndIf} $5 == $R9",
    `        DetailPrint ${nsisString("Fut: $5 ($3), leállítás")}`,
    "        System::Call 'kernel32::TerminateProcess(p r4, i 1)'",
    "        System::Call 'kernel32::WaitForSingleObject(p r4, i 30000)'",
    "      ${EndIf}",
    "      System::Call 'kernel32::CloseHandle(p r4)'",
    "    ${EndIf}",
    "    System::Call 'kernel32::Process32NextW(p r0, p r1) i .r2'",
    "  ${EndWhile}",
    "  System::Free $1",
    "  System::Call 'kernel32::CloseHandle(p r0)'",
    "FunctionEnd",
  ];
}

/**
 * The setup runner: `RunSetup.exe "<setup path>" <setup parameters>`. It starts the setup through
 * ShellExecuteEx (the way Explorer starts a program: a setup that asks for administrator rights
 * in its manifest gets the UAC prompt), waits for it and ends with its exit code. The path is the
 * first, quoted word (a Windows path holds no "), handed over as the file to start; the rest goes
 * to the setup as its parameters. Nothing of either is read as a command. When the setup cannot be
 * started (the prompt declined, the file missing), the runner ends with RUNNER_FAILED plus the
 * Windows error code.
 *
 * With /RESTARTAPPLICATIONS the runner starts the app again itself once the setup has ended, so
 * the app runs as the signed-in user, not with the setup's (administrator) rights; the setup is
 * told by RUNNER_RESTART_SWITCH. It does so after a failed setup too: the setup stops the app
 * before it copies anything, so the old app must come back; where it was not stopped, the
 * launcher's one-app-per-user guard ends the extra start. A setup that never started stopped
 * nothing: the host, still running, reports it. The installed starter is found through the
 * uninstall entry's InstallLocation (HKLM: only an administrator writes it, every user reads it),
 * as an absolute path whose starter exists, and is started as a file, without parameters.
 */
export function runnerScript(input: { version: string; outFile: string }): string {
  const q = nsisString;
  const logDir = `$LOCALAPPDATA\\${SETTINGS_DIR}`;
  return [
    "Target amd64-unicode",
    "SetCompressor zlib",
    "RequestExecutionLevel user",
    "SilentInstall silent",
    `Name ${q(PRODUCT_NAME)}`,
    `OutFile ${nsisLiteral(input.outFile)}`,
    "!include LogicLib.nsh",
    "!include FileFunc.nsh",
    'LoadLanguageFile "${NSISDIR}\\Contrib\\Language files\\Hungarian.nlf"',
    ...versionInfo(input.version, `${PRODUCT_NAME} telepítő indító`),
    // A line in the app's log (the host's lines begin with the UTC time as well).
    "Function AppendLog",
    "  System::Alloc 16",
    "  Pop $R7",
    "  System::Call 'kernel32::GetSystemTime(p R7)'",
    "  System::Call 'kernel32::GetDateFormatW(i 127, i 0, p R7, w \"yyyy-MM-dd\", w .R8, i 32)'",
    "  System::Call 'kernel32::GetTimeFormatW(i 127, i 0, p R7, w \"HH:mm:ss\", w .R9, i 32)'",
    "  System::Free $R7",
    `  CreateDirectory ${q(logDir)}`,
    "  ClearErrors",
    `  FileOpen $R7 ${q(`${logDir}\\${HOST_LOG_FILE}`)} a`,
    "  ${IfNot} ${Errors}",
    "    FileSeek $R7 0 END",
    '    FileWrite $R7 "$R8T$R9Z RunSetup: $R6$\\r$\\n"',
    "    FileClose $R7",
    "  ${EndIf}",
    "FunctionEnd",
    // The app started again after the setup, whose exit code is in $2.
    "Function RestartApp",
    '  StrCpy $R5 ""',
    `  ReadRegStr $R2 HKLM ${q(UNINSTALL_KEY)} "InstallLocation"`,
    `  StrCpy $R3 "$R2\\${STARTER_EXE}"`,
    "  StrCpy $R4 $R2 2 1",
    '  ${If} $R4 != ":\\"',
    '    StrCpy $R5 "no installation folder in the uninstall entry ($R2)"',
    "  ${ElseIfNot} ${FileExists} $R3",
    '    StrCpy $R5 "$R3 is missing"',
    "  ${Else}",
    // As for the setup, but the starter asks for no rights, and a failure is told below.
    "    System::Call '*(i 112, i 0x540, p 0, w \"open\", w R3, p 0, p 0, i 1, i 0, p 0, p 0, p 0, p 0, i 0, i 0, p 0, p 0) p .r7'",
    "    System::Call 'shell32::ShellExecuteExW(p r7) i .r8 ?e'",
    "    Pop $9",
    "    ${If} $8 == 0",
    '      StrCpy $R5 "$R3 did not start (Windows error $9)"',
    "    ${Else}",
    "      System::Call '*$7(i, i, p, p, p, p, p, i, i, p, p, p, p, i, i, p, p .r1)'",
    "      System::Call 'kernel32::GetProcessId(p r1) i .r4'",
    "      System::Call 'kernel32::CloseHandle(p r1)'",
    '      StrCpy $R6 "the setup ended with $2; the app started again: $R3 (process $4)"',
    "      Call AppendLog",
    "    ${EndIf}",
    "    System::Free $7",
    "  ${EndIf}",
    '  ${If} $R5 != ""',
    '    StrCpy $R6 "the setup ended with $2; the app could not be started again: $R5"',
    "    Call AppendLog",
    `    MessageBox MB_OK|MB_ICONSTOP ${q(`${PRODUCT_NAME}: a frissítés után az alkalmazás nem indult el újra ($R5).`)}`,
    "  ${EndIf}",
    "FunctionEnd",
    "Section",
    "  ${GetParameters} $0",
    // The path: from the opening quote to the next one.
    "  StrCpy $1 $0 1",
    "  ${If} $1 != '\"'",
    `    SetErrorLevel ${RUNNER_FAILED + 87}`,
    "    Quit",
    "  ${EndIf}",
    "  StrLen $2 $0",
    "  StrCpy $3 1",
    "  ${Do}",
    "    ${If} $3 >= $2",
    `      SetErrorLevel ${RUNNER_FAILED + 87}`,
    "      Quit",
    "    ${EndIf}",
    "    StrCpy $1 $0 1 $3",
    "    ${IfThen} $1 == '\"' ${|} ${ExitDo} ${|}",
    "    IntOp $3 $3 + 1",
    "  ${Loop}",
    "  IntOp $4 $3 - 1",
    "  StrCpy $5 $0 $4 1",
    "  IntOp $3 $3 + 1",
    "  StrCpy $1 $0 1 $3",
    '  ${DoWhile} $1 == " "',
    "    IntOp $3 $3 + 1",
    "    StrCpy $1 $0 1 $3",
    "  ${Loop}",
    "  StrCpy $6 $0 '' $3",
    // The restart is the runner's: read by the setup's rule, and the setup told so first (NSIS's
    // own /D= must stay the last word).
    '  StrCpy $R0 ""',
    "  ClearErrors",
    '  ${GetOptions} $6 "/RESTARTAPPLICATIONS" $R1',
    "  ${IfNot} ${Errors}",
    '  ${AndIf} $R1 == ""',
    "    StrCpy $R0 1",
    `    StrCpy $6 "${RUNNER_RESTART_SWITCH} $6"`,
    "  ${EndIf}",
    // SHELLEXECUTEINFOW (112 bytes): SEE_MASK_NOCLOSEPROCESS | SEE_MASK_NOASYNC, verb "open",
    // file, parameters, SW_SHOWNORMAL; hProcess comes back in the last field.
    "  System::Call '*(i 112, i 0x140, p 0, w \"open\", w r5, w r6, p 0, i 1, i 0, p 0, p 0, p 0, p 0, i 0, i 0, p 0, p 0) p .r7'",
    "  System::Call 'shell32::ShellExecuteExW(p r7) i .r8 ?e'",
    "  Pop $9",
    "  ${If} $8 == 0",
    "    System::Free $7",
    `    IntOp $9 $9 + ${RUNNER_FAILED}`,
    "    SetErrorLevel $9",
    "    Quit",
    "  ${EndIf}",
    "  System::Call '*$7(i, i, p, p, p, p, p, i, i, p, p, p, p, i, i, p, p .r1)'",
    "  System::Free $7",
    "  System::Call 'kernel32::WaitForSingleObject(p r1, i -1)'",
    "  System::Call 'kernel32::GetExitCodeProcess(p r1, *i .r2)'",
    "  System::Call 'kernel32::CloseHandle(p r1)'",
    "  ${IfThen} $R0 == 1 ${|} Call RestartApp ${|}",
    "  SetErrorLevel $2",
    "SectionEnd",
    "",
  ].join("\n");
}

// --- Scripts --------------------------------------------------------------------------------

export interface SetupInput {
  version: string;
  /** Folder with node/node.exe, app/ (launcher, host bundle, UI), the starter and settings.ini. */
  stageDir: string;
  outFile: string;
  compressor: "lzma" | "zlib";
}

function versionInfo(version: string, description: string): string[] {
  const keys: [string, string][] = [
    ["ProductName", PRODUCT_NAME],
    ["CompanyName", PUBLISHER],
    ["FileDescription", description],
    ["FileVersion", version],
    ["ProductVersion", version],
    ["LegalCopyright", PUBLISHER],
  ];
  return [
    `VIProductVersion ${nsisLiteral(versionResourceNumber(version))}`,
    `VIFileVersion ${nsisLiteral(versionResourceNumber(version))}`,
    ...keys.map(([k, v]) => `VIAddVersionKey /LANG=\${LANG_HUNGARIAN} ${nsisLiteral(k)} ${nsisLiteral(v)}`),
  ];
}

/** Paths inside the NSIS text are the build machine's, where "/" works for makensis. */
function src(input: SetupInput, rel: string): string {
  return nsisLiteral(`${input.stageDir}/${rel}`);
}

export function setupScript(input: SetupInput): string {
  const q = nsisString;
  const shortcut = `${PRODUCT_NAME}.lnk`;
  return [
    "; Setup of the terminal app: per machine, under Program Files.",
    // A 64-bit setup for a 64-bit app: it sees the 64-bit Program Files, registry and System32.
    "Target amd64-unicode",
    "ManifestDPIAware true",
    input.compressor === "lzma" ? "SetCompressor /SOLID lzma" : "SetCompressor zlib",
    "RequestExecutionLevel admin",
    `Name ${q(PRODUCT_NAME)}`,
    `OutFile ${nsisLiteral(input.outFile)}`,
    `InstallDir ${q(`$PROGRAMFILES64\\${PRODUCT_ID}`)}`,
    `InstallDirRegKey HKLM ${q(UNINSTALL_KEY)} "InstallLocation"`,
    `BrandingText ${nsisLiteral(`${PRODUCT_NAME} ${input.version}`)}`,
    "AllowSkipFiles off",
    "ShowInstDetails show",
    "",
    "!include MUI2.nsh",
    "!include FileFunc.nsh",
    "!include LogicLib.nsh",
    "!include WordFunc.nsh",
    "",
    "Var RestartApp",
    "Var RunnerRestarts",
    "Var NoIcons",
    "",
    "!insertmacro MUI_PAGE_DIRECTORY",
    "!insertmacro MUI_PAGE_INSTFILES",
    "!define MUI_FINISHPAGE_RUN",
    "!define MUI_FINISHPAGE_RUN_FUNCTION StartApp",
    "!insertmacro MUI_PAGE_FINISH",
    "!insertmacro MUI_UNPAGE_CONFIRM",
    "!insertmacro MUI_UNPAGE_INSTFILES",
    '!insertmacro MUI_LANGUAGE "Hungarian"',
    "",
    ...versionInfo(input.version, `${PRODUCT_NAME} telepítő`),
    "",
    "Function .onInit",
    '  StrCpy $RestartApp ""',
    '  StrCpy $RunnerRestarts ""',
    '  StrCpy $NoIcons ""',
    ...switchHandling(),
    "FunctionEnd",
    "",
    // The running host holds node.exe open: it is stopped (with its app window, which ends with
    // it) before the copy. Only the Node of this installation is stopped, found by the path of its
    // program file; Windows' own process calls, so no script host is needed.
    ...stopHostFunction(""),
    "",
    // Started by the setup itself: a kiosk shell has no Explorer to start it through. It then
    // runs with the setup's rights; after an update through RunSetup.exe the runner starts it
    // instead, as the signed-in user (also after a failure).
    "Function StartApp",
    `  Exec '"$INSTDIR\\${STARTER_EXE}"'`,
    "FunctionEnd",
    "",
    "Function .onInstFailed",
    '  ${If} $RestartApp == "1"',
    '  ${AndIf} $RunnerRestarts != "1"',
    "    Call StartApp",
    "  ${EndIf}",
    "FunctionEnd",
    "",
    'Section "install"',
    "  SetShellVarContext all",
    "  Call StopHost",
    // Started by the app's runner, the setup may have been given a working folder inside app\,
    // which would keep that folder from being removed.
    '  SetOutPath "$INSTDIR"',
    "  ClearErrors",
    // A new build has other asset names: the old UI goes first, so nothing stale stays.
    '  RMDir /r "$INSTDIR\\app"',
    '  SetOutPath "$INSTDIR\\node"',
    `  File ${src(input, "node/node.exe")}`,
    '  SetOutPath "$INSTDIR\\app"',
    `  File /r ${src(input, "app/*")}`,
    '  SetOutPath "$INSTDIR"',
    `  File ${src(input, STARTER_EXE)}`,
    `  File ${src(input, RUNNER_EXE)}`,
    '  WriteUninstaller "$INSTDIR\\uninstall.exe"',
    "  ${If} ${Errors}",
    `    DetailPrint ${q("A fájlok másolása nem sikerült.")}`,
    "    SetErrorLevel 2",
    "    Abort",
    "  ${EndIf}",
    // The terminal's settings: written once, never overwritten by an update or a reinstall.
    `  \${IfNot} \${FileExists} ${q(`$APPDATA\\${SETTINGS_DIR}\\${SETTINGS_FILE}`)}`,
    `    SetOutPath ${q(`$APPDATA\\${SETTINGS_DIR}`)}`,
    `    File ${src(input, SETTINGS_FILE)}`,
    "  ${EndIf}",
    `  WriteRegStr HKLM ${q(UNINSTALL_KEY)} "DisplayName" ${q(PRODUCT_NAME)}`,
    `  WriteRegStr HKLM ${q(UNINSTALL_KEY)} "DisplayVersion" ${nsisLiteral(input.version)}`,
    `  WriteRegStr HKLM ${q(UNINSTALL_KEY)} "Publisher" ${q(PUBLISHER)}`,
    `  WriteRegStr HKLM ${q(UNINSTALL_KEY)} "InstallLocation" "$INSTDIR"`,
    `  WriteRegStr HKLM ${q(UNINSTALL_KEY)} "DisplayIcon" "$INSTDIR\\${STARTER_EXE}"`,
    `  WriteRegStr HKLM ${q(UNINSTALL_KEY)} "UninstallString" '"$INSTDIR\\uninstall.exe"'`,
    `  WriteRegStr HKLM ${q(UNINSTALL_KEY)} "QuietUninstallString" '"$INSTDIR\\uninstall.exe" /S'`,
    `  WriteRegDWORD HKLM ${q(UNINSTALL_KEY)} "NoModify" 1`,
    `  WriteRegDWORD HKLM ${q(UNINSTALL_KEY)} "NoRepair" 1`,
    '  ${GetSize} "$INSTDIR" "/S=0K" $0 $1 $2',
    `  WriteRegDWORD HKLM ${q(UNINSTALL_KEY)} "EstimatedSize" $0`,
    '  ${If} $NoIcons != "1"',
    `    CreateShortCut ${q(`$SMPROGRAMS\\${shortcut}`)} "$INSTDIR\\${STARTER_EXE}"`,
    "  ${EndIf}",
    // Autostart for whoever signs in on the terminal.
    `  CreateShortCut ${q(`$SMSTARTUP\\${shortcut}`)} "$INSTDIR\\${STARTER_EXE}"`,
    '  ${If} $RestartApp == "1"',
    '  ${AndIf} $RunnerRestarts != "1"',
    "    Call StartApp",
    "  ${EndIf}",
    "SectionEnd",
    "",
    "Function un.onInit",
    "FunctionEnd",
    "",
    ...stopHostFunction("un."),
    "",
    'Section "Uninstall"',
    "  SetShellVarContext all",
    "  Call un.StopHost",
    `  Delete ${q(`$SMPROGRAMS\\${shortcut}`)}`,
    `  Delete ${q(`$SMSTARTUP\\${shortcut}`)}`,
    '  RMDir /r "$INSTDIR\\app"',
    '  RMDir /r "$INSTDIR\\node"',
    `  Delete "$INSTDIR\\${STARTER_EXE}"`,
    `  Delete "$INSTDIR\\${RUNNER_EXE}"`,
    '  Delete "$INSTDIR\\uninstall.exe"',
    '  RMDir "$INSTDIR"',
    `  DeleteRegKey HKLM ${q(UNINSTALL_KEY)}`,
    // The terminal's settings under ProgramData stay for a later installation.
    "SectionEnd",
    "",
  ].join("\n");
}

/** The app's starter: no window of its own; starts the bundled Node, hidden, on the launcher. */
export function starterScript(input: { version: string; outFile: string }): string {
  const q = nsisString;
  return [
    "Target amd64-unicode",
    "SetCompressor zlib",
    "RequestExecutionLevel user",
    "SilentInstall silent",
    `Name ${q(PRODUCT_NAME)}`,
    `OutFile ${nsisLiteral(input.outFile)}`,
    '!include "LogicLib.nsh"',
    'LoadLanguageFile "${NSISDIR}\\Contrib\\Language files\\Hungarian.nlf"',
    ...versionInfo(input.version, PRODUCT_NAME),
    "Section",
    '  SetOutPath "$EXEDIR\\app"',
    '  ExecShell "open" "$EXEDIR\\node\\node.exe" \'"$EXEDIR\\app\\launcher.js" --log\' SW_HIDE',
    "SectionEnd",
    "",
  ].join("\n");
}
