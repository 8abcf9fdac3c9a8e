import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hostOptionsFromEnv, parseUpstreamMap } from "./config.ts";
import { tempFolder } from "./test_fixtures.ts";

// The host reaches the servers the UI was built for: the same VITE_* values and .env files.

let work: { path: string; remove(): Promise<void> };

beforeAll(async () => {
  work = await tempFolder();
  await mkdir(join(work.path, "real"));
  await writeFile(
    join(work.path, "real", ".env.production"),
    "VITE_PROD_SERVER_URL=https://erp.gyar.example/application/index.php\n" +
      "VITE_PROD_FILESTORE_URL=https://docs.gyar.example/srv/http/erp.gyar.example\n" +
      "VITE_LOCAL_UPDATE_PATH=\\\\fileserver\\install\n",
  );
});

afterAll(() => work.remove());

describe("host settings", () => {
  it("defaults to the origins the build uses, and treats a development build as development", () => {
    const o = hostOptionsFromEnv({}, join(work.path, "none"));
    expect(o).toMatchObject({
      distDir: "dist",
      port: 0,
      erpOrigins: ["http://127.0.0.1:8765", "https://erp.example.invalid"],
      fileStoreOrigins: ["http://127.0.0.1:8765", "https://erp.example.invalid"],
      updateOrigins: ["http://127.0.0.1:8765", "https://erp.example.invalid"],
      devMode: true,
      openMode: "system",
    });
  });

  it("reads a production build's servers from its .env file", () => {
    const o = hostOptionsFromEnv({ HOST_MODE: "production" }, join(work.path, "real"));
    expect(o).toMatchObject({
      erpOrigins: ["http://127.0.0.1:8765", "https://erp.gyar.example"],
      fileStoreOrigins: ["http://127.0.0.1:8765", "https://docs.gyar.example"],
      localUpdateDir: "\\\\fileserver\\install",
      devMode: false,
    });
  });

  it("takes HOST_* overrides", () => {
    const o = hostOptionsFromEnv(
      {
        HOST_ERP_ORIGINS: "https://a.example, https://b.example/x",
        HOST_UPDATE_ORIGINS: "https://upd.example",
        HOST_UPSTREAM_MAP: "http://127.0.0.1:8765=http://127.0.0.1:9000",
        HOST_PORT: "8770",
        HOST_OPEN: "page",
        HOST_PLATFORM: "android",
      },
      join(work.path, "none"),
    );
    expect(o).toMatchObject({
      port: 8770,
      erpOrigins: ["https://a.example", "https://b.example/x"],
      updateOrigins: ["https://upd.example"],
      upstreamMap: { "http://127.0.0.1:8765": "http://127.0.0.1:9000" },
      openMode: "page",
      platformKind: "android",
    });
    expect(() => parseUpstreamMap("http://a")).toThrow(/from=to/);
  });
});
