/*
 * Covers the two checks made before a Windows runtime is used: that package.json and the lockfile
 * agree on one exact version, and that bytes match the recorded hash. Nothing is downloaded; lock
 * and sri build small lockfiles and integrity texts in memory, and one test reads the repository's
 * real pair.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { matchesIntegrity, pinnedRuntime, RUNTIME_PACKAGE } from "./runtime.ts";

// The Windows runtime is the one package.json pins and the lockfile vouches for.

const sri = (alg: string, bytes: Buffer) => `${alg}-${createHash(alg).update(bytes).digest("base64")}`;

describe("runtime pin", () => {
  const lock = (version: string, integrity = "sha512-AAAA") => ({
    packages: { [`node_modules/${RUNTIME_PACKAGE}`]: { version, integrity } },
  });

  it("this repository pins an exact version that its lockfile vouches for", () => {
    // The paths are relative, so the tests must run from the repository root.
    const pkg = JSON.parse(readFileSync("package.json", "utf8"));
    const pin = pinnedRuntime(pkg, JSON.parse(readFileSync("package-lock.json", "utf8")));
    expect(pin.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(pin.integrity).toMatch(/^sha512-/);
  });

  it.each([
    ["a range", { optionalDependencies: { [RUNTIME_PACKAGE]: "^24.0.0" } }, lock("24.1.0"), /exact version/],
    ["no pin", { dependencies: {} }, lock("24.1.0"), /does not name/],
    [
      "a lockfile of another version",
      { optionalDependencies: { [RUNTIME_PACKAGE]: "24.2.0" } },
      lock("24.1.0"),
      /run npm install/,
    ],
    [
      "a lockfile without it",
      { optionalDependencies: { [RUNTIME_PACKAGE]: "24.2.0" } },
      { packages: {} },
      /no integrity/,
    ],
  ])("refuses %s", (_, pkg, lockfile, why) => {
    expect(() => pinnedRuntime(pkg, lockfile)).toThrow(why);
  });

  it("checks bytes against the lockfile's integrity", () => {
    const bytes = Buffer.from("node.exe stand-in");
    expect(matchesIntegrity(bytes, sri("sha512", bytes))).toBe(true);
    // The sha1 entry is skipped as unsupported and the sha256 one decides: a single matching entry
    // is enough.
    expect(matchesIntegrity(bytes, `sha1-xyz ${sri("sha256", bytes)}`)).toBe(true);
    expect(matchesIntegrity(Buffer.from("node.exe stand-in!"), sri("sha512", bytes))).toBe(false);
    // An integrity text without any sha256, sha384 or sha512 entry throws instead of returning
    // false, so "cannot be checked" stays distinct from "does not match".
    expect(() => matchesIntegrity(bytes, "md5-abc")).toThrow(/no usable hash/);
  });
});
