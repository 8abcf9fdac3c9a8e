// Pieces shared by the panels of the production task detail: the chosen user and the edit lists
// of `pop3` and `pop5` — one line per row: the row's id (hidden), its material code and an input
// for one quantity, kept in row order so that line i edits row i.

import { cell, type DynMap, textOf } from "../erp/dyn";
import type { FlexComboBox } from "../flex/flex_combobox";
import { FlexLabel } from "../flex/flex_label";
import { FlexTextInput } from "../flex/flex_textinput";
import { label, type RowsColumn, rowsBlock } from "./dialog_rows";
import { LINE } from "./f_kp_02_gyartas_rules";

/** The "@value" of the chosen user entry. */
export function userValue(combo: FlexComboBox | null): string {
  return textOf(combo?.selectedItem?.["@value"]);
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
      const input = new FlexTextInput({ text_: cell(row, this.key), width_: "100" });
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
