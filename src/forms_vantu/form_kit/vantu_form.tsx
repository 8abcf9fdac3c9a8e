// The base of every registry form: the navigator of its screen, the initialised and mounted
// flags, one redraw, and the render of its canvas (in a keyboard listener when the form takes
// scans). A form overrides initForm (the first dependency change: once, when it first appears)
// and build (the root component object of every redraw, constructed once per render).

import { Component, type ContextType, type ReactNode } from "react";
import { ERP } from "../../erp/erp";
import type { Navigator } from "../../erp/navigation";
import type { FlexCanvas } from "../../flex/flex_canvas";
import { KeyboardListener } from "../../flex/keyboard_listener";
import type { ScanTarget } from "../../flex/scan_home";
import { NavigatorContext } from "../../navigation/page_context";

export abstract class VantuForm<P = object, S = object> extends Component<P, S> {
  static override contextType = NavigatorContext;
  declare context: ContextType<typeof NavigatorContext>;

  /** True once initForm ran for this form object. */
  initialised = false;
  /** True while the form is on screen: a reply that arrives after it left redraws nothing. */
  mounted = false;
  /** The keyboard listener's element, which holds the focus while the form waits for a scan. */
  readonly focus = { current: null as HTMLElement | null };
  /** The key events of a form that takes scans (see Vantu.keyboardEventHandler); null: none. */
  onKey: ((e: KeyboardEvent) => void) | null = null;
  /** Where the focus returns when a dialog, the menu or a picker closes (null: the listener). */
  scanTarget: (() => ScanTarget) | null = null;

  override componentDidMount(): void {
    this.mounted = true;
    if (this.initialised) return;
    this.initialised = true;
    this.initForm();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  /** The navigator that shows this form: dialogs and pickers open over it. */
  nav(): Navigator | null {
    return this.context ?? ERP.globalNavigatorKey.current;
  }

  /** Rebuilds the form (new component objects; live states kept), unless it has left the screen. */
  redraw(): void {
    if (this.mounted) this.forceUpdate();
  }

  initForm(): void {}

  abstract build(): FlexCanvas;

  override render(): ReactNode {
    const canvas = this.build().element();
    const onKey = this.onKey;
    if (!onKey) return canvas;
    return (
      <KeyboardListener
        focusRef={this.focus}
        autofocus
        onKeyEvent={onKey}
        scanTarget={this.scanTarget ?? undefined}
      >
        {canvas}
      </KeyboardListener>
    );
  }
}
