/*
 * Writes each sample sources text to a temporary folder shared by the cases and checks which
 * archive address, if any, debianMirror picks from it.
 */
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tempFolder } from "../host/test_fixtures.ts";
import { debianMirror } from "./wine_root.ts";

// Where the Wine root comes from: the first Debian archive named in apt's sources.

describe("the Debian mirror of apt's sources", () => {
  let dir: { path: string; remove(): Promise<void> };
  beforeAll(async () => {
    dir = await tempFolder();
  });
  afterAll(() => dir.remove());

  // In the first row the address containing "security" is passed over and the second loses its
  // trailing slash; "deb-src" fails the pattern's whitespace after "deb".
  it.each([
    [
      "deb822, security first",
      "Types: deb\nURIs: http://security.mirror.test/debian-security\nSuites: bookworm-security\n\nTypes: deb\nURIs: http://mirror.test/debian/\nSuites: bookworm\n",
      "http://mirror.test/debian",
    ],
    [
      "one-line with options",
      "# a comment\ndeb [arch=amd64 signed-by=/k.gpg] https://mirror.test/debian bookworm main\n",
      "https://mirror.test/debian",
    ],
    ["source packages only", "deb-src http://mirror.test/debian bookworm main\n", null],
    ["a local file archive", "deb file:/srv/repo ./\n", null],
  ])("%s", async (name, text, mirror) => {
    // The case title doubles as the file name, so it must not contain a slash.
    const file = join(dir.path, `${name}.sources`);
    await writeFile(file, text);
    // missing.list is never written, so each case also needs an unreadable file to be skipped.
    expect(debianMirror([join(dir.path, "missing.list"), file])).toBe(mirror);
  });
});
