// The screen size canvases and panels lay themselves out in: the size the last redraw of a
// screen recorded, or the window's when no screen has recorded one yet.
import { ERP } from "../erp/erp";
import type { ScreenSize } from "../erp/navigation";

export function currentScreenSize(): ScreenSize {
  if (ERP.screenSize) return ERP.screenSize;
  if (typeof window !== "undefined") return { width: window.innerWidth, height: window.innerHeight };
  return { width: 1280, height: 800 };
}
