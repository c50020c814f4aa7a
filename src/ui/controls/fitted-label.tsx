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
    fit();
    void document.fonts?.ready.then(fit);
    // Engines without layout (the unit tests' DOM) have no ResizeObserver and nothing to fit.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(fit);
    observer.observe(label.parentElement ?? label);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={ref} className={[styles.label, wrap ? styles.wrap : "", className ?? ""].join(" ").trim()}>
      {text}
    </span>
  );
}
