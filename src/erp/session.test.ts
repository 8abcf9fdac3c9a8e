/*
 * Checks Session against a local HTTP server: how reply bytes become text, what is printed, what a
 * request carries and how the cookie moves from reply to request. The decoding tests send chosen
 * bytes under a chosen Content-Type, since the declared charset decides between strict UTF-8 and
 * the other ways of reading. POST and GET differ there: only POST repairs a body that claims UTF-8
 * but is not. The server and cookieStore outlive a single test, while a new Session starts without
 * a cookie.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { type FixtureServer, refusedAddress, startFixtureServer } from "../test_support/fixture_server";
import { installTestPlatform } from "../test_support/test_platform";
import { cookieStore } from "../vantu/cookie_store";
import { Session } from "./session";

let server: FixtureServer;
beforeAll(async () => {
  // The time-out test expects "1000 ms" in the error message, so the two values must change
  // together.
  installTestPlatform({ replyTimeoutMs: 1000, connectTimeoutMs: 1000 });
  server = await startFixtureServer();
});
afterAll(() => server.close());
afterEach(() => vi.restoreAllMocks());

const UTF8 = [["Content-Type", "text/xml; charset=UTF-8"]] as const;
/**
 * Gives one byte per character and is right only for ASCII: "ő" (0x151) would be stored as 0x51,
 * the letter Q.
 */
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
/**
 * Text and raw bytes can be mixed: bytes("a", [0xf5], "b") gives 61 F5 62.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === "string" ? ascii(p) : p)));

/**
 * Call it before the request whose output is to be checked; afterEach takes the spy off again.
 */
function logLines() {
  const lines: string[] = [];
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => {
    lines.push(a.map(String).join(" "));
  });
  return lines;
}

/**
 * The default headers declare UTF-8, so a body with invalid bytes reaches the repair. The new
 * Session keeps cookies of earlier tests out.
 */
async function postReply(body: Uint8Array, headers: ReadonlyArray<readonly [string, string]> = UTF8) {
  server.handle(() => ({ headers, body }));
  return new Session().post(server.url(), new Map([["dorv_task", "x"]]));
}

