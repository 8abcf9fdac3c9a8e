// Where the next scan belongs. A scanner types into whatever holds the focus, so after a dialog,
// the side menu or a picker closes the focus must go back there: the field the form designates,
// else the field a shown dialog panel takes scans in, else the form's keyboard listener. The
// keyboard listener of each page registers its home here; the shell asks for the home of the
// page in front.

/** What a form may designate: an element, or a component with a focus handle. */
export type ScanTarget = HTMLElement | { focus(): void } | null | undefined;

interface Home {
  /** Whether its page is the top of the stack. */
  active: () => boolean;
  /** Puts the focus home; false when nothing there can take it. */
  focus: () => boolean;
  /** Hands a key event to the form's scan handling, as if it had reached the listener. */
  hear: (event: KeyboardEvent) => void;
}

const homes: Home[] = [];

export function registerScanHome(home: Home): () => void {
  homes.push(home);
  return () => {
    const i = homes.indexOf(home);
    if (i >= 0) homes.splice(i, 1);
  };
}

function activeHome(): Home | undefined {
  for (let i = homes.length - 1; i >= 0; i--) if (homes[i].active()) return homes[i];
  return undefined;
}

/** Moves the focus to where the next scan on the page in front belongs; false when none. */
export function focusScanHome(): boolean {
  return activeHome()?.focus() ?? false;
}

/** Gives a key to the scan handling of the page in front (the first key of a scan elsewhere). */
export function hearOnScanHome(event: KeyboardEvent): boolean {
  const home = activeHome();
  if (!home) return false;
  home.hear(event);
  return true;
}

function writable(el: Element): el is HTMLInputElement {
  return (
    el instanceof HTMLInputElement &&
    (el.type === "text" || el.type === "password" || el.type === "search" || el.type === "") &&
    !el.disabled &&
    !el.readOnly &&
    el.closest("[inert]") === null &&
    el.getClientRects().length > 0
  );
}

/**
 * The field of a dialog panel that takes a scan: its first writable field marked for scans
 * (inputmode "none"), else its first writable field. Null when it has none.
 */
export function scanFieldOf(dialog: Element): HTMLInputElement | null {
  const inputs = [...dialog.querySelectorAll("input")].filter(writable);
  return inputs.find((i) => i.inputMode === "none") ?? inputs[0] ?? null;
}

/** Focuses a designated target; false when it cannot take the focus now. */
export function focusTarget(target: ScanTarget): boolean {
  if (!target) return false;
  if (target instanceof HTMLElement) {
    if (!target.isConnected || target.closest("[inert]") !== null) return false;
    target.focus({ preventScroll: true });
    return document.activeElement === target;
  }
  const before = document.activeElement;
  target.focus();
  return document.activeElement !== before || document.activeElement !== document.body;
}

/** Whether a key event is a character a scan types (not a control key, not Space alone). */
export function scanCharacter(e: {
  key: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}): boolean {
  // Control or Alt alone make a shortcut; both together are AltGr, which types characters
  const shortcut = (e.ctrlKey === true) !== (e.altKey === true) || e.metaKey === true;
  return [...e.key].length === 1 && e.key !== " " && !shortcut;
}
