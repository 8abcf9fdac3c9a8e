// The development banner: with a development identifier, a red ribbon across each top corner
// reading "DEV: " and the identifier; without one, nothing. It lies over the screen and lets
// taps through.

import { ERP } from "../erp/erp";

const ribbon = (side: "left" | "right"): React.CSSProperties => ({
  position: "absolute",
  // the ribbon's centre lies 28 pixels from both edges, on the corner's diagonal
  top: 20,
  [side]: -32,
  width: 120,
  transform: `rotate(${side === "left" ? -45 : 45}deg)`,
  backgroundColor: "rgba(211, 47, 47, 0.9)",
  boxShadow: "0 1px 3px rgba(0,0,0,0.4)",
  color: "#FFFFFF",
  fontSize: 10.2,
  fontWeight: 900,
  lineHeight: "16px",
  textAlign: "center",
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
      <div style={ribbon("left")}>{text}</div>
      <div style={ribbon("right")}>{text}</div>
    </div>
  );
}
