// A fake camera for Chromium: a barcode rendered by an encoder (bwip-js) into the frames of a
// .y4m file, which Chromium's fake video capture plays in a loop as its one camera. The symbol
// is drawn dark on white with its quiet zone, centred, as a label held in front of a camera.

import { writeFile } from "node:fs/promises";
import bwipjs from "bwip-js/node";

/** A symbology as the encoder names it. */
export type Symbology = "code128" | "code39" | "ean13" | "ean8" | "qrcode" | "datamatrix";

export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;

/** Chromium's flags that make the file its camera. */
export function fakeCameraArgs(y4mPath: string): string[] {
  return ["--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${y4mPath}`];
}

type Raw = { sbs?: number[]; pixs?: number[]; pixx?: number; pixy?: number };

/** The symbol as rows of modules: true is dark. Linear codes are one row, drawn tall. */
function modules(symbology: Symbology, text: string): { rows: boolean[][]; linear: boolean } {
  const raw = (bwipjs.raw(symbology, text, {}) as Raw[])[0];
  if (raw.sbs) {
    const row: boolean[] = [];
    raw.sbs.forEach((width, i) => {
      for (let k = 0; k < width; k++) row.push(i % 2 === 0);
    });
    return { rows: [row], linear: true };
  }
  const { pixs = [], pixx = 0, pixy = 0 } = raw;
  const rows = Array.from({ length: pixy }, (_, y) =>
    Array.from({ length: pixx }, (_, x) => pixs[y * pixx + x] === 1),
  );
  return { rows, linear: false };
}

/** The luma plane of one frame with the symbol in its middle. */
export function lumaFrame(symbology: Symbology, text: string): Uint8Array {
  const { rows, linear } = modules(symbology, text);
  const quiet = linear ? 10 : 4;
  const cols = rows[0].length + 2 * quiet;
  // as large as fits in most of the frame, whole pixels per module
  const scale = Math.max(1, Math.floor((FRAME_WIDTH * 0.8) / cols));
  const symbolRows = linear ? Math.floor((FRAME_HEIGHT * 0.35) / scale) : rows.length + 2 * quiet;
  const s = linear ? scale : Math.min(scale, Math.floor((FRAME_HEIGHT * 0.8) / symbolRows));
  const left = Math.floor((FRAME_WIDTH - cols * s) / 2);
  const top = Math.floor((FRAME_HEIGHT - symbolRows * s) / 2);
  // a grey surrounding, the label white
  const y = new Uint8Array(FRAME_WIDTH * FRAME_HEIGHT).fill(150);
  for (let r = 0; r < symbolRows; r++) {
    const moduleRow = linear ? rows[0] : rows[r - quiet];
    for (let c = 0; c < cols; c++) {
      const dark = moduleRow?.[c - quiet] === true;
      const v = dark ? 20 : 235;
      for (let dy = 0; dy < s; dy++) {
        const line = (top + r * s + dy) * FRAME_WIDTH;
        y.fill(v, line + left + c * s, line + left + (c + 1) * s);
      }
    }
  }
  return y;
}

/** A symbol to show, or null for a camera that sees no code. */
export type FakeSymbol = readonly [Symbology, string] | null;

/** Writes a .y4m file (4:2:0, grey chroma) whose frames all show the symbol. */
export async function writeBarcodeY4m(path: string, symbol: FakeSymbol, frames = 3): Promise<void> {
  const header = Buffer.from(`YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F30:1 Ip A1:1 C420jpeg\n`, "ascii");
  const luma = symbol
    ? lumaFrame(symbol[0], symbol[1])
    : new Uint8Array(FRAME_WIDTH * FRAME_HEIGHT).fill(150);
  const chroma = Buffer.alloc((FRAME_WIDTH / 2) * (FRAME_HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n", "ascii"), luma, chroma]);
  await writeFile(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
