// npm run package:win: builds release/GyartasVegpontApp-Setup-<version>.exe on this (Linux)
// machine: the production UI, the host and the launcher bundled for Node, the pinned Windows
// Node runtime, the starter, and the NSIS setup around them.
//
//   npm run package:win [-- --env-dir DIR] [--compressor zlib] [--out-dir DIR] [--version V]
//
// --env-dir: folder of the .env.production to build with (default: the repository);
// --compressor: lzma (default, smaller) or zlib (faster, for tests); --out-dir: default release/;
// --version: build as this version instead of package.json's (the tests' "newer" setup of an
// update; a release takes package.json's).

import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { copyFile, mkdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { build as esbuild } from "esbuild";
import { hostEnvFile, releaseEnv } from "./release_env.ts";
import { pinnedRuntime, windowsNode } from "./runtime.ts";
import { defaultSettingsFile, SETTINGS_FILE } from "./settings_file.ts";
import {
  RUNNER_EXE,
  runnerScript,
  SETUP_SWITCHES,
  STARTER_EXE,
  setupFileName,
  setupScript,
  starterScript,
  versionResourceNumber,
} from "./setup_script.ts";
import { ensureTool } from "./tools.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

function fail(message: string): never {
  console.error(`package:win: ${message}`);
  process.exit(1);
}

const { values } = parseArgs({
  options: {
    "env-dir": { type: "string" },
    compressor: { type: "string" },
    "out-dir": { type: "string" },
    version: { type: "string" },
  },
});
const compressor = (values.compressor ?? "lzma") as "lzma" | "zlib";
if (compressor !== "lzma" && compressor !== "zlib") fail(`--compressor: lzma or zlib, not ${compressor}`);
const envDir = resolve(values["env-dir"] ?? root);
const outDir = resolve(values["out-dir"] ?? join(root, "release"));

const pkg = JSON.parse(await readFile(join(root, "package.json"), "utf8"));
const lock = JSON.parse(await readFile(join(root, "package-lock.json"), "utf8"));
const version: string = values.version ?? pkg.version;
try {
  versionResourceNumber(version);
} catch (e) {
  fail((e as Error).message);
}
// The UI reads its version from package.json unless the build says otherwise.
if (values.version) process.env.VITE_APP_VERSION = version;

// 1. The settings: no release without real production servers.
const { env, problems } = releaseEnv(envDir, version);
if (problems.length > 0) fail(`no release is built:\n  ${problems.join("\n  ")}`);

// 2. Tools and the runtime, before the long steps.
for (const [tool, debianPackage] of [
  ["makensis", "nsis"],
  ["tar", "tar"],
] as const) {
  const why = ensureTool(tool, debianPackage, console.log);
  if (why) fail(why);
}
let pin: ReturnType<typeof pinnedRuntime>;
try {
  pin = pinnedRuntime(pkg, lock);
} catch (e) {
  fail((e as Error).message);
}
const nodeExe = await windowsNode(pin, join(root, ".cache", "runtime"), console.log);

const stage = join(outDir, ".stage");
await rm(stage, { recursive: true, force: true });
const appDir = join(stage, "app");
await mkdir(join(stage, "node"), { recursive: true });
await mkdir(appDir, { recursive: true });

// 3. The production UI, with the settings of envDir only.
console.log(`Building the UI (production settings of ${join(envDir, ".env.production")}) ...`);
const { build: viteBuild } = await import("vite");
await viteBuild({
  root,
  configFile: join(root, "vite.config.ts"),
  mode: "production",
  envDir,
  logLevel: "warn",
  build: { outDir: join(appDir, "dist"), emptyOutDir: true, sourcemap: false },
});

// 4. Host and launcher, each one file for Node: no TypeScript, Vite or tsx at run time.
const common = {
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  legalComments: "none",
  logLevel: "warning",
  banner: { js: `// ${pkg.name} ${version}` },
} as const;
await esbuild({
  ...common,
  entryPoints: [join(root, "host", "main.ts")],
  outfile: join(appDir, "host.js"),
  // The relay socket's library is CommonJS and requires Node's own modules: an ES module has no
  // `require` of its own, so the bundle gets one.
  banner: {
    js: `${common.banner.js}\nimport { createRequire as __hostRequire } from "node:module";\nconst require = __hostRequire(import.meta.url);`,
  },
});
await esbuild({
  ...common,
  entryPoints: [join(root, "packaging", "launcher.ts")],
  outfile: join(appDir, "launcher.js"),
  external: ["./host.js"],
});
await writeFile(
  join(appDir, "package.json"),
  `${JSON.stringify({ name: pkg.name, version, private: true, type: "module" }, null, 2)}\n`,
);
await writeFile(join(appDir, ".env.production"), hostEnvFile(env));

// 5. Runtime, default settings, starter.
await copyFile(nodeExe, join(stage, "node", "node.exe"));
await writeFile(join(stage, SETTINGS_FILE), defaultSettingsFile());

function makensis(script: string, name: string) {
  const path = join(stage, name);
  return writeFile(path, script).then(() => {
    const r = spawnSync("makensis", ["-INPUTCHARSET", "UTF8", "-V2", "-WX", path], { stdio: "inherit" });
    if (r.status !== 0) fail(`makensis ${name} failed (${r.status ?? r.signal})`);
  });
}
await makensis(starterScript({ version, outFile: join(stage, STARTER_EXE) }), "starter.nsi");
await makensis(runnerScript({ version, outFile: join(stage, RUNNER_EXE) }), "runner.nsi");

// 6. The setup.
const outFile = join(outDir, setupFileName(version));
console.log(`Compressing the setup (${compressor}) ...`);
await makensis(setupScript({ version, stageDir: stage, outFile, compressor }), "setup.nsi");
if (!existsSync(outFile)) fail(`makensis wrote no ${outFile}`);
const bytes = await readFile(outFile);
console.log(`Setup: ${outFile}`);
console.log(
  `  ${(bytes.length / 1024 / 1024).toFixed(1)} MiB, sha256 ${createHash("sha256").update(bytes).digest("hex")}`,
);
console.log(
  `  UI ${(await stat(join(appDir, "dist", "index.html"))).isFile() ? "built" : "missing"}, Node ${pin.version}`,
);
console.log(`  switches: ${SETUP_SWITCHES.map((s) => s.name).join(" ")}`);
