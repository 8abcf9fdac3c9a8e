// The grid's column chooser: a window listing the columns, each shown or hidden by its check box.

import {
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Typography,
} from "@mui/material";
import { useState } from "react";
import type { Tabulator } from "tabulator-tables";
import { gridLocaleText } from "./grid_locale_text";

/**
 * Visibility is kept nowhere here: each render reads the columns and their state from the table,
 * so a column hidden by other means shows unticked the next time the window opens.
 */
export function ColumnChooser({
  table,
  headers,
  onClose,
}: {
  table: Tabulator;
  /**
   * Header texts by field; a column whose field is not in the map is listed under the field name
   * itself.
   */
  headers: Map<string, string>;
  onClose: () => void;
}) {
  // The number itself is never used. Raising it forces a render, because toggling a column in the
  // table changes no React state and the controlled box would keep its old tick.
  const [, bump] = useState(0);
  const cols = table.getColumns();
  return (
    <Dialog open onClose={onClose} data-testid="grid-column-chooser">
      <DialogTitle>{gridLocaleText.columnMenuChooseColumns}</DialogTitle>
      <DialogContent>
        <Typography variant="subtitle2" sx={{ fontWeight: 600 }}>
          {gridLocaleText.columnChooserHeader}
        </Typography>
        {cols.map((col) => (
          <div key={col.getField()}>
            <FormControlLabel
              control={
                <Checkbox
                  size="small"
                  checked={col.isVisible()}
                  onChange={() => {
                    // The grid changes at once, so the OK button has nothing left to apply and
                    // closing the window undoes nothing.
                    col.toggle();
                    bump((x) => x + 1);
                  }}
                />
              }
              label={headers.get(col.getField()) ?? col.getField()}
            />
          </div>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
