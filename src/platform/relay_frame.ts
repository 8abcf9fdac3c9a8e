// The frame the terminal host answers a relayed request with: the reply's body bytes as they
// came, behind a small head that carries the rest. Bytes stay bytes (no text encoding of the
// body), so a Latin-1 reply, or any reply, reaches the page byte for byte.
//
//   [head length: 4 bytes, big-endian][head: JSON, UTF-8][body bytes]
//
// The head of a reply is { status, headers }; of a failure { error }; on the host's socket it
// also carries the request's `id`.

/** Where the page opens the host's relay socket, and the subprotocol it names beside its token. */
export const RELAY_SOCKET_PATH = "/api/relay";
export const RELAY_PROTOCOL = "terminal-relay";

export interface RelayFrameHead {
  id?: number;
  status?: number;
  /** Lower-case names; several values of one header joined by ", ". */
  headers?: Record<string, string>;
  error?: string;
}

export interface RelayFrame {
  head: RelayFrameHead;
  body: Uint8Array;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

export function encodeRelayFrame(head: RelayFrameHead, body: Uint8Array = new Uint8Array(0)): Uint8Array {
  const h = encodeRelayHead(head);
  const out = new Uint8Array(h.length + body.length);
  out.set(h);
  out.set(body, h.length);
  return out;
}

/** The frame's first part, its length and head; the body bytes follow it. */
export function encodeRelayHead(head: RelayFrameHead): Uint8Array {
  const h = encoder.encode(JSON.stringify(head));
  const out = new Uint8Array(4 + h.length);
  new DataView(out.buffer).setUint32(0, h.length);
  out.set(h, 4);
  return out;
}

export class RelayFrameError extends Error {}

/** Splits a frame; the body is a view of the given bytes, not a copy. */
export function decodeRelayFrame(bytes: Uint8Array): RelayFrame {
  if (bytes.length < 4) throw new RelayFrameError("relay frame too short");
  const n = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0);
  if (4 + n > bytes.length) throw new RelayFrameError("relay frame head longer than the frame");
  let head: unknown;
  try {
    head = JSON.parse(decoder.decode(bytes.subarray(4, 4 + n)));
  } catch {
    throw new RelayFrameError("relay frame head is no JSON");
  }
  if (head === null || typeof head !== "object" || Array.isArray(head))
    throw new RelayFrameError("relay frame head is no object");
  return { head: head as RelayFrameHead, body: bytes.subarray(4 + n) };
}
