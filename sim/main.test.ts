// The command line starts the simulator with the flags' knobs and stops on SIGTERM.

import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

it("npm run sim starts a working simulator with the given knobs and stops on SIGTERM", async () => {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "sim/main.ts", "--port", "0", "--fail", "http500", "--only", "login_sek"],
    {
      cwd: ROOT,
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  try {
    // Output is gathered until the address line appears. A child that exits earlier rejects with
    // its code and standard output, so a failed start ends the wait; an exit after the address is
    // found changes nothing, as the promise is already settled.
    const endpoint = await new Promise<string>((resolve, reject) => {
      let out = "";
      child.stdout.on("data", (c: Buffer) => {
        out += c.toString();
        const m = /listening: (\S+)/.exec(out);
        if (m) resolve(m[1]);
      });
      child.on("exit", (code) => reject(new Error(`exited with ${code}: ${out}`)));
    });
    expect(endpoint).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/application\/index\.php$/);
    const post = (task: string) =>
      fetch(endpoint, { method: "POST", body: new URLSearchParams({ dorv_task: task, dorv_ceg: "1" }) });
    expect((await post("login_sek")).status).toBe(500);
    // `--only login_sek` limits http500 to that request, so another task still gets its normal
    // reply.
    expect(await (await post("login_nyelv_stil")).text()).toContain("<cegnev>");
    // The listener is attached before the kill so the exit event cannot be missed.
    const exit = new Promise((r) => child.on("exit", r));
    child.kill("SIGTERM");
    expect(await exit).toBe(0);
  } finally {
    if (child.exitCode === null) child.kill("SIGKILL");
  }
});
