/*
 * Runs applyTerminalSettings on one settings object per row and compares eight values of ERP and
 * Vantu with what they were at load. Both are shared module objects, so the starting values are
 * copied first and put back after each row. A row names just the values it expects to change.
 */
import { afterEach, expect, it } from "vitest";
import { ERP } from "../erp/erp";
import type { TerminalSettings } from "../platform/types";
import { Vantu } from "../vantu/vantu";
import { applyTerminalSettings } from "./terminal_settings";

// The host's (or a hand-held's) settings replace the build's defaults; what it did not give keeps them.

const built = {
  selectedForm: ERP.selectedForm,
  initialForm: ERP.initialForm,
  lightTheme: ERP.lightTheme,
  soundOn: ERP.soundOn,
  localUpdatePath: Vantu.localUpdatePath,
  cameraMode: ERP.cameraMode,
  server: ERP.SERVER_URL,
  fileStore: ERP.FILESTORE_URL,
};
/**
 * The function under test writes the DEV and PROD addresses, not SERVER_URL or FILESTORE_URL, so
 * these four are what must be put back.
 */
const urls = {
  DEV_SERVER_URL: ERP.DEV_SERVER_URL,
  PROD_SERVER_URL: ERP.PROD_SERVER_URL,
  DEV_FILESTORE_URL: ERP.DEV_FILESTORE_URL,
  PROD_FILESTORE_URL: ERP.PROD_FILESTORE_URL,
};
/**
 * A function, so the values are read after the settings were applied; its keys must match those of
 * `built`.
 */
const current = () => ({
  selectedForm: ERP.selectedForm,
  initialForm: ERP.initialForm,
  lightTheme: ERP.lightTheme,
  soundOn: ERP.soundOn,
  localUpdatePath: Vantu.localUpdatePath,
  cameraMode: ERP.cameraMode,
  server: ERP.SERVER_URL,
  fileStore: ERP.FILESTORE_URL,
});

afterEach(() => {
  Object.assign(ERP, { selectedForm: built.selectedForm, initialForm: built.initialForm });
  Object.assign(ERP, { lightTheme: built.lightTheme, soundOn: built.soundOn });
  Vantu.localUpdatePath = built.localUpdatePath;
  ERP.cameraMode = built.cameraMode;
  Object.assign(ERP, urls);
});

// The second row gives one setting but expects two changes, because selectedForm also becomes the
// initial form.
it.each<[TerminalSettings, Partial<typeof built>]>([
  [{}, {}],
  [{ selectedForm: "f_kp_02_gyartas" }, { selectedForm: "f_kp_02_gyartas", initialForm: "f_kp_02_gyartas" }],
  [{ lightTheme: !built.lightTheme }, { lightTheme: !built.lightTheme }],
  [{ soundOn: false }, { soundOn: false }],
  [{ localUpdatePath: "\\\\srv\\install\\" }, { localUpdatePath: "\\\\srv\\install\\" }],
  [{ camera: "off" }, { cameraMode: "off" }],
  [{ camera: "on" }, { cameraMode: "on" }],
  // a hand-held names its server and file store itself, in either build mode
  [
    {
      serverUrl: "https://erp.plant.example/application/index.php",
      fileStoreUrl: "https://files.plant.example/srv",
    },
    {
      server: "https://erp.plant.example/application/index.php",
      fileStore: "https://files.plant.example/srv",
    },
  ],
  [{ serverUrl: "", fileStoreUrl: "" }, {}],
  // a value of the wrong kind is no setting
  [{ lightTheme: "false" as unknown as boolean, soundOn: 0 as unknown as boolean }, {}],
  [{ camera: "yes" as unknown as "on" }, {}],
])("%j", (given, changed) => {
  applyTerminalSettings(given);
  // Values a row doesn't name must still equal `built`, so an unwanted write fails too.
  expect(current()).toEqual({ ...built, ...changed });
});
