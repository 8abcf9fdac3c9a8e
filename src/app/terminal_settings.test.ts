import { afterEach, expect, it } from "vitest";
import { ERP } from "../erp/erp";
import type { TerminalSettings } from "../platform/types";
import { Vantu } from "../vantu/vantu";
import { applyTerminalSettings } from "./terminal_settings";

// The host's settings replace the build's defaults; what the host did not give keeps them.

const built = {
  selectedForm: ERP.selectedForm,
  initialForm: ERP.initialForm,
  lightTheme: ERP.lightTheme,
  soundOn: ERP.soundOn,
  localUpdatePath: Vantu.localUpdatePath,
  cameraMode: ERP.cameraMode,
};
const current = () => ({
  selectedForm: ERP.selectedForm,
  initialForm: ERP.initialForm,
  lightTheme: ERP.lightTheme,
  soundOn: ERP.soundOn,
  localUpdatePath: Vantu.localUpdatePath,
  cameraMode: ERP.cameraMode,
});

afterEach(() => {
  Object.assign(ERP, { selectedForm: built.selectedForm, initialForm: built.initialForm });
  Object.assign(ERP, { lightTheme: built.lightTheme, soundOn: built.soundOn });
  Vantu.localUpdatePath = built.localUpdatePath;
  ERP.cameraMode = built.cameraMode;
});

it.each<[TerminalSettings, Partial<typeof built>]>([
  [{}, {}],
  [{ selectedForm: "f_kp_02_gyartas" }, { selectedForm: "f_kp_02_gyartas", initialForm: "f_kp_02_gyartas" }],
  [{ lightTheme: !built.lightTheme }, { lightTheme: !built.lightTheme }],
  [{ soundOn: false }, { soundOn: false }],
  [{ localUpdatePath: "\\\\srv\\install\\" }, { localUpdatePath: "\\\\srv\\install\\" }],
  [{ camera: "off" }, { cameraMode: "off" }],
  [{ camera: "on" }, { cameraMode: "on" }],
  // a value of the wrong kind is no setting
  [{ lightTheme: "false" as unknown as boolean, soundOn: 0 as unknown as boolean }, {}],
  [{ camera: "yes" as unknown as "on" }, {}],
])("%j", (given, changed) => {
  applyTerminalSettings(given);
  expect(current()).toEqual({ ...built, ...changed });
});
