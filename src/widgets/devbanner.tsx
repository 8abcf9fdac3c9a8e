// The development banner: with a development identifier, a red ribbon in each top corner
// reading "DEV: " and the identifier; without one, nothing. It lies over the screen and lets
// taps through. The ribbons run along the top edge, in the strip above the app bar's menu icon
// and the capitals of its title, with their inner ends cut at 45 degrees: a diagonal ribbon long
// enough for the text would cover the menu button on a phone and the title's first letter.

import { ERP } from "../erp/erp";

/** Height of a ribbon: the strip above the app bar's menu icon and title text. */
export const RIBBON_HEIGHT = 9;

const ribbon = (side: "left" | "right"): React.CSSProperties => ({
  position: "absolute",
  top: 0,
  [side]: 0,
  height: RIBBON_HEIGHT,
  boxSizing: "border-box",
  // room for the cut end on the inner side
  padding: side === "left" ? `0 ${RIBBON_HEIGHT + 3}px 0 6px` : `0 6px 0 ${RIBBON_HEIGHT + 3}px`,
  clipPath:
    side === "left"
      ? `polygon(0 0, 100% 0, calc(100% - ${RIBBON_HEIGHT}px) 100%, 0 100%)`
      : `polygon(0 0, 100% 0, 100% 100%, ${RIBBON_HEIGHT}px 100%)`,
  backgroundColor: "rgba(211, 47, 47, 0.9)",
  color: "#FFFFFF",
  fontSize: 10.2,
  fontWeight: 900,
  lineHeight: `${RIBBON_HEIGHT}px`,
  whiteSpace: "nowrap",
});

export function DevBanner() {
  if (ERP.devid === "") return null;
  const text = `DEV: ${ERP.devid}`;
  return (
    <div
      data-dev-banner="true"
      aria-hidden="true"
      style={{ position: "fixed", inset: 0, pointerEvents: "none", overflow: "hidden", zIndex: 1200 }}
    >
      <div data-ribbon="left" style={ribbon("left")}>
        {text}
      </div>
      <div data-ribbon="right" style={ribbon("right")}>
        {text}
      </div>
    </div>
  );
}
