import type { CSSProperties } from "react";

import { type IconSource, renderIcon } from "@/ui/icon";
import { type ColorValue, cssColor, palette } from "@/ui/palette";

import styles from "./app-button-with-icon.module.css";

export interface AppButtonWithIconProps {
  /** The button's only content. */
  readonly icon: IconSource;
  /** Names the button for screen readers (its icon shows no text). */
  readonly label: string;
  readonly onPressed?: () => void;
  readonly backgroundColor?: ColorValue;
  readonly borderColor?: ColorValue;
  /** Greys the button; taps still call `onPressed`. */
  readonly isDisabled?: boolean;
  readonly className?: string;
}

/** A bar 44 high with an icon centred. */
export function AppButtonWithIcon({
  icon,
  label,
  onPressed,
  backgroundColor = "transparent",
  borderColor = palette.primaryGray4,
  isDisabled = false,
  className,
}: AppButtonWithIconProps) {
  const style = {
    "--button-background": cssColor(isDisabled ? palette.primaryGray4 : backgroundColor),
    "--button-border": cssColor(isDisabled ? palette.primaryGray4 : borderColor),
  } as CSSProperties;
  return (
    <button
      type="button"
      aria-label={label}
      className={[styles.button, className ?? ""].join(" ").trim()}
      style={style}
      disabled={!onPressed}
      data-disabled={isDisabled || undefined}
      // Greyed, yet still tappable: screen readers hear that it is not available.
      aria-disabled={isDisabled || undefined}
      onClick={() => onPressed?.()}
    >
      {renderIcon(icon, { size: 24 })}
    </button>
  );
}