describe("Session.post: decoding and repair of reply bodies", () => {
  // Many of the repaired bytes also begin valid letters: E1 alone is á in Latin-2, but E1 B8 81 is
  // ḁ. The last case ends with a lone F6 because a wholly valid body would be decoded at once and
  // never reach the repair.
  test.each([
    ["valid UTF-8 is kept", bytes("<a>", [0xc3, 0xa1, 0xc5, 0x91], "</a>"), "<a>áő</a>"],
    ["Latin-2 F5 between letters gives ő", bytes("a", [0xf5], "b"), "aőb"],
    [
      "every single-byte key of the table",
      bytes([0xe1, 0xe9, 0xed, 0xf3, 0xf6, 0xfa, 0xfc, 0xc1, 0xc9, 0xcd, 0xd3, 0xd6, 0xda, 0xdc], "."),
      "áéíóöúüÁÉÍÓÖÚÜ.",
    ],
    ["C3 3C: an Á that lost its second byte before <", bytes("<a>", [0xc3, 0x3c], "/a>"), "<a>Á</a>"],
    ["C3 A1 next to a stray byte", bytes([0xc3, 0xa1, 0xf5]), "áő"],
    // Mended: valid letters that begin with a key byte of the table survive a repair elsewhere.
    [
      "valid letters starting with key bytes survive a stray byte",
      bytes(
        [0xe1, 0xb8, 0x81], // ḁ
        [0xe9, 0x80, 0x80], // 退
        [0xed, 0x80, 0x80], // 퀀
        [0xc9, 0x80, 0xcd, 0x80, 0xd3, 0x80, 0xd6, 0x80, 0xda, 0x80, 0xdc, 0x80], // U+0240 U+0340 U+04C0 U+0580 U+0680 U+0700
        [0xf3, 0xa0, 0x80, 0x81], // U+E0001
        [0xf6],
      ),
      "\u1e01\u9000\ud000\u0240\u0340\u04c0\u0580\u0680\u0700\u{e0001}ö",
    ],
  ])("%s", async (_name, body, text) => {
    expect(await postReply(body)).toBe(text);
  });

  // These bodies must be repaired completely. In the second one a valid é (C3 A9) stands between a
  // lone E1 and a C3 cut short before "<", so C3 has to be judged by the byte after it.
  test.each([
    // Mended: the Latin-2 letters beside F5 (ő) each used to cost the whole reply.
    [
      "Latin-2 FB, D5, DB give ű, Ő, Ű",
      bytes("<a>Hatlapfej", [0xfb], " ", [0xd5, 0xdb], "</a>"),
      "<a>Hatlapfejű ŐŰ</a>",
    ],
    [
      "the Latin-2 letters in one body with every older key",
      bytes([0xf5, 0xfb, 0xd5, 0xdb, 0xe1, 0xc3, 0xa9, 0xc3, 0x3c], "/a>"),
      "őűŐŰáéÁ</a>",
    ],
  ])("%s", async (_name, body, text) => {
    const lines = logLines();
    expect(await postReply(body)).toBe(text);
    // This line is printed only when at least one byte had to be replaced, so its absence shows
    // that the table covered them all.
    expect(lines).not.toContain("utf8.decode hiba: ");
  });

  // Mended: a byte that no entry repairs becomes U+FFFD, with the console lines, and the rest
  // of the reply is kept (the whole reply used to become an empty document).
  test.each([
    ["a stray continuation byte", bytes("<root>a", [0x80], "b</root>"), "<root>a\uFFFDb</root>", 7],
    ["a last byte C3 has no next byte", bytes("<root></root>", [0xc3]), "<root></root>\uFFFD", 13],
    [
      "bytes without an entry next to repaired ones",
      bytes("<r>", [0xfb, 0xff, 0xf5, 0xe2, 0x82], "x", [0xc3, 0xa1], "</r>"),
      "<r>ű\uFFFDő\uFFFD\uFFFDxá</r>",
      4,
    ],
    [
      "a truncated three-byte letter keeps the letters after it",
      bytes("<a>", [0xe2, 0x82], "</a><b>", [0xc5, 0x91], "</b>"),
      "<a>\uFFFD\uFFFD</a><b>ő</b>",
      3,
    ],
  ])("%s becomes U+FFFD", async (_name, body, text, firstAt) => {
    const lines = logLines();
    expect(await postReply(body)).toBe(text);
    const i = lines.indexOf("utf8.decode hiba: ");
    // The body is not printed when strict decoding fails, so the error line directly follows the
    // "response.body:" label.
    expect(lines[i - 1]).toBe("response.body:");
    // The offset counts bytes of the body as received. In the third case FB at 3 is repaired and
    // does not count, so FF at 4 is the first. The space after the number keeps 7 from matching
    // 70.
    expect(lines[i + 1]).toContain(`first at offset ${firstAt} `);
    // One summary line is the last output, however many bytes were replaced.
    expect(lines).toHaveLength(i + 2);
  });

  // The same byte F5 under different headers: õ when read as Latin-1, ő as ISO-8859-2, and ő again
  // when UTF-8 is declared and the repair steps in. The charset name counts without its quotes and
  // in either case.
  test.each([
    ["no charset, not valid UTF-8: Latin-1, never repaired", [["Content-Type", "text/xml"]], "õ"],
    ["no content type at all", [], "õ"],
    ["an unknown charset: Latin-1", [["Content-Type", "text/xml; charset=x-unknown"]], "õ"],
    ["declared ISO-8859-2", [["Content-Type", "text/xml; charset=iso-8859-2"]], "ő"],
    ["quoted, upper-case UTF-8 is strict", [["Content-Type", 'text/xml; Charset="UTF-8"']], "ő"],
  ] as const)("%s", async (_name, headers, text) => {
    expect(await postReply(bytes([0xf5]), headers)).toBe(text);
  });

  // Mended: a body without a declared charset that is valid UTF-8 reads as UTF-8 (it used to
  // read as Latin-1: "SzabÃ¡szat"); one that is not stays Latin-1, byte for byte.
  test.each([
    [
      "valid UTF-8, no charset",
      [["Content-Type", "text/xml"]],
      bytes("<a>Szab", [0xc3, 0xa1], "szat</a>"),
      "<a>Szabászat</a>",
    ],
    [
      "valid UTF-8, no content type",
      [],
      bytes([0xc5, 0x91, 0xc5, 0xb1, 0xf0, 0x9f, 0x98, 0x80]),
      "őű\u{1F600}",
    ],
    [
      "Latin-1 with accented letters",
      [["Content-Type", "text/xml"]],
      bytes("Szab", [0xe1], "szat ", [0xd6, 0x80]),
      "Szabászat Ö\u0080",
    ],
    ["a truncated UTF-8 letter: Latin-1", [], bytes("x", [0xc3]), "xÃ"],
    ["plain ASCII", [["Content-Type", "text/xml"]], bytes("<root/>"), "<root/>"],
  ] as const)("no declared charset: %s", async (_name, headers, body, text) => {
    // The choice is made for the whole body: D6 80 would be a valid UTF-8 pair, but the lone E1
    // before it makes everything Latin-1, so the pair reads as Ö and U+0080.
    expect(await postReply(body, headers)).toBe(text);
    server.handle(() => ({ headers, body }));
    // Without a declared charset both methods end in decodeByCharset, so GET must give the same
    // text as POST.
    expect(await new Session().get(server.url())).toBe(text);
  });

  test("a 500 reply with an HTML body is returned as text", async () => {
    const html = "<html><body><h1>500 Internal Server Error</h1></body></html>";
    server.handle(() => ({
      status: 500,
      headers: [["Content-Type", "text/html; charset=utf-8"]],
      body: html,
    }));
    // An error status does not reject. A caller that has to tell it from a good reply needs
    // postReply, which also returns the status.
    expect(await new Session().post(server.url(), {})).toBe(html);
  });

  test("prints the address, then the body cut to 100 characters", async () => {
    const lines = logLines();
    const long = `<root>${"x".repeat(200)}</root>`;
    server.handle(() => ({ headers: UTF8, body: long }));
    await new Session().post(server.url(), {});
    // The body has 213 characters; the printed part is "<root>" and 94 letters, with no mark for
    // the cut. The full comparison also fixes the number of lines at three.
    expect(lines).toEqual([`POST URL:${server.url()}`, "response.body:", long.slice(0, 100)]);
  });

  test("sends the fields form-encoded in the caller's order", async () => {
    server.handle(() => ({ body: "" }));
    // A non-ASCII name and a value with the characters that have a meaning in a form body, so both
    // sides of a pair are tested for encoding.
    const fields = new Map([
      ["dorv_task", "req_grid"],
      ["név", "Árvíztűrő tükörfúrógép"],
      ["x", "a&b=c+d %"],
    ]);
    await new Session().post(server.url(), fields);
    const req = server.requests.at(-1)!;
    expect(req.method).toBe("POST");
    expect(req.headers["content-type"]).toBe("application/x-www-form-urlencoded; charset=utf-8");
    // A space becomes "+", so a real plus sign has to go out as %2B; left as it is, it would be
    // read back as a space.
    expect(req.body).toBe(
      "dorv_task=req_grid&n%C3%A9v=%C3%81rv%C3%ADzt%C5%B1r%C5%91+t%C3%BCk%C3%B6rf%C3%BAr%C3%B3g%C3%A9p&x=a%26b%3Dc%2Bd+%25",
    );
    expect([...new URLSearchParams(req.body)]).toEqual([...fields]);
  });

  // post is async, so the failures all reach the caller as rejections. They come before
  // updateCookie, so a failed request leaves the session's cookie as it was.
  test("transport failures reject: refused, hang past the time-out, dropped connection", async () => {
    const s = new Session();
    await expect(s.post(await refusedAddress(), {})).rejects.toThrow(/ECONNREFUSED/);
    server.handle(() => ({ hang: true }));
    await expect(s.post(server.url(), {})).rejects.toThrow(/no complete reply within 1000 ms/);
    server.handle(() => ({ drop: true }));
    await expect(s.post(server.url(), {})).rejects.toThrow();
    await expect(s.post("not an address", {})).rejects.toThrow(/malformed address/);
  });
});

