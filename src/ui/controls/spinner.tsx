import { type ColorValue, cssColor } from "@/ui/palette";

import styles from "./spinner.module.css";

export interface SpinnerProps {
  readonly size?: number;
  readonly color?: ColorValue;
  /** Names the spinner for screen readers; without it the spinner is decoration. */
  readonly label?: string;
}

/** A small turning ring. */
export function Spinner({ size = 20, color = "currentColor", label }: SpinnerProps) {
  return (
    <span
      className={styles.spinner}
      style={{ inlineSize: size, blockSize: size, color: cssColor(color) }}
      role={label ? "progressbar" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
