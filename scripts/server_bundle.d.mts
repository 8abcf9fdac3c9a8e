/**
 * Types for server_bundle.mjs, where loadServer calls writeBundle only when bundleIsFresh returns
 * false.
 */
export function bundlePath(root: string): string;
export function bundleIsFresh(root: string): boolean;
export function writeBundle(root: string): Promise<void>;
export function loadServer(root: string): Promise<typeof import("./start_server.ts")>;
