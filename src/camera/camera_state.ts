// Whether the scan places offer the camera, and why it is greyed out: one state for every
// camera button, so a refusal seen at one place greys them all. The device is asked once (its
// camera list, the camera permission) and again when its cameras or the permission change.

import { useSyncExternalStore } from "react";
import { ERP } from "../erp/erp";
import { type CameraDevice, type CameraFailure, cameraButtonShown } from "./camera_rules";

export interface CameraState {
  /** The scan places show the button. */
  shown: boolean;
  /** Why the camera cannot be used now (the button is grey); null: it can be tried. */
  failure: CameraFailure | null;
}

let state: CameraState = { shown: false, failure: null };
const listeners = new Set<() => void>();
let probed = false;
let looked = false;

function set(next: Partial<CameraState>): void {
  const merged = { ...state, ...next };
  if (merged.shown === state.shown && merged.failure === state.failure) return;
  state = merged;
  for (const l of listeners) l();
}

function device(videoInputs: number | null): CameraDevice {
  const media = typeof navigator !== "undefined" ? navigator.mediaDevices : undefined;
  return {
    api: typeof media?.getUserMedia === "function" && globalThis.isSecureContext !== false,
    touch: navigator.maxTouchPoints > 0 || matchMedia("(pointer: coarse)").matches,
    videoInputs,
  };
}

async function countCameras(): Promise<number | null> {
  try {
    const all = await navigator.mediaDevices.enumerateDevices();
    return all.filter((d) => d.kind === "videoinput").length;
  } catch {
    return null;
  }
}

async function look(): Promise<void> {
  const d = device(null);
  if (!d.api) {
    set({ shown: false });
    return;
  }
  const cameras = await countCameras();
  const shown = cameraButtonShown(ERP.cameraMode, device(cameras));
  if (shown !== state.shown || !looked) {
    looked = true;
    console.log(
      `camera: button ${shown ? "shown" : "hidden"} (${ERP.cameraMode}, ${cameras ?? "?"} camera(s))`,
    );
  }
  // a camera that came (or went) ends an earlier "none" or "in use"
  const failure =
    cameras === 0 ? "none" : state.failure === "none" || state.failure === "busy" ? null : state.failure;
  set({ shown, failure });
}

async function watchPermission(): Promise<void> {
  try {
    const status = await navigator.permissions.query({ name: "camera" as PermissionName });
    const apply = () => {
      if (status.state === "denied") set({ failure: "denied" });
      else if (state.failure === "denied") set({ failure: null });
    };
    apply();
    status.addEventListener("change", apply);
  } catch {
    // no permission query for the camera here: a refusal shows when the camera is asked for
  }
}

function probe(): void {
  if (probed) return;
  probed = true;
  void look();
  if (typeof navigator.mediaDevices?.addEventListener === "function")
    navigator.mediaDevices.addEventListener("devicechange", () => void look());
  void watchPermission();
}

function subscribe(l: () => void): () => void {
  probe();
  listeners.add(l);
  return () => listeners.delete(l);
}

/** The camera state for a button (asks the device on first use). */
export function useCameraState(): CameraState {
  return useSyncExternalStore(subscribe, () => state);
}

/** Records what the last try of the camera found (null: it worked). */
export function setCameraFailure(failure: CameraFailure | null): void {
  set({ failure });
}

/** Asks the device again (the setting changed, a test's new device). */
export function recheckCamera(): Promise<void> {
  probe();
  return look();
}
