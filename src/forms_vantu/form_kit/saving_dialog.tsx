// The base of the dialog panels that save (a panel over its screen with a "Mentés" and a close
// button): what the panel needs of its screen, the close action, and the save guard: one press
// books once, and a booking whose reply was lost is never sent again unasked. The stock booking,
// a form of its own, takes the guard alone (SaveGuard).

import { CameraScanButton } from "../../camera/camera_button";
import type { DynMap } from "../../erp/dyn";
import { ERP } from "../../erp/erp";
import type { Navigator } from "../../erp/navigation";
import { FlexButton } from "../../flex/flex_button";
import type { FlexChild } from "../../flex/flex_component";
import { FlexHBox } from "../../flex/flex_hbox";
import { FlexPanel, type FlexPanelParams } from "../../flex/flex_panel";
import { FlexSpacer } from "../../flex/flex_spacer";
import type { FlexTextInput } from "../../flex/flex_textinput";
import { FocusHandle } from "../../flex/typeahead_field";
import { Alert } from "../../forms/alert";
import { ButtonGrid } from "./action_bar";
import { dialogBody, label, narrowScreen } from "./dialog_rows";

export { dialogBody, fillCells, label, type RowCells, type RowsColumn, rowsBlock } from "./dialog_rows";

/** What a dialog panel uses of the screen it lies on. */
export interface DialogHost {
  /** The navigator that shows the screen: alerts and pickers open over it. */
  nav(): Navigator | null;
  /** True while one of the screen's dialogs is open: the scanner's keys belong to it. */
  popupOpen: boolean;
  /** Returns the screen to scanning (the focus back to its keyboard listener). */
  initForm(): void;
  redraw(): void;
  /** Shows or hides a panel; while one is shown the screen behind takes no taps. */
  showPanel(panel: FlexPanel | null, visible: boolean): void;
  /** True once a dialog of the screen has been shown (its content is drawn from then on). */
  readonly dialogShownOnce?: boolean;
}

/** The dialog of a booking whose call failed: the server may have booked it. */
export const UNKNOWN_OUTCOME = {
  title: "A mentés eredménye nem ismert!",
  text: "A szerver nem válaszolt. Lehet, hogy a mentés megtörtént: ellenőrizze, mielőtt újra menti!",
} as const;

/** Asked before the same booking is sent again after an unknown outcome ("Igen" / "Nem"). */
export const SEND_AGAIN = "Az előző mentés eredménye nem ismert. Biztosan újra elküldi?";

/** The request the registers make now: its task and every register. */
function requestOfRegisters(): string {
  return JSON.stringify([ERP.tab, ...ERP.registers()]);
}

/**
 * One press books once: while a save runs, further presses are ignored and its button is grey;
 * the button comes back when the save has ended, also when it failed. And one intent books once
 * when a reply is lost (`book`): the server protocol has no request id, so the worker is told the
 * outcome is unknown and is asked before the same booking goes out again.
 */
export class SaveGuard {
  /** True while a save runs. */
  busy = false;
  /** The request of the last booking whose outcome is unknown; null after a booking got its reply. */
  private unknown: string | null = null;

  /**
   * Sends one booking: `registers` sets ERP.tab and the registers (it may run twice: again after
   * the question, as other requests set the registers meanwhile).
   * - The same request as a booking whose outcome is unknown first asks; "Nem" sends nothing.
   * - A failed call (no reply, a server error, a reply that cannot be read) shows the
   *   unknown-outcome dialog and runs `reload`, which loads again what the booking changes.
   * Returns the reply tree, or null when nothing was sent or the outcome is unknown.
   */
  async book(nav: Navigator | null, registers: () => void, reload: () => unknown): Promise<DynMap | null> {
    registers();
    const request = requestOfRegisters();
    if (request === this.unknown) {
      if ((await Alert.ask(SEND_AGAIN, "", "YES,NO", nav)) !== 0) return null;
      registers();
    }
    const { tree, failed } = await ERP.call_req_grid_result();
    if (failed) {
      this.unknown = request;
      Alert.show(UNKNOWN_OUTCOME.text, UNKNOWN_OUTCOME.title, "OK", nav);
      void reload();
      return null;
    }
    this.unknown = null;
    return tree;
  }

  /**
   * Runs `send` unless a save runs already. `button` is asked at both ends, so a redraw of the
   * form during the save (a new button object) is greyed and re-enabled too.
   */
  async guardSave(button: () => FlexButton | null, send: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    button()?.updateState({ enabled: false });
    try {
      await send();
    } finally {
      this.busy = false;
      button()?.updateState({ enabled: true });
    }
  }
}

