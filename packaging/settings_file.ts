// The terminal's own settings: an INI file under ProgramData that the launcher turns into the
// host's HOST_* run-time settings. The setup writes it only when it is missing, so an update
// (or a reinstall) never overwrites what was set on the terminal.

/** Folder under %ProgramData% and the file in it. */
export const SETTINGS_DIR = "GyartasVegpontApp";
export const SETTINGS_FILE = "settings.ini";
/** The app's log, in a folder of that name under the user's %LOCALAPPDATA%. */
export const HOST_LOG_FILE = "host.log";

/**
 * The settings a new terminal's file names, commented out (unset: the build's value). A value the
 * host does not accept stops it with an error that names the setting (in host.log).
 */
export const DOCUMENTED_SETTINGS: [name: string, meaning: string][] = [
  ["HOST_SELECTED_FORM", "form opened after login: a registry name, e.g. f_kp_03_gyartas_simple"],
  ["HOST_THEME", "dark or light"],
  ["HOST_SOUND", "on or off: the tones of scans and saves"],
  ["HOST_CAMERA", "on, off or auto: the camera button of scan places (auto: on touch devices)"],
  ["HOST_LOCAL_UPDATE_PATH", "network folder of update setups, e.g. \\\\server\\install\\"],
  ["HOST_OPEN", "system or page: documents open in the system's viewer or in a window of the app"],
  ["HOST_PORT", "port of the host on 127.0.0.1; empty: a free port"],
];

const NAME = /^HOST_[A-Z0-9_]+$/;

export interface SettingsFile {
  /** HOST_* settings with a value (an empty value is left out: the default holds). */
  values: Record<string, string>;
  /** Lines that were not taken, with the reason, for the host's log. */
  ignored: string[];
}

/**
 * Reads the INI text: `NAME=value` lines, `;` or `#` comment lines, `[section]` lines (names are
 * the same in every section). Only HOST_* names are taken: the file sets the host's run-time
 * settings and nothing else of the process environment.
 */
export function parseSettingsFile(text: string): SettingsFile {
  const values: Record<string, string> = {};
  const ignored: string[] = [];
  text
    .replace(/^\uFEFF/, "")
    .split(/\r?\n/)
    .forEach((raw, i) => {
      const line = raw.trim();
      if (line === "" || line.startsWith(";") || line.startsWith("#") || /^\[.*\]$/.test(line)) return;
      const eq = line.indexOf("=");
      const name = (eq < 0 ? line : line.slice(0, eq)).trim().toUpperCase();
      if (eq < 0 || !NAME.test(name)) {
        ignored.push(`line ${i + 1}: ${eq < 0 ? "not NAME=value" : `not a HOST_ setting: ${name}`}`);
        return;
      }
      let value = line.slice(eq + 1).trim();
      if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
      if (value === "") delete values[name];
      else values[name] = value;
    });
  return { values, ignored };
}

/**
 * The environment the host starts with: what the process environment already sets wins (a
 * service account or a test may override the terminal's file), the file fills in the rest, and
 * `fixed` (what the installed app is: its mode and its UI folder) holds over both.
 */
export function hostEnvironment(
  file: SettingsFile,
  env: NodeJS.ProcessEnv,
  fixed: Record<string, string>,
): NodeJS.ProcessEnv {
  const out: NodeJS.ProcessEnv = { ...env };
  for (const [k, v] of Object.entries(file.values)) if (!out[k]) out[k] = v;
  Object.assign(out, fixed);
  return out;
}

/** The file a new terminal gets (CRLF: it is edited with Notepad). */
export function defaultSettingsFile(): string {
  const lines = [
    "; Gyártás Végpont App: settings of this terminal.",
    "; Updates keep this file. Remove the ';' before a line to set it; restart the app to apply.",
    "; A value the app does not accept keeps it from starting: %LOCALAPPDATA%\\GyartasVegpontApp\\host.log says why.",
    "[host]",
  ];
  for (const [name, meaning] of DOCUMENTED_SETTINGS) lines.push(`; ${meaning}`, `;${name}=`);
  return `${lines.join("\r\n")}\r\n`;
}
