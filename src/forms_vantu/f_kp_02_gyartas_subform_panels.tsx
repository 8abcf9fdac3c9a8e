// Pieces shared by the panels of the production task detail: captions, lines, the centred
// buttons, the chosen user, and the edit lists of `pop3` and `pop5` (one line per row: the row's
// id, its material code and an input for one quantity, kept in row order so line i edits row i).

import type { DynList, DynMap } from "../erp/dyn";
import type { FlexButton } from "../flex/flex_button";
import type { FlexComboBox } from "../flex/flex_combobox";
import type { FlexChild } from "../flex/flex_component";
import { FlexHBox } from "../flex/flex_hbox";
import { FlexLabel } from "../flex/flex_label";
import { FlexSpacer } from "../flex/flex_spacer";
import { FlexTextInput } from "../flex/flex_textinput";
import { valueText } from "./f_kp_04_tarhely_keszlet_kezeles_rules";
import { rowKey, rowsBlock } from "./gyartas_simple_rows";
import { cell } from "./gyartas_simple_rules";

export function label(text: string, width = "200"): FlexLabel {
  return new FlexLabel({ text_: text, width_: width, height_: "30", fontSize_: "12", fontWeight_: "bold" });
}

export function line(children: FlexChild[]): FlexHBox {
  return new FlexHBox({ width_: "100%", children_: children });
}

/** Buttons centred in a line, a gap between them. */
export function centred(buttons: FlexButton[]): FlexHBox {
  const children: FlexChild[] = [new FlexSpacer()];
  buttons.forEach((b, i) => {
    if (i > 0) children.push(<div key="gap" style={{ width: 20, flex: "none" }} />);
    children.push(b);
  });
  children.push(new FlexSpacer());
  return line(children);
}

/** The "@value" of the chosen user entry. */
export function userValue(combo: FlexComboBox | null): string {
  return valueText(combo?.selectedItem?.["@value"]);
}

/** The edit lines of one quantity column ("col10" issued, "col11" consumed) of a row list. */
export class EditLines {
  inputs: FlexTextInput[] = [];
  labels: FlexLabel[] = [];

  constructor(
    private readonly id: string,
    private readonly key: string,
    private readonly idWidth: string,
  ) {}

  /** One line per row, rebuilt with the form. */
  build(rows: DynList): FlexChild {
    this.inputs = [];
    this.labels = [];
    const lines = rows.map((r): [number, FlexChild[]] => {
      const row = r as DynMap;
      const input = new FlexTextInput({ text_: cell(row, this.key), width_: "100" });
      const code = label(`${cell(row, "col4")}  -> `, "150");
      this.inputs.push(input);
      this.labels.push(code);
      const hidden = new FlexLabel({
        text_: `${cell(row, "col1")}  -> `,
        width_: this.idWidth,
        visible_: "false",
      });
      return [rowKey(row), [hidden, code, input]];
    });
    return rowsBlock(this.id, [], lines);
  }

  /** Fills line i from row i: the quantity and the material code. */
  fill(rows: DynList): void {
    rows.forEach((r, i) => {
      const row = r as DynMap;
      if (this.inputs[i]) this.inputs[i].text = cell(row, this.key);
      if (this.labels[i]) this.labels[i].text = `${cell(row, "col4")}  -> `;
    });
  }

  /** Row i's quantity := the text of input i, as typed. */
  takeInto(rows: DynList): void {
    rows.forEach((r, i) => {
      const input = this.inputs[i];
      if (input) (r as DynMap)[this.key] = input.text;
    });
  }
}
