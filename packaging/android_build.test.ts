/*
 * Pins down the choices the APK build makes before a tool runs: version numbers, generated text,
 * the signing key and the list of absent tools. Most cases pass plain values or stub predicates
 * and compare the returned text or data, so no Android tool is needed. The release key cases also
 * touch the disk: they use a temporary folder outside the repository for accepted keys, and files
 * of the real checkout for refused ones.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  buildValuesJava,
  manifestText,
  missingTools,
  missingToolsMessage,
  parseProperties,
  releaseKey,
  versionCode,
} from "./android_build.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

describe("versionCode", () => {
  it("grows with every later version, so an update installs over the installed app", () => {
    // Listed oldest to newest. 1.10.0 (1010000) must follow 1.2.0 (1002000), which a text sort
    // would reverse, and 2100.0.0 gives exactly the highest code accepted.
    const order = ["0.0.1", "0.1.0", "0.9.999", "1.0.0", "1.0.1", "1.2.0", "1.10.0", "2.0.0", "2100.0.0"];
    const codes = order.map(versionCode);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    // Equal neighbours would still pass the sorted comparison, so duplicates are caught here.
    expect(new Set(codes).size).toBe(codes.length);
    expect(versionCode("1.2.3")).toBe(1_002_003);
  });

  // Without the limit of 999, 1.1000.0 would get 2000000, the code of 2.0.0, and 1.0.1000 that of
  // 1.1.0. 2101.0.0 exceeds the maximum and 0.0.0 gives 0, below the minimum of 1.
  it.each(["1.2", "1.2.3-beta", "v1.2.3", "1.1000.0", "1.0.1000", "2101.0.0", "0.0.0"])("refuses %s", (v) => {
    expect(() => versionCode(v)).toThrow(v);
  });
});

it("fills the manifest's cleartext switch and the Java constants of the build", () => {
  expect(manifestText('a="{{cleartext}}"', { cleartext: false })).toBe('a="false"');
  expect(() => manifestText("no place", { cleartext: true })).toThrow("{{cleartext}}");
  const java = buildValuesJava({
    serverUrl: 'https://erp.example/a"b\\c',
    fileStoreUrl: "https://erp.example/ő",
    debug: false,
    timeoutMs: 30000,
    formNames: ["f_a", "f_b"],
  });
  expect(java).toContain('SERVER_URL = "https://erp.example/a\\"b\\\\c";');
  expect(java).toContain('FILESTORE_URL = "https://erp.example/\\u0151";');
  expect(java).toContain("DEBUG = false;");
  expect(java).toContain('FORM_NAMES = Arrays.asList("f_a", "f_b");');
});

describe("the release key", () => {
  it("comes from the environment or a properties file outside the repository, passwords never defaulted", async () => {
    const dir = await mkdtemp(join(tmpdir(), "android-key-"));
    try {
      const ks = join(dir, "plant.keystore");
      // Only the file's existence is checked, so its content need not be a real keystore.
      await writeFile(ks, "x");
      expect(releaseKey({}, ROOT)).toBeNull();
      // With no ANDROID_KEY_PASSWORD set, the key password takes the store password's value.
      expect(
        releaseKey(
          { ANDROID_KEYSTORE: ks, ANDROID_KEY_ALIAS: "plant", ANDROID_KEYSTORE_PASSWORD: "pw" },
          ROOT,
        ),
      ).toEqual({ keystore: ks, alias: "plant", storePassword: "pw", keyPassword: "pw", debug: false });
      const file = join(dir, "signing.properties");
      // The relative keystore is resolved against the properties file's folder, and "a=b" survives
      // because a line is split at its first "=" only.
      await writeFile(
        file,
        "# plant key\nkeystore=plant.keystore\nalias = plant\nstorePassword=a=b\nkeyPassword=k\n",
      );
      expect(releaseKey({ ANDROID_SIGNING_FILE: file }, ROOT)).toEqual({
        keystore: ks,
        alias: "plant",
        storePassword: "a=b",
        keyPassword: "k",
        debug: false,
      });
      expect(releaseKey({ ANDROID_KEYSTORE: ks }, ROOT)).toEqual([
        "ANDROID_KEY_ALIAS is not set",
        "ANDROID_KEYSTORE_PASSWORD is not set",
      ]);
      expect(
        releaseKey(
          { ANDROID_KEYSTORE: join(dir, "none"), ANDROID_KEY_ALIAS: "a", ANDROID_KEYSTORE_PASSWORD: "p" },
          ROOT,
        ),
      ).toEqual([`the keystore ${join(dir, "none")} does not exist`]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it("is refused where git would commit it", () => {
    // The keystore must be a file that exists: existence is tested before the repository check and
    // would otherwise give a different message.
    const inRepo = join(ROOT, "packaging", "android", "AndroidManifest.xml");
    expect(
      releaseKey({ ANDROID_KEYSTORE: inRepo, ANDROID_KEY_ALIAS: "a", ANDROID_KEYSTORE_PASSWORD: "p" }, ROOT),
    ).toEqual([`the keystore ${inRepo} is inside the repository: keep keys outside it`]);
    // Here the repository check comes first and returns at once, so package.json is never parsed
    // as settings.
    expect(releaseKey({ ANDROID_SIGNING_FILE: join(ROOT, "package.json") }, ROOT)).toEqual([
      `ANDROID_SIGNING_FILE=${join(ROOT, "package.json")} is inside the repository: keep signing settings outside it`,
    ]);
  });
});

it("reads properties lines, comments and blanks left out", () => {
  expect(parseProperties("a=1\r\n# c=2\n\n b = x=y \nnoequals\n")).toEqual({ a: "1", b: "x=y" });
});

it("names each missing tool with the Debian package that has it, bullseye's two included", () => {
  const none = missingTools(
    () => false,
    () => false,
  );
  // Programs come before files, each in table order, and toEqual holds that order.
  expect(none).toEqual([
    "aapt2 (Debian's aapt)",
    "aapt (Debian's aapt)",
    "zipalign (Debian's zipalign)",
    "apksigner (Debian's apksigner)",
    "javac (Debian's openjdk-17-jdk-headless)",
    "java (Debian's openjdk-17-jdk-headless)",
    "keytool (Debian's openjdk-17-jdk-headless)",
    "dx (Debian's dalvik-exchange)",
    "android.jar (API 23) (Debian's android-sdk-platform-23)",
  ]);
  expect(
    missingTools(
      (t) => t !== "zipalign",
      (p) => p.endsWith("dx.jar") || p.endsWith("android.jar"),
    ),
  ).toEqual(["zipalign (Debian's zipalign)"]);
  expect(missingToolsMessage(["zipalign (Debian's zipalign)"])).toContain(
    "missing tools: zipalign (Debian's zipalign).\n  Install them as root with packaging/android/install_tools.sh",
  );
});
