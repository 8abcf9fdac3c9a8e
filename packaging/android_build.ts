// The parts of the APK build that are decisions rather than tool runs: the version code, the
// manifest's build values, the generated Java constants, where the tools' files are, and which
// signing key a build uses.

import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { isAbsolute, join, relative, resolve } from "node:path";

export const APP_ID = "hu.gyartasvegpont.app";
export const MIN_SDK = 21;
/** Android 15 refuses apps that target below 24; 30 keeps the storage and intent rules this app was written for. */
export const TARGET_SDK = 30;

export function apkFileName(version: string): string {
  return `GyartasVegpontApp-${version}.apk`;
}

/**
 * versionCode from "major.minor.patch": it grows with the version, so every release installs
 * over the one before (Android refuses a package whose code is not higher, or equal).
 */
export function versionCode(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m)
    throw new Error(`version "${version}" is not major.minor.patch: no versionCode can be made from it`);
  const [major, minor, patch] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (minor > 999 || patch > 999) throw new Error(`version "${version}": minor and patch must be below 1000`);
  const code = major * 1_000_000 + minor * 1_000 + patch;
  // Android's largest versionCode for an app
  if (code < 1 || code > 2_100_000_000) throw new Error(`version "${version}" gives no usable versionCode`);
  return code;
}

/** The manifest with the build's values filled in. */
export function manifestText(template: string, o: { cleartext: boolean }): string {
  if (!template.includes("{{cleartext}}")) throw new Error("the manifest has no {{cleartext}} place");
  return template.replaceAll("{{cleartext}}", String(o.cleartext));
}

function javaString(s: string): string {
  return `"${s.replace(/[\\"]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`)}"`;
}

export interface BuildValues {
  serverUrl: string;
  fileStoreUrl: string;
  debug: boolean;
  timeoutMs: number;
  formNames: readonly string[];
}

/** The Java class of the build's values: the defaults of the managed settings and the form names they are checked against. */
export function buildValuesJava(v: BuildValues): string {
  return [
    "package hu.gyartasvegpont.app;",
    "",
    "import java.util.Arrays;",
    "import java.util.List;",
    "",
    "/** Written by the build (package_android.ts): the values the UI was built with. */",
    "final class BuildValues {",
    `  static final String SERVER_URL = ${javaString(v.serverUrl)};`,
    `  static final String FILESTORE_URL = ${javaString(v.fileStoreUrl)};`,
    `  static final boolean DEBUG = ${v.debug};`,
    `  static final int TIMEOUT_MS = ${Math.floor(v.timeoutMs)};`,
    `  static final List<String> FORM_NAMES = Arrays.asList(${v.formNames.map(javaString).join(", ")});`,
    "",
    "  private BuildValues() {}",
    "}",
    "",
  ].join("\n");
}

/** Files of Debian's packages the build reads (not on PATH), each with the package that has it. */
export const TOOL_FILES = [
  {
    name: "dx",
    pkg: "dalvik-exchange",
    paths: ["/usr/share/java/com.android.dx.jar", "/usr/lib/android-sdk/build-tools/debian/lib/dx.jar"],
  },
  {
    name: "android.jar (API 23)",
    pkg: "android-sdk-platform-23",
    paths: ["/usr/lib/android-sdk/platforms/android-23/android.jar"],
  },
] as const;

/** Programs on PATH, with their package. */
export const TOOL_PROGRAMS = [
  ["aapt2", "aapt"],
  ["aapt", "aapt"],
  ["zipalign", "zipalign"],
  ["apksigner", "apksigner"],
  ["javac", "openjdk-17-jdk-headless"],
  ["java", "openjdk-17-jdk-headless"],
  ["keytool", "openjdk-17-jdk-headless"],
] as const;

export function toolFile(
  t: (typeof TOOL_FILES)[number],
  exists: (path: string) => boolean = existsSync,
): string | undefined {
  return t.paths.find((p) => exists(p));
}

/** The tools the build lacks, each named with the Debian package that has it. */
export function missingTools(has: (program: string) => boolean, exists: (path: string) => boolean): string[] {
  const missing: string[] = [];
  for (const [tool, p] of TOOL_PROGRAMS) if (!has(tool)) missing.push(`${tool} (Debian's ${p})`);
  for (const t of TOOL_FILES) if (!toolFile(t, exists)) missing.push(`${t.name} (Debian's ${t.pkg})`);
  return missing;
}

