// Command line of the ERP simulator: `npm run sim -- [flags]` (see sim/README.md).

import { parseArgs } from "node:util";
import type { Encoding, FailMode } from "./faults.ts";
import { versionInApkName, versionInSetupName } from "./installers.ts";
import { startSim } from "./server.ts";

/**
 * Printed to stdout by --help and to stderr after an error caught from main. The defaults in this
 * text are plain words: the port's 8765 is repeated in the startSim call, so change both together.
 */
const USAGE = `Usage: npm run sim -- [flags]
  --port N                listen port (default 8765; 0 picks a free one)
  --host ADDR             listen address (default 127.0.0.1)
  --idle-minutes N        sessions end after N idle minutes (default 30)
  --session-check N       session-check interval answered to the client, minutes (default 5)
  --latency MS            delay of every reply
  --jitter MS             up to MS more, at random
  --encoding E            utf8 | latin1 | no-charset | utf8-lost-byte
  --fail MODE             none | http500 | malformed | drop | hang
  --encoding-only NAMES   comma-separated request names the encoding applies to
  --only NAMES            comma-separated request names the failure applies to
  --times N               only the next N matching requests fail
  --update VERSION        announce an update to VERSION with a generated test installer
  --update-exit-code N    exit code of that installer (default 0)
  --update-installer FILE announce this installer instead (e.g. the app's own setup from
                          npm run package:win), served with its SHA-256; the version defaults
                          to the one in its name (...-Setup-<version>.exe)
  --update-apk FILE       announce this Android package (npm run package:android) to
                          hand-helds (d2 "ANDROID"), served with its SHA-256; the version
                          defaults to the one in its name (GyartasVegpontApp-<version>.apk)
  --quiet                 no line per request
  --help`;

/**
 * Starts the simulator first and announces the update second, because announceUpdate is a method
 * of the running handle. An error at either stage rejects the promise and reaches the catch at the
 * end.
 */
async function main() {
  // parseArgs is strict by default, so an unknown flag or a stray positional argument throws here,
  // before any port is opened.
  const { values } = parseArgs({
    options: {
      port: { type: "string" },
      host: { type: "string" },
      "idle-minutes": { type: "string" },
      "session-check": { type: "string" },
      latency: { type: "string" },
      jitter: { type: "string" },
      encoding: { type: "string" },
      fail: { type: "string" },
      only: { type: "string" },
      "encoding-only": { type: "string" },
      times: { type: "string" },
      update: { type: "string" },
      "update-exit-code": { type: "string" },
      "update-installer": { type: "string" },
      "update-apk": { type: "string" },
      quiet: { type: "boolean" },
      help: { type: "boolean" },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // Keeps an absent flag undefined, so that it stays distinct from 0. "abc" and "Infinity" throw
  // with the flag's name; "0.5" passes, as fractions are allowed.
  const num = (v: string | undefined, name: string): number | undefined => {
    if (v === undefined) return undefined;
    const n = Number(v);
    if (!Number.isFinite(n)) throw new Error(`--${name}: not a number: ${v}`);
    return n;
  };
  // The ?? replaces only a missing port: --port 0 stays 0 and picks a free one. Name lists are
  // split at commas and trimmed, so "a, b" gives ["a", "b"], while an absent list stays undefined.
  const sim = await startSim({
    port: num(values.port, "port") ?? 8765,
    host: values.host,
    idleMinutes: num(values["idle-minutes"], "idle-minutes"),
    sessionCheckMinutes: num(values["session-check"], "session-check"),
    log: !values.quiet,
    faults: {
      latencyMs: num(values.latency, "latency"),
      jitterMs: num(values.jitter, "jitter"),
      encoding: values.encoding as Encoding | undefined,
      fail: values.fail as FailMode | undefined,
      only: values.only ? values.only.split(",").map((s) => s.trim()) : undefined,
      encodingOnly: values["encoding-only"]
        ? values["encoding-only"].split(",").map((s) => s.trim())
        : undefined,
      times: num(values.times, "times"),
    },
  });
  const installerFile = values["update-installer"];
  const apkFile = values["update-apk"];
  // An explicit --update wins, then the installer's name, then the package's. With
  // GyartasVegpontApp-Setup-1.2.0.exe and no --update this gives "1.2.0", which is then announced
  // for the package as well.
  const version =
    values.update ??
    (installerFile ? versionInSetupName(installerFile) : undefined) ??
    (apkFile ? versionInApkName(apkFile) : undefined);
  if (installerFile && !version)
    throw new Error("--update-installer: name the version with --update VERSION");
  if (apkFile && !version) throw new Error("--update-apk: name the version with --update VERSION");
  // Without a version nothing is announced, and --update-exit-code is not even parsed.
  if (version) {
    const u = sim.announceUpdate({
      version,
      installerFile,
      apkFile,
      exitCode: num(values["update-exit-code"], "update-exit-code"),
    });
    console.log(`update announced: ${u.version} at ${u.url}`);
  }
  console.log(`ERP simulator listening: ${sim.endpoint}`);
  console.log(`file store: ${sim.filestore}   control: ${sim.origin}/__sim/ (loopback only)`);
  // A listener for these signals replaces Node's default termination, so this must end the process
  // itself, once close has resolved.
  const stop = () => {
    sim.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  console.error(USAGE);
  // Needed because an error thrown after startSim leaves the server listening, which would keep
  // the process running.
  process.exit(1);
});
