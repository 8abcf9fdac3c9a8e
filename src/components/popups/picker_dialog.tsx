// The modal layer of the pickers: a dialog entry on the navigator of the caller's screen, so the
// page under it takes no keyboard input while it is open. A tap outside closes it like "Mégsem".

import Dialog from "@mui/material/Dialog";
import type { ReactNode } from "react";
import { ERP } from "../../erp/erp";
import type { Navigator } from "../../erp/navigation";
import { asPageStack } from "../../navigation/page_context";

type Render = (close: () => void) => ReactNode;

/** Opens a picker window over `context` (the root navigator when none is given). */
export function openPicker(context: unknown, kind: string, render: Render): void {
  const stack = asPageStack(context as Navigator | null) ?? asPageStack(ERP.globalNavigatorKey.current);
  if (!stack) {
    console.log(`picker ${kind}: no navigator to open it on`);
    return;
  }
  stack.showDialog((close) => (
    <Dialog open onClose={close} maxWidth={false} slotProps={{ paper: { "data-picker": kind } as object }}>
      {render(close)}
    </Dialog>
  ));
}
