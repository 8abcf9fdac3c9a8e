/*
 * Follows a terminal's settings from text to the host's environment. The table pins how single
 * lines are parsed, the second test ties the generated default file to that parser, and the last
 * merges parsed values with a process environment and fixed values.
 */
import { describe, expect, it } from "vitest";
import {
  DOCUMENTED_SETTINGS,
  defaultSettingsFile,
  hostEnvironment,
  parseSettingsFile,
} from "./settings_file.ts";

// The terminal's settings file under ProgramData and what the launcher makes of it.

describe("settings file", () => {
  it.each([
    ["a setting", "HOST_THEME=dark", { HOST_THEME: "dark" }, []],
    [
      "sections, comments, CRLF, a BOM",
      "\uFEFF; note\r\n[host]\r\n# other\r\nHOST_SOUND = off \r\n",
      { HOST_SOUND: "off" },
      [],
    ],
    [
      "a network folder keeps its backslashes",
      "HOST_LOCAL_UPDATE_PATH=\\\\srv\\install\\",
      { HOST_LOCAL_UPDATE_PATH: "\\\\srv\\install\\" },
      [],
    ],
    [
      "quotes are removed",
      'HOST_SELECTED_FORM="f_kp_03_gyartas_simple"',
      { HOST_SELECTED_FORM: "f_kp_03_gyartas_simple" },
      [],
    ],
    ["a lower-case name is the same setting", "host_open=page", { HOST_OPEN: "page" }, []],
    ["an empty value leaves the default", "HOST_THEME=dark\nHOST_THEME=", {}, []],
    ["a commented line sets nothing", ";HOST_THEME=dark", {}, []],
    ["the last of two wins", "HOST_THEME=dark\nHOST_THEME=light", { HOST_THEME: "light" }, []],
    [
      "other names are not taken",
      "PATH=C:\\evil\nNODE_OPTIONS=--inspect\nHOST_OPEN=page",
      { HOST_OPEN: "page" },
      ["line 1: not a HOST_ setting: PATH", "line 2: not a HOST_ setting: NODE_OPTIONS"],
    ],
    ["a line without =", "HOST_THEME", {}, ["line 1: not NAME=value"]],
  ])("%s", (_, text, values, ignored) => {
    expect(parseSettingsFile(text)).toEqual({ values, ignored });
  });

  it("a new terminal's file names every setting, sets none, and reads back as empty", () => {
    const text = defaultSettingsFile();
    // The surrounding line breaks demand a whole line of its own, commented out and with nothing
    // after the equals sign.
    for (const [name] of DOCUMENTED_SETTINGS) expect(text).toContain(`\r\n;${name}=\r\n`);
    expect(parseSettingsFile(text)).toEqual({ values: {}, ignored: [] });
    for (const [name] of DOCUMENTED_SETTINGS) {
      const set = text.replace(`;${name}=`, `${name}=x`);
      // Dropping the semicolon and adding x must set exactly this one name. It fails if an
      // explanation line is read as a setting or if another entry is not commented out.
      expect(parseSettingsFile(set).values).toEqual({ [name]: "x" });
    }
  });

  it("the process environment wins over the file, the installed app's own values over both", () => {
    const file = parseSettingsFile("HOST_THEME=dark\nHOST_SOUND=off\nHOST_MODE=development\nHOST_DIST=C:\\x");
    const env = hostEnvironment(
      file,
      { HOST_SOUND: "on", PATH: "p" },
      { HOST_MODE: "production", HOST_DIST: "D:\\app\\dist" },
    );
    // HOST_THEME comes from the file alone, HOST_SOUND is "on" because the process environment
    // beats the file's "off", and HOST_MODE and HOST_DIST are replaced by the fixed values
    // although the file sets them. PATH passes through untouched.
    expect(env).toEqual({
      PATH: "p",
      HOST_THEME: "dark",
      HOST_SOUND: "on",
      HOST_MODE: "production",
      HOST_DIST: "D:\\app\\dist",
    });
  });
});
