// The tooltip of a text that its box cuts off: the whole text, while the box is narrower than the
// text. Telling that reads the layout, which makes the browser compute it there and then, in the
// middle of a redraw; so it is read only when what decides it has changed (the text, the box's
// width, the element), not at every redraw of a screen full of labels and buttons.

import { type RefObject, useLayoutEffect, useRef } from "react";

/**
 * @param box the element whose content may be cut
 * @param holder where the tooltip goes (the box itself, or the button around it)
 * @param text the whole text
 * @param key what decides whether the text is cut, besides the text (e.g. the box's width);
 *   null: the text is never cut (no fixed width), nothing to read
 */
export function useCutTooltip(
  box: RefObject<HTMLElement | null>,
  holder: (box: HTMLElement) => HTMLElement | null,
  text: string,
  key: string | null,
): void {
  const last = useRef<{ el: HTMLElement; text: string; key: string | null } | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    const target = el ? holder(el) : null;
    if (!el || !target) {
      last.current = null;
      return;
    }
    const seen = last.current;
    if (seen && seen.el === el && seen.text === text && seen.key === key) return;
    last.current = { el, text, key };
    const cut = el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight;
    if (key !== null && text !== "" && cut) target.title = text;
    else target.removeAttribute("title");
  });
}
