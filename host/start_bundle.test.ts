// The bundle `npm start` runs the simulator and the host from: made when missing, used while none
// of its files changed, made anew when one did, and a module in it that finds a file beside
// itself still finds it there.

import { mkdir, mkdtemp, rename, rm, symlink, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, expect, it } from "vitest";
import { bundleIsFresh, bundlePath, loadServer, writeBundle } from "../scripts/server_bundle.mjs";

const REPO = resolve(import.meta.dirname, "..");
let base: string;
let n = 0;

/** A checkout of its own: an entry importing a module that reads the file beside it. */
async function checkout(): Promise<string> {
  const root = join(base, `checkout-${n++}`);
  await mkdir(join(root, "node_modules"), { recursive: true });
  await symlink(join(REPO, "node_modules", "esbuild"), join(root, "node_modules", "esbuild"));
  await mkdir(join(root, "scripts"));
  await mkdir(join(root, "lib"));
  await writeFile(
    join(root, "scripts", "start_server.ts"),
    'export { neighbour, value } from "../lib/a.ts";\n',
  );
  await writeFile(join(root, "lib", "note.txt"), "beside a.ts");
  await writeFile(join(root, "lib", "a.ts"), moduleText(1));
  await settle(root);
  return root;
}

/** Files written a while ago: a file changed in the last seconds counts as changed after any bundle. */
async function settle(root: string) {
  const then = new Date(Date.now() - 60_000);
  for (const f of ["scripts/start_server.ts", "lib/a.ts", "lib/note.txt"])
    await utimes(join(root, f), then, then);
}

const moduleText = (value: number) =>
  `import { readFileSync } from "node:fs";\nexport const value: number = ${value};\n` +
  'export const neighbour = () => readFileSync(new URL("./note.txt", import.meta.url), "utf8");\n';

/** The bundle as it is now (a query of its own: this process keeps every module it imported). */
async function bundled(root: string) {
  return import(`${pathToFileURL(bundlePath(root)).href}?${n++}`) as Promise<{
    value: number;
    neighbour(): string;
  }>;
}

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), "start-bundle-"));
});
afterAll(async () => {
  await rm(base, { recursive: true, force: true });
});

it("is made when missing, and its modules find the files beside them", async () => {
  const root = await checkout();
  expect(bundleIsFresh(root)).toBe(false);
  const m = (await loadServer(root)) as unknown as { value: number; neighbour(): string };
  expect([m.value, m.neighbour()]).toEqual([1, "beside a.ts"]);
  expect(bundleIsFresh(root)).toBe(true);
});

it.each<[string, (root: string) => Promise<string>]>([
  [
    "a file of it changed",
    async (root) => {
      await writeFile(join(root, "lib", "a.ts"), moduleText(2));
      return root;
    },
  ],
  [
    "a file of it is gone",
    async (root) => {
      await rm(join(root, "lib", "a.ts"));
      return root;
    },
  ],
  [
    "the checkout moved",
    async (root) => {
      await rename(root, `${root}-moved`);
      return `${root}-moved`;
    },
  ],
])("is stale when %s", async (_, change) => {
  const root = await checkout();
  await writeBundle(root);
  expect(bundleIsFresh(root)).toBe(true);
  const now = await change(root);
  expect(bundleIsFresh(now)).toBe(false);
});

it("made anew, holds the changed file", async () => {
  const root = await checkout();
  await writeBundle(root);
  await writeFile(join(root, "lib", "a.ts"), moduleText(2));
  await settle(root);
  await writeBundle(root);
  expect(bundleIsFresh(root)).toBe(true);
  const m = await bundled(root);
  expect([m.value, m.neighbour()]).toEqual([2, "beside a.ts"]);
});
