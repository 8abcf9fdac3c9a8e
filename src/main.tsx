// Start-up: the development identifier, the window on Windows terminals, then the application
// root. In a development build "?gallery" opens the toolkit gallery instead.

import { createRoot } from "react-dom/client";
import { MyApp } from "./app/my_app";
import { ERP } from "./erp/erp";
import { settings } from "./erp/settings";
import { installHostPlatform } from "./platform/host_platform";

export const WINDOW_TITLE = "Gyártás Végpont App DEV";

async function main(): Promise<void> {
  ERP.devid = settings.DEVID;
  const platform = installHostPlatform();
  const windows = platform.kind === "windows";
  if (windows) await platform.setWindowTitle(WINDOW_TITLE);
  const root = createRoot(document.getElementById("root")!);
  if (import.meta.env.DEV && new URLSearchParams(location.search).has("gallery")) {
    const { Gallery } = await import("./dev/gallery");
    root.render(<Gallery />);
  } else {
    root.render(<MyApp />);
  }
  // asked for, not waited for
  if (windows) void platform.setFullScreen(true);
}

void main();
