import { TextField } from "@mui/material";
import { TOUCH_MEDIA } from "./touch";

/**
 * A read-only text of a fixed number of lines (`data-memo` names it for tests and tools). A plain
 * textarea: the self-sizing one measures itself, a forced layout, at every render of its screen,
 * for a height that never changes here.
 */
export function FlexMemo({ text, lines, id }: { text: string; lines: number; id: string }) {
  return (
    <TextField
      multiline
      value={text}
      fullWidth
      slotProps={{
        input: { inputComponent: "textarea" },
        htmlInput: { readOnly: true, rows: lines, "data-memo": id },
      }}
      sx={{
        bgcolor: "vantu.disabled",
        // 12 px on a terminal as the other values; a hand-held reads it at 16 px
        "& .MuiInputBase-input": {
          fontWeight: "bold",
          fontSize: 12,
          [`@media ${TOUCH_MEDIA}`]: { fontSize: 16 },
        },
      }}
    />
  );
}
