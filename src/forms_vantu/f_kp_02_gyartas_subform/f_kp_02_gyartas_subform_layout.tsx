// The layout pieces the three pages of the production task detail share: read-only value
// fields, label-value lines in columns, the comment memo, and the list grid under the fields.

import { Box } from "@mui/material";
import { cell, type DynList, type DynMap } from "../../erp/dyn";
import { FlexAdvancedDataGrid } from "../../flex/flex_advanceddatagrid";
import { FlexAdvancedDataGridColumn } from "../../flex/flex_advanceddatagrid_column";
import { type FlexChild, FlexParentContext, renderChildren } from "../../flex/flex_component";
import { FlexHBox } from "../../flex/flex_hbox";
import { FlexHRule } from "../../flex/flex_hrule";
import type { FlexLabel } from "../../flex/flex_label";
import { FlexMemo } from "../../flex/flex_memo";
import { FlexTextInput } from "../../flex/flex_textinput";
import { TOUCH_MEDIA_RULE, TOUCH_TEXT } from "../../flex/touch";
import { label } from "../form_kit/dialog_rows";
import { MARKED_ROW } from "../form_kit/marked_row";

/** A read-only value field, 200 wide unless told. */
export function shown(width = "200"): FlexTextInput {
  return new FlexTextInput({ width_: width, enabled_: "false" });
}

/** A control that shows one value of a row, and the row key it shows. */
export type ValueOf = readonly [control: FlexTextInput | FlexLabel, key: string];

/** Writes each control's value from the row (an absent row or key reads as ""). */
export function fillValues(values: readonly ValueOf[], row: DynMap | null): void {
  for (const [control, key] of values) control.text = cell(row, key);
}

/**
 * A list grid of the given columns (data field, header, the room its values take): each column
 * shows its header whole.
 */
export function listGrid(
  cols: readonly (readonly [string, string, number])[],
  dataProvider: DynList,
  itemClick_: () => void,
): FlexAdvancedDataGrid {
  return new FlexAdvancedDataGrid({
    columns: cols.map(
      ([dataField, headerText, room]) =>
        new FlexAdvancedDataGridColumn({ dataField, headerText, width: String(room) }),
    ),
    dataProvider,
    itemClick_,
  });
}

/** A label and its value controls side by side. */
export function pair(caption: string, ...value: FlexChild[]): FlexHBox {
  return new FlexHBox({ width_: "100%", children_: [label(caption, "200"), ...value] });
}

/** A read-only multi-line text, 3 lines, 300 × 200 (narrower on a hand-held). */
export function memo(text: string, id: string): FlexChild {
  return (
    <Box
      sx={{
        width: 300,
        maxWidth: "100%",
        height: 200,
        pl: "8px",
        boxSizing: "border-box",
        flex: "0 1 auto",
        // read at arm's length on a hand-held
        [TOUCH_MEDIA_RULE]: { "& .MuiInputBase-input": { fontSize: `${TOUCH_TEXT}px !important` } },
      }}
    >
      <FlexMemo text={text} lines={3} id={id} />
    </Box>
  );
}

/**
 * Columns of label-value lines side by side; on a hand-held each column takes the screen's width
 * and they follow one another.
 */
export function columns(narrow: boolean, cols: FlexChild[][]): FlexChild {
  return (
    <Box
      data-columns
      sx={{
        display: "flex",
        flexDirection: narrow ? "column" : "row",
        flex: "none",
        width: "100%",
        overflowX: narrow ? "hidden" : "auto",
        // a value longer than its label's set width takes more lines rather than being cut
        '& [data-flex="hbox"] > [data-flex="label"]:not(:first-of-type)': {
          display: "flex !important",
          alignItems: "center",
          whiteSpace: "pre-wrap !important",
          overflowWrap: "anywhere",
          lineHeight: "1.25 !important",
          height: "auto !important",
          minHeight: 30,
        },
        // on a hand-held caption and value share the line, each wrapping rather than running off
        // the screen
        ...(narrow && {
          '& [data-flex="hbox"] > [data-flex="label"]:first-of-type': {
            whiteSpace: "pre-wrap !important",
            minWidth: "0 !important",
            maxWidth: "50%",
            height: "auto !important",
            minHeight: 30,
          },
          '& [data-flex="hbox"] > [data-flex="label"]:not(:first-of-type)': {
            flex: "1 1 0px !important",
            minWidth: "0 !important",
          },
        }),
      }}
    >
      {cols.map((c, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the columns never move
          key={i}
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-start",
            flex: narrow ? "none" : "0 0 auto",
            marginRight: narrow ? 0 : 12,
            minWidth: 0,
          }}
        >
          <FlexParentContext.Provider value="column">{renderChildren(c)}</FlexParentContext.Provider>
        </div>
      ))}
    </Box>
  );
}

/**
 * A page of label-value columns, a rule and the grid under them; on a hand-held the grid comes
 * first, as high as the page's part of the screen, and the clicked row's values follow.
 */
export function fieldsOverGrid(
  narrow: boolean,
  grid: FlexAdvancedDataGrid,
  id: string,
  cols: FlexChild[][],
): FlexChild[] {
  const box = gridBox(grid, narrow, id);
  return narrow
    ? [box, new FlexHRule(), columns(narrow, cols)]
    : [columns(narrow, cols), new FlexHRule(), box];
}

/** The grid: fills what the fields leave (on a hand-held, the page's height). */
function gridBox(grid: FlexAdvancedDataGrid, narrow: boolean, id: string): FlexChild {
  return (
    <Box
      data-grid={id}
      sx={[
        {
          flex: narrow ? "0 0 100%" : "1 1 0px",
          minHeight: narrow ? 200 : 150,
          display: "flex",
          flexDirection: "row",
        },
        MARKED_ROW,
      ]}
    >
      <FlexParentContext.Provider value="row">{grid.element()}</FlexParentContext.Provider>
    </Box>
  );
}
