// The keyboard listener that forms taking scans wrap their screen in. It owns the form's focus,
// takes it when it appears (and again when its page comes back to the top), and hands every key
// event that reaches it (also those typed into inputs inside it) to `onKeyEvent`. Enter on a
// focused button completes the scan instead of pressing the button again. Keys typed
// while the focus has fallen to the page body (a tap on nothing, a closed window) reach it too,
// so a scanner is never ignored. Only the listener of the top page hears keys. A scan typed into
// a box marked with SCAN_TAKES_BACK (the data grid's filter boxes) is taken back out of it by
// its Enter, and the listener takes the focus, so the code neither filters the grid to nothing
// nor lets the next scan land there too. While a dialog is open (a message, a picker, a dialog
// panel of the form) no key reaches the form's scan handling; when the dialog closes the focus
// returns to where the next scan belongs (see scan_home.ts).

import { type ReactNode, type RefObject, useEffect, useRef } from "react";
import { usePageActive } from "../navigation/page_context";
import { scanGate } from "../vantu/keyboard";
import { focusTarget, registerScanHome, type ScanTarget, scanFieldOf } from "./scan_home";

export interface KeyboardListenerProps {
  children?: ReactNode;
  onKeyEvent: (event: KeyboardEvent) => void;
  /** Take the focus on appearing and when the page becomes the top again. */
  autofocus?: boolean;
  /** Receives the focus handle (the listener's element). */
  focusRef?: RefObject<HTMLElement | null> | { current: HTMLElement | null };
  /**
   * Where the next scan belongs when a dialog, the side menu or a picker has closed: a field the
   * form names (null: the default, the listener or a shown dialog panel's scan field).
   */
  scanTarget?: () => ScanTarget;
  /**
   * The listener of a dialog's own content (a picker that takes scans): it hears keys while
   * dialogs are open, as long as its dialog is the top one.
   */
  inDialog?: boolean;
}

/** The dialog panel shown inside the listener, if any. */
function shownDialog(root: HTMLElement): HTMLElement | null {
  return root.querySelector<HTMLElement>('[data-flex="panel"][data-visible="true"]');
}

/** Marks an input whose text typed since the last Enter the scan's Enter takes back. */
export const SCAN_TAKES_BACK = "data-scan-takes-back";

function takesBack(target: EventTarget): target is HTMLInputElement {
  return target instanceof HTMLInputElement && target.hasAttribute(SCAN_TAKES_BACK);
}

/** A data grid's rows (not its filter boxes): there Enter counts as a tap on the current row. */
function inGridRows(target: EventTarget): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target.closest('[data-flex="datagrid"]') !== null && target.closest(".tabulator-header-filter") === null
  );
}

function isPressable(target: EventTarget): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return false;
  return target.closest('button, [role="button"], [role="combobox"], a[href]') !== null;
}

