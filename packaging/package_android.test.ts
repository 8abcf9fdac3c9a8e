/*
 * Runs the Android packager and checks what comes out of it with separate command-line tools. One
 * debug build, made before the tests, is shared: its output and exit code are judged by the first
 * test, and the next two read the same APK's manifest, dex and assets. The two release tests start
 * the packager again with their own output folders, once without a key and once with a key made on
 * the spot. Everything is written under one temporary folder, removed at the end. When a needed
 * tool is missing, the whole suite is skipped and the console says which.
 */
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tempFolder } from "../host/test_fixtures.ts";
import {
  APP_ID,
  apkFileName,
  MIN_SDK,
  TARGET_SDK,
  TOOL_FILES,
  TOOL_PROGRAMS,
  toolFile,
  versionCode,
} from "./android_build.ts";
import { runPackager } from "./packager_run.ts";
import { onPath } from "./tools.ts";

// The APK as `npm run package:android` builds it: signed and verified by apksigner, its
// manifest as aapt reads it, the bridge in its dex, the built UI in its assets. Nothing here
// installs or runs it: this machine has no Android runtime.

const ROOT = fileURLToPath(new URL("..", import.meta.url));
/**
 * The packager reads the same package.json, so the APK's file name, versionName and versionCode
 * expected below follow a version bump without an edit here.
 */
const VERSION: string = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")).version;

/**
 * Each entry pairs what is missing with the package that brings it; an empty list means the suite
 * runs. dexdump is checked separately because the dex test calls it directly.
 */
const missing = [
  ...TOOL_PROGRAMS.filter(([t]) => !onPath(t)).map(([t, p]) => `${t} (${p})`),
  ...TOOL_FILES.filter((t) => !toolFile(t)).map((t) => `${t.name} (${t.pkg})`),
  ...(onPath("dexdump") ? [] : ["dexdump (dexdump)"]),
];
if (missing.length > 0)
  console.log(
    `APK not built: missing ${missing.join(", ")} (packaging/android/install_tools.sh installs them as root)`,
  );

const packager = (args: string[], env: NodeJS.ProcessEnv) =>
  runPackager(args, env, "packaging/package_android.ts");

/**
 * Joins stdout and stderr, so a check finds its text on either stream and a failed run shows its
 * error. The code is null when the program could not start or was ended by a signal. The buffer of
 * 1 << 26 bytes (64 MiB) leaves room for a full dex dump; output beyond maxBuffer gets the child
 * killed.
 */
const tool = (cmd: string, args: string[]) => {
  const r = spawnSync(cmd, args, { encoding: "utf8", maxBuffer: 1 << 26 });
  return { code: r.status, out: `${r.stdout}${r.stderr}` };
};

