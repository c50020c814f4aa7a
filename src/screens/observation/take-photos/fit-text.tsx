import { type CSSProperties, useLayoutEffect, useRef } from "react";

import styles from "./take-photos-page.module.css";

/** One line of text that shrinks to the width of its box instead of wrapping or being cut. */
export function FitText({ text, style }: { text: string; style?: CSSProperties }) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const line = inner.current;
    if (!outer || !line) return;
    line.style.transform = "";
    const available = outer.clientWidth;
    const needed = line.scrollWidth;
    if (available > 0 && needed > available) line.style.transform = `scale(${available / needed})`;
  }, [text]);
  return (
    <span ref={box} className={styles.fitBox}>
      <span ref={inner} className={styles.fitLine} style={style}>
        {text}
      </span>
    </span>
  );
}
