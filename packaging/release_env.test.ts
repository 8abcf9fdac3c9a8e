/*
 * Checks the three steps from a production settings file to the installed host's copy of it. A
 * table feeds plain objects to releaseEnvProblems, a temporary folder made before the tests drives
 * releaseEnv through real files, and hostEnvFile's text is parsed back with Node's own parseEnv.
 * The rows and the file tests build on REAL, a pair of addresses that passes, so a reported
 * problem comes from what a case changes.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { parseEnv } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tempFolder } from "../host/test_fixtures.ts";
import { HOST_FILE_SETTINGS, hostEnvFile, releaseEnv, releaseEnvProblems } from "./release_env.ts";

// No release is built without real production servers.

const REAL = {
  VITE_PROD_SERVER_URL: "https://erp.gyar.example/application/index.php",
  VITE_PROD_FILESTORE_URL: "https://erp.gyar.example/srv/http/erp.gyar.example",
};

describe("release settings", () => {
  // The third item holds one pattern per expected problem, in the order they are reported: the two
  // required addresses first, then placeholders in other settings, VITE_DEVID and the version.
  it.each([
    ["real servers", REAL, []],
    ["the same version as package.json", { ...REAL, VITE_APP_VERSION: "1.4.0" }, []],
    ["no server", {}, [/VITE_PROD_SERVER_URL is not set/, /VITE_PROD_FILESTORE_URL is not set/]],
    [
      "the placeholder, in any letter case",
      { ...REAL, VITE_PROD_SERVER_URL: "https://ERP.example.invalid/application/index.php" },
      [/VITE_PROD_SERVER_URL still names erp\.example\.invalid/],
    ],
    [
      "the placeholder in another setting",
      { ...REAL, VITE_DEV_FILESTORE_URL: "https://erp.example.invalid/x" },
      [/VITE_DEV_FILESTORE_URL still names/],
    ],
    ["not an address", { ...REAL, VITE_PROD_SERVER_URL: "erp.gyar" }, [/is not an address/]],
    ["a development identifier", { ...REAL, VITE_DEVID: "dev11" }, [/VITE_DEVID is set/]],
    [
      "another version",
      { ...REAL, VITE_APP_VERSION: "9.9.9" },
      [/VITE_APP_VERSION is 9\.9\.9 but package\.json says 1\.4\.0/],
    ],
  ])("%s", (_, env, problems) => {
    const got = releaseEnvProblems(env as Record<string, string>, "1.4.0");
    // The loop below only visits expected patterns, so this length check is what catches a surplus
    // problem, and for rows with [] it is the whole test.
    expect(got).toHaveLength(problems.length);
    for (const [i, p] of problems.entries()) expect(got[i]).toMatch(p);
  });

  let work: { path: string; remove(): Promise<void> };
  beforeAll(async () => {
    work = await tempFolder();
    await mkdir(join(work.path, "placeholder"));
    await writeFile(
      join(work.path, "placeholder", ".env.production"),
      "VITE_PROD_SERVER_URL=https://erp.example.invalid/application/index.php\n",
    );
  });
  afterAll(() => work.remove());

  it("refuses a folder without .env.production, and one whose file keeps the placeholder", () => {
    // work.path itself has no .env.production, only its subfolder does. The {} replaces the
    // default process.env, so VITE_* values of the shell running the tests cannot change the
    // result.
    expect(releaseEnv(work.path, "1.0.0", {}).problems).toEqual([
      expect.stringMatching(/\.env\.production is missing/),
    ]);
    expect(releaseEnv(join(work.path, "placeholder"), "1.0.0", {}).problems[0]).toMatch(/still names/);
    // The build environment's own value counts, as it does for the build.
    expect(releaseEnv(join(work.path, "placeholder"), "1.0.0", REAL).problems).toEqual([]);
  });

  it("the installed host gets the addresses, read back exactly, and no password", () => {
    const env = {
      ...REAL,
      VITE_LOCAL_UPDATE_PATH: "\\\\fileserver\\install\\",
      VITE_QUICK_LOGIN_PASSWORD: "secret",
      VITE_DEV_SERVER_URL: "http://127.0.0.1:8765/application/index.php#x",
    };
    const text = hostEnvFile(env);
    expect(text).not.toContain("secret");
    const back = parseEnv(text);
    // VITE_DEV_FILESTORE_URL is absent from env: hostEnvFile skips it and both sides are
    // undefined. The others prove that backslashes and "#x" survive the single quotes.
    for (const name of HOST_FILE_SETTINGS) expect(back[name]).toBe(env[name as keyof typeof env]);
    expect(() => hostEnvFile({ ...REAL, VITE_LOCAL_UPDATE_PATH: "\\\\it's\\" })).toThrow(/quote/);
  });
});
