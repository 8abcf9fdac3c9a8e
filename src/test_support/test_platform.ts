// A Platform for Node tests: real HTTP through NodeHttpClient, the other services recorded.

import { setPlatform } from "../platform/current";
import { NodeHttpClient, type NodeHttpOptions } from "../platform/node_http";
import type { Platform } from "../platform/types";

export interface TestPlatform extends Platform {
  /**
   * Collects the URLs given to openUrl, in call order, for a test to inspect.
   */
  opened: string[];
  openable: (url: string) => boolean;
}

/**
 * Returns the very object it installs, so a test can change the platform's behaviour after
 * installation.
 */
export function installTestPlatform(opts: NodeHttpOptions = {}): TestPlatform {
  const unsupported = () => Promise.reject(new Error("not available in tests"));
  const p: TestPlatform = {
    kind: "linux",
    http: new NodeHttpClient(opts),
    // The given headers come after the spread, so they replace any defaultHeaders in opts.
    createHttpClient: (defaultHeaders) => new NodeHttpClient({ ...opts, defaultHeaders }),
    opened: [],
    openable: () => true,
    // Looks up openable on each call, so a test's replacement takes effect at once.
    canOpenUrl: async (url) => p.openable(url),
    openUrl: async (url) => {
      p.opened.push(url);
    },
    tempDir: async () => "/tmp",
    download: unsupported,
    runInstaller: unsupported,
    otaInstall: unsupported,
    setWindowTitle: async () => {},
    setFullScreen: async () => {},
  };
  setPlatform(p);
  return p;
}
