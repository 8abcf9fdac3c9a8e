// The status strip in the app bar and the busy bar under it. The strip shows who is logged in
// and, for a few seconds after each scan, the scanned code in large type on its outcome's colour,
// so a worker at arm's length sees that the scan arrived and how it went. The busy bar shows
// whenever a request has waited longer than BUSY_AFTER_MS, so a slow server is never mistaken
// for a lost scan.

import CancelIcon from "@mui/icons-material/Cancel";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import PersonIcon from "@mui/icons-material/Person";
import { Box, LinearProgress } from "@mui/material";
import { useEffect, useState, useSyncExternalStore } from "react";
import { pendingRequests } from "../erp/requests";
import { feedback } from "../vantu/feedback";

/** How long a request waits before the busy bar shows. */
export const BUSY_AFTER_MS = 300;

/** Outcome colours: white text on them reads at more than 4.5:1. */
export const OUTCOME_COLORS = { taken: "#1B5E20", failed: "#B71C1C" } as const;

/** The user of the current login, for the strip ("" when nobody is logged in). */
class SignedIn {
  private name = "";
  private listeners = new Set<() => void>();
  get user(): string {
    return this.name;
  }
  set user(v: string) {
    this.name = v;
    for (const l of [...this.listeners]) l();
  }
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

export const signedIn = new SignedIn();

/** Whether a request has waited longer than BUSY_AFTER_MS and still waits. */
function usePending(): number {
  return useSyncExternalStore(pendingRequests.subscribe, () => pendingRequests.count);
}

export function useBusy(): boolean {
  const count = usePending();
  const [late, setLate] = useState(false);
  const waiting = count > 0;
  useEffect(() => {
    if (!waiting) {
      setLate(false);
      return;
    }
    const timer = setTimeout(() => setLate(true), BUSY_AFTER_MS);
    return () => clearTimeout(timer);
  }, [waiting]);
  return waiting && late;
}

/** A thin bar along the bottom edge of the app bar (its parent is positioned). */
export function BusyBar() {
  const busy = useBusy();
  const pending = usePending();
  return (
    <Box
      aria-live="polite"
      data-pending-requests={pending}
      sx={{ position: "absolute", left: 0, right: 0, bottom: 0, height: 4, pointerEvents: "none" }}
    >
      {busy && (
        <LinearProgress
          data-busy-bar="true"
          aria-label="Várakozás a szerverre"
          color="inherit"
          sx={{ height: 4, color: "#FFFFFF" }}
        />
      )}
    </Box>
  );
}

/** The last scanned code (while it shows) and the logged-in user, for the app bar's right end. */
export function ScanStrip() {
  const last = useSyncExternalStore(feedback.subscribe, () => feedback.lastScan);
  const user = useSyncExternalStore(signedIn.subscribe, () => signedIn.user);
  return (
    <Box
      data-status-strip="true"
      // a scanned code shows whole beside the user on a terminal, and just under the bar on a
      // hand-held, so a worker at arm's length sees it and the title keeps its room
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        minWidth: 0,
        maxWidth: "75%",
        // the title shrinks (and wraps) first
        flex: "0 0 auto",
        ml: "auto",
      }}
    >
      <Box role="status" aria-live="polite" sx={{ minWidth: 0, display: "flex" }}>
        {last && (
          <Box
            key={last.seq}
            data-last-scan={last.outcome}
            sx={{
              // on a hand-held the code shows just under the bar, leaving the title its room;
              // taps go through it to what lies under it for the seconds it shows
              position: { xs: "absolute", sm: "static" },
              pointerEvents: { xs: "none", sm: "auto" },
              top: { xs: "calc(100% + 4px)" },
              right: { xs: 8 },
              zIndex: 2,
              boxShadow: { xs: 4, sm: 0 },
              display: "flex",
              alignItems: "center",
              gap: 0.75,
              px: 1.25,
              py: 0.25,
              minWidth: 0,
              borderRadius: "4px",
              bgcolor: OUTCOME_COLORS[last.outcome],
              color: "#FFFFFF",
              fontSize: 22,
              fontWeight: 700,
              lineHeight: "32px",
            }}
          >
            {last.outcome === "taken" ? (
              <CheckCircleIcon aria-hidden sx={{ fontSize: 24 }} />
            ) : (
              <CancelIcon aria-hidden sx={{ fontSize: 24 }} />
            )}
            <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
              {last.code}
            </span>
          </Box>
        )}
      </Box>
      {user !== "" && (
        <Box
          data-signed-in="true"
          sx={{
            display: "flex",
            flex: "none",
            alignItems: "center",
            gap: 0.5,
            fontSize: { xs: 14, sm: 16 },
            fontWeight: 600,
            whiteSpace: "nowrap",
          }}
        >
          {/* a hand-held keeps the room for the title */}
          <PersonIcon aria-hidden sx={{ fontSize: 20, display: { xs: "none", sm: "inline-block" } }} />
          <span>{user}</span>
        </Box>
      )}
    </Box>
  );
}
