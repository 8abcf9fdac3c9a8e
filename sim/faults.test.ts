// Every fault knob does what it says, from code and from the control endpoint.

import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { chmod, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { networkInterfaces, tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { encodeBody, malformed } from "./faults.ts";
import { versionInApkName, versionInSetupName } from "./installers.ts";
import { type SimHandle, startSim } from "./server.ts";
import { SimClient, toTree } from "./testing.ts";

/**
 * One simulator serves the tests here, so they depend on the reset before each of them. The login
 * has to follow the reset, because a reset ends the sessions.
 */
let sim: SimHandle;
let client: SimClient;
beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());
beforeEach(async () => {
  sim.reset();
  client = new SimClient(sim);
  await client.login();
});

/**
 * This request is answered without a session, so it can also be sent by a fresh client or a plain
 * fetch. Its reply carries the unit name with the accented letters that the encoding tests look
 * for.
 */
const UNITS = { dorv_task: "login_sek", dorv_login_name: "kovacs.janos" };

/** Lets the event loop run (I/O included) without a fake clock moving. */
const ticks = async (n = 20) => {
  // setImmediate is not among the functions the latency test fakes, so these rounds keep running
  // while the fake clock stands still.
  for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
};

/** A form POST through node:http, whose timers are its own (not the global ones). */
function rawPost(url: string, fields: Record<string, string>): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const body = new URLSearchParams(fields).toString();
    const req = request(url, {
      method: "POST",
      headers: {
        "content-type": "application/x-www-form-urlencoded",
        "content-length": Buffer.byteLength(body),
      },
    });
    req.on("error", reject);
    req.on("response", (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") }),
      );
    });
    req.end(body);
  });
}

describe("reply encoding", () => {
  // Each row gives the knob, the expected content type and the expected bytes. In the latin1 row
  // the header still claims UTF-8 while ő and ü are the single bytes 0xf5 and 0xfc; in the last
  // row the bytes are proper UTF-8 and only the charset is left out.
  it.each([
    // "Gyártás – Szerelőüzem": á, the dash, ő, ü
    ["utf8", "text/xml; charset=UTF-8", Buffer.from("Szerelőüzem", "utf8")],
    [
      "latin1",
      "text/xml; charset=UTF-8",
      Buffer.from([0x53, 0x7a, 0x65, 0x72, 0x65, 0x6c, 0xf5, 0xfc, 0x7a, 0x65, 0x6d]),
    ],
    ["no-charset", "text/xml", Buffer.from("Szerelőüzem", "utf8")],
  ] as const)("%s", async (encoding, contentType, bytes) => {
    sim.faults.encoding(encoding);
    const r = await new SimClient(sim).post(UNITS);
    expect(r.headers.get("content-type")).toBe(contentType);
    expect(r.bytes.includes(bytes)).toBe(true);
  });

  it("an encoding for named requests leaves the others in UTF-8, also while a failure counts down", async () => {
    sim.faults.encoding("latin1", ["login_sek"]);
    // Setting a failure merges into the knobs, so the encoding set above stays. With times 1 the
    // next request brings the count to 0, which resets the failure and its list of names; the list
    // of names for the encoding must survive that.
    sim.faults.fail("http500", { only: ["button_bar"], times: 1 });
    await client.gridRaw("button_bar");
    const single = Buffer.from([0x6c, 0xf5, 0xfc]); // "lőü" as single bytes
    expect((await client.post(UNITS)).bytes.includes(single)).toBe(true);
    const other = await client.post({ dorv_task: "login_nyelv_stil", dorv_ceg: "1" });
    // A fatal decoder throws at the first invalid sequence, so decoding without an error shows
    // that this reply stayed in UTF-8.
    expect(() => new TextDecoder("utf-8", { fatal: true }).decode(other.bytes)).not.toThrow();
  });

  it("latin1 writes Hungarian letters as single bytes; other characters become ?", () => {
    const { bytes } = encodeBody("<a>ÁőŰ–é</a>", "text/xml", "latin1");
    // The tag "<a>" fills bytes 0 to 2, so the five characters stand at 3 to 7. The dash has no
    // single-byte form here and becomes 0x3f, the question mark.
    expect([...bytes.subarray(3, 8)]).toEqual([0xc1, 0xf5, 0xdb, 0x3f, 0xe9]);
  });

  it("utf8-lost-byte drops the second byte of a two-byte letter right before <", async () => {
    // "Á" is 0xc3 0x81 in UTF-8. The first one stands right before "<" and loses 0x81; the second
    // is followed by "x" and keeps both bytes.
    expect([...encodeBody("<a>Á</a><b>Áx</b>", "text/xml", "utf8-lost-byte").bytes]).toEqual([
      ...Buffer.from("<a>"),
      0xc3,
      ...Buffer.from("</a><b>"),
      0xc3,
      0x81,
      ...Buffer.from("x</b>"),
    ]);
    sim.faults.encoding("utf8-lost-byte");
    const r = await client.post({ dorv_task: "login_nyelv_stil", dorv_ceg: "1" });
    expect(r.bytes.includes(Buffer.from([0x75, 0x73, 0xc3, 0x3c]))).toBe(true); // "usú<" of "stílusú"
    // 0xc3 opens a two-byte sequence and needs a continuation byte, but "<" (0x3c) is none, so a
    // strict decoder refuses the reply.
    expect(() => new TextDecoder("utf-8", { fatal: true }).decode(r.bytes)).toThrow();
  });
});