/** A dialog panel that saves: its panel and "Mentés" button of the latest build, close, the guard. */
export abstract class SavingDialog<H extends DialogHost = DialogHost> {
  panel: FlexPanel | null = null;
  mentesButton: FlexButton | null = null;
  readonly saveGuard = new SaveGuard();

  constructor(readonly form: H) {}

  /** True while a save waits for its reply. */
  get saving(): boolean {
    return this.saveGuard.busy;
  }

  /** Hides the panel and returns the screen to scanning. */
  close = (): void => {
    this.form.showPanel(this.panel, false);
    this.form.popupOpen = false;
    this.form.initForm();
  };

  /**
   * Refuses a save with the failed check's title. Once the message is closed the focus goes to
   * `field` (the one the check is about), so the worker's next scan or typing lands there
   * instead of on "Mentés"; with no field it stays where the message leaves it.
   */
  protected refuse(title: string, field: FlexTextInput | null | undefined): void {
    Alert.show("", title, "OK", this.form.nav(), "failure");
    const input = field?.live?.input ?? null;
    if (!input) return;
    const focus = new FocusHandle();
    focus.element = input;
    // waits while the message is open
    focus.requestFocus();
  }

  /** Runs a save of this dialog's "Mentés" under the one-press guard (see SaveGuard). */
  guardSave(send: () => Promise<void>): Promise<void> {
    return this.saveGuard.guardSave(() => this.mentesButton, send);
  }

  /** Sends this dialog's booking under the lost-reply guard (see SaveGuard.book). */
  book(registers: () => void, reload: () => unknown): Promise<DynMap | null> {
    return this.saveGuard.book(this.form.nav(), registers, reload);
  }

  /**
   * Redraws the screen for new content of this dialog (a list its rows are built from). Until a
   * dialog of the screen has been shown, the redraw that opens one builds it, so a scan costs no
   * redraw of the whole screen for a dialog nobody has looked at. Once one has been shown, a
   * dialog may stay on screen while the screen returns to scanning (a save waiting for its
   * outcome), so its new content is drawn at once.
   */
  protected redrawForContent(): void {
    if (this.form.popupOpen || this.form.dialogShownOnce === true) this.form.redraw();
  }

  /** The panel, built anew with the form on every redraw; only its visibility changes. */
  abstract build(): FlexPanel;

  /**
   * The panel of this build: `fields` in the scrolling area, below them "Mentés" (pressing it
   * runs `save`) and the close button captioned `closeLabel`, centred.
   */
  protected buildPanel(
    frame: Pick<FlexPanelParams, "title_" | "width_" | "height_" | "y_">,
    fields: FlexChild[],
    save: () => Promise<void>,
    closeLabel: string,
    /** Buttons between "Mentés" and the closing one. */
    between: FlexButton[] = [],
  ): FlexPanel {
    this.mentesButton = new FlexButton({
      label_: "Mentés",
      width_: "110",
      height_: "30",
      click_: () => void save(),
    });
    const close = new FlexButton({ label_: closeLabel, width_: "110", height_: "30", click_: this.close });
    this.panel = new FlexPanel({
      ...frame,
      children_: [dialogBody(fields, dialogButtons(this.mentesButton, ...between, close))],
    });
    return this.panel;
  }
}

/** A full-width row of a dialog. */
export function row(children: FlexChild[]): FlexHBox {
  return new FlexHBox({ width_: "100%", children_: children });
}

/** The badge row of a dialog that books for a worker: "Felhasználó:", the field, the camera button. */
export function badgeRow(captionWidth: string, input: FlexTextInput): FlexHBox {
  return row([label("Felhasználó:", captionWidth), input, <CameraScanButton key="camera" target={input} />]);
}

/**
 * A dialog's buttons: centred in a row; on a hand-held more than two of them go two to a line,
 * each caption whole, so that none is cut or runs off the dialog.
 */
export function dialogButtons(...buttons: FlexButton[]): FlexChild {
  if (buttons.length <= 2 || !narrowScreen()) return buttonRow(...buttons);
  return <ButtonGrid key="buttons" buttons={buttons} />;
}

/** The dialog's buttons, centred with a 20-pixel gap between them. */
export function buttonRow(...buttons: FlexButton[]): FlexHBox {
  const children: FlexChild[] = [new FlexSpacer()];
  buttons.forEach((b, i) => {
    // biome-ignore lint/suspicious/noArrayIndexKey: the gaps are fixed in order
    if (i > 0) children.push(<div key={`gap${i}`} style={{ width: 20, flex: "none" }} />);
    children.push(b);
  });
  children.push(new FlexSpacer());
  return row(children);
}
