// Start-up: this terminal's run-time settings, as its host gave them, replace the build's
// defaults before the first render (the theme and the initial form are read by that render).

import { ERP } from "../erp/erp";
import type { TerminalSettings } from "../platform/types";
import { Vantu } from "../vantu/vantu";

export function applyTerminalSettings(s: TerminalSettings): void {
  if (typeof s.selectedForm === "string") {
    ERP.selectedForm = s.selectedForm;
    ERP.initialForm = s.selectedForm;
  }
  if (typeof s.lightTheme === "boolean") ERP.lightTheme = s.lightTheme;
  if (typeof s.soundOn === "boolean") ERP.soundOn = s.soundOn;
  if (typeof s.localUpdatePath === "string") Vantu.localUpdatePath = s.localUpdatePath;
  // A hand-held names its server itself, in whichever mode the build runs.
  if (typeof s.serverUrl === "string" && s.serverUrl !== "") {
    ERP.DEV_SERVER_URL = s.serverUrl;
    ERP.PROD_SERVER_URL = s.serverUrl;
  }
  if (typeof s.fileStoreUrl === "string" && s.fileStoreUrl !== "") {
    ERP.DEV_FILESTORE_URL = s.fileStoreUrl;
    ERP.PROD_FILESTORE_URL = s.fileStoreUrl;
  }
  if (s.camera === "on" || s.camera === "off" || s.camera === "auto") ERP.cameraMode = s.camera;
}