describe("failures", () => {
  it("http500 answers status 500 with an HTML body, only for the named task and only `times` times", async () => {
    sim.faults.fail("http500", { only: ["f_vantu_vegpont_check_privileges"], times: 1 });
    // Another task is asked first, to show that it neither fails nor uses up the single failure.
    expect((await client.gridRaw("button_bar")).status).toBe(200);
    const r = await client.gridRaw("f_vantu_vegpont_check_privileges");
    expect(r.status).toBe(500);
    expect(r.headers.get("content-type")).toMatch(/^text\/html/);
    expect(r.text).toMatch(/<html>.*Internal Server Error/s);
    expect(() => toTree(r.text)).toThrow("parse error - invalid XML");
    // The count went from 1 to 0 with the request above, so the same task works again and the knob
    // reads "none".
    expect((await client.grid("f_vantu_vegpont_check_privileges")).r).toBe("OK");
    expect(sim.faults.current.fail).toBe("none");
  });

  it.each([
    ["http500", false],
    ["drop", true],
    ["malformed", true],
  ] as const)(
    "%s on a save: booked %s (a crashed script runs nothing; a lost reply comes after the booking)",
    async (mode, booked) => {
      // The step starts with status "1", and a booked start sets it to "3", so the status tells
      // whether the task ran. The endpoint skips the task for http500, but for the other two modes
      // it runs the task first and spoils only the reply.
      const key = sim.state.plans[0].items[0].steps[0].key;
      sim.faults.fail(mode, { only: ["f_kp_02_gyartas_vegpont_app_munkakezd"], times: 1 });
      // A dropped connection makes the request reject. The error is swallowed because this test
      // looks at the booked state, not at the reply.
      await client
        .gridRaw("f_kp_02_gyartas_vegpont_app_munkakezd", ["2601", key, "Kovács János"])
        .catch(() => undefined);
      expect(sim.state.plans[0].items[0].steps[0].status).toBe(booked ? "3" : "1");
    },
  );

  it("a scripted reply replaces a task until it is ended", async () => {
    const single = "<root><dorvuser><ceg>1</ceg><nev>Egy Elem</nev><seknev>x</seknev></dorvuser></root>";
    sim.scriptReply("button_bar", single);
    const tree = await new SimClient(sim).grid("button_bar"); // no session needed
    // A single element is converted to an object and repeated ones to an array. The script gives
    // one unit where the seeded data gives several, so the two shapes also tell which of them
    // answered.
    expect(tree.dorvuser).toEqual({ ceg: "1", nev: "Egy Elem", seknev: "x" });
    sim.scriptReply("button_bar", undefined);
    expect(Array.isArray((await client.grid("button_bar")).dorvuser)).toBe(true);
  });

  it("malformed cuts the reply so the converter refuses it", async () => {
    expect(malformed("<root><r>IOK</r></root>")).toBe("<root><r>IOK</r>");
    sim.faults.fail("malformed");
    const r = await client.gridRaw("f_vantu_vegpont_check_privileges");
    // The status stays 200, so a client notices this failure only when it parses the body.
    expect(r.status).toBe(200);
    expect(() => toTree(r.text)).toThrow("parse error - invalid XML");
  });

  it("drop closes the connection without a reply", async () => {
    sim.faults.fail("drop", { only: ["session_check"] });
    // The session check is no grid task, so the knobs know it by its "dorv_task" value. A
    // destroyed socket shows up as a rejected fetch, not as an error status.
    await expect(client.get("saved_sid=x&dorv_task=session_check")).rejects.toThrow();
    expect((await client.grid("f_vantu_vegpont_check_privileges")).r).toBe("OK");
  });

  it("hang never answers, and close() still ends the simulator", async () => {
    // A second simulator is used because the hang applies to every task from the start, a login
    // included, and because this test closes it.
    const other = await startSim({ faults: { fail: "hang" } });
    const c = new SimClient(other);
    const pending = fetch(other.endpoint, { method: "POST", body: "dorv_task=login_sek" });
    // The race gives false if a reply arrives and true if 300 ms pass first. This runs on the real
    // clock, so the test always takes at least that long.
    const timedOut = await Promise.race([
      pending.then(() => false),
      new Promise((r) => setTimeout(() => r(true), 300)),
    ]);
    expect(timedOut).toBe(true);
    await other.close();
    // Closing cuts the hanging connection, so the waiting fetch fails instead of staying pending.
    await expect(pending).rejects.toThrow();
    await expect(c.post(UNITS)).rejects.toThrow();
  });

  it("latency and jitter delay the reply", async () => {
    // The delay is 150 ms plus a whole number from 0 to 50, drawn once per request.
    sim.faults.latency(150, 50);
    // The simulator's delay on a fake clock, moved a millisecond at a time until the reply is
    // in: how long the reply took on that clock does not depend on how fast the machine is.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    try {
      const start = Date.now();
      let at: number | undefined;
      const reply = rawPost(sim.endpoint, UNITS).finally(() => {
        at = Date.now();
      });
      // The request travels over real sockets while the clock is fake, so each step moves the
      // clock by 1 ms and then lets I/O run. The clock may already have moved before the request
      // arrives, which is why only the lower bound of 150 is checked.
      while (at === undefined) {
        vi.advanceTimersByTime(1);
        await ticks(5);
      }
      expect(at - start).toBeGreaterThanOrEqual(150);
      expect(await reply).toMatchObject({ status: 200, body: expect.stringContaining("<root>") });
    } finally {
      // The real timers must come back even after a failed check, or later tests that wait with
      // setTimeout would never go on.
      vi.useRealTimers();
    }
  });

  it("the file store and update packages can fail on their own", async () => {
    // The link is fetched before the failure is set and is relative to the file store's address.
    // Requests to the store go by the name "filestore" in the knobs, so a grid task is not
    // touched.
    const { link } = await client.grid("f_pr_38_PRTERV_fast_report_print_kiadas", ["2601"]);
    sim.faults.fail("http500", { only: ["filestore"] });
    expect((await fetch(sim.filestore + link)).status).toBe(500);
    expect((await client.grid("f_vantu_vegpont_check_privileges")).r).toBe("OK");
  });
});

