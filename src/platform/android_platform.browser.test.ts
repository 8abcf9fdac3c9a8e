/*
 * Checks how the page turns bridge calls into promises and back, with no native side involved. A
 * scripted bridge stores what the platform sends, and the test plays the native replies by hand,
 * so it decides their order and content. Call ids start at 1 for each new platform, which is why
 * the tests can answer with literal ids. The platform and its tests meet in two window globals,
 * which are removed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  AndroidPlatform,
  type BridgeOp,
  decodeBase64,
  installAndroidPlatform,
  type TerminalBridgeApi,
} from "./android_platform";
import { platform } from "./current";

// The page's side of the hand-held bridge in Chromium, against a bridge object written here:
// each call is recorded and the test answers it as the app would, through
// window.TerminalBridgeReceive, in any order and at any time.

interface Call {
  id: number;
  op: BridgeOp;
  args: Record<string, unknown>;
}

function scriptedBridge(info = '{"kind":"android","openMode":"system","settings":{}}') {
  const calls: Call[] = [];
  const bridge: TerminalBridgeApi = {
    info: () => info,
    call: (id, op, argsJson) => {
      calls.push({ id, op, args: JSON.parse(argsJson) });
    },
  };
  // A string goes through unchanged, so a test can send text that is no JSON; other values are
  // serialized. The receiver is looked up at each call, so the answer reaches the platform
  // constructed last.
  const answer = (id: number, m: unknown) =>
    window.TerminalBridgeReceive!(id, typeof m === "string" ? m : JSON.stringify(m));
  return { bridge, calls, answer };
}

// A bridge left on window would make the next install succeed where null is expected. The platform
// held by current.ts is not reset here.
afterEach(() => {
  delete window.TerminalBridge;
  delete window.TerminalBridgeReceive;
});

describe("the hand-held's platform", () => {
  it("is installed only where the app's bridge is, and takes its settings", () => {
    expect(installAndroidPlatform()).toBeNull();
    const { bridge } = scriptedBridge(
      '{"kind":"android","settings":{"selectedForm":"f_kp_02_gyartas","soundOn":false}}',
    );
    window.TerminalBridge = bridge;
    const p = installAndroidPlatform()!;
    expect(platform()).toBe(p);
    expect(p.kind).toBe("android");
    expect(p.settings).toEqual({ selectedForm: "f_kp_02_gyartas", soundOn: false });
    // a bridge without readable info still gives the platform, with the build's settings
    window.TerminalBridge = scriptedBridge("not json").bridge;
    expect(installAndroidPlatform()!.settings).toEqual({});
  });

  it("gives every byte of a reply body as it came, and sends the merged headers and fields", async () => {
    const { bridge, calls, answer } = scriptedBridge();
    const p = new AndroidPlatform(bridge, { kind: "android", openMode: "system", settings: {} });
    // One byte of each value from 0 to 255: those above 127 would change if the body were decoded
    // as UTF-8 text on the way.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    // The default "Cookie" and the request's "cookie" differ only in case; the expected call below
    // holds a single one, with the request's value.
    const client = p.createHttpClient({ Cookie: "PHPSESSID=a", "X-Default": "1" });
    const reply = client.post("https://erp.example/application/index.php", { cookie: "PHPSESSID=b" }, [
      ["dorv_task", "login"],
      ["dorv_d1", "ő"],
    ]);
    // No await is needed before this check: post runs synchronously as far as the bridge call, and
    // only the reply is waited for.
    expect(calls).toEqual([
      {
        id: 1,
        op: "http",
        args: {
          method: "POST",
          url: "https://erp.example/application/index.php",
          headers: { "X-Default": "1", cookie: "PHPSESSID=b" },
          fields: [
            ["dorv_task", "login"],
            ["dorv_d1", "ő"],
          ],
        },
      },
    ]);
    // An HTTP error status still ends the call with "done", so the promise resolves with 500
    // instead of rejecting.
    answer(1, {
      type: "done",
      value: { status: 500, headers: { "set-cookie": "a=1, b=2" }, body: btoa(String.fromCharCode(...all)) },
    });
    const r = await reply;
    expect(r.status).toBe(500);
    expect(r.headers).toEqual({ "set-cookie": "a=1, b=2" });
    expect([...r.body]).toEqual([...all]);
    expect([...decodeBase64("")]).toEqual([]);
  });

  it("keeps calls apart by id, answered in any order; events before the end reach their listener", async () => {
    const { bridge, calls, answer } = scriptedBridge();
    const p = new AndroidPlatform(bridge, { kind: "android", openMode: "system", settings: {} });
    const events: string[] = [];
    const ota = p.otaInstall(
      "https://erp.example/u.apk",
      "gyartas_vegpont.apk",
      (e) => events.push(`${e.status} ${e.value}`),
      "ab",
    );
    const temp = p.tempDir();
    expect(calls.map((c) => [c.id, c.op])).toEqual([
      [1, "ota"],
      [2, "tempDir"],
    ]);
    expect(calls[0].args).toEqual({
      url: "https://erp.example/u.apk",
      fileName: "gyartas_vegpont.apk",
      sha256: "ab",
    });
    answer(2, { type: "done", value: "/data/cache" });
    answer(1, { type: "ota", status: "DOWNLOADING", value: "50" });
    answer(99, { type: "done", value: "no such call" }); // ignored
    expect(await temp).toBe("/data/cache");
    // A failed checksum arrives as an event and does not reject; the promise settles only with the
    // "done" that follows.
    answer(1, { type: "ota", status: "CHECKSUM_ERROR", value: "SHA-256 eltérés: cd" });
    answer(1, { type: "done", value: null });
    await ota;
    expect(events).toEqual(["DOWNLOADING 50", "CHECKSUM_ERROR SHA-256 eltérés: cd"]);
    // a late message for a finished call changes nothing
    answer(1, { type: "ota", status: "INSTALLING", value: "" });
    expect(events).toHaveLength(2);
  });

  it("turns every failure into a rejection with its text, never a silent hang", async () => {
    const { bridge, answer } = scriptedBridge();
    const p = new AndroidPlatform(bridge, { kind: "android", openMode: "system", settings: {} });
    // Each row holds the promise, its call id, the raw answer and the expected error text. The ids
    // 1 to 3 follow from the order in which the rows start their calls.
    const cases: [Promise<unknown>, number, string, string][] = [
      [
        p.http.get("https://x.example/", {}),
        1,
        '{"type":"error","message":"not an allowed origin: https://x.example/"}',
        "not an allowed origin: https://x.example/",
      ],
      [
        p.openUrl("file:///etc/passwd"),
        2,
        '{"type":"error","message":"Could not launch file:///etc/passwd"}',
        "Could not launch file:///etc/passwd",
      ],
      [p.download("https://erp.example/a.pdf", () => {}), 3, "<html>", "the app's bridge sent no JSON"],
    ];
    for (const [, id, message] of cases) answer(id, message);
    for (const [promise, , , text] of cases) await expect(promise).rejects.toThrow(text);
    const refusing = new AndroidPlatform(
      {
        info: () => "{}",
        call: () => {
          throw new Error("Java exception");
        },
      },
      { kind: "android", openMode: "system", settings: {} },
    );
    // The bridge throws inside the call itself, so no answer will come; the platform drops the
    // pending entry and rejects at once.
    await expect(refusing.tempDir()).rejects.toThrow("the app's bridge refused the call: Java exception");
    // This rejection comes from the method itself, without a bridge call, so no answer is scripted
    // for it.
    await expect(p.runInstaller("C:\\\\setup.exe", [])).rejects.toThrow(
      "a hand-held starts no installer program",
    );
  });
});
