import { type ChangeEvent, useState } from "react";

import { limit } from "@/ui/controls/app-input";
import { type ColorValue, cssColor } from "@/ui/palette";

import styles from "./app-text-area.module.css";

export interface AppTextAreaProps {
  readonly hint?: string;
  /** The text when the area is first shown; later changes do not replace what is being edited. */
  readonly initialValue?: string;
  readonly onChanged?: (text: string) => void;
  /** At most this many characters can be typed (no counter is shown). */
  readonly maxLength?: number;
  /** Lines shown; more scroll. */
  readonly lines?: number;
  readonly height?: number;
  readonly textColor?: ColorValue;
  readonly focusGlow?: boolean;
  readonly readOnly?: boolean;
  /** Names the area for screen readers; default the hint. */
  readonly label?: string;
  readonly className?: string;
}

/** A text field for several lines. */
export function AppTextArea({
  hint,
  initialValue = "",
  onChanged,
  maxLength,
  lines = 10,
  height,
  textColor = "#000000",
  focusGlow = false,
  readOnly = false,
  label,
  className,
}: AppTextAreaProps) {
  const [text, setText] = useState(initialValue);
  const [focused, setFocused] = useState(false);

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const next = limit(event.target.value, maxLength);
    setText(next);
    onChanged?.(next);
  };

  const classes = [styles.area, focused && focusGlow ? styles.glow : "", className ?? ""];
  return (
    <textarea
      className={classes.join(" ").trim()}
      style={{ blockSize: height, color: cssColor(textColor) }}
      rows={lines}
      value={text}
      placeholder={hint}
      aria-label={label ?? (hint || undefined)}
      maxLength={maxLength}
      readOnly={readOnly}
      onChange={onChange}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    />
  );
}