describe("Session cookies", () => {
  test("carries the cookie from reply to request and keeps it as the saved cookie", async () => {
    const s = new Session();
    // Used up one per request by shift(), so the four calls below must stay in step with the four
    // replies.
    const replies = [
      { headers: [["Set-Cookie", "PHPSESSID=abc123; path=/; HttpOnly"]] as const, body: "1" },
      { body: "2" }, // no set-cookie: the cookie stays
      { headers: [["Set-Cookie", "PHPSESSID=def=456"]] as const, body: "3" },
      {
        headers: [
          ["Set-Cookie", "A=1; path=/"],
          ["Set-Cookie", "B=2"],
        ] as const,
        body: "4",
      },
    ];
    server.handle(() => replies.shift()!);
    // The server keeps the requests of earlier tests too; slicing from n leaves only those made
    // here.
    const n = server.requests.length;
    await s.post(server.url(), {});
    // Everything from the first semicolon on is dropped, so path and HttpOnly are never sent back.
    expect(s.headers).toEqual({ cookie: "PHPSESSID=abc123" });
    expect(cookieStore.savedCookie).toBe("PHPSESSID=abc123");
    await s.post(server.url(), {});
    expect(s.headers.cookie).toBe("PHPSESSID=abc123");
    await s.get(server.url());
    // Only a semicolon ends the cookie, so the second "=" stays part of the value. This reply came
    // from a GET, which updates the cookie just as a POST does.
    expect(s.headers.cookie).toBe("PHPSESSID=def=456");
    await s.post(server.url(), {});
    // A session holds one cookie: with two set at once, the text before the first semicolon is
    // A=1, and B=2 is lost.
    expect(s.headers.cookie).toBe("A=1");
    const sent = server.requests.slice(n).map((r) => r.headers.cookie);
    // What is sent runs one step behind what is received: the first request has no cookie, and the
    // A=1 of the fourth reply has not gone out yet.
    expect(sent).toEqual([undefined, "PHPSESSID=abc123", "PHPSESSID=abc123", "PHPSESSID=def=456"]);

    // A fresh session sends no cookie; the saved cookie stays.
    server.handle(() => ({ body: "" }));
    await new Session().post(server.url(), {});
    expect(server.requests.at(-1)!.headers.cookie).toBeUndefined();
    // The store is written when a reply sets a cookie, not read by a new Session, and a reply
    // without Set-Cookie leaves it alone.
    expect(cookieStore.savedCookie).toBe("A=1");
  });
});

