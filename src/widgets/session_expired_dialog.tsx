// The expiry dialog of the session check: modal, not closed by a tap outside or Escape; its one
// button closes it and then runs the logout it was given.

import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";

export const EXPIRED_TEXT = "Lejárt munkament, kérjük jelentkezzen be újra!";

export function SessionExpiredDialog(props: { onLogout: () => void; close: () => void }) {
  return (
    <Dialog
      open
      onClose={() => {}}
      aria-labelledby="session-expired-title"
      transitionDuration={{ enter: 120, exit: 0 }}
    >
      <DialogTitle id="session-expired-title" sx={{ fontWeight: 700 }}>
        Hiba
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{EXPIRED_TEXT}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          autoFocus
          sx={{ fontWeight: 700 }}
          onClick={() => {
            props.close();
            props.onLogout();
          }}
        >
          Kijelentkezés
        </Button>
      </DialogActions>
    </Dialog>
  );
}
