// The grid's filter window: a filter of one column or of all columns, of a chosen type.

import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControl,
  InputLabel,
  MenuItem,
  Select,
  TextField,
} from "@mui/material";
import { useState } from "react";
import type { Tabulator } from "tabulator-tables";
import { cellPassesFilter, type GridRecord } from "./flex_advanceddatagrid_rules";
import { type GridFilterType, gridFilterTypes, gridLocaleText } from "./grid_locale_text";

/** What the filter window reads and changes of the grid's live state. */
export interface GridFilterState {
  /**
   * The all-columns filter tests exactly these fields and does not ask whether their columns are
   * shown, so a row can pass by a value in a hidden column.
   */
  fieldNames: string[];
  /**
   * Fields compared as numbers when the cell and the filter text both parse as numbers. For 9.5
   * and "greater than 10" this gives no match, while a text comparison would put "9.5" after "10".
   */
  numericFields: Set<string>;
  /** Header texts by field. */
  headers: Map<string, string>;
  /** Filter type of each column's filter (default "contains"). */
  filterTypes: Map<string, GridFilterType>;
  /** The filter over all columns set in the filter window. */
  allColumnsFilter: { type: GridFilterType; value: string } | null;
}

/**
 * Puts the stored all-columns filter into force. The old filter is always removed first, and the
 * argument false leaves the header filters of the single columns alone, so both kinds go on
 * working together.
 */
function applyAllColumnsFilter(live: GridFilterState, table: Tabulator) {
  const f = live.allColumnsFilter;
  table.clearFilter(false);
  // With no filter set or no text typed, clearing was all there was to do.
  if (!f || f.value === "") return;
  const fields = live.fieldNames;
  const numeric = live.numericFields;
  // One matching field is enough to keep the row. The function holds on to the filter object of
  // this call, so a later filter takes effect only when this is run again.
  table.setFilter((data: GridRecord) =>
    fields.some((k) => cellPassesFilter(data[k], f.type, f.value, numeric.has(k))),
  );
}

/**
 * Shares the column list's values with real field names. The leading NUL character keeps it apart
 * even from a column whose field is "all".
 */
const ALL_COLUMNS = "\u0000all";

/**
 * Every change goes to the grid at once through `apply`; OK only closes. The chosen column, type
 * and text are local to the window, but the filters live in `live` and in the table, so reopening
 * the window shows them again.
 */
export function FilterWindow({
  live,
  table,
  field,
  onClose,
}: {
  live: GridFilterState;
  table: Tabulator;
  field: string;
  onClose: () => void;
}) {
  const [column, setColumn] = useState(field);
  // Reads the stored filter of the selected column. Only its result on the first render counts, as
  // the starting value of the two states below; later column changes load their values in the
  // column list's handler.
  const current = () => {
    if (column === ALL_COLUMNS)
      return live.allColumnsFilter ?? { type: "contains" as GridFilterType, value: "" };
    const col = table.getColumn(column);
    return {
      type: live.filterTypes.get(column) ?? ("contains" as GridFilterType),
      value: String(col?.getHeaderFilterValue() ?? ""),
    };
  };
  const [type, setType] = useState<GridFilterType>(current().type);
  const [value, setValue] = useState(current().value);

  // Column, type and text come as arguments and not from the state, because a state setter called
  // just before has no effect on the variables of the running render. Each handler passes its new
  // value with the two unchanged ones.
  const apply = (c: string, t: GridFilterType, v: string) => {
    if (c === ALL_COLUMNS) {
      live.allColumnsFilter = { type: t, value: v };
      applyAllColumnsFilter(live, table);
      return;
    }
    // The type is stored before the table filters again, so a filter function that looks it up
    // finds the new one.
    live.filterTypes.set(c, t);
    const col = table.getColumn(c);
    if (!col) return;
    // When only the type changes, say from "contains" to "equals" with the text "10" kept, the
    // header filter value is already right, so the table is told to filter again with it.
    if (String(col.getHeaderFilterValue() ?? "") !== v) col.setHeaderFilterValue(v);
    else table.refreshFilter();
  };

  const columns = table.getColumns();
  return (
    <Dialog open onClose={onClose} data-testid="grid-filter-window">
      <DialogTitle>{gridLocaleText.columnMenuFilter}</DialogTitle>
      <DialogContent
        sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important", minWidth: 320 }}
      >
        <FormControl size="small">
          <InputLabel id="adg-filter-column">{gridLocaleText.filterColumn}</InputLabel>
          <Select
            labelId="adg-filter-column"
            label={gridLocaleText.filterColumn}
            value={column}
            onChange={(e) => {
              const c = String(e.target.value);
              setColumn(c);
              // Looked up by `c`, since `column` still holds the previous choice here. Picking a
              // column only loads its filter into the inputs; nothing is applied until the type or
              // the text changes.
              const cur =
                c === ALL_COLUMNS
                  ? (live.allColumnsFilter ?? { type: "contains" as GridFilterType, value: "" })
                  : {
                      type: live.filterTypes.get(c) ?? ("contains" as GridFilterType),
                      value: String(table.getColumn(c)?.getHeaderFilterValue() ?? ""),
                    };
              setType(cur.type);
              setValue(cur.value);
            }}
          >
            <MenuItem value={ALL_COLUMNS}>{gridLocaleText.filterAllColumns}</MenuItem>
            {columns.map((c) => (
              <MenuItem key={c.getField()} value={c.getField()}>
                {live.headers.get(c.getField()) ?? c.getField()}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <FormControl size="small">
          <InputLabel id="adg-filter-type">{gridLocaleText.filterType}</InputLabel>
          <Select
            labelId="adg-filter-type"
            label={gridLocaleText.filterType}
            value={type}
            onChange={(e) => {
              const t = e.target.value as GridFilterType;
              setType(t);
              apply(column, t, value);
            }}
          >
            {gridFilterTypes.map((f) => (
              <MenuItem key={f.type} value={f.type}>
                {f.label}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <TextField
          size="small"
          label={gridLocaleText.filterValue}
          value={value}
          autoFocus
          onChange={(e) => {
            setValue(e.target.value);
            apply(column, type, e.target.value);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
