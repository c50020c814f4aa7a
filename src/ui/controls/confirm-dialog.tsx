import { mdiClose } from "@mdi/js";
import type { ReactNode } from "react";

import { useL10n } from "@/l10n";
import { AppButton } from "@/ui/controls/app-button";
import { AppModalIcon } from "@/ui/controls/app-modal-icon";
import { DialogFrame } from "@/ui/controls/dialog-frame";
import { Icon } from "@/ui/icon";
import { useCloseEntry, useDialogTitleId } from "@/ui/navigator/navigator-context";
import { type ColorValue, palette } from "@/ui/palette";
import { appTheme } from "@/ui/theme";

import styles from "./confirm-dialog.module.css";

/** The colours of a dialog's icon: the app's browns, green for work done, red for a loss or a warning. */
export type DialogTone = "neutral" | "success" | "danger";

/** The icon's colour on its inner and outer disc, by tone. */
const ICON_TONES: Record<DialogTone, { icon: ColorValue; inner: ColorValue; outer: ColorValue }> = {
  neutral: { icon: palette.primaryDBrown1, inner: palette.primaryDBrown6, outer: palette.primaryDBrown7 },
  success: { icon: palette.successGreen1, inner: palette.successGreen5, outer: palette.successGreen6 },
  danger: { icon: palette.errorRed2, inner: palette.errorRed7, outer: palette.errorRed8 },
};

export interface ConfirmDialogProps {
  /** @mdi/js path data of the circular icon. */
  readonly icon?: string;
  /** Shown instead of the circular icon. */
  readonly customIcon?: ReactNode;
  /** The icon's colours (default: neutral). */
  readonly tone?: DialogTone;
  readonly iconSize?: number;
  /** The button drawn in red, for an action that loses something: the main one or the second one. */
  readonly destructive?: "confirm" | "secondary";
  readonly title?: string;
  readonly message?: string;
  readonly confirmText?: string;
  /** Without it the main button cannot be tapped. */
  readonly onConfirm?: () => void;
  readonly showSecondary?: boolean;
  readonly secondaryText?: string;
  /** Without it the secondary button closes the dialog. */
  readonly onSecondary?: () => void;
  /** Without it the close cross closes the dialog. */
  readonly onClose?: () => void;
}

/**
 * A question with a main action, an optional second one and a close cross. Shown through
 * `navigator.showDialog`. A given handler does everything itself, closing the dialog included; an
 * action without a handler just closes the dialog.
 */
export function ConfirmDialog({
  icon,
  customIcon,
  tone = "neutral",
  iconSize,
  destructive,
  title,
  message,
  confirmText = "",
  onConfirm,
  showSecondary = false,
  secondaryText = "",
  onSecondary,
  onClose,
}: ConfirmDialogProps) {
  const l10n = useL10n();
  const iconColors = ICON_TONES[tone];
  const confirmColor = destructive === "confirm" ? palette.errorRed3 : appTheme.primary;
  const secondaryColor = destructive === "secondary" ? palette.errorRed3 : palette.primaryGray1;
  const secondaryBorder = destructive === "secondary" ? palette.errorRed3 : palette.primaryGray4;
  const close = useCloseEntry();
  const titleId = useDialogTitleId();
  return (
    <DialogFrame>
      <button
        type="button"
        className={styles.close}
        aria-label={l10n.global_button_close}
        onClick={() => (onClose ? onClose() : close())}
      >
        <Icon path={mdiClose} size={24} />
      </button>
      {customIcon ??
        (icon !== undefined && (
          <AppModalIcon
            icon={icon}
            iconColor={iconColors.icon}
            iconSize={iconSize}
            innerColor={iconColors.inner}
            outerColor={iconColors.outer}
          />
        ))}
      <DialogTexts titleId={titleId} title={title} message={message} />
      <div className={styles.actions}>
        {showSecondary && (
          <AppButton
            text={secondaryText}
            isOutlined
            textColor={secondaryColor}
            borderColor={secondaryBorder}
            onPressed={() => (onSecondary ? onSecondary() : close())}
          />
        )}
        <AppButton
          text={confirmText}
          textColor="#FFFFFF"
          backgroundColor={confirmColor}
          borderColor={confirmColor}
          onPressed={onConfirm}
        />
      </div>
    </DialogFrame>
  );
}

export function DialogTexts({
  titleId,
  title,
  message,
}: {
  titleId?: string;
  title?: string;
  message?: string;
}) {
  return (
    <div className={styles.texts}>
      {title !== undefined && (
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
      )}
      {message !== undefined && <p className={styles.message}>{message}</p>}
    </div>
  );
}