describe("held replies", () => {
  const PRIV = "f_vantu_vegpont_check_privileges";
  const LOAD = "f_kp_03_gyartas_vegpont_app_simple_subform";
  const START = "f_kp_02_gyartas_vegpont_app_munkakezd";

  /** Sends, and notes in `order` when the reply came. */
  const send = (order: string[], label: string, tab: string, d: string[] = []) =>
    client.gridRaw(tab, d).then((r) => {
      order.push(label);
      return r;
    });

  it("two requests of one task answered in the order the test releases them", async () => {
    const order: string[] = [];
    // Two holds of one request each, instead of one hold for two, allow the replies to be released
    // separately. A request goes into the oldest hold of its name with room left, so A takes the
    // first and B the second.
    const releaseA = sim.faults.hold(LOAD, { times: 1 });
    const releaseB = sim.faults.hold(LOAD, { times: 1 });
    const a = send(order, "A", LOAD, ["2601", "SN-2601-01"]);
    // B is sent only once A is parked; otherwise either request could arrive first and take the
    // first hold.
    await expect.poll(() => sim.faults.held(LOAD)).toBe(1);
    const b = send(order, "B", LOAD, ["2601", "SN-2601-02"]);
    await expect.poll(() => sim.faults.held(LOAD)).toBe(2);
    expect(sim.faults.holds().map((h) => [h.waiting, h.remaining])).toEqual([
      [1, 0],
      [1, 0],
    ]);
    // seen at once, answered later
    const loads = () => sim.requests.filter((r) => r.name === LOAD).map((r) => r.status);
    // A held request is logged on arrival with status 0. The same entry gets its final status on
    // release, so the log below shows 200 twice and no additional entries.
    expect(loads()).toEqual([0, 0]);
    expect(releaseB()).toBe(1);
    const rb = await b;
    expect(order).toEqual(["B"]);
    expect(releaseA()).toBe(1);
    const ra = await a;
    expect(order).toEqual(["B", "A"]);
    expect(loads()).toEqual([200, 200]);
    // each got its own reply
    expect(ra.text).not.toBe(rb.text);
    // With the holds used up, the same requests are answered at once, and their texts show that
    // neither reply was swapped for the other.
    expect(ra.text).toBe((await client.gridRaw(LOAD, ["2601", "SN-2601-01"])).text);
    expect(rb.text).toBe((await client.gridRaw(LOAD, ["2601", "SN-2601-02"])).text);
    // released holds are gone; a second release sends nothing
    expect(sim.faults.holds()).toEqual([]);
    // The hold's id is no longer in the list, so releasing it again finds nothing and returns 0
    // instead of throwing.
    expect(releaseA()).toBe(0);
  });

  it("holds only the named task, `times` of its requests, and books a save when it arrives", async () => {
    const order: string[] = [];
    const step = sim.state.plans[0].items[0].steps[0];
    const release = sim.faults.hold(START, { times: 1 });
    const first = send(order, "start", START, ["2601", step.key, "x"]);
    await expect.poll(() => sim.faults.held(START)).toBe(1);
    // The task runs before its reply reaches the hold, so the booking is visible while the client
    // still waits.
    expect(step.status).toBe("3"); // booked; only its reply waits
    await send(order, "privileges", PRIV);
    // The hold is still in the list, but its count went from 1 to 0, so this request passes it by.
    await send(order, "second start", START, ["2601", step.key, "x"]); // past `times`
    expect(order).toEqual(["privileges", "second start"]);
    expect(release()).toBe(1);
    expect(toTree((await first).text).root).toMatchObject({ r: "IOK" });
    expect(order).toEqual(["privileges", "second start", "start"]);
  });

  it("without `times` holds every request until released; reset releases all", async () => {
    const order: string[] = [];
    const release = sim.faults.hold(PRIV);
    const replies = [send(order, "1", PRIV), send(order, "2", PRIV)];
    await expect.poll(() => sim.faults.held()).toBe(2);
    // A hold without `times` has no limit, which is kept as infinity and shown as null, since JSON
    // has no infinity.
    expect(sim.faults.holds()).toEqual([{ id: expect.any(Number), name: PRIV, waiting: 2, remaining: null }]);
    expect(release()).toBe(2);
    await Promise.all(replies);
    // Both replies are sent at the same moment and may reach the client in either order, so the
    // labels are sorted before the comparison.
    expect(order.sort()).toEqual(["1", "2"]);

    sim.faults.hold(PRIV);
    const waiting = client.gridRaw(PRIV);
    await expect.poll(() => sim.faults.held(PRIV)).toBe(1);
    // A reset sends the parked replies rather than dropping them, so the waiting request still
    // ends with 200.
    sim.reset();
    expect((await waiting).status).toBe(200);
    expect(sim.faults.holds()).toEqual([]);
  });

  it.each([
    ["", {}],
    [PRIV, { times: 0 }],
    [PRIV, { times: 1.5 }],
  ])("refuses hold(%j, %j)", (name, opts) => {
    // The refusal is thrown by the call itself, before a hold is added, so nothing is left behind
    // to release.
    expect(() => sim.faults.hold(name, opts)).toThrow();
  });

  it("a held reply of a failure mode gets that failure when released", async () => {
    sim.faults.fail("http500", { only: [PRIV], times: 1 });
    const release = sim.faults.hold(PRIV, { times: 1 });
    const r = client.gridRaw(PRIV);
    await expect.poll(() => sim.faults.held(PRIV)).toBe(1);
    // The failure was chosen and counted when the request arrived, not now. The hold only
    // postpones it, so the release lets the 500 out.
    release();
    expect((await r).status).toBe(500);
  });

  it("close() ends the simulator while replies are held", async () => {
    const other = await startSim();
    other.faults.hold("login_sek");
    const pending = fetch(other.endpoint, { method: "POST", body: new URLSearchParams(UNITS) });
    await expect.poll(() => other.faults.held()).toBe(1);
    await other.close();
    // The held request was never released, so its client must see a broken connection and no late
    // reply.
    await expect(pending).rejects.toThrow();
  });
});

