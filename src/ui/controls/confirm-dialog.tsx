import { mdiClose } from "@mdi/js";
import type { ReactNode } from "react";

import { useL10n } from "@/l10n";
import { AppButton } from "@/ui/controls/app-button";
import { AppModalIcon } from "@/ui/controls/app-modal-icon";
import { DialogFrame } from "@/ui/controls/dialog-frame";
import { Icon } from "@/ui/icon";
import { useCloseEntry, useDialogTitleId } from "@/ui/navigator/navigator-context";
import { palette, type ColorValue } from "@/ui/palette";
import { appTheme } from "@/ui/theme";

import styles from "./confirm-dialog.module.css";

export interface ConfirmDialogProps {
  /** @mdi/js path data of the circular icon. */
  readonly icon?: string;
  /** Shown instead of the circular icon. */
  readonly customIcon?: ReactNode;
  readonly iconColor?: ColorValue;
  readonly iconSize?: number;
  readonly iconInnerColor?: ColorValue;
  readonly iconOuterColor?: ColorValue;
  readonly title?: string;
  readonly message?: string;
  readonly confirmText?: string;
  readonly confirmColor?: ColorValue;
  /** Without it the main button cannot be tapped. */
  readonly onConfirm?: () => void;
  readonly showSecondary?: boolean;
  readonly secondaryText?: string;
  readonly secondaryTextColor?: ColorValue;
  readonly secondaryBorderColor?: ColorValue;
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
  iconColor,
  iconSize,
  iconInnerColor,
  iconOuterColor,
  title,
  message,
  confirmText = "",
  confirmColor = appTheme.primary,
  onConfirm,
  showSecondary = false,
  secondaryText = "",
  secondaryTextColor = palette.primaryGray1,
  secondaryBorderColor = palette.primaryGray4,
  onSecondary,
  onClose,
}: ConfirmDialogProps) {
  const l10n = useL10n();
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
            iconColor={iconColor}
            iconSize={iconSize}
            innerColor={iconInnerColor}
            outerColor={iconOuterColor}
          />
        ))}
      <DialogTexts titleId={titleId} title={title} message={message} />
      <div className={styles.actions}>
        {showSecondary && (
          <AppButton
            text={secondaryText}
            isOutlined
            textColor={secondaryTextColor}
            borderColor={secondaryBorderColor}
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
