/*
 * Checks how environment variables and the build's .env files turn into host options, and which
 * values stop the host from starting. The tests share one temporary folder: its "real" subfolder
 * holds a production .env file, while "none" is never created, so lookups there fall back to the
 * defaults in the code. Environments are passed in as plain objects, which keeps variables of the
 * machine running the tests out of the results. Most terminal settings are tested both through
 * their own parser and through hostOptionsFromEnv, so a parser that is no longer wired in also
 * fails.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FORM_NAMES } from "../src/form_map/form_names.ts";
import {
  HostSettingError,
  hostOptionsFromEnv,
  maxReplyBytesFromEnv,
  parseUpstreamMap,
  terminalSettingsFromEnv,
} from "./config.ts";
import { tempFolder } from "./test_fixtures.ts";

// The host reaches the servers the UI was built for: the same VITE_* values and .env files.

let work: { path: string; remove(): Promise<void> };

beforeAll(async () => {
  work = await tempFolder();
  await mkdir(join(work.path, "real"));
  // The doubled backslashes are string escapes: the file itself holds \\fileserver\install, the
  // value expected back below.
  await writeFile(
    join(work.path, "real", ".env.production"),
    "VITE_PROD_SERVER_URL=https://erp.gyar.example/application/index.php\n" +
      "VITE_PROD_FILESTORE_URL=https://docs.gyar.example/srv/http/erp.gyar.example\n" +
      "VITE_LOCAL_UPDATE_PATH=\\\\fileserver\\install\n",
  );
});

afterAll(() => work.remove());

describe("host settings", () => {
  // Four built-in addresses shrink to two origins because paths are dropped and duplicates merged;
  // the update origins join both lists and shrink again from four to two.
  it("defaults to the origins the build uses, and treats a development build as development", () => {
    const o = hostOptionsFromEnv({}, join(work.path, "none"));
    expect(o).toMatchObject({
      distDir: "dist",
      port: 0,
      erpOrigins: ["http://127.0.0.1:8765", "https://erp.example.invalid"],
      fileStoreOrigins: ["http://127.0.0.1:8765", "https://erp.example.invalid"],
      updateOrigins: ["http://127.0.0.1:8765", "https://erp.example.invalid"],
      devMode: true,
      openMode: "system",
    });
  });

  // The file replaces only the production addresses, so the development origin stays first in each
  // list. With no HOST_* folder given, localUpdateDir falls through to the build's path.
  it("reads a production build's servers from its .env file", () => {
    const o = hostOptionsFromEnv({ HOST_MODE: "production" }, join(work.path, "real"));
    expect(o).toMatchObject({
      erpOrigins: ["http://127.0.0.1:8765", "https://erp.gyar.example"],
      fileStoreOrigins: ["http://127.0.0.1:8765", "https://docs.gyar.example"],
      localUpdateDir: "\\\\fileserver\\install",
      devMode: false,
    });
  });

  it("takes HOST_* overrides", () => {
    const o = hostOptionsFromEnv(
      {
        HOST_ERP_ORIGINS: "https://a.example, https://b.example/x",
        HOST_UPDATE_ORIGINS: "https://upd.example",
        HOST_UPSTREAM_MAP: "http://127.0.0.1:8765=http://127.0.0.1:9000",
        HOST_PORT: "8770",
        HOST_OPEN: "page",
        HOST_PLATFORM: "android",
      },
      join(work.path, "none"),
    );
    // Override lists are split at commas and trimmed, but not reduced to origins as the built-in
    // addresses are, so "/x" stays.
    expect(o).toMatchObject({
      port: 8770,
      erpOrigins: ["https://a.example", "https://b.example/x"],
      updateOrigins: ["https://upd.example"],
      upstreamMap: { "http://127.0.0.1:8765": "http://127.0.0.1:9000" },
      openMode: "page",
      platformKind: "android",
    });
    // A pair without "=" throws instead of being skipped.
    expect(() => parseUpstreamMap("http://a")).toThrow(/from=to/);
  });

  // Unset and empty both leave the cap to the host's default. Fractions count, 0.5 giving 524288
  // bytes, and 1024 is the highest value accepted.
  it.each<[string | undefined, number | undefined]>([
    [undefined, undefined],
    ["", undefined],
    ["32", 32 * 1024 * 1024],
    ["0.5", 512 * 1024],
    ["1024", 1024 * 1024 * 1024],
  ])("reads the reply cap HOST_MAX_REPLY_MB=%j as %j bytes", (value, bytes) => {
    expect(maxReplyBytesFromEnv({ HOST_MAX_REPLY_MB: value })).toBe(bytes);
    expect(hostOptionsFromEnv({ HOST_MAX_REPLY_MB: value }, join(work.path, "none")).maxReplyBytes).toBe(
      bytes,
    );
  });

  // "1e3" and "0x20" are numbers to Number(), but the digits-only pattern turns them away first;
  // "0" and "1025" pass the pattern and fail the range.
  it.each(["0", "-1", "32MB", "abc", "1e3", "1025", "0x20"])(
    "refuses the reply cap HOST_MAX_REPLY_MB=%j",
    (value) => {
      const start = () => hostOptionsFromEnv({ HOST_MAX_REPLY_MB: value }, join(work.path, "none"));
      expect(start).toThrow(HostSettingError);
      expect(start).toThrow(`HOST_MAX_REPLY_MB="${value}" is not valid`);
    },
  );
});

describe("a terminal's run-time settings", () => {
  // An empty string counts as unset, so its key is left out and cannot override the build's value.
  // Paths are kept exactly as given, trailing separator included.
  it.each<[NodeJS.ProcessEnv, object]>([
    [{}, {}],
    [{ HOST_SELECTED_FORM: "", HOST_THEME: "", HOST_SOUND: "", HOST_LOCAL_UPDATE_PATH: "" }, {}],
    [{ HOST_SELECTED_FORM: "f_kp_02_gyartas" }, { selectedForm: "f_kp_02_gyartas" }],
    [{ HOST_THEME: "dark" }, { lightTheme: false }],
    [{ HOST_THEME: "light" }, { lightTheme: true }],
    [{ HOST_SOUND: "off" }, { soundOn: false }],
    [{ HOST_SOUND: "on" }, { soundOn: true }],
    [{ HOST_CAMERA: "auto" }, { camera: "auto" }],
    [{ HOST_CAMERA: "off" }, { camera: "off" }],
    [{ HOST_LOCAL_UPDATE_PATH: "\\\\srv\\install\\" }, { localUpdatePath: "\\\\srv\\install\\" }],
    [{ HOST_LOCAL_UPDATE_PATH: "C:\\install" }, { localUpdatePath: "C:\\install" }],
    [{ HOST_LOCAL_UPDATE_PATH: "/srv/install/" }, { localUpdatePath: "/srv/install/" }],
  ])("%j gives the page %j, the build's values for the rest", (env, settings) => {
    expect(terminalSettingsFromEnv(env)).toEqual(settings);
    expect(hostOptionsFromEnv(env, join(work.path, "none")).settings).toEqual(settings);
  });

  it("accepts every form of the registry as the initial form", () => {
    for (const name of FORM_NAMES)
      expect(terminalSettingsFromEnv({ HOST_SELECTED_FORM: name })).toEqual({ selectedForm: name });
  });

  // Nothing is trimmed or case-folded. "constructor" guards against a name lookup that would
  // accept properties inherited by every object.
  it.each<[NodeJS.ProcessEnv, RegExp]>([
    // the registry compares names exactly; the message lists what would be accepted
    [{ HOST_SELECTED_FORM: "f_kp_99" }, new RegExp(`HOST_SELECTED_FORM="f_kp_99".*${FORM_NAMES.join(", ")}`)],
    [{ HOST_SELECTED_FORM: "F_KP_02_GYARTAS" }, /HOST_SELECTED_FORM="F_KP_02_GYARTAS" is not a form/],
    [{ HOST_SELECTED_FORM: "f_kp_02_gyartas " }, /HOST_SELECTED_FORM="f_kp_02_gyartas " is not a form/],
    [{ HOST_SELECTED_FORM: "constructor" }, /HOST_SELECTED_FORM="constructor" is not a form/],
    [{ HOST_THEME: "Dark" }, /HOST_THEME="Dark" is not valid; use one of: dark, light/],
    [{ HOST_SOUND: "true" }, /HOST_SOUND="true" is not valid; use one of: on, off/],
    [{ HOST_CAMERA: "1" }, /HOST_CAMERA="1" is not valid; use one of: on, off, auto/],
    [{ HOST_OPEN: "browser" }, /HOST_OPEN="browser" is not valid; use one of: system, page/],
    [{ HOST_LOCAL_UPDATE_PATH: "install" }, /HOST_LOCAL_UPDATE_PATH="install" is not an absolute folder/],
  ])("refuses %j", (env, message) => {
    // Goes through hostOptionsFromEnv because HOST_OPEN is checked there, not in
    // terminalSettingsFromEnv.
    const start = () => hostOptionsFromEnv(env, join(work.path, "none"));
    expect(start).toThrow(HostSettingError);
    expect(start).toThrow(message);
  });

  it("lets installers of the terminal's own update folder run", () => {
    const o = hostOptionsFromEnv({ HOST_LOCAL_UPDATE_PATH: "/srv/install" }, join(work.path, "real"));
    expect(o.localUpdateDir).toBe("/srv/install");
    // HOST_LOCAL_UPDATE_DIR wins over HOST_LOCAL_UPDATE_PATH for the folder the host runs
    // installers from.
    const both = { HOST_LOCAL_UPDATE_PATH: "/srv/install", HOST_LOCAL_UPDATE_DIR: "/srv/other" };
    expect(hostOptionsFromEnv(both, join(work.path, "real")).localUpdateDir).toBe("/srv/other");
  });
});