describe("update announcement", () => {
  it("answers UPDATE with the installer's address and sha256; the installer exits with the chosen code", async () => {
    // The exit code is built into the script that the simulator serves as installer, so a test can
    // play a failed installation.
    const u = sim.announceUpdate({ version: "1.2.0", exitCode: 3 });
    const root = await client.grid("f_kp_vegpont_check_for_updates", ["1.1.9", ""]);
    expect(root).toMatchObject({ r: "UPDATE", url: u.url, version: "1.2.0", sha256: u.sha256 });
    expect(u.url).toMatch(/\/updates\/gyartas_vegpont_setup_1\.2\.0\.sh$/);
    const bytes = Buffer.from(await (await fetch(u.url)).arrayBuffer());
    expect(createHash("sha256").update(bytes).digest("hex")).toBe(u.sha256);
    const dir = await mkdtemp(join(tmpdir(), "sim-installer-"));
    try {
      const file = join(dir, "setup.sh");
      await writeFile(file, bytes);
      // The downloaded bytes are written as a plain file, which needs the execute permission
      // before it can be started directly.
      await chmod(file, 0o755);
      const run = promisify(execFile)(file, ["/SILENT", "/SP-"]);
      // execFile rejects on a non-zero exit code, and the error carries code and stdout. The
      // expected outcome is therefore a rejection with 3 and the echoed arguments.
      await expect(run).rejects.toMatchObject({ code: 3, stdout: "installer arguments: /SILENT /SP-\n" });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  // Versions are compared part by part as numbers: 1.10.0 is newer than 1.2.0 because 10 is above
  // 2, while a comparison as text would put it before 1.2.0 and offer an update.
  it.each([
    ["an equal version", "1.2.0", "", { r: "NOUPDATE" }],
    ["a newer client", "1.10.0", "", { r: "NOUPDATE" }],
    ["an older client on Android", "1.1.0", "ANDROID", { r: "UPDATE" }],
  ])("%s", async (_, version, platform, want) => {
    const u = sim.announceUpdate({ version: "1.2.0" });
    const root = await client.grid("f_kp_vegpont_check_for_updates", [version, platform]);
    expect(root).toMatchObject(want);
    if (platform === "ANDROID") {
      expect(root.url).toBe(u.androidUrl);
      expect(root.url).toMatch(/\.apk$/);
    }
  });

  it("a given address is answered as given; sha256 only when known", async () => {
    sim.announceUpdate({ version: "2.0.0", url: "https://updates.example.invalid/setup.exe" });
    // toEqual allows no further field, so this also checks that no sha256 is sent for a package
    // whose bytes the simulator does not have.
    expect(await client.grid("f_kp_vegpont_check_for_updates", ["1.0.0", ""])).toEqual({
      r: "UPDATE",
      url: "https://updates.example.invalid/setup.exe",
      version: "2.0.0",
    });
    // Here the simulator serves its own package and could send the hash, but the option leaves it
    // out.
    sim.announceUpdate({ version: "2.0.0", withSha256: false });
    expect((await client.grid("f_kp_vegpont_check_for_updates", ["1.0.0", ""])).sha256).toBeUndefined();
  });
});

describe("announcing a real installer", () => {
  it("offers the app's own APK to hand-helds with its sha256, the Windows setup to the others", async () => {
    const dir = await mkdtemp(join(tmpdir(), "sim-apk-"));
    try {
      const apk = join(dir, "GyartasVegpontApp-1.3.0.apk");
      // In latin1 the last letter is the lone byte 0xe1, which is not valid UTF-8. A server that
      // passed the package through a string would change it, and the comparison of bytes below
      // would fail.
      const bytes = Buffer.from("PK\x03\x04 stand-in of the app's package \u00e1", "latin1");
      await writeFile(apk, bytes);
      expect(versionInApkName(apk)).toBe("1.3.0");
      const u = sim.announceUpdate({ version: "1.3.0", apkFile: apk });
      expect(u.androidUrl).toBe(`${sim.origin}/updates/GyartasVegpontApp-1.3.0.apk`);
      expect(await client.grid("f_kp_vegpont_check_for_updates", ["1.2.9", "ANDROID"])).toMatchObject({
        r: "UPDATE",
        url: u.androidUrl,
        sha256: createHash("sha256").update(bytes).digest("hex"),
      });
      // An empty platform gets the general installer, even though a package for hand-helds is
      // announced with it.
      const windows = await client.grid("f_kp_vegpont_check_for_updates", ["1.2.9", ""]);
      expect(windows.url).toBe(u.url);
      expect(windows.url).not.toBe(u.androidUrl);
      const served = await fetch(u.androidUrl!);
      expect(served.headers.get("content-type")).toBe("application/vnd.android.package-archive");
      expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
      // the control endpoint names no file
      const viaHttp = await fetch(`${sim.origin}/__sim/update`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ version: "1.4.0", apkFile: "/etc/passwd" }),
      });
      // The path in the request is discarded, so the address is that of a generated package named
      // after the version, not of the named file.
      expect(((await viaHttp.json()) as { androidUrl: string }).androidUrl).toMatch(
        /gyartas_vegpont_1\.4\.0\.apk$/,
      );
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it("serves the file under its own name with its sha256; the control endpoint takes no file path", async () => {
    const dir = await mkdtemp(join(tmpdir(), "sim-setup-"));
    try {
      const file = join(dir, "GyartasVegpontApp-Setup-1.3.0.exe");
      const bytes = Buffer.from("MZ stand-in of a setup program \u00e1\u00e9");
      await writeFile(file, bytes);
      expect(versionInSetupName(file)).toBe("1.3.0");
      const u = sim.announceUpdate({ version: "1.3.0", installerFile: file });
      expect(u.url).toBe(`${sim.origin}/updates/GyartasVegpontApp-Setup-1.3.0.exe`);
      expect(await client.grid("f_kp_vegpont_check_for_updates", ["1.2.9", ""])).toMatchObject({
        r: "UPDATE",
        url: u.url,
        sha256: createHash("sha256").update(bytes).digest("hex"),
      });
      expect(Buffer.from(await (await fetch(u.url)).arrayBuffer())).toEqual(bytes);

      const viaHttp = await fetch(`${sim.origin}/__sim/update`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ version: "1.4.0", installerFile: "/etc/passwd" }),
      });
      const answered = (await viaHttp.json()) as { url: string };
      expect(answered.url).toMatch(/gyartas_vegpont_setup_1\.4\.0\.sh$/);
      // The file named in the request must not have become a package under its own name either.
      expect((await fetch(`${sim.origin}/updates/passwd`)).status).toBe(404);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  // The rows cover a folder in front, backslashes, a pre-release suffix and an upper-case
  // extension. A setup name without a version, or a file of another naming pattern, gives
  // undefined.
  it.each([
    ["release/GyartasVegpontApp-Setup-1.0.0.exe", "1.0.0"],
    ["C:\\dl\\GyartasVegpontApp-Setup-2.1.0-rc.1.EXE", "2.1.0-rc.1"],
    ["GyartasVegpontApp-Setup.exe", undefined],
    ["setup-1.0.0.msi", undefined],
  ])("the version in %s", (name, version) => {
    expect(versionInSetupName(name)).toBe(version);
  });
});

describe("control endpoint", () => {
  // Without a body this sends a GET with no content type, with one a JSON POST. DELETE has to be
  // passed as the method.
  const control = (path: string, body?: unknown, method = body === undefined ? "GET" : "POST") =>
    fetch(`${sim.origin}/__sim/${path}`, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it("sets the knobs that tests use", async () => {
    expect((await control("faults", { fail: "http500", only: ["button_bar"], times: 2 })).status).toBe(200);
    expect(sim.faults.current).toMatchObject({ fail: "http500", only: ["button_bar"], times: 2 });
    expect((await control("faults", undefined, "DELETE")).status).toBe(200);
    expect(sim.faults.current.fail).toBe("none");

    expect((await control("session-check", { minutes: 0.05 })).status).toBe(200);
    // 0.05 minutes are 3 seconds, and the task answers in seconds as text.
    expect((await client.grid("f_kp_vegpont_check_session_interval")).sessionCheckSeconds).toBe("3");

    const u = await (await control("update", { version: "3.0.0", exitCode: 1 })).json();
    expect((await client.grid("f_kp_vegpont_check_for_updates", ["1.0.0", ""])).url).toBe(u.url);

    expect((await control("expire-sessions", {})).status).toBe(200);
    expect((await client.grid("f_vantu_vegpont_check_privileges")).r).not.toBe("OK");

    // Expiring the sessions logged this client out as well, so it needs a new login before it can
    // book anything.
    await client.login();
    await client.grid("f_kp_02_gyartas_vegpont_app_munkakezd", [
      "2601",
      sim.state.plans[0].items[0].steps[0].key,
      "x",
    ]);
    expect(sim.state.plans[0].items[0].steps[0].status).toBe("3");
    expect((await control("reset", {})).status).toBe(200);
    // The step is looked up through sim.state again, because a reset builds new data; a reference
    // taken earlier would still show "3".
    expect(sim.state.plans[0].items[0].steps[0].status).toBe("1");
  });

  it("holds and releases replies by name or by hold", async () => {
    const PRIV = "f_vantu_vegpont_check_privileges";
    const held = await (await control("hold", { name: PRIV, times: 1 })).json();
    expect(held).toEqual({ id: expect.any(Number), name: PRIV, waiting: 0, remaining: 1 });
    // This second hold is listed after the first, so index 0 in the poll below remains the first
    // one.
    await control("hold", { name: "button_bar" });
    const first = client.gridRaw(PRIV);
    await expect.poll(async () => (await (await control("holds")).json())[0].waiting).toBe(1);
    expect(await (await control("release", { name: "other" })).json()).toEqual({ released: 0 });
    expect(await (await control("release", { id: held.id })).json()).toEqual({ released: 1 });
    expect((await first).status).toBe(200);
    const bar = client.gridRaw("button_bar");
    await expect.poll(() => sim.faults.held("button_bar")).toBe(1);
    // An empty object releases every hold. Only the one for "button_bar" is left, with one reply
    // waiting, so the count is 1.
    expect(await (await control("release", {})).json()).toEqual({ released: 1 });
    expect((await bar).status).toBe(200);
    expect(await (await control("holds")).json()).toEqual([]);
    // The three bodies lack a name, give a negative count and give the count as text; each is
    // refused with 400.
    for (const bad of [{}, { name: PRIV, times: -1 }, { name: PRIV, times: "2" }])
      expect((await control("hold", bad)).status).toBe(400);
    expect((await control("release", { id: "1" })).status).toBe(400);
  });

  it("refuses bad values and non-JSON posts", async () => {
    expect((await control("faults", { fail: "explode" })).status).toBe(400);
    expect((await control("faults", { latencyMs: -1 })).status).toBe(400);
    const form = await fetch(`${sim.origin}/__sim/reset`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "a=1",
    });
    // The content type is checked before the route, so even a valid path such as reset is refused
    // and does not run.
    expect(form.status).toBe(415);
    expect((await control("nincs")).status).toBe(404);
  });

  it("records the requests with their fields in order and passwords masked", async () => {
    // The login made before each test is in the log too, so it is cleared to leave just the two
    // requests sent here.
    sim.clearRequests();
    await client.login();
    await client.grid("button_bar");
    const reqs = await (await control("requests")).json();
    expect(reqs.map((r: { name: string }) => r.name)).toEqual(["login", "button_bar"]);
    expect(reqs[0].fields).toEqual([
      ["dorv_task", "login"],
      ["dorv_login_name", "kovacs.janos"],
      ["dorv_login_password", "***"],
      ["dorv_usek", "10001"],
      ["dorv_devid", "dev11"],
    ]);
    // Only the field names are compared, since values such as the session id differ from run to
    // run. The order must be the one in which the client sent them.
    expect(reqs[1].fields.map((f: string[]) => f[0]).slice(0, 6)).toEqual([
      "dorv_task",
      "dorv_tab",
      "dorv_sid",
      "dorv_mid",
      "dorv_rec_id",
      "dorv_d1",
    ]);
  });

  // The first IPv4 address that is not a loopback one, or undefined on a machine without a
  // network, where the test below is skipped.
  const external = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === "IPv4" && !i.internal)?.address;

  it.skipIf(!external)("answers only loopback clients", async () => {
    // The simulator has to listen on every interface here, or the external address could not reach
    // it at all and the 403 would never be seen.
    const open = await startSim({ host: "0.0.0.0" });
    try {
      const r = await fetch(`http://${external}:${open.port}/__sim/state`);
      expect(r.status).toBe(403);
      expect((await fetch(`http://127.0.0.1:${open.port}/__sim/examples`)).status).toBe(200);
      // the endpoint itself serves every client
      const e = await fetch(`http://${external}:${open.port}/application/index.php`, {
        method: "POST",
        body: new URLSearchParams(UNITS),
      });
      expect(e.status).toBe(200);
    } finally {
      await open.close();
    }
  });
});