describe.skipIf(missing.length > 0)("the Android app", () => {
  let tmp: Awaited<ReturnType<typeof tempFolder>>;
  let apk: string;
  let debugBuild: { code: number | null; out: string };

  // The exit code is not checked here: the first test does that, with the build's output as its
  // message. The key folder lies inside the new temporary folder, so the packager finds no
  // keystore there, has to make one, and leaves the user's own debug key alone.
  beforeAll(async () => {
    tmp = await tempFolder();
    debugBuild = await packager(["--out-dir", join(tmp.path, "debug")], {
      ANDROID_DEBUG_KEY_DIR: join(tmp.path, "debug-key"),
    });
    apk = join(tmp.path, "debug", apkFileName(VERSION));
  }, 120_000);
  // tmp is still undefined if creating the folder failed, hence the optional call.
  afterAll(() => tmp?.remove());

  it("is built, signed with a debug key that the build says it made, and verifies", () => {
    expect(debugBuild.out).toContain(`Made a debug key: ${join(tmp.path, "debug-key", "debug.keystore")}`);
    expect(debugBuild.out).toContain("Signing with the DEBUG key");
    expect(debugBuild.code, debugBuild.out).toBe(0);
    const v = tool("apksigner", ["verify", "--verbose", apk]);
    expect(v.code, v.out).toBe(0);
    expect(v.out).toContain("Verified using v2 scheme (APK Signature Scheme v2): true");
    // The limit is 5 MiB, 5,242,880 bytes, for the whole signed file.
    expect(statSync(apk).size).toBeLessThanOrEqual(5 * 1024 * 1024);
    console.log(`APK (debug): ${(statSync(apk).size / 1024).toFixed(0)} kB`);
  });

  it("names its package, versions, SDK levels, permissions and launchable activity", () => {
    const b = tool("aapt", ["dump", "badging", apk]).out;
    expect(b).toContain(
      `package: name='${APP_ID}' versionCode='${versionCode(VERSION)}' versionName='${VERSION}'`,
    );
    expect(b).toContain(`sdkVersion:'${MIN_SDK}'`);
    expect(b).toContain(`targetSdkVersion:'${TARGET_SDK}'`);
    expect(b).toContain("uses-permission: name='android.permission.INTERNET'");
    expect(b).toContain("uses-permission: name='android.permission.REQUEST_INSTALL_PACKAGES'");
    // scanning by camera; a device without a camera still installs the app
    expect(b).toContain("uses-permission: name='android.permission.CAMERA'");
    expect(b).toMatch(/uses-feature-not-required: name='android.hardware.camera'/);
    expect(b).toContain(`launchable-activity: name='${APP_ID}.MainActivity'`);
    const tree = tool("aapt", ["dump", "xmltree", apk, "AndroidManifest.xml"]).out;
    // the managed configuration's description is declared; the debug build reaches the http simulator
    expect(tree).toContain('A: android:name(0x01010003)="android.content.APP_RESTRICTIONS"');
    // aapt prints a boolean as type 0x12, with 0xffffffff for true and 0x0 for false. The packager
    // allows cleartext in every debug build, whatever the server addresses are.
    expect(tree).toMatch(/usesCleartextTraffic\(0x[0-9a-f]+\)=\(type 0x12\)0xffffffff/);
    // the installer's status reaches the app only through its own PendingIntent
    expect(tree).toMatch(
      /E: receiver[\s\S]*?"\.InstallStatusReceiver"[\s\S]*?android:exported\(0x01010010\)=\(type 0x12\)0x0/,
    );
    const restrictions = tool("aapt", ["dump", "xmltree", apk, "res/xml/app_restrictions.xml"]).out;
    for (const key of [
      "HOST_SERVER_URL",
      "HOST_FILESTORE_URL",
      "HOST_SELECTED_FORM",
      "HOST_THEME",
      "HOST_SOUND",
      "HOST_CAMERA",
    ])
      expect(restrictions).toContain(`"${key}"`);
  });

  it("holds the bridge in its dex and the built UI in its assets", () => {
    const dex = join(tmp.path, "classes.dex");
    // No encoding is set, so stdout stays a Buffer; decoding it as text would corrupt the dex
    // bytes.
    const unzip = spawnSync("unzip", ["-p", apk, "classes.dex"], { maxBuffer: 1 << 26 });
    expect(unzip.status).toBe(0);
    writeFileSync(dex, unzip.stdout);
    const d = tool("dexdump", ["-a", dex]).out;
    // A dex names classes by descriptor: package a.b.c gives La/b/c/MainActivity$Bridge; with the
    // dollar sign marking the nested class.
    const bridge = `L${APP_ID.replaceAll(".", "/")}/MainActivity$Bridge;`;
    expect(d.includes(`Class descriptor  : '${bridge}'`), "the bridge class").toBe(true);
    expect(d.includes(`'L${APP_ID.replaceAll(".", "/")}/BridgeCore;'`), "the bridge's core").toBe(true);
    // both methods the page calls are visible to it
    const annotated = [
      ...d.matchAll(
        /Annotations on method #\d+ '(\w+)'\n\s+VISIBILITY_RUNTIME Landroid\/webkit\/JavascriptInterface;/g,
      ),
    ];
    // The comparison is exact over the whole dex: one more method annotated for JavaScript, in
    // whatever class, fails here just as a lost one does.
    expect(annotated.map((m) => m[1]).sort()).toEqual(["call", "info"]);
    const list = tool("unzip", ["-Z1", apk]).out.split("\n");
    expect(list).toContain("assets/www/index.html");
    const index = spawnSync("unzip", ["-p", apk, "assets/www/index.html"], { encoding: "utf8" }).stdout;
    // The page's links start at the web root, the archive's names at assets/www: "/assets/x.js" in
    // the page becomes "assets/www/assets/x.js" in the list.
    const scripts = [...index.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => `assets/www/${m[1]}`);
    // Without a match the loop below would check nothing and still pass.
    expect(scripts.length).toBeGreaterThan(0);
    for (const s of scripts) expect(list).toContain(s);
    // the forms' lazy chunks are there too
    expect(list.some((f) => /^assets\/www\/assets\/f_kp_02_gyartas-[\w-]+\.js$/.test(f))).toBe(true);
    // and the camera's barcode decoder: a hand-held without a platform detector reads with it
    expect(list.some((f) => /^assets\/www\/assets\/zxing_reader-[\w-]+\.wasm$/.test(f))).toBe(true);
  });

  it("a release is refused without the release key", async () => {
    // The refusal comes at the key step, before the UI is built. This message appears only when no
    // key setting is found at all; incomplete settings are reported differently.
    const r = await packager(["--release", "--out-dir", join(tmp.path, "refused")], {});
    expect(r.code).toBe(1);
    expect(r.out).toContain("a release is signed with the release key: set ANDROID_KEYSTORE");
  });

  it("a release is built with the production UI and the key given by settings", async () => {
    // Passed as --env-dir, this folder supplies the production addresses, so the result does not
    // depend on an .env.production in the repository.
    const envDir = join(tmp.path, "env");
    const keys = join(tmp.path, "keys");
    mkdirSync(envDir, { recursive: true });
    mkdirSync(keys, { recursive: true });
    await writeFile(
      join(envDir, ".env.production"),
      "VITE_PROD_SERVER_URL=https://erp.plant.example/application/index.php\n" +
        "VITE_PROD_FILESTORE_URL=https://erp.plant.example/srv/http/erp.plant.example\n",
    );
    const ks = join(keys, "plant.keystore");
    const made = tool("keytool", [
      "-genkeypair",
      "-keystore",
      ks,
      "-storetype",
      "PKCS12",
      "-alias",
      "plant",
      "-keyalg",
      "RSA",
      "-keysize",
      "2048",
      "-validity",
      "365",
      "-dname",
      "CN=Plant Release Test",
      "-storepass",
      "test-only-pw",
      "-keypass",
      "test-only-pw",
    ]);
    expect(made.code, made.out).toBe(0);
    const r = await packager(["--release", "--env-dir", envDir, "--out-dir", join(tmp.path, "rel")], {
      ANDROID_KEYSTORE: ks,
      ANDROID_KEY_ALIAS: "plant",
      ANDROID_KEYSTORE_PASSWORD: "test-only-pw",
    });
    expect(r.code, r.out).toBe(0);
    // With a key given, the packager never reaches its debug key step.
    expect(r.out).not.toContain("DEBUG key");
    expect(r.out).not.toContain("test-only-pw");
    const file = join(tmp.path, "rel", apkFileName(VERSION));
    const certs = tool("apksigner", ["verify", "--print-certs", file]).out;
    expect(certs).toContain("CN=Plant Release Test");
    // A release turns cleartext off only when both addresses avoid http:, as the two written above
    // do; a single http: address would turn it on.
    const tree = tool("aapt", ["dump", "xmltree", file, "AndroidManifest.xml"]).out;
    // https servers only: no plain http leaves the release
    expect(tree).toMatch(/usesCleartextTraffic\(0x[0-9a-f]+\)=\(type 0x12\)0x0/);
    // No shell is involved, so unzip itself expands the star and prints all matching scripts as
    // one text; the address may sit in whichever chunk the bundler chose.
    const js = tool("unzip", ["-p", file, "assets/www/assets/*.js"]).out;
    expect(js).toContain("https://erp.plant.example/application/index.php");
    console.log(
      `APK (release): ${(statSync(file).size / 1024).toFixed(0)} kB, sha256 ${createHash("sha256").update(readFileSync(file)).digest("hex")}`,
    );
  }, 120_000);
});
