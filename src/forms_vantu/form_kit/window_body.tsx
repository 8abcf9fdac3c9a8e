// A screen's body that fits the window below its top edge.

import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";

/**
 * The form's body, as high as the window leaves below its top (the canvas is as high as the
 * window, under the app bar), so the screen's last button stays on screen; with `fill` false it
 * grows with what it holds and the screen scrolls.
 */
export function WindowBody({
  fill,
  inert,
  style,
  children,
}: {
  fill: boolean;
  inert: boolean;
  style: CSSProperties;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    if (!fill) {
      setHeight(undefined);
      return;
    }
    const fitWindow = () => {
      const el = ref.current;
      if (!el) return;
      const top = el.getBoundingClientRect().top + window.scrollY;
      // the canvas's own bottom padding stays
      setHeight(Math.max(300, Math.floor(window.innerHeight - top - 5)));
    };
    fitWindow();
    window.addEventListener("resize", fitWindow);
    return () => window.removeEventListener("resize", fitWindow);
  }, [fill]);
  return (
    <div ref={ref} data-screen-body inert={inert} style={{ ...style, height }}>
      {children}
    </div>
  );
}
