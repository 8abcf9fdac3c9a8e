// Pieces shared by the panels of the production task detail: the chosen user and the edit lists
// of `pop3` and `pop5` — one line per row: the row's id (hidden), its material code and an input
// for one quantity, kept in row order so that line i edits row i.

import { cell, type DynMap, rootOf, textOf } from "../../erp/dyn";
import { ERP } from "../../erp/erp";
import type { FlexComboBox } from "../../flex/flex_combobox";
import { FlexLabel } from "../../flex/flex_label";
import { FlexTextInput } from "../../flex/flex_textinput";
import { Alert } from "../../forms/alert";
import { LOOKUP_FAILED_TITLE, lookupFailedText } from "../../forms/failure_texts";
import { label, type RowsColumn, rowsBlock } from "../form_kit/dialog_rows";
import { LINE } from "./f_kp_02_gyartas_subform_rules";
import type { PlanDetailForm } from "./plan_detail_form";

/** The "@value" of the chosen user entry. */
export function userValue(combo: FlexComboBox | null): string {
  return textOf(combo?.selectedItem?.["@value"]);
}

/**
 * The list load of a panel (the issue list, the consumption list): only the latest load's reply
 * is applied, and only while the detail is on screen. A readable reply first sets the user combo
 * box from "user_id" (absent: its first entry), then goes to `apply`; a failed call is told to
 * the worker and goes to `failed`. Either way the detail redraws.
 */
export class PanelListLoad {
  private latest = 0;

  constructor(
    private readonly form: PlanDetailForm,
    /** What the panel loads, for the failure dialog ("kiadandó anyagok"). */
    private readonly what: string,
  ) {}

  /** Sends the request set in the registers. */
  send(combo: () => FlexComboBox | null, apply: (root: DynMap) => void, failed: () => void): void {
    const mine = ++this.latest;
    const task = ERP.tab;
    const f = this.form;
    void ERP.call_req_grid().then((tree) => {
      if (mine !== this.latest || !f.mounted) return;
      try {
        let root: DynMap;
        try {
          root = rootOf(tree);
        } catch (e) {
          Alert.show(lookupFailedText(this.what), LOOKUP_FAILED_TITLE, "OK", f.nav());
          throw e;
        }
        if (root.user_id === undefined) combo()?.updateState({ selectedIndex: 0 });
        else ERP.setcb(combo(), f.userChoices, root.user_id);
        apply(root);
      } catch (e) {
        console.log(`${task}: ${String(e)}`);
        failed();
      }
      f.redraw();
    });
  }
}

/** The edit lines of one quantity of a row list ("col10" issued, "col11" consumed). */
export class EditLines {
  inputs: FlexTextInput[] = [];
  labels: FlexLabel[] = [];
  private readonly columns: RowsColumn[];

  constructor(
    private readonly id: string,
    private readonly key: string,
    idWidth: string,
  ) {
    this.columns = [
      [LINE.id, idWidth, null],
      [LINE.code, "150", null],
      [key, "100", null],
    ];
  }

  /** One line per row, rebuilt with the form. */
  build(rows: readonly DynMap[]): React.ReactNode {
    const inputs: FlexTextInput[] = [];
    const labels: FlexLabel[] = [];
    const { element } = rowsBlock(this.id, this.columns, rows, (row, key) => {
      if (key === LINE.id)
        return new FlexLabel({
          text_: `${cell(row, LINE.id)}  -> `,
          width_: this.columns[0][1],
          visible_: "false",
        });
      if (key === LINE.code) {
        const l = label(`${cell(row, LINE.code)}  -> `, "150");
        labels.push(l);
        return l;
      }
      // named by the line's material code (the caption before it is a cell, not a field caption)
      const input = new FlexTextInput({
        text_: cell(row, this.key),
        width_: "100",
        inputMode_: "decimal",
        ariaLabel_: `${cell(row, LINE.code)} mennyiség`,
      });
      inputs.push(input);
      return input;
    });
    this.inputs = inputs;
    this.labels = labels;
    return element;
  }

  /** Fills line i from row i: the quantity and the material code. */
  fill(rows: readonly DynMap[]): void {
    rows.forEach((row, i) => {
      if (this.inputs[i]) this.inputs[i].text = cell(row, this.key);
      if (this.labels[i]) this.labels[i].text = `${cell(row, LINE.code)}  -> `;
    });
  }

  /** Row i's quantity := the text of input i, as typed. */
  takeInto(rows: DynMap[]): void {
    rows.forEach((row, i) => {
      const input = this.inputs[i];
      if (input) row[this.key] = input.text;
    });
  }
}
