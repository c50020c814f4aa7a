import type { CSSProperties } from "react";

import { useL10n } from "@/l10n";
import { Spinner } from "@/ui/controls/spinner";
import { type IconSource, renderIcon } from "@/ui/icon";
import { type ColorValue, cssColor, palette } from "@/ui/palette";
import { appTheme } from "@/ui/theme";

import styles from "./app-button.module.css";

export interface AppButtonProps {
  readonly text: string;
  /** Without a handler the button cannot be tapped at all. */
  readonly onPressed?: () => void;
  readonly backgroundColor?: ColorValue;
  readonly height?: number;
  readonly textColor?: ColorValue;
  /** Default 14 on screens narrower than 350, else 16. */
  readonly fontSize?: number;
  readonly borderColor?: ColorValue;
  readonly borderRadius?: number;
  /** Shown before the text. */
  readonly icon?: IconSource;
  /** Shows a spinner; taps do nothing meanwhile. */
  readonly isLoading?: boolean;
  /** Transparent inside with a border. */
  readonly isOutlined?: boolean;
  /** Greys the button; taps still call `onPressed`, whose caller checks its own condition. */
  readonly isDisabled?: boolean;
  readonly type?: "button" | "submit";
  readonly className?: string;
}

/** The app's button: a full-width bar with its text (and icon or spinner) centred. */
export function AppButton({
  text,
  onPressed,
  backgroundColor,
  height = 44,
  textColor = "#FFFFFF",
  fontSize,
  borderColor,
  borderRadius = 8,
  icon,
  isLoading = false,
  isOutlined = false,
  isDisabled = false,
  type = "button",
  className,
}: AppButtonProps) {
  const l10n = useL10n();
  let inside: ColorValue;
  let border: ColorValue;
  if (isOutlined) {
    inside = "transparent";
    border = borderColor ?? palette.primaryGray4;
  } else if (isDisabled) {
    inside = palette.primaryGray4;
    border = palette.primaryGray4;
  } else {
    inside = backgroundColor ?? appTheme.primary;
    border = borderColor ?? appTheme.primary;
  }
  const style = {
    "--button-background": cssColor(inside),
    "--button-border": cssColor(border),
    "--button-text": cssColor(textColor),
    // At least this high: a label in a larger font makes the button taller instead of clipping.
    minBlockSize: height,
    borderRadius,
    // Sizes are given in logical pixels and set in rem, so text follows the reader's font size.
    fontSize: fontSize === undefined ? undefined : `${fontSize / 16}rem`,
  } as CSSProperties;
  const classes = [styles.button, fontSize === undefined ? styles.responsiveFont : "", className ?? ""];
  return (
    <button
      type={type}
      className={classes.join(" ").trim()}
      style={style}
      disabled={!onPressed}
      aria-busy={isLoading || undefined}
      data-disabled={isDisabled || undefined}
      // Drawn at the height the app's controls are described with; its tap layer reaches 48.
      data-described-size={height < 48 || undefined}
      // Greyed, yet still tappable: screen readers hear that it is not available.
      aria-disabled={isDisabled || undefined}
      onClick={() => {
        if (!isLoading) onPressed?.();
      }}
    >
      {isLoading ? <Spinner size={18} label={l10n.global_loading} /> : renderIcon(icon, { size: 20 })}
      <span className={styles.text}>{text}</span>
    </button>
  );
}
