// Start-up: the development identifier, the pickers, this terminal's run-time settings from its
// host, the window on Windows terminals, then the application root. In a development build
// "?gallery" opens the toolkit gallery instead.

import { createRoot } from "react-dom/client";
import { MyApp } from "./app/my_app";
import { applyTerminalSettings } from "./app/terminal_settings";
import { ERP } from "./erp/erp";
import { settings } from "./erp/settings";
import { preloadForms } from "./form_map/form_map_vantu";
import { preloadPickers, registerPickers } from "./form_map/picker_map";
import { installAndroidPlatform } from "./platform/android_platform";
import { installHostPlatform } from "./platform/host_platform";

export const WINDOW_TITLE = "Gyártás Végpont App DEV";

/**
 * The terminals are touch screens: a finger dragging over the screen must not select texts of
 * labels and buttons as a mouse on a desktop would (fields stay selectable).
 */
function applyTouchDefaults(): void {
  const style = document.createElement("style");
  style.textContent =
    "body { user-select: none; -webkit-user-select: none; -webkit-touch-callout: none; }" +
    " input, textarea { user-select: text; -webkit-user-select: text; }";
  document.head.appendChild(style);
}

/** The forms' and pickers' files, fetched once the login is on screen. */
function preloadFiles(): void {
  void preloadForms();
  preloadPickers();
}

async function main(): Promise<void> {
  ERP.devid = settings.DEVID;
  registerPickers();
  // In the hand-held app its bridge is there before the page's scripts run.
  const platform = installAndroidPlatform() ?? installHostPlatform();
  applyTerminalSettings(platform.settings);
  const windows = platform.kind === "windows";
  if (windows) {
    await platform.setWindowTitle(WINDOW_TITLE);
    applyTouchDefaults();
  }
  const root = createRoot(document.getElementById("root")!);
  if (import.meta.env.DEV && new URLSearchParams(location.search).has("gallery")) {
    const { Gallery } = await import("./dev/gallery");
    root.render(<Gallery />);
  } else {
    root.render(<MyApp onShown={preloadFiles} />);
  }
  // asked for, not waited for
  if (windows) void platform.setFullScreen(true);
}

void main();
