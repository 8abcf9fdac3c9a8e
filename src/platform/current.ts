import type { Platform } from "./types";

// The one platform of this run. The browser entry installs the host-backed one at start-up;
// Node tests install the Node one (or a fixture).
let current: Platform | undefined;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error("platform not installed");
  return current;
}
