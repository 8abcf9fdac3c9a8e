/*
 * Checks which .env files are read for a mode, which value wins and how values are parsed. All
 * cases share one temporary folder, written once before they run and removed afterwards.
 */
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadEnvFiles } from "./env_files.ts";
import { tempFolder } from "./test_fixtures.ts";

// The host reads the build's .env files itself; it must see what the UI build saw.

let work: { path: string; remove(): Promise<void> };

beforeAll(async () => {
  work = await tempFolder();
  // Each name shows one layer: VITE_B is overridden by .env.local, VITE_C by the mode's file, and
  // VITE_D exists only in the mode's local file. The production file starts with a byte order
  // mark, which has to be stripped before parsing.
  const files: Record<string, string> = {
    ".env": "VITE_A=from-env\nVITE_B=from-env\nVITE_C=from-env\nOTHER=x\n",
    ".env.local": "VITE_B=from-local\n",
    ".env.production":
      '\uFEFF# comment\nVITE_C=from-mode\nVITE_PATH=\\\\server\\install\\\nVITE_Q="quoted value"\n',
    ".env.production.local": "VITE_D=from-mode-local\nVITE_PRICE=a$b\n",
  };
  for (const [name, text] of Object.entries(files)) await writeFile(join(work.path, name), text);
});

afterAll(() => work.remove());

describe(".env files", () => {
  it("layers the files like the build, the environment over all, and takes values literally", () => {
    // OTHER and HOME must be missing from the result, as they lack the prefix. VITE_PATH keeps its
    // final backslash and "a$b" is not expanded.
    const env = loadEnvFiles("production", work.path, "VITE_", { VITE_A: "from-process", HOME: "/h" });
    expect(env).toEqual({
      VITE_A: "from-process",
      VITE_B: "from-local",
      VITE_C: "from-mode",
      VITE_D: "from-mode-local",
      VITE_PATH: "\\\\server\\install\\",
      VITE_Q: "quoted value",
      VITE_PRICE: "a$b",
    });
  });

  it.each([
    ["development", { VITE_A: "from-env", VITE_B: "from-local", VITE_C: "from-env" }],
    ["test", { VITE_A: "from-env", VITE_B: "from-local", VITE_C: "from-env" }],
  ])("mode %s reads only the shared files when it has none of its own", (mode, expected) => {
    expect(loadEnvFiles(mode, work.path, "VITE_", {})).toEqual(expected);
  });

  // A missing file is skipped, not treated as an error.
  it("gives nothing but the environment's values where no file exists", () => {
    expect(loadEnvFiles("production", join(work.path, "none"), "VITE_", { VITE_X: "1" })).toEqual({
      VITE_X: "1",
    });
  });
});
