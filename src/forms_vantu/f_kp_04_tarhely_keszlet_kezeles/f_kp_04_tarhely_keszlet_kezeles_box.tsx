// The raised box of the storage stock form, with the rules for the names the server or the
// picker writes into it.

import Paper from "@mui/material/Paper";
import { type ReactNode, useEffect, useRef } from "react";

/** Labels that show a name the server or the picker writes, with the width each starts with. */
const NAME_LABELS = { materialName: 300, locationName: 200, targetName: 200 } as const;

const nameLabelOf = (row: string) => `[data-row="${row}"] > [data-flex="label"]`;
const NAME_LABEL_SELECTOR = Object.keys(NAME_LABELS).map(nameLabelOf).join(", ");

const nameLabelRules = Object.fromEntries(
  Object.entries(NAME_LABELS).map(([row, width]) => [
    `& ${nameLabelOf(row)}`,
    {
      // A name longer than its label's width takes the row's width; longer still, it ends in an
      // ellipsis and the label's tooltip holds it whole.
      display: "block !important",
      width: "max-content !important",
      minWidth: width,
      maxWidth: "calc(100% - 8px)",
      lineHeight: "30px",
      overflow: "hidden",
      textOverflow: "ellipsis",
    },
  ]),
);

/**
 * The raised box of the form: 600 x 500 where the screen has room, narrower on a smaller screen,
 * and taller when rows wrap there. A caption wider than its set width (another font) keeps its
 * whole text; a cut name gets its text as a tooltip.
 */
export function FormBox({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    // The names change without a redraw of the form (the picker writes them), so the tooltips
    // follow the page itself.
    const sync = () => {
      for (const l of root.querySelectorAll<HTMLElement>(NAME_LABEL_SELECTOR)) {
        const cut = l.scrollWidth > l.clientWidth;
        if (cut) l.title = l.textContent ?? "";
        else l.removeAttribute("title");
      }
    };
    sync();
    const mutations = new MutationObserver(sync);
    mutations.observe(root, { childList: true, characterData: true, subtree: true });
    const resizes = new ResizeObserver(sync);
    resizes.observe(root);
    return () => {
      mutations.disconnect();
      resizes.disconnect();
    };
  }, []);
  return (
    <Paper
      ref={ref}
      elevation={6}
      data-form="f_kp_04_tarhely_keszlet_kezeles"
      sx={{
        width: 600,
        maxWidth: "100%",
        minHeight: 500,
        m: "auto",
        borderRadius: "5px",
        p: "10px",
        boxSizing: "border-box",
        flex: "none",
        // one cell that is at least the box's inner height and grows with its content
        display: "grid",
        gridTemplateColumns: "minmax(0, 1fr)",
        gridTemplateRows: "1fr",
        '& [data-flex="label"]': { minWidth: "max-content" },
        ...nameLabelRules,
      }}
    >
      {children}
    </Paper>
  );
}
