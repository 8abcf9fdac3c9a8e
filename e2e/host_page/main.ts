// A bare page for the platform's browser tests: the hand-held's platform where a (fake)
// TerminalBridge is in the page, else the host-backed one, and the real Session, reachable from
// the test through window.hostPage.
import { Session } from "../../src/erp/session";
import { installAndroidPlatform } from "../../src/platform/android_platform";
import { platform } from "../../src/platform/current";
import { installHostPlatform } from "../../src/platform/host_platform";
import { cookieStore } from "../../src/vantu/cookie_store";

if (!installAndroidPlatform()) installHostPlatform();
(window as unknown as { hostPage: unknown }).hostPage = { Session, platform, cookieStore };
document.body.dataset.ready = "true";
