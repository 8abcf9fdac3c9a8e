// The barcode decoder of the viewfinder (a chunk of its own, loaded at the first camera scan):
// the platform's BarcodeDetector where it reads every format the scan places need (Android's
// WebView, Chrome on Android), else the same API over the ZXing WebAssembly build. The .wasm
// file is one of the app's own built files: a terminal has no internet, and code fetched from
// elsewhere would run unchecked.

import { prepareZXingModule, BarcodeDetector as WasmBarcodeDetector } from "barcode-detector/ponyfill";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import { CAMERA_FORMATS } from "./camera_rules";

export interface DecodedCode {
  rawValue: string;
  format: string;
}

export interface Decoder {
  readonly kind: "platform" | "wasm";
  detect(frame: HTMLVideoElement): Promise<DecodedCode[]>;
}

interface DetectorLike {
  detect(frame: HTMLVideoElement): Promise<DecodedCode[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** The address of the decoder's .wasm file among the app's files. */
export const WASM_URL = wasmUrl;

async function platformDetector(): Promise<DetectorLike | null> {
  const Platform = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Platform) return null;
  try {
    const supported = await Platform.getSupportedFormats();
    if (!CAMERA_FORMATS.every((f) => supported.includes(f))) return null;
    return new Platform({ formats: [...CAMERA_FORMATS] });
  } catch (e) {
    console.log(`camera: the platform's barcode detector is not usable (${String(e)})`);
    return null;
  }
}

let wasmReady: Promise<unknown> | null = null;

/** Loads and compiles the WebAssembly decoder once; a failure is tried again at the next start. */
function loadWasm(): Promise<unknown> {
  wasmReady ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith(".wasm") ? new URL(wasmUrl, document.baseURI).href : prefix + path,
    },
    fireImmediately: true,
  }).catch((e: unknown) => {
    wasmReady = null;
    throw e;
  });
  return wasmReady;
}

/** The decoder to use here; rejects when none can start (the .wasm file cannot be loaded). */
export async function createDecoder(options: { platform?: boolean } = {}): Promise<Decoder> {
  const platform = options.platform === false ? null : await platformDetector();
  if (platform) return { kind: "platform", detect: (frame) => platform.detect(frame) };
  await loadWasm();
  const wasm = new WasmBarcodeDetector({ formats: [...CAMERA_FORMATS] });
  return { kind: "wasm", detect: (frame) => wasm.detect(frame) };
}
