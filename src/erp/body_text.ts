// Reply bodies to text: decoding by the declared charset, and the repair of bodies that are
// declared as UTF-8 but carry single-byte (Latin-1/Latin-2) Hungarian letters or a UTF-8 "Á"
// that lost its second byte in front of "<". A repaired body always decodes: a byte that no
// entry repairs becomes U+FFFD, so one stray byte never costs the whole reply.

/** The charset parameter of a content type, lower case, or null when none is declared. */
export function declaredCharset(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const m = /;\s*charset\s*=\s*("?)([^";\s]*)\1/i.exec(contentType);
  return m && m[2] !== "" ? m[2].toLowerCase() : null;
}

const UTF8_LABELS = new Set(["utf-8", "utf8", "unicode-1-1-utf-8"]);
// Decoded byte for byte as ISO-8859-1 (a browser's TextDecoder would read these as
// windows-1252, which differs at 80–9F).
const LATIN1_LABELS = new Set([
  "iso-8859-1",
  "iso8859-1",
  "iso_8859-1",
  "latin1",
  "latin-1",
  "l1",
  "us-ascii",
  "ascii",
]);

export function decodeLatin1(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    s += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]);
  }
  return s;
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** Strict UTF-8; throws on invalid bytes. */
export function decodeUtf8(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

export type CharsetKind = "utf-8" | "latin-1" | "other";

export function charsetKind(charset: string | null): CharsetKind {
  if (charset === null) return "latin-1";
  if (UTF8_LABELS.has(charset)) return "utf-8";
  if (LATIN1_LABELS.has(charset)) return "latin-1";
  return "other";
}

/** True when the bytes are valid UTF-8 throughout. */
export function isValidUtf8(b: Uint8Array): boolean {
  let i = 0;
  while (i < b.length) {
    // ASCII runs are the bulk of a reply.
    while (i < b.length && b[i] < 0x80) i++;
    if (i === b.length) return true;
    const n = validUtf8SequenceAt(b, i);
    if (n === 0) return false;
    i += n;
  }
  return true;
}

/**
 * Decodes by the declared charset: UTF-8 strictly (throws on invalid bytes); none declared as
 * UTF-8 when the bytes are valid UTF-8, else as Latin-1 (a Latin-1 body with accented letters
 * is practically never valid UTF-8); an unknown one as Latin-1; any other charset the platform
 * knows by its decoder.
 */
export function decodeByCharset(bytes: Uint8Array, charset: string | null): string {
  const kind = charsetKind(charset);
  if (kind === "utf-8") return decodeUtf8(bytes);
  if (charset === null && isValidUtf8(bytes)) return decodeUtf8(bytes);
  if (kind === "other" && charset !== null) {
    let dec: TextDecoder | undefined;
    try {
      dec = new TextDecoder(charset);
    } catch {
      dec = undefined;
    }
    if (dec) return dec.decode(bytes);
  }
  return decodeLatin1(bytes);
}

/** Repair table, searched in this order: key bytes and the replacement. */
export const REPAIR_TABLE: ReadonlyArray<readonly [readonly number[], string]> = [
  [[0xc3, 0xa1], "á"],
  [[0xc3, 0xa9], "é"],
  [[0xf5], "ő"],
  [[0xfb], "ű"],
  [[0xd5], "Ő"],
  [[0xdb], "Ű"],
  [[0xe1], "á"],
  [[0xe9], "é"],
  [[0xed], "í"],
  [[0xf3], "ó"],
  [[0xf6], "ö"],
  [[0xfa], "ú"],
  [[0xfc], "ü"],
  [[0xc1], "Á"],
  [[0xc9], "É"],
  [[0xcd], "Í"],
  [[0xd3], "Ó"],
  [[0xd6], "Ö"],
  [[0xda], "Ú"],
  [[0xdc], "Ü"],
  [[0xc3, 0x3c], "Á<"],
];

const encoder = new TextEncoder();
const REPLACEMENT_BYTES = REPAIR_TABLE.map(([, r]) => encoder.encode(r));

/** Length of the complete, valid UTF-8 sequence that starts at `i`, or 0 when there is none. */
export function validUtf8SequenceAt(b: Uint8Array, i: number): number {
  const c = b[i];
  if (c < 0x80) return 1;
  const cont = (j: number, lo = 0x80, hi = 0xbf) => j < b.length && b[j] >= lo && b[j] <= hi;
  if (c >= 0xc2 && c <= 0xdf) return cont(i + 1) ? 2 : 0;
  if (c >= 0xe0 && c <= 0xef) {
    const lo = c === 0xe0 ? 0xa0 : 0x80;
    const hi = c === 0xed ? 0x9f : 0xbf;
    return cont(i + 1, lo, hi) && cont(i + 2) ? 3 : 0;
  }
  if (c >= 0xf0 && c <= 0xf4) {
    const lo = c === 0xf0 ? 0x90 : 0x80;
    const hi = c === 0xf4 ? 0x8f : 0xbf;
    return cont(i + 1, lo, hi) && cont(i + 2) && cont(i + 3) ? 4 : 0;
  }
  return 0;
}

/** U+FFFD, the replacement character, in UTF-8. */
const REPLACEMENT_CHARACTER = [0xef, 0xbf, 0xbd] as const;

export interface RepairedBody {
  /** Valid UTF-8. */
  bytes: Uint8Array;
  /** Offsets (in the original body) of the bytes that no entry repaired and became U+FFFD. */
  replaced: number[];
}

/**
 * Repairs the bytes of a body that is not valid UTF-8. A complete valid UTF-8 sequence is
 * copied unchanged (so valid letters whose first byte is also a key of the table survive); at
 * any other byte the first matching table entry is replaced, and a byte that no entry matches
 * becomes U+FFFD. The result is always valid UTF-8.
 */
export function repairUtf8Bytes(b: Uint8Array): RepairedBody {
  // No replacement is more than three times as long as its key (U+FFFD for one byte).
  const out = new Uint8Array(b.length * 3);
  const replaced: number[] = [];
  let o = 0;
  let i = 0;
  while (i < b.length) {
    const n = validUtf8SequenceAt(b, i);
    if (n > 0) {
      for (let k = 0; k < n; k++) out[o++] = b[i + k];
      i += n;
      continue;
    }
    let matched = false;
    for (let e = 0; e < REPAIR_TABLE.length; e++) {
      const key = REPAIR_TABLE[e][0];
      if (key[0] !== b[i]) continue;
      if (key.length === 2 && !(i + 1 < b.length && b[i + 1] === key[1])) continue;
      const rep = REPLACEMENT_BYTES[e];
      out.set(rep, o);
      o += rep.length;
      i += key.length;
      matched = true;
      break;
    }
    if (!matched) {
      replaced.push(i++);
      for (const x of REPLACEMENT_CHARACTER) out[o++] = x;
    }
  }
  return { bytes: out.slice(0, o), replaced };
}
