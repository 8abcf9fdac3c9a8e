import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";
import { JUNIT_CONSOLE, plainJavaSources, TOOL_FILES, toolFile } from "./android_build.ts";
import { onPath } from "./tools.ts";

// The hand-held app's plain-Java parts (relay, allowlist, time-outs, reply cap, downloads,
// installer statuses, settings) under JUnit 5 on this machine's JVM, against loopback servers
// sending exact bytes. The classes that need Android itself are left out: android.jar holds
// stubs only, and nothing here runs an APK.

const ANDROID = fileURLToPath(new URL("./android/", import.meta.url));
const JUNIT = JUNIT_CONSOLE;
const androidJar = toolFile(TOOL_FILES[1]);

const missing = [
  !onPath("javac") || !onPath("java") ? "javac/java (Debian's openjdk-17-jdk-headless)" : "",
  existsSync(JUNIT) ? "" : "the JUnit 5 console launcher (Debian's junit5)",
  androidJar ? "" : "android.jar of API 23 (Debian's android-sdk-platform-23, from bullseye)",
].filter(Boolean);
if (missing.length > 0)
  console.log(
    `JVM tests of the Android app skipped: missing ${missing.join(", ")} (packaging/android/install_tools.sh)`,
  );

it.skipIf(missing.length > 0)(
  "the Android app's plain-Java parts pass their JUnit 5 tests",
  async () => {
    const out = await mkdtemp(join(tmpdir(), "android-jvm-"));
    try {
      const { main, test } = plainJavaSources(ANDROID);
      const sources = [...main, ...test];
      const classes = join(out, "classes");
      // android.jar only to compile (the tests read PackageInstaller's constants); not on the
      // run-time path, so a plain class that touched Android would fail here.
      const javac = spawnSync(
        "javac",
        ["-encoding", "UTF-8", "-Xlint:-options", "-d", classes, "-cp", `${JUNIT}:${androidJar}`, ...sources],
        { encoding: "utf8" },
      );
      expect(javac.stderr, "javac").toBe("");
      expect(javac.status).toBe(0);
      const run = spawnSync(
        "java",
        [
          "-jar",
          JUNIT,
          "--class-path",
          classes,
          "--scan-class-path",
          "--disable-banner",
          "--details=tree",
          "--fail-if-no-tests",
          "--reports-dir",
          join(out, "reports"),
        ],
        { encoding: "utf8", maxBuffer: 1 << 24 },
      );
      if (run.status !== 0) console.log(run.stdout, run.stderr);
      expect(run.status, "JUnit console launcher exit code (its report above)").toBe(0);
      // every test class ran (a class the scan missed would pass unseen)
      for (const f of test.filter((n) => n.endsWith("Test.java")))
        expect(run.stdout).toContain(basename(f, ".java"));
    } finally {
      await rm(out, { recursive: true, force: true });
    }
  },
  120_000,
);
