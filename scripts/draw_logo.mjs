// Draws the start-page logo (assets/logo/olvan.png, 400 x 250) in headless Chromium:
// node scripts/draw_logo.mjs
import { chromium } from "playwright-core";

/**
 * Ten teeth, each turned 36 degrees further than the last, close the full circle (10 x 36 = 360).
 * A tooth spans radius 42 to 66, so it overlaps the disc of radius 50 by 8 units and no gap shows;
 * changing the count means changing the angle too.
 */
const html = `<!doctype html><html><body style="margin:0;background:transparent">
<svg xmlns="http://www.w3.org/2000/svg" width="400" height="250" viewBox="0 0 400 250">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2E7D9A"/><stop offset="1" stop-color="#1B4F63"/>
    </linearGradient>
  </defs>
  <rect x="4" y="4" width="392" height="242" rx="18" fill="#FFFFFF" stroke="#D5DADD" stroke-width="2"/>
  <g transform="translate(92,125)">
    <g fill="url(#g)">
      ${Array.from({ length: 10 }, (_, i) => `<rect x="-9" y="-66" width="18" height="24" rx="3" transform="rotate(${i * 36})"/>`).join("")}
      <circle r="50"/>
    </g>
    <circle r="24" fill="#EBEBEB"/>
    <path d="M-12 -2 L-3 8 L14 -12" stroke="#E8833A" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
  <text x="172" y="128" font-family="Segoe UI, DejaVu Sans, Arial, sans-serif" font-size="64" font-weight="700" fill="#1B4F63" letter-spacing="2">olvan</text>
  <rect x="174" y="142" width="196" height="4" rx="2" fill="#E8833A"/>
  <text x="174" y="174" font-family="Segoe UI, DejaVu Sans, Arial, sans-serif" font-size="17" fill="#60686D" letter-spacing="2">GYÁRTÁS VÉGPONT</text>
</svg></body></html>`;
/**
 * Without CHROMIUM_PATH this one fixed path is used, with no search of PATH; playwright-core
 * brings no browser to fall back on.
 */
const b = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
const p = await b.newPage({ viewport: { width: 400, height: 250 } });
await p.setContent(html);
// The output path is relative, so the script has to run from the repository root. The area outside
// the card's rounded corners stays transparent because both the page body and the screenshot leave
// out a background.
await p.screenshot({
  path: "assets/logo/olvan.png",
  omitBackground: true,
  clip: { x: 0, y: 0, width: 400, height: 250 },
});
await b.close();
