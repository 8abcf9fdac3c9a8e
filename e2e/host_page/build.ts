import { join } from "node:path";
import { build } from "vite";

/** Builds the bare host page into the folder; the host serves it like the real UI. */
export async function buildHostPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(import.meta.dirname, "."),
    logLevel: "silent",
    build: { outDir, emptyOutDir: true },
  });
}
