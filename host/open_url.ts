import { spawn } from "node:child_process";

// Opening an address with the system's default handler (browser or document viewer). Only
// http and https addresses are opened, and the handler is started with an argument array,
// never through a shell, so nothing in the address can become a command.

/** The address in its normalised form when it may be opened, else null. */
export function openableUrl(url: string): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.protocol !== "http:" && u.protocol !== "https:") return null;
  return u.href;
}

/** Program and arguments that hand an address to the system's default handler. */
export function systemOpenCommand(url: string, os: NodeJS.Platform = process.platform): [string, string[]] {
  switch (os) {
    case "win32":
      // url.dll's handler opens the address as Explorer would, without cmd.exe's "start".
      return ["rundll32.exe", ["url.dll,FileProtocolHandler", url]];
    case "darwin":
      return ["open", [url]];
    default:
      return ["xdg-open", [url]];
  }
}

/** Starts the system handler; resolves once it has started, rejects when it cannot start. */
export function openWithSystem(url: string): Promise<void> {
  const [cmd, args] = systemOpenCommand(url);
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { shell: false, stdio: "ignore", detached: true });
    child.once("error", (e) => reject(new Error(`Could not launch ${url}: ${e.message}`)));
    child.once("spawn", () => {
      child.unref();
      resolve();
    });
  });
}