describe("Session.get", () => {
  test("prints the address without the password's value and decodes by charset", async () => {
    const lines = logLines();
    server.handle(() => ({ headers: [["Content-Type", "text/plain; charset=utf-8"]], body: "Logged: ő" }));
    // The password stands between other parameters, so the test shows that blanking its value
    // stops at the next "&" and cegid stays readable.
    const url = `${server.url()}?lbp_task=lptglogin&dorv_login_name=support&dorv_login_password=s3cr3&cegid=1`;
    expect(await new Session().get(url)).toBe("Logged: ő");
    expect(lines[0]).toBe(
      `GET URL:${server.url()}?lbp_task=lptglogin&dorv_login_name=support&dorv_login_password=&cegid=1`,
    );
    expect(lines.join("\n")).not.toContain("s3cr3");
    // Only the printed address is altered; the server receives the full one.
    expect(server.requests.at(-1)!.url).toContain("dorv_login_password=s3cr3");
  });

  test("a body that is not valid UTF-8 fails the call (no repair)", async () => {
    server.handle(() => ({ headers: UTF8, body: bytes([0xf5]) }));
    // The same byte that post turns into ő rejects here. The reply's cookie would still be kept,
    // since getReply updates it before decoding the body.
    await expect(new Session().get(server.url())).rejects.toThrow();
  });
});