export function KeyboardListener(props: KeyboardListenerProps) {
  const el = useRef<HTMLDivElement | null>(null);
  const active = usePageActive();
  const handler = useRef(props.onKeyEvent);
  handler.current = props.onKeyEvent;
  const scanTarget = useRef(props.scanTarget);
  scanTarget.current = props.scanTarget;
  const activeRef = useRef(active);
  activeRef.current = active;
  // keys reach the form only while its page is in front and no dialog is open
  const inDialog = props.inDialog ?? false;
  const hear = (e: KeyboardEvent) => {
    if (scanGate.closed && !inDialog) return;
    handler.current(e);
  };
  const hearRef = useRef(hear);
  hearRef.current = hear;

  /** Puts the focus where the next scan belongs. */
  const goHome = (): boolean => {
    const node = el.current;
    if (!node?.isConnected) return false;
    if (focusTarget(scanTarget.current?.())) return true;
    const dialog = shownDialog(node);
    if (dialog) {
      const field = scanFieldOf(dialog);
      if (field) {
        field.focus({ preventScroll: true });
        return true;
      }
      return dialog.contains(document.activeElement);
    }
    node.focus({ preventScroll: true });
    return true;
  };
  const goHomeRef = useRef(goHome);
  goHomeRef.current = goHome;

  useEffect(
    () =>
      registerScanHome({
        active: () => activeRef.current,
        focus: () => goHomeRef.current(),
        hear: (e) => hearRef.current(e),
      }),
    [],
  );

  // Back in front after a dialog or picker above closed: the focus goes home (the dialog's own
  // focus restore put it back on the button that opened it).
  const wasActive = useRef(active);
  useEffect(() => {
    const back = active && !wasActive.current;
    wasActive.current = active;
    if (back) goHomeRef.current();
  }, [active]);
  const autofocus = props.autofocus ?? false;
  const enterAt = useRef(-1e9);
  // the marked box that took characters since the last Enter, with its text before them
  const typedInto = useRef<{ input: HTMLInputElement; before: string } | null>(null);
  // characters came since the last Enter: the next Enter ends a scan
  const typedSinceEnter = useRef(false);

  useEffect(() => {
    if (!active || !autofocus) return;
    const node = el.current;
    if (node && !node.contains(document.activeElement)) node.focus({ preventScroll: true });
  }, [active, autofocus]);

  useEffect(() => {
    if (!active) return;
    // keys that no element holds (the focus fell to the body) go to the top page's listener
    const orphan = (e: KeyboardEvent) => {
      if (e.target !== document.body && e.target !== document.documentElement) return;
      hearRef.current(e);
      if (autofocus && e.type === "keyup") el.current?.focus({ preventScroll: true });
    };
    document.addEventListener("keydown", orphan);
    document.addEventListener("keyup", orphan);
    return () => {
      document.removeEventListener("keydown", orphan);
      document.removeEventListener("keyup", orphan);
    };
  }, [active, autofocus]);

  return (
    <div
      data-keyboard-listener="true"
      role="application"
      tabIndex={-1}
      ref={(node) => {
        el.current = node;
        if (props.focusRef) props.focusRef.current = node;
      }}
      // Capture phase: a control inside that keeps a key for itself (the data grid stops Enter)
      // must not swallow a scan.
      onKeyDownCapture={(e) => {
        if (!active) return;
        // keys of a menu or dialog that a control inside opened over the page (a combo box's
        // list, the grid's column menus) reach us through React, but belong to it
        if (!el.current?.contains(e.target as Node)) return;
        const target = e.target;
        if (e.key === "Enter") {
          const typed = typedInto.current;
          typedInto.current = null;
          if (typed && typed.input === target) {
            // before the box's own Enter handling, which then applies the restored text
            typed.input.value = typed.before;
            el.current?.focus({ preventScroll: true });
          }
        } else if (takesBack(target) && typedInto.current?.input !== target && [...e.key].length === 1) {
          typedInto.current = { input: target, before: target.value };
        }
        // A scanner ends every code with Enter: it must complete the scan, not also press the
        // button that kept the focus after a tap (Space still presses a focused button).
        if (e.key === "Enter" && isPressable(target)) {
          e.preventDefault();
          // nor a control that acts on its own Enter handler (a calendar's icon, a menu button)
          e.stopPropagation();
          enterAt.current = performance.now();
        }
        // Nor may it tap the grid row that holds the focus (a tap or a load put it there): that
        // would select another row right after the scan selected its own.
        if (e.key === "Enter") {
          if (typedSinceEnter.current && inGridRows(target)) {
            e.preventDefault();
            e.stopPropagation();
          }
          typedSinceEnter.current = false;
        } else if ([...e.key].length === 1) typedSinceEnter.current = true;
        hear(e.nativeEvent);
      }}
      onClickCapture={(e) => {
        // the browser's own click of that Enter (no pointer: detail 0)
        if (e.detail === 0 && performance.now() - enterAt.current < 500) {
          enterAt.current = -1e9;
          e.preventDefault();
          e.stopPropagation();
        }
      }}
      onKeyUpCapture={(e) => {
        // the browser clicks before the key comes up: from here on a click is someone else's
        if (e.key === "Enter") enterAt.current = -1e9;
        if (active && el.current?.contains(e.target as Node)) hear(e.nativeEvent);
      }}
      style={{ outline: "none", width: "100%", height: "100%" }}
    >
      {props.children}
    </div>
  );
}
