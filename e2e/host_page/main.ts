// A bare page for the host's browser tests: the host-backed platform and the real Session,
// reachable from the test through window.hostPage.
import { Session } from "../../src/erp/session";
import { platform } from "../../src/platform/current";
import { installHostPlatform } from "../../src/platform/host_platform";
import { cookieStore } from "../../src/vantu/cookie_store";

installHostPlatform();
(window as unknown as { hostPage: unknown }).hostPage = { Session, platform, cookieStore };
document.body.dataset.ready = "true";
