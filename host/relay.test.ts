/*
 * Checks where Upstreams sends a request, or that it answers null for an address it refuses. One
 * table of addresses and expected targets runs through a single instance three times: at first
 * sight, again at once, and after a thousand other addresses.
 */
import { describe, expect, it } from "vitest";
import { Upstreams } from "./relay.ts";

const BUILD_TIME = "http://127.0.0.1:8765";
/**
 * The first entry is a full address of which only the origin counts; the second has no mapping, so
 * it is contacted as written.
 */
const upstreams = () =>
  new Upstreams([`${BUILD_TIME}/application/index.php`, "https://files.example"], {
    [BUILD_TIME]: "http://127.0.0.1:40001",
  });

describe("the target of a relayed request", () => {
  // [address the page asks for, where the request goes (null: refused)]
  const CASES: [
    string,
    { protocol: string; hostname: string; port: number | string; path: string } | null,
  ][] = [
    [
      `${BUILD_TIME}/application/index.php`,
      { protocol: "http:", hostname: "127.0.0.1", port: 40001, path: "/application/index.php" },
    ],
    [
      `${BUILD_TIME}/application/index.php?saved_sid=abc&dorv_task=session_check`,
      {
        protocol: "http:",
        hostname: "127.0.0.1",
        port: 40001,
        path: "/application/index.php?saved_sid=abc&dorv_task=session_check",
      },
    ],
    [
      `${BUILD_TIME}//127.0.0.1:1/x?a=1`,
      { protocol: "http:", hostname: "127.0.0.1", port: 40001, path: "//127.0.0.1:1/x?a=1" },
    ],
    [
      "https://files.example/srv/http/a/b.pdf",
      { protocol: "https:", hostname: "files.example", port: "", path: "/srv/http/a/b.pdf" },
    ],
    ["http://127.0.0.1:40001/application/index.php", null],
    ["http://localhost:8765/application/index.php", null],
    ["http://files.example/srv/http/a/b.pdf", null],
    ["file:///etc/passwd", null],
    ["not an address", null],
  ];

  it("is the same when asked again, also after more addresses than it keeps", () => {
    const u = upstreams();
    const seen = (url: string) => {
      const t = u.target(url);
      // A default port is left out of the target, so it is shown as "" to fit the table.
      return t === null
        ? null
        : { protocol: t.protocol, hostname: t.hostname, port: t.port ?? "", path: t.path };
    };
    const first = CASES.map(([url]) => seen(url));
    expect(first).toEqual(CASES.map(([, want]) => want));
    expect(CASES.map(([url]) => seen(url))).toEqual(first);
    // The kept answers are dropped whenever 256 are held, so these addresses clear them three
    // times and the cases are worked out afresh.
    for (let i = 0; i < 1000; i++) seen(`${BUILD_TIME}/application/index.php?n=${i}`);
    expect(CASES.map(([url]) => seen(url))).toEqual(first);
  });
});
