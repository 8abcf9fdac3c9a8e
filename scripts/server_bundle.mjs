// The simulator and the terminal host for `npm start`, bundled into one plain JavaScript module
// kept under node_modules/.cache: loading it takes a fraction of the time that loading tsx and
// transpiling their TypeScript at every start takes. It is bundled again when a file it was made
// from (or this one, or esbuild) changed; packages stay outside, loaded from node_modules.

import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const ENTRY = join("scripts", "start_server.ts");
const TAG = "// start-bundle ";

export function bundlePath(root) {
  return join(root, "node_modules", ".cache", "gyartas-start", "start_server.mjs");
}

function esbuildVersion(root) {
  return JSON.parse(readFileSync(join(root, "node_modules", "esbuild", "package.json"), "utf8")).version;
}

/** The bundle's record, its last line: how and when it was made, and of which files. */
function record(text) {
  const at = text.lastIndexOf(`\n${TAG}`);
  if (at < 0) return null;
  try {
    return JSON.parse(text.slice(at + 1 + TAG.length));
  } catch {
    return null;
  }
}

/** Whether the bundle exists and none of its files changed since it was made. */
export function bundleIsFresh(root) {
  const file = bundlePath(root);
  if (!existsSync(file)) return false;
  const r = record(readFileSync(file, "utf8"));
  // the bundle holds the addresses of its files: a checkout moved elsewhere bundles them anew
  if (!r || r.root !== root || r.esbuild !== esbuildVersion(root) || !Array.isArray(r.inputs)) return false;
  try {
    return r.inputs.every((f) => statSync(resolve(root, f)).mtimeMs < r.builtAt);
  } catch {
    return false; // a file of it is gone
  }
}

// A module that finds a file next to itself (new URL("../x", import.meta.url)) keeps its own
// address in the bundle.
const ownUrls = {
  name: "own-import-meta-url",
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, async (args) => {
      const text = await readFile(args.path, "utf8");
      if (!text.includes("import.meta.url")) return undefined;
      return {
        contents: text.replaceAll("import.meta.url", JSON.stringify(pathToFileURL(args.path).href)),
        loader: "ts",
      };
    });
  },
};

export async function writeBundle(root) {
  const esbuild = await import("esbuild");
  // A file's time is the file system's clock, which may lag this one or count in steps of up to
  // 2 s: a file changed this close to the bundling counts as changed after it.
  const builtAt = Date.now() - 2000;
  const result = await esbuild.build({
    absWorkingDir: root,
    entryPoints: [ENTRY],
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    // errors keep the lines of the TypeScript files in their stack traces
    sourcemap: "inline",
    sourcesContent: false,
    write: false,
    metafile: true,
    logLevel: "silent",
    plugins: [ownUrls],
  });
  // this file too: how the bundle is made is part of it
  const inputs = [...Object.keys(result.metafile.inputs), fileURLToPath(import.meta.url)];
  const r = { root, esbuild: esbuildVersion(root), builtAt, inputs };
  const file = bundlePath(root);
  mkdirSync(join(file, ".."), { recursive: true });
  // written whole, then put in place: a start beside this one reads the old bundle or the new one
  const part = `${file}.${process.pid}.part`;
  writeFileSync(part, `${result.outputFiles[0].text}\n${TAG}${JSON.stringify(r)}\n`);
  renameSync(part, file);
}

/** The module of scripts/start_server.ts: the bundle, made first when it is missing or stale. */
export async function loadServer(root) {
  if (!bundleIsFresh(root)) await writeBundle(root);
  process.setSourceMapsEnabled(true);
  return import(pathToFileURL(bundlePath(root)).href);
}
