// npm run package:android: builds release/GyartasVegpontApp-<version>.apk on this (Linux)
// machine from Debian's packages only (aapt2, dx, android.jar of API 23, zipalign, apksigner;
// no Gradle, no SDK manager): the production UI as assets, the WebView activity and its bridge.
//
//   npm run package:android [-- --release] [--out-dir DIR] [--env-dir DIR]
//
// Without --release the UI is the development build and the APK is signed with a debug key made
// once outside the repository (it says so). --release builds the production UI (the settings of
// .env.production, as package:win) and is refused without a release key: ANDROID_KEYSTORE,
// ANDROID_KEY_ALIAS, ANDROID_KEYSTORE_PASSWORD (ANDROID_KEY_PASSWORD) in the environment, or
// ANDROID_SIGNING_FILE naming a properties file outside the repository.

import { spawnSync } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import { existsSync, readdirSync } from "node:fs";
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { homedir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { buildTimeAddresses } from "../host/config.ts";
import { FORM_NAMES } from "../src/form_map/form_names.ts";
import {
  APP_ID,
  apkFileName,
  buildValuesJava,
  KEY_SETTINGS,
  MIN_SDK,
  manifestText,
  missingTools,
  missingToolsMessage,
  releaseKey,
  type SigningKey,
  TARGET_SDK,
  TOOL_FILES,
  toolFile,
  versionCode,
} from "./android_build.ts";
import { releaseEnv } from "./release_env.ts";
import { onPath } from "./tools.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const src = join(root, "packaging", "android");

function fail(message: string): never {
  console.error(`package:android: ${message}`);
  process.exit(1);
}

const { values } = parseArgs({
  options: {
    release: { type: "boolean" },
    "out-dir": { type: "string" },
    "env-dir": { type: "string" },
  },
});
const release = values.release === true;
const outDir = resolve(values["out-dir"] ?? join(root, "release"));
const envDir = resolve(values["env-dir"] ?? root);
const pkg = JSON.parse(await readFile(join(root, "package.json"), "utf8"));
const version: string = pkg.version;
let code: number;
try {
  code = versionCode(version);
} catch (e) {
  fail((e as Error).message);
}

// 1. Tools, before anything long. Where this runs as root (CI, a build container) the helper
// installs the missing packages, bullseye's two included; elsewhere the message names them.
const missingNow = () => missingTools(onPath, existsSync);
let missing = missingNow();
if (missing.length > 0 && process.getuid?.() === 0) {
  console.log(`Installing the Android build tools (${missing.join(", ")}) ...`);
  spawnSync(join(src, "install_tools.sh"), { stdio: "inherit" });
  missing = missingNow();
}
if (missing.length > 0) fail(missingToolsMessage(missing));
const dxJar = toolFile(TOOL_FILES[0])!;
const androidJar = toolFile(TOOL_FILES[1])!;

// 2. The key: a release needs the plant's key; a debug build makes one once, outside the repository.
const given = releaseKey(process.env, root);
if (Array.isArray(given)) fail(`no APK is built:\n  ${given.join("\n  ")}`);
if (release && given === null)
  fail(
    `a release is signed with the release key: set ${KEY_SETTINGS.keystore}, ${KEY_SETTINGS.alias} and ` +
      `${KEY_SETTINGS.storePassword} (or ${KEY_SETTINGS.file}, a file outside the repository)`,
  );

function run(cmd: string, args: string[], env?: NodeJS.ProcessEnv): string {
  const r = spawnSync(cmd, args, { encoding: "utf8", env: { ...process.env, ...env }, maxBuffer: 1 << 26 });
  if (r.status !== 0)
    fail(`${cmd} ${args.slice(0, 3).join(" ")} … failed (${r.status ?? r.signal}):\n${r.stderr}${r.stdout}`);
  return r.stdout;
}

async function debugKey(): Promise<SigningKey> {
  const dir =
    process.env.ANDROID_DEBUG_KEY_DIR || join(homedir(), ".config", "gyartas-vegpont", "android-debug");
  const keystore = join(dir, "debug.keystore");
  const passFile = join(dir, "password");
  if (!existsSync(keystore) || !existsSync(passFile)) {
    await mkdir(dir, { recursive: true, mode: 0o700 });
    await rm(keystore, { force: true });
    // A password of its own: no debug key of this app opens with a password written in the source.
    const password = randomBytes(18).toString("base64url");
    await writeFile(passFile, `${password}\n`, { mode: 0o600 });
    run(
      "keytool",
      [
        "-genkeypair",
        "-keystore",
        keystore,
        "-storetype",
        "PKCS12",
        "-alias",
        "debug",
        "-keyalg",
        "RSA",
        "-keysize",
        "2048",
        "-validity",
        "10000",
        "-dname",
        "CN=Gyartas Vegpont App debug",
        "-storepass:env",
        "APK_STORE_PASS",
        "-keypass:env",
        "APK_STORE_PASS",
      ],
      { APK_STORE_PASS: password },
    );
    console.log(`Made a debug key: ${keystore}`);
  }
  const password = (await readFile(passFile, "utf8")).trim();
  return { keystore, alias: "debug", storePassword: password, keyPassword: password, debug: true };
}
const key = given ?? (await debugKey());
if (key.debug)
  console.log(
    `Signing with the DEBUG key ${key.keystore}: fine for trying the app, not for the plant's devices (use --release with the release key).`,
  );

// 3. The UI, with the settings of the build's mode.
const mode = release ? "production" : "development";
if (release) {
  const { problems } = releaseEnv(envDir, version);
  if (problems.length > 0) fail(`no release is built:\n  ${problems.join("\n  ")}`);
}
const addresses = buildTimeAddresses(mode, envDir);
const serverUrl = release ? addresses.prodServer : addresses.devServer;
const fileStoreUrl = release ? addresses.prodFileStore : addresses.devFileStore;

const stage = join(outDir, ".android-stage");
await rm(stage, { recursive: true, force: true });
const www = join(stage, "assets", "www");
await mkdir(www, { recursive: true });
console.log(`Building the UI (${mode}) ...`);
const { build: viteBuild } = await import("vite");
await viteBuild({
  root,
  configFile: join(root, "vite.config.ts"),
  mode,
  envDir,
  logLevel: "warn",
  build: { outDir: www, emptyOutDir: true, sourcemap: false },
});

// 4. Resources and manifest → the package without code.
const started = performance.now();
const template = await readFile(join(src, "AndroidManifest.xml"), "utf8");
const cleartext = !release || [serverUrl, fileStoreUrl].some((u) => u.startsWith("http:"));
await writeFile(join(stage, "AndroidManifest.xml"), manifestText(template, { cleartext }));
run("aapt2", ["compile", "--dir", join(src, "res"), "-o", join(stage, "res.zip")]);
const unsigned = join(stage, "unsigned.apk");
run("aapt2", [
  "link",
  "-o",
  unsigned,
  "--manifest",
  join(stage, "AndroidManifest.xml"),
  "-I",
  androidJar,
  "-A",
  join(stage, "assets"),
  "--min-sdk-version",
  String(MIN_SDK),
  "--target-sdk-version",
  String(TARGET_SDK),
  "--version-code",
  String(code),
  "--version-name",
  version,
  "--no-version-vectors",
  join(stage, "res.zip"),
]);

// 5. Code: Java 8 class files (dx reads no newer), against the API 23 stubs, then dex.
const gen = join(stage, "gen");
await mkdir(gen, { recursive: true });
await writeFile(
  join(gen, "BuildValues.java"),
  buildValuesJava({ serverUrl, fileStoreUrl, debug: !release, timeoutMs: 30_000, formNames: FORM_NAMES }),
);
const javaDir = join(src, "java", "hu", "gyartasvegpont", "app");
const sources = [...readdirSync(javaDir).map((f) => join(javaDir, f)), join(gen, "BuildValues.java")].filter(
  (f) => f.endsWith(".java"),
);
const classes = join(stage, "classes");
await mkdir(classes, { recursive: true });
run("javac", [
  "-source",
  "8",
  "-target",
  "8",
  "-Xlint:-options",
  "-encoding",
  "UTF-8",
  "-bootclasspath",
  androidJar,
  "-d",
  classes,
  ...sources,
]);
run("java", [
  "-jar",
  dxJar,
  "--dex",
  `--min-sdk-version=${MIN_SDK}`,
  `--output=${join(stage, "classes.dex")}`,
  classes,
]);
// aapt adds a file by the path it is given: from the stage, so it lands at the archive's root
const r = spawnSync("aapt", ["add", unsigned, "classes.dex"], { cwd: stage, encoding: "utf8" });
if (r.status !== 0) fail(`aapt add classes.dex failed:\n${r.stderr}`);

// 6. Align, sign (passwords through the environment, never on a command line), verify.
await mkdir(outDir, { recursive: true });
const aligned = join(stage, "aligned.apk");
run("zipalign", ["-f", "-p", "4", unsigned, aligned]);
const outFile = join(outDir, apkFileName(version));
await rm(outFile, { force: true });
run(
  "apksigner",
  [
    "sign",
    "--ks",
    key.keystore,
    "--ks-key-alias",
    key.alias,
    "--ks-pass",
    "env:APK_STORE_PASS",
    "--key-pass",
    "env:APK_KEY_PASS",
    "--out",
    outFile,
    aligned,
  ],
  { APK_STORE_PASS: key.storePassword, APK_KEY_PASS: key.keyPassword },
);
run("apksigner", ["verify", outFile]);
await rm(`${outFile}.idsig`, { force: true });
const bytes = await readFile(outFile);
const tools = ((performance.now() - started) / 1000).toFixed(1);
console.log(`APK: ${relative(process.cwd(), outFile) || outFile}`);
console.log(
  `  ${(bytes.length / 1024 / 1024).toFixed(2)} MiB, sha256 ${createHash("sha256").update(bytes).digest("hex")}`,
);
console.log(
  `  ${APP_ID}, versionName ${version}, versionCode ${code}, minSdk ${MIN_SDK}, targetSdk ${TARGET_SDK}, ` +
    `${key.debug ? "debug" : "release"} key, UI ${mode}; tool steps ${tools} s`,
);
await rm(stage, { recursive: true, force: true });
