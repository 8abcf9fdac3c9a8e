// Pieces shared by the panels of the production task detail: the user combo box and the chosen
// user, the list load, the line grid of `pop2` and `pop4`, and the quantity panels `pop3` and
// `pop5` — one line per row: the row's id (hidden), its material code and an input for one
// quantity, kept in row order so that line i edits row i.

import { cell, type DynMap, rootOf, textOf } from "../../erp/dyn";
import { ERP } from "../../erp/erp";
import { FlexAdvancedDataGrid } from "../../flex/flex_advanceddatagrid";
import { FlexAdvancedDataGridColumn } from "../../flex/flex_advanceddatagrid_column";
import { FlexButton } from "../../flex/flex_button";
import { FlexComboBox } from "../../flex/flex_combobox";
import type { FlexChild } from "../../flex/flex_component";
import { FlexLabel } from "../../flex/flex_label";
import { FlexPanel } from "../../flex/flex_panel";
import { FlexTextInput } from "../../flex/flex_textinput";
import { Alert } from "../../forms/alert";
import { LOOKUP_FAILED_TITLE, lookupFailedText } from "../../forms/failure_texts";
import {
  dialogBody,
  fillCells,
  label,
  narrowScreen,
  type RowsColumn,
  rowsBlock,
} from "../form_kit/dialog_rows";
import { buttonRow, row, SavingDialog } from "../form_kit/saving_dialog";
import { LINE } from "./f_kp_02_gyartas_subform_rules";
import type { PlanDetailForm } from "./plan_detail_form";

/** The user combo box of a panel: the detail's user choices; its first entry counts as no choice. */
export function userCombo(form: PlanDetailForm, id_: string): FlexComboBox {
  return new FlexComboBox({ dataProvider: form.userChoices, width: "220", id_ });
}

/**
 * The frame of `pop2` and `pop4`: 75% × 70% of the screen, on a hand-held as wide as the screen
 * and as high as it allows (their lines are cards).
 */
export function linesFrame(title_: string) {
  const narrow = narrowScreen();
  return { title_, width_: narrow ? "100%" : "75%", height_: narrow ? "92%" : "70%", y_: "10" };
}

/** The user line at the top of `pop2` and `pop4`, and the gap under it. */
export function userLine(combo: FlexComboBox): FlexChild[] {
  return [row([label("Felhasználó:", "200"), combo]), <div key="gap" style={{ height: 10, flex: "none" }} />];
}

/** The `pop2` and `pop4` line grid: data key, header, width, shown. */
const LINE_COLUMNS: [string, string, string, boolean][] = [
  ["col1", "Azonosító", "50", false],
  ["col2", "Sorszám", "50", true],
  ["col3", "Anyag azonosító", "80", false],
  ["col4", "Anyag kód", "130", true],
  ["col5", "Anyag megnevezés", "260", true],
  ["col6", "Revízió azonosító", "130", false],
  ["col7", "Revízió kód", "130", true],
  ["col8", "Revízió", "130", true],
  ["col10", "Kiadott menny.", "80", true],
  ["col12", "Kiadás kész", "80", true],
  ["col9", "Mennyiség", "100", true],
  ["col11", "Elhasznált mennyiség", "100", true],
  ["col13", "Megjegyzés", "130", true],
];

/**
 * The lines of `pop2` or `pop4` (`id`), filling the room the panel leaves under its fields; on a
 * hand-held each line is a card, its values beside their headers (hidden columns not shown).
 */
export function linesGrid(id: string, rows: DynMap[]): FlexChild {
  if (narrowScreen()) {
    const columns: RowsColumn[] = LINE_COLUMNS.map(([key, header, width, visible]) => [
      key,
      visible ? width : "0",
      header,
    ]);
    const { element, cells } = rowsBlock(id, columns, rows);
    // a card keeps its cells' state from its first showing: the values edited since (the
    // issued or consumed quantities) are written into them
    rows.forEach((r, i) => {
      fillCells(cells[i], r);
    });
    return (
      <div key="grid" data-grid={id} style={{ width: "100%", flex: "none" }}>
        {element}
      </div>
    );
  }
  const grid = new FlexAdvancedDataGrid({
    columns: LINE_COLUMNS.map(
      ([dataField, headerText, width, visible]) =>
        new FlexAdvancedDataGridColumn({
          dataField,
          headerText,
          width: width,
          visible,
        }),
    ),
    dataProvider: rows,
  });
  return (
    <div
      key="grid"
      data-grid={id}
      style={{ flex: "1 1 0px", minHeight: 150, width: "100%", display: "flex" }}
    >
      {grid.element()}
    </div>
  );
}

/**
 * A dialog of the detail: its closing button hides the panel and nothing else (the detail takes
 * no scans and reloads nothing).
 */
export abstract class PlanDialog extends SavingDialog<PlanDetailForm> {
  override close = (): void => {
    this.form.showPanel(this.panel, false);
  };
}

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

/**
 * A panel that edits one quantity of every line (`pop3` consumed, `pop5` issued): filled from the
 * rows when it opens; "Mentés" writes the typed quantities into the rows, "Mégsem" leaves them.
 */
export class QuantityPanel {
  panel: FlexPanel | null = null;
  readonly lines: EditLines;

  constructor(
    private readonly form: PlanDetailForm,
    private readonly title: string,
    id: string,
    key: string,
    idWidth: string,
  ) {
    this.lines = new EditLines(id, key, idWidth);
  }

  /** Shows the panel with every line's quantity from its row. */
  open(rows: readonly DynMap[]): void {
    this.lines.fill(rows);
    this.form.redraw();
    this.form.showPanel(this.panel, true);
  }

  /** "Mentés": the typed quantities into the rows. */
  take(rows: DynMap[]): void {
    this.lines.takeInto(rows);
    this.form.redraw();
    this.form.showPanel(this.panel, false);
  }

  /** The panel, built with the form on every redraw; "Mentés" runs `save`. */
  build(rows: readonly DynMap[], save: () => void): FlexPanel {
    const button = (label_: string, click_: () => void) =>
      new FlexButton({ label_, width_: "110", height_: "30", click_ });
    this.panel = new FlexPanel({
      title_: this.title,
      // on a hand-held as wide as the screen and higher: its lines are cards
      ...(narrowScreen()
        ? { width_: "100%", height_: "70%", y_: "10" }
        : { width_: "400", height_: "200", y_: "200" }),
      children_: [
        dialogBody(
          [this.lines.build(rows)],
          buttonRow(
            button("Mentés", save),
            button("Mégsem", () => this.form.showPanel(this.panel, false)),
          ),
        ),
      ],
    });
    return this.panel;
  }
}
