import { type ChangeEvent, useRef, useState } from "react";

import { type IconSource, renderIcon } from "@/ui/icon";

import styles from "./app-input.module.css";

export interface AppInputProps {
  readonly hint?: string;
  /** The text when the field is first shown; later changes do not replace what is being edited. */
  readonly initialValue?: string;
  readonly prefixIcon?: IconSource;
  /** While focused: a brown border and a light halo. */
  readonly focusGlow?: boolean;
  /** At most this many characters can be typed (no counter is shown). */
  readonly maxLength?: number;
  /** The keyboard's action key; it runs nothing of the app. */
  readonly textInputAction?: "done" | "go" | "next" | "previous" | "search" | "send" | "enter";
  /** Called after a tap has given the field the focus. */
  readonly onTap?: () => void;
  readonly onChanged?: (text: string) => void;
  /** Names the field for screen readers; default the hint. */
  readonly label?: string;
  readonly className?: string;
}

/** A single-line text field 42 high. */
export function AppInput({
  hint,
  initialValue = "",
  prefixIcon,
  focusGlow = false,
  maxLength,
  textInputAction,
  onTap,
  onChanged,
  label,
  className,
}: AppInputProps) {
  const [text, setText] = useState(initialValue);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = limit(event.target.value, maxLength);
    setText(next);
    onChanged?.(next);
  };

  const classes = [styles.field, focused && focusGlow ? styles.glow : "", className ?? ""];
  return (
    <div
      className={classes.join(" ").trim()}
      // Drawn 42 high as the app's controls are described; its tap layer reaches 48.
      data-described-size=""
      // A tap on the padding or the icon still focuses the field.
      onMouseDown={(event) => {
        if (event.target !== input.current) {
          event.preventDefault();
          input.current?.focus();
        }
      }}
    >
      {prefixIcon !== undefined && (
        <span className={styles.prefix}>{renderIcon(prefixIcon, { size: 20 })}</span>
      )}
      <input
        ref={input}
        className={styles.input}
        type="text"
        inputMode="text"
        value={text}
        placeholder={hint}
        aria-label={label ?? (hint || undefined)}
        maxLength={maxLength}
        enterKeyHint={textInputAction}
        onChange={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onClick={() => onTap?.()}
      />
    </div>
  );
}

/** Cuts a text to the limit (a paste or an input method can bring more than the field allows). */
export function limit(text: string, maxLength: number | undefined): string {
  return maxLength !== undefined && maxLength >= 0 && text.length > maxLength
    ? text.slice(0, maxLength)
    : text;
}
