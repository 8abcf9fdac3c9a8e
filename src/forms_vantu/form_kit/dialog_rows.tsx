// Layout pieces of the dialogs that save, and of the screens around them.
//
// A rows block: a header row above a scrolling list of rows, both built from ONE column table
// (key, width, header), so a cell cannot drift from its header.
// Header and rows never wrap: a cell must stay under its header. On a hand-held each row is a card
// instead, its headers beside its values, so nothing scrolls sideways. Each row is keyed by
// its row map, so its cells keep their live state (typed quantity, picked storage location) when
// "+" inserts a row above it, and a newly loaded list starts afresh.

import { Box, useTheme } from "@mui/material";
import type { CSSProperties, ReactNode } from "react";
import { cell, type DynMap } from "../../erp/dyn";
import { captionName, FieldCaptionContext, FixedCellsContext } from "../../flex/field_caption";
import { FlexButton } from "../../flex/flex_button";
import { type FlexChild, FlexParentContext, renderChildren } from "../../flex/flex_component";
import { NARROW_SCREEN } from "../../flex/flex_hbox";
import { FlexLabel } from "../../flex/flex_label";
import type { FlexPanel } from "../../flex/flex_panel";
import { currentScreenSize } from "../../flex/flex_screen";
import { TOUCH_TEXT } from "../../flex/touch";

/** The bold 30-pixel label of the dialogs and screens. */
export function label(text: string, width: string): FlexLabel {
  return new FlexLabel({ text_: text, width_: width, height_: "30", fontSize_: "12", fontWeight_: "bold" });
}

/**
 * One column of a rows block: the row map's key (or a name of the dialog's own for a cell that
 * shows no value, such as a button), the width of its header, and the header's text (null: no
 * header, as for a trailing "+" button).
 */
export type RowsColumn = readonly [key: string, width: string, header: string | null];

/** The label cells of one row by column key: what the dialog reads back and writes later. */
export type RowCells = Record<string, FlexLabel>;

const keys = new WeakMap<object, number>();
let nextKey = 1;

/** A key that stays with one row map for its whole life. */
export function rowKey(row: object): number {
  let k = keys.get(row);
  if (k === undefined) {
    k = nextKey++;
    keys.set(row, k);
  }
  return k;
}

/** True on a hand-held sized screen, where rows wrap and screens scroll. */
export function narrowScreen(): boolean {
  return currentScreenSize().width < NARROW_SCREEN;
}

/** The tracks of the rows block's shared grid: one line on the block's column tracks. */
const ON_TRACKS: CSSProperties = { display: "grid", gridTemplateColumns: "subgrid", gridColumn: "1 / -1" };

/**
 * One line of cells side by side that never wraps; as wide as its cells. `tracks`: the line lies
 * on the rows block's column tracks (header and rows alike), so a column is as wide as its widest
 * cell and no cell is cut.
 */
function line(children: FlexChild[], captions?: (string | null)[], tracks = false): ReactNode {
  const cells = renderChildren(children);
  return (
    <FlexParentContext.Provider value="row">
      <FixedCellsContext.Provider value={true}>
        <div
          data-cells
          style={
            tracks
              ? { ...ON_TRACKS, alignItems: "center" }
              : { display: "flex", flexDirection: "row", flexWrap: "nowrap", alignItems: "center" }
          }
        >
          {captions
            ? cells.map((cell, i) => (
                // each cell's field is named by its column's header
                // biome-ignore lint/suspicious/noArrayIndexKey: the column is the identity here
                <FieldCaptionContext.Provider key={i} value={captions[i] ?? null}>
                  {cell}
                </FieldCaptionContext.Provider>
              ))
            : cells}
        </div>
      </FixedCellsContext.Provider>
    </FlexParentContext.Provider>
  );
}