/** Why the build stops without them. */
export function missingToolsMessage(missing: string[]): string {
  return (
    `missing tools: ${missing.join(", ")}.\n  Install them as root with packaging/android/install_tools.sh` +
    " (dalvik-exchange and android-sdk-platform-23 come from Debian bullseye, pinned low)."
  );
}

/** The signing key of a build, as apksigner is given it (passwords only through the environment). */
export interface SigningKey {
  keystore: string;
  alias: string;
  storePassword: string;
  keyPassword: string;
  debug: boolean;
}

/** Settings of a release key: the environment, or a properties file outside the repository. */
export const KEY_SETTINGS = {
  keystore: "ANDROID_KEYSTORE",
  alias: "ANDROID_KEY_ALIAS",
  storePassword: "ANDROID_KEYSTORE_PASSWORD",
  keyPassword: "ANDROID_KEY_PASSWORD",
  file: "ANDROID_SIGNING_FILE",
} as const;

/** "name=value" lines; "#" starts a comment line. */
export function parseProperties(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === "" || line.startsWith("#")) continue;
    const eq = line.indexOf("=");
    if (eq < 0) continue;
    out[line.slice(0, eq).trim()] = line.slice(eq + 1).trim();
  }
  return out;
}

/** Whether a path is inside the repository and would be committed (not ignored by git). */
export function trackedInRepo(path: string, repoRoot: string): boolean {
  const rel = relative(repoRoot, resolve(path));
  if (rel === "" || rel.startsWith("..") || isAbsolute(rel)) return false;
  const r = spawnSync("git", ["check-ignore", "-q", rel], { cwd: repoRoot });
  return r.status !== 0;
}

/**
 * The release key from the environment (ANDROID_KEYSTORE …) or from the file ANDROID_SIGNING_FILE
 * names (keystore=, alias=, storePassword=, keyPassword=): a key, null when none is given, or
 * the problems that stop the build.
 */
export function releaseKey(env: NodeJS.ProcessEnv, repoRoot: string): SigningKey | null | string[] {
  let given: Record<string, string | undefined> = {
    keystore: env[KEY_SETTINGS.keystore],
    alias: env[KEY_SETTINGS.alias],
    storePassword: env[KEY_SETTINGS.storePassword],
    keyPassword: env[KEY_SETTINGS.keyPassword],
  };
  const file = env[KEY_SETTINGS.file];
  const problems: string[] = [];
  if (file) {
    if (trackedInRepo(file, repoRoot))
      return [`${KEY_SETTINGS.file}=${file} is inside the repository: keep signing settings outside it`];
    if (!existsSync(file)) return [`${KEY_SETTINGS.file}=${file} does not exist`];
    const p = parseProperties(readFileSync(file, "utf8"));
    given = {
      keystore: given.keystore || (p.keystore ? resolve(file, "..", p.keystore) : undefined),
      alias: given.alias || p.alias,
      storePassword: given.storePassword || p.storePassword,
      keyPassword: given.keyPassword || p.keyPassword,
    };
  }
  if (!given.keystore && !given.alias && !given.storePassword && !file) return null;
  if (!given.keystore) problems.push(`${KEY_SETTINGS.keystore} is not set`);
  else if (!existsSync(given.keystore)) problems.push(`the keystore ${given.keystore} does not exist`);
  else if (trackedInRepo(given.keystore, repoRoot))
    problems.push(`the keystore ${given.keystore} is inside the repository: keep keys outside it`);
  if (!given.alias) problems.push(`${KEY_SETTINGS.alias} is not set`);
  if (!given.storePassword) problems.push(`${KEY_SETTINGS.storePassword} is not set`);
  if (problems.length > 0) return problems;
  return {
    keystore: given.keystore!,
    alias: given.alias!,
    storePassword: given.storePassword!,
    keyPassword: given.keyPassword || given.storePassword!,
    debug: false,
  };
}

/** The app's Java sources that need no Android (they also run on the JVM), and their tests. */
export function plainJavaSources(androidDir: string): { main: string[]; test: string[] } {
  const list = (dir: string) =>
    readdirSync(dir)
      .filter((f) => f.endsWith(".java"))
      .map((f) => join(dir, f));
  const usesAndroid = (file: string) => /^import android\./m.test(readFileSync(file, "utf8"));
  return {
    main: list(join(androidDir, "java", "hu", "gyartasvegpont", "app")).filter((f) => !usesAndroid(f)),
    test: list(join(androidDir, "test", "hu", "gyartasvegpont", "app")),
  };
}

export const JUNIT_CONSOLE = "/usr/share/java/junit-platform-console-standalone.jar";
