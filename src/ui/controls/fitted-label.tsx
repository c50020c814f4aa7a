import { useLayoutEffect, useRef } from "react";

import styles from "./fitted-label.module.css";

/**
 * A text shown whole: at the size of its style when it fits, otherwise with its font made smaller
 * until it fits its box (a long word under a large text setting). One line, or with `wrap` as many
 * lines as it needs, broken between words only: then the longest word is what must fit. Measured
 * again whenever the box changes size (text size, fonts loaded, rotation).
 */
export function FittedLabel({
  text,
  className,
  wrap = false,
}: {
  text: string;
  className?: string;
  wrap?: boolean;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const label = ref.current;
    if (!label) return;
    const fit = () => {
      label.style.fontSize = "";
      const available = label.clientWidth;
      const needed = label.scrollWidth;
      if (available <= 0 || needed <= available) return;
      const size = parseFloat(getComputedStyle(label).fontSize);
      label.style.fontSize = `${Math.floor(((size * available) / needed) * 10) / 10}px`;
    };
    // Engines without layout (the unit tests' DOM) have no ResizeObserver and little to fit.
    if (typeof ResizeObserver === "undefined") {
      fit();
      return;
    }
    // The observer's first call comes once the box is laid out, before it is painted: the text is
    // never drawn too wide, and the screen's first layout is not forced here, in the middle of
    // its render, to be done again when the frame is drawn. A font that arrives later is measured
    // again (an event: asking for `document.fonts.ready` would force that layout too).
    const observer = new ResizeObserver(fit);
    observer.observe(label.parentElement ?? label);
    const fonts = document.fonts;
    fonts?.addEventListener("loadingdone", fit);
    return () => {
      observer.disconnect();
      fonts?.removeEventListener("loadingdone", fit);
    };
  }, [text]);
  return (
    <span ref={ref} className={[styles.label, wrap ? styles.wrap : "", className ?? ""].join(" ").trim()}>
      {text}
    </span>
  );
}
