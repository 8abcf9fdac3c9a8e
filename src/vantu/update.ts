// Self-update: the update check of the main screen and the installers behind the update
// dialog. The dialog's state lives in an `UpdateModel` here; the UI layer draws it and installs
// `updateUi` when it loads. Downloads and installers go only through the platform services,
// which check the address, the scheme and the checksum and start the installer without a shell.

import { isDynMap } from "../erp/dyn";
import { ERP } from "../erp/erp";
import { settings } from "../erp/settings";
import { platform } from "../platform/current";
import type { DownloadProgress, OtaEvent } from "../platform/types";

export const FIRST_MESSAGE = "Új verzió érhető el. Kérjük, frissítse a programot.";
export const STARTING_MESSAGE = "Telepítő indítása...";
export const INSTALL_ARGS = ["/SILENT", "/SP-", "/NOICONS", "/NOCANCEL", "/RESTARTAPPLICATIONS"];
export const APK_NAME = "gyartas_vegpont.apk";
export const FAILED_MESSAGE = "A telepítés nem sikerült.";

/** The network folder holding installers for Windows; may be empty. */
export const updateSettings = { localUpdatePath: settings.LOCAL_UPDATE_PATH };

export interface UpdateState {
  message: string;
  /** 0 … 1; null while the size of the download is not known. */
  progress: number | null;
  /** Buttons are enabled only while idle; the progress bar shows only while not idle. */
  idle: boolean;
}

/** The part of the address after its last "/" (the whole address when it has none). */
export function fileNameOf(url: string): string {
  return url.slice(url.lastIndexOf("/") + 1);
}

/**
 * The installer's file name as it may enter a path: a plain name, no folder parts, no drive,
 * nothing that climbs out of the folder. Throws otherwise.
 */
export function safeFileName(url: string): string {
  const name = fileNameOf(url);
  if (!/^[A-Za-z0-9][A-Za-z0-9._ ()+-]*$/.test(name) || name.includes("..")) {
    throw new Error(`érvénytelen telepítő fájlnév: ${JSON.stringify(name)}`);
  }
  return name;
}

/** The state shown for one progress report of the download. */
export function downloadState(p: DownloadProgress): UpdateState {
  if (!(p.total > 0)) return { message: "Letöltés...", progress: null, idle: false };
  const fraction = Math.min(1, Math.max(0, p.received / p.total));
  return { message: `Letöltés... (${Math.round(fraction * 100)}%)`, progress: fraction, idle: false };
}

/** The state shown for one status event of the over-the-air installer. */
export function otaState(prev: UpdateState, e: OtaEvent): UpdateState {
  if (e.status === "DOWNLOADING") {
    const n = Number.parseFloat(e.value);
    const pct = Number.isFinite(n) ? n : 0;
    return { message: `Letöltés... (${Math.round(pct)}%)`, progress: pct / 100, idle: false };
  }
  if (e.status === "INSTALLING") return { ...prev, message: STARTING_MESSAGE, idle: false };
  // The failure's own text follows: what went wrong, or what the worker must switch on.
  const why = e.value.trim();
  return { ...prev, message: why === "" ? FAILED_MESSAGE : `${FAILED_MESSAGE} ${why}`, idle: true };
}

/** The local folder with a trailing backslash. */
export function withBackslash(folder: string): string {
  return folder.endsWith("\\") ? folder : `${folder}\\`;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** One update dialog's state, with its listeners (the dialog redraws on every change). */
export class UpdateModel {
  state: UpdateState = { message: FIRST_MESSAGE, progress: 0, idle: true };
  private listeners = new Set<() => void>();

  constructor(
    readonly url: string,
    readonly sha256?: string,
  ) {}

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  set(next: Partial<UpdateState>): void {
    this.state = { ...this.state, ...next };
    for (const fn of this.listeners) fn();
  }

  private fail(prefix: string, e: unknown): void {
    this.set({ message: prefix + errorText(e), idle: true, progress: 0 });
  }

  private async run(path: string): Promise<void> {
    const code = await platform().runInstaller(path, INSTALL_ARGS);
    // A successful installer closes and restarts the application; the dialog stays as it is.
    if (code !== 0) throw new Error(`a telepítő ${code} kóddal fejeződött be`);
  }

  /** "Frissítés internetről": download to the temporary folder, then run the installer. */
  async internetInstall(): Promise<void> {
    if (!this.state.idle) return;
    try {
      safeFileName(this.url);
      this.set({ idle: false, progress: 0 });
      const path = await platform().download(this.url, (p) => this.set(downloadState(p)), this.sha256);
      this.set({ message: STARTING_MESSAGE, idle: false });
      await this.run(path);
    } catch (e) {
      this.fail("Hiba a telepítés során! ", e);
    }
  }

  /** "Helyi hálózatról": run the installer from the network folder. */
  async localInstall(): Promise<void> {
    if (!this.state.idle) return;
    this.set({ message: STARTING_MESSAGE, idle: false });
    try {
      const name = safeFileName(this.url);
      updateSettings.localUpdatePath = withBackslash(updateSettings.localUpdatePath);
      await this.run(updateSettings.localUpdatePath + name);
    } catch (e) {
      this.fail("Hiba a telepítés során! ", e);
    }
  }

  /** "Frissítés" on Android: the over-the-air installer, which reports its statuses. */
  async androidInstall(): Promise<void> {
    if (!this.state.idle) return;
    try {
      await platform().otaInstall(
        this.url,
        APK_NAME,
        (e) => {
          this.set(otaState(this.state, e));
          console.log(`OTA status: ${e.status} : ${e.value}`);
        },
        this.sha256,
      );
    } catch (e) {
      this.set({ message: `Hiba a telepítés során: ${errorText(e)}`, idle: true });
    }
  }
}

/** Hooks the UI layer installs: the Windows and the Android dialog, modal over the root navigator. */
export const updateUi: {
  showDialog: ((model: UpdateModel, android: boolean) => void) | null;
} = { showDialog: null };

export function updateApp(url: string, sha256?: string): UpdateModel {
  const model = new UpdateModel(url, sha256);
  updateUi.showDialog?.(model, false);
  return model;
}

export function updateAppAndroid(url: string, sha256?: string): UpdateModel {
  const model = new UpdateModel(url, sha256);
  updateUi.showDialog?.(model, true);
  return model;
}

/** Tells the server the version and the platform; a reply "UPDATE" opens the update dialog. */
export async function checkForUpdate(): Promise<void> {
  const android = platform().kind === "android";
  ERP.clearRegisters();
  ERP.d1 = ERP.appVersion;
  ERP.d2 = android ? "ANDROID" : "";
  ERP.tab = "f_kp_vegpont_check_for_updates";
  const tree = await ERP.call_req_grid();
  // a failed request (no root) announces no update
  if (!isDynMap(tree.root)) return;
  const root = tree.root;
  const r = root.r;
  console.log(String(r ?? null));
  if (r !== "UPDATE") return;
  const url = typeof root.url === "string" ? root.url : "";
  const sha = typeof root.sha256 === "string" && root.sha256 !== "" ? root.sha256 : undefined;
  if (android) updateAppAndroid(url, sha);
  else updateApp(url, sha);
}
