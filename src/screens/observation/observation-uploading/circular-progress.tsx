/*
 * Draws a determinate progress ring as two stacked SVG circles, a grey track and a green arc, with
 * the text centred over them. The module constants fix the geometry, and the component turns the
 * value into a dash offset along the circumference.
 */
import { cssColor, palette } from "@/ui/palette";

import styles from "./circular-progress.module.css";

const SIZE = 140;
const STROKE = 10;
/**
 * Half the stroke lies outside the radius, so (140 - 10) / 2 = 65 keeps the ring inside the box.
 */
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A ring filled clockwise to `value` (0 to 1) with a text in its centre. */
export function CircularProgress({ value, text, label }: { value: number; text: string; label: string }) {
  // Clamped so the offset stays between none and one circumference: 0.3 hides 70 per cent, about
  // 286 of 408 units.
  const filled = Math.min(Math.max(value, 0), 1);
  return (
    <div
      className={styles.ring}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(filled * 100)}
      aria-valuetext={text}
    >
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
        <circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          fill="none"
          stroke={cssColor(palette.primaryGray5)}
          strokeWidth={STROKE}
        />
        <circle
          className={styles.bar}
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          fill="none"
          stroke={cssColor(palette.successGreen2)}
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={CIRCUMFERENCE * (1 - filled)}
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </svg>
      <span className={styles.text}>{text}</span>
    </div>
  );
}
