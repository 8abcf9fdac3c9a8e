// The update dialog: modal and never closed by the program, a tap outside, Escape or the back
// action. It draws an UpdateModel and redraws on each of its changes; the buttons are enabled
// only while the model is idle, and the progress bar shows only while it is busy.

import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  LinearProgress,
} from "@mui/material";
import { useSyncExternalStore } from "react";
import type { UpdateModel } from "../vantu/update";
import { updateSettings } from "../vantu/update";

export function UpdateDialog(props: { model: UpdateModel; android: boolean }) {
  const { model, android } = props;
  const state = useSyncExternalStore(
    (fn) => model.subscribe(fn),
    () => model.state,
  );
  const busy = !state.idle;
  const caps = { textTransform: "uppercase", fontWeight: 700 } as const;
  return (
    <Dialog
      open
      onClose={() => {}}
      aria-labelledby="update-title"
      slotProps={{ paper: { sx: { minWidth: 380 } } }}
    >
      <DialogTitle id="update-title" sx={{ fontWeight: 700 }}>
        App frissítés
      </DialogTitle>
      <DialogContent>
        <DialogContentText data-testid="update-message">{state.message}</DialogContentText>
        {busy && (
          <Box sx={{ width: 200, height: 30, display: "flex", alignItems: "center", mt: 1 }}>
            <LinearProgress
              sx={{ width: 200, height: 10, borderRadius: 1 }}
              variant={state.progress === null ? "indeterminate" : "determinate"}
              value={state.progress === null ? undefined : Math.round(state.progress * 100)}
              aria-label="Letöltés"
            />
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        {android ? (
          <Button disabled={busy} sx={caps} onClick={() => void model.androidInstall()}>
            Frissítés
          </Button>
        ) : (
          <>
            {updateSettings.localUpdatePath !== "" && (
              <Button disabled={busy} sx={caps} onClick={() => void model.localInstall()}>
                Helyi hálózatról
              </Button>
            )}
            <Button
              disabled={busy}
              sx={caps}
              variant="contained"
              onClick={() => void model.internetInstall()}
            >
              Frissítés internetről
            </Button>
          </>
        )}
      </DialogActions>
    </Dialog>
  );
}