/** The header stays on top of the rows scrolling under it, on the panel's own colour. */
function RowsHeader({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <div
      data-rows-header
      style={{
        ...ON_TRACKS,
        position: "sticky",
        top: 0,
        zIndex: 1,
        backgroundColor: theme.palette.background.paper,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The rows block of `rows` after `columns`: every column a label with the row's value at the
 * column's width, unless `special` gives the cell (an input, a button). Returns the block and the
 * label cells of each row, in row order.
 */
export function rowsBlock(
  id: string,
  columns: readonly RowsColumn[],
  rows: readonly DynMap[],
  special?: (row: DynMap, key: string, index: number) => FlexChild | undefined,
): { element: ReactNode; cells: RowCells[] } {
  const cells: RowCells[] = [];
  const lines = rows.map((row, index): [number, FlexChild[]] => {
    const labels: RowCells = {};
    cells.push(labels);
    const children = columns.map(([key, width]) => {
      const own = special?.(row, key, index);
      if (own !== undefined) return own;
      const l = label(cell(row, key), width);
      labels[key] = l;
      return l;
    });
    return [rowKey(row), children];
  });
  if (narrowScreen()) return { element: cardsLayout(id, columns, lines), cells };
  // a column of width 0 holds values that are read back, not shown
  const shown = columns.map(([, width]) => width !== "0");
  const visibleLines = lines.map(([key, children]): [number, FlexChild[]] => [
    key,
    children.map((c, i) => (shown[i] ? c : hiddenCell(c, i))),
  ]);
  const headers = columns
    .filter(([, width, h]) => h !== null && width !== "0")
    .map(([, width, h]) => label(h ?? "", width));
  const tracks = columns.filter(([, width]) => width !== "0").map(() => "auto");
  const captions = columns.map(([, , h]) => (h === null ? null : captionName(h)));
  return { element: rowsLayout(id, headers, visibleLines, tracks, captions), cells };
}

/** Width of a card's captions: the longer ones ("Eddig kiadott mennyiség") take a second line. */
const CARD_CAPTION = "160";

/**
 * On a hand-held every row is a card as wide as the screen: each column's header beside its value
 * on a line of its own, the row's buttons together at the bottom. Columns of width 0 stay hidden
 * (their cells are still written and read).
 */
function cardsLayout(id: string, columns: readonly RowsColumn[], rows: [number, FlexChild[]][]): ReactNode {
  return (
    <div data-rows={id} data-cards style={{ width: "100%", alignSelf: "stretch", flex: "none" }}>
      {rows.map(([key, cells]) => {
        const lines: ReactNode[] = [];
        const hidden: FlexChild[] = [];
        const buttons: FlexChild[] = [];
        columns.forEach(([col, width, header], i) => {
          const c = cells[i];
          if (width === "0") hidden.push(c);
          else if (c instanceof FlexButton) buttons.push(c);
          else
            lines.push(
              <div key={col} data-card-line={col}>
                {header === null
                  ? line([c])
                  : line([label(header, CARD_CAPTION), c], [null, captionName(header)])}
              </div>,
            );
        });
        return (
          <Card key={key}>
            {lines}
            <div style={{ display: "none" }}>{line(hidden)}</div>
            <FlexParentContext.Provider value="row">
              <div data-card-buttons style={{ display: "flex", flexWrap: "wrap" }}>
                {renderChildren(buttons)}
              </div>
            </FlexParentContext.Provider>
          </Card>
        );
      })}
    </div>
  );
}

/** One row's card; its values take the room beside their captions. */
function Card({ children }: { children: ReactNode }) {
  return (
    <Box
      data-row
      sx={{
        border: 1,
        borderColor: "divider",
        borderRadius: "6px",
        p: "4px",
        mb: "8px",
        '& [data-card-line] > [data-cells] > :nth-child(2)[data-flex="label"]': {
          flex: "1 1 auto !important",
          width: "auto !important",
          minWidth: 0,
        },
        // captions and values whole, on a second line where they must
        '& [data-card-line] > [data-cells] > [data-flex="label"]': {
          height: "auto !important",
          minHeight: 30,
          lineHeight: "20px !important",
          whiteSpace: "pre-wrap !important",
          overflowWrap: "anywhere",
          display: "flex !important",
          alignItems: "center",
        },
        // a card is read at arm's length: its captions and values in the hand-held's text size
        '& [data-flex="label"]': { fontSize: `${TOUCH_TEXT}px !important` },
      }}
    >
      {children}
    </Box>
  );
}

/** Writes a row map's values into label cells of a row (after a list reload). */
export function fillCells(cells: RowCells | undefined, row: DynMap | undefined): void {
  if (!cells || !row) return;
  for (const [key, l] of Object.entries(cells)) l.text = cell(row, key);
}

/** A cell kept (its live state is read back) but not drawn and given no track. */
function hiddenCell(c: FlexChild, i: number): ReactNode {
  const [node] = renderChildren([c]);
  return (
    <div key={`hidden-${i}`} style={{ display: "none" }}>
      {node}
    </div>
  );
}

/**
 * The header row and the rows, each row given with its key and its cells, on shared column
 * tracks sized to the cells' content, header included.
 */
function rowsLayout(
  id: string,
  headers: FlexChild[],
  rows: [number, FlexChild[]][],
  tracks: string[],
  captions: (string | null)[],
): ReactNode {
  return (
    <div
      data-rows={id}
      style={{
        flex: "1 1 0px",
        // the rows keep room for a few lines; on a hand-held the dialog scrolls to it instead
        minHeight: narrowScreen() ? 150 : 60,
        width: "100%",
        overflow: "auto",
        alignSelf: "stretch",
      }}
    >
      <Box
        sx={{
          // a table's sizing: each column between its longest word and its whole content, the
          // width left shared out among them; the block scrolls sideways only when even the
          // longest words do not fit
          display: "grid",
          gridTemplateColumns: tracks.join(" "),
          minWidth: "min-content",
          '& [data-cells] > [data-flex="label"]': {
            width: "auto !important",
            // (a clipping box would count as 0 wide where the column's least width is worked out)
            minWidth: "min-content",
            overflow: "visible !important",
            height: "auto !important",
            minHeight: 30,
            lineHeight: "15px !important",
            whiteSpace: "pre-wrap !important",
            overflowWrap: "break-word",
            display: "flex !important",
            alignItems: "center",
          },
        }}
      >
        <RowsHeader>{line(headers, undefined, true)}</RowsHeader>
        {rows.map(([key, cells]) => (
          <div key={key} data-row style={ON_TRACKS}>
            {line(cells, captions, true)}
          </div>
        ))}
      </Box>
    </div>
  );
}

/**
 * The content of a dialog panel: its fields (and rows block) in an area that scrolls when the
 * screen is too small for them, above its buttons, which stay in view.
 */
export function dialogBody(fields: FlexChild[], buttons: FlexChild): ReactNode {
  return (
    <div
      data-dialog-body
      style={{
        display: "flex",
        flexDirection: "column",
        gridArea: "1 / 1",
        justifySelf: "stretch",
        alignSelf: "stretch",
        minWidth: 0,
        minHeight: 0,
      }}
    >
      <div
        data-dialog-fields
        style={{ flex: "1 1 0px", minHeight: 0, overflow: "auto", display: "flex", flexDirection: "column" }}
      >
        <FlexParentContext.Provider value="column">
          <div
            style={{ flex: "1 0 auto", display: "flex", flexDirection: "column", alignItems: "flex-start" }}
          >
            {renderChildren(fields)}
          </div>
        </FlexParentContext.Provider>
      </div>
      <FlexParentContext.Provider value="column">
        <div style={{ flex: "none", display: "flex", flexDirection: "column" }}>
          {renderChildren([buttons])}
        </div>
      </FlexParentContext.Provider>
    </div>
  );
}

/** A screen's body, filling its canvas (the first cell of the canvas's stack). */
export const FILLS_CANVAS: CSSProperties = {
  gridArea: "1 / 1",
  justifySelf: "stretch",
  alignSelf: "stretch",
  minWidth: 0,
  minHeight: 0,
};

/**
 * The dialog panels a screen shows: while one is, the screen behind takes neither taps nor the
 * focus (its body is inert) and lies under a dim layer.
 */
export class ShownPanels {
  private readonly titles = new Set<string>();

  get any(): boolean {
    return this.titles.size > 0;
  }

  /** True while this panel (by its title) is shown. */
  shows(panel: FlexPanel | null): boolean {
    return panel !== null && this.titles.has(panel.params.title_);
  }

  /** Shows or hides the panel; true when that changed whether any panel is shown. */
  show(panel: FlexPanel | null, visible: boolean): boolean {
    if (!panel) return false;
    panel.updateState({ visible });
    const title = panel.params.title_;
    if (this.titles.has(title) === visible) return false;
    if (visible) this.titles.add(title);
    else this.titles.delete(title);
    return true;
  }

  /** The dim layer over the screen, shown while a panel is. */
  scrim(): ReactNode {
    return (
      <div
        data-scrim
        style={{
          position: "absolute",
          inset: 0,
          // (a child of the canvas's stack would otherwise shrink to its empty content)
          justifySelf: "stretch",
          alignSelf: "stretch",
          zIndex: 1,
          backgroundColor: "rgba(0, 0, 0, 0.12)",
          display: this.any ? "block" : "none",
        }}
      />
    );
  }
}
