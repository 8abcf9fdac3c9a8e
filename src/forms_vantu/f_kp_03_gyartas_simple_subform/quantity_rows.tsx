// The material lines of the issue and the finish dialogs: the list the step load gives each of
// them, its rows block with a quantity input on every line, and what the worker typed there.
// The dialogs differ in their other columns and in where the input sits; how a line is shown,
// read back and refilled is the same.

import type { ReactNode } from "react";
import { cell, type DynMap } from "../../erp/dyn";
import type { FlexChild } from "../../flex/flex_component";
import { FlexTextInput } from "../../flex/flex_textinput";
import { fillCells, type RowCells, type RowsColumn, rowsBlock } from "../form_kit/saving_dialog";

/** The columns of a line the dialog reads back: its id and the quantity to book now. */
export interface LineColumns {
  readonly id: string;
  /** The quantity as the server suggests it; the line's input starts from it. */
  readonly quantity: string;
}

/** A line as its row shows it: the quantity as typed. */
export interface ShownLine {
  id: string;
  quantity: string;
}

export class QuantityRows {
  /** Root "list1" of the dialog's list load. */
  list: DynMap[] = [];
  /** The label cells and the quantity input of each row, of the latest build. */
  cells: RowCells[] = [];
  quantities: FlexTextInput[] = [];

  constructor(
    /** The rows block's name (its `data-rows`). */
    private readonly blockId: string,
    private readonly columns: readonly RowsColumn[],
    readonly keys: LineColumns,
  ) {}

  /** Writes the first line's values into the cells of the first row (after a list reload). */
  fillFirst(): void {
    const item = this.list[0];
    if (!this.cells[0] || !item) return;
    fillCells(this.cells[0], item);
    if (this.quantities[0]) this.quantities[0].text = cell(item, this.keys.quantity);
  }

  /** Line `i` as its row shows it; a line not built yet as it was loaded. */
  shown(i: number): ShownLine {
    const r = this.list[i];
    const c = this.cells[i];
    const q = this.quantities[i];
    return {
      id: c ? c[this.keys.id].text : cell(r, this.keys.id),
      quantity: q ? q.text : cell(r, this.keys.quantity),
    };
  }

  /** The first quantity left empty: where a failed quantity check sends the worker. */
  firstEmptyQuantity(): FlexTextInput | null {
    return this.quantities.find((q) => q.text === "") ?? null;
  }

  /**
   * The rows block. Each line's quantity input goes where `place` puts it (as it is, unless given);
   * `special` gives the dialog's other own cells (buttons), by column key.
   */
  build(
    special?: (row: DynMap, key: string) => FlexChild | undefined,
    place: (input: FlexTextInput) => FlexChild = (input) => input,
  ): ReactNode {
    const quantities: FlexTextInput[] = [];
    const block = rowsBlock(this.blockId, this.columns, this.list, (r, key) => {
      if (key !== this.keys.quantity) return special?.(r, key);
      const input = new FlexTextInput({
        text_: cell(r, this.keys.quantity),
        width_: "100",
        inputMode_: "decimal",
      });
      quantities.push(input);
      return place(input);
    });
    this.cells = block.cells;
    this.quantities = quantities;
    return block.element;
  }
}
