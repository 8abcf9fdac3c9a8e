// Vantu: the terminal services — scan buffer and keyboard handler, periodic session check and
// automatic logout, update check and installers, and the saved session cookie.
// Each service lives in a module of its own beside this file; this class is the index that
// forms and screens call. Members that show dialogs are late-bound by the UI layer.

import { cookieStore } from "./cookie_store";

export class Vantu {
  // ---- saved cookie ------------------------------------------------------------------------
  static get savedCookie(): string | null {
    return cookieStore.savedCookie;
  }
  static set savedCookie(v: string | null) {
    cookieStore.savedCookie = v;
  }

  // ---- scanner and keyboard input ----------------------------------------------------------

  // ---- session supervision -----------------------------------------------------------------

  // ---- self-update -------------------------------------------------------------------------
}
