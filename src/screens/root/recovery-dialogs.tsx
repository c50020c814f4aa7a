import { mdiBackupRestore, mdiDeleteOutline } from "@mdi/js";

import { useL10n, useLocale, withCount } from "@/l10n";
import { AppButton } from "@/ui/controls/app-button";
import { AppModalIcon } from "@/ui/controls/app-modal-icon";
import { DialogTexts } from "@/ui/controls/confirm-dialog";
import { DialogFrame } from "@/ui/controls/dialog-frame";
import { useCloseEntry, useDialogTitleId } from "@/ui/navigator/navigator-context";
import { palette } from "@/ui/palette";
import { appTheme } from "@/ui/theme";

import styles from "./recovery-dialogs.module.css";

export type RecoveryAnswer = "continue" | "keepDraft" | "discard";

/**
 * "Unsaved observation": a question that has to be answered (no cross, no tap outside). An
 * observation that was being sent offers "Keep as draft" instead of "Continue", with a warning that
 * the server may already have it.
 */
export function UnsavedObservationDialog({
  pictures,
  sending,
}: {
  readonly pictures: number;
  readonly sending: boolean;
}) {
  const l10n = useL10n();
  const locale = useLocale();
  const close = useCloseEntry();
  const titleId = useDialogTitleId();
  return (
    <DialogFrame>
      <AppModalIcon icon={mdiBackupRestore} />
      <DialogTexts
        titleId={titleId}
        title={l10n.recovery_title}
        message={
          sending ? l10n.recovery_message_sending : withCount(l10n, locale, "recovery_message", pictures)
        }
      />
      <div className={styles.actions}>
        <AppButton
          text={l10n.recovery_discard}
          isOutlined
          textColor={palette.errorRed3}
          borderColor={palette.errorRed3}
          onPressed={() => close("discard" satisfies RecoveryAnswer)}
        />
        <AppButton
          text={sending ? l10n.recovery_keep_draft : l10n.recovery_continue}
          textColor="#FFFFFF"
          backgroundColor={appTheme.primary}
          borderColor={appTheme.primary}
          onPressed={() => close((sending ? "keepDraft" : "continue") satisfies RecoveryAnswer)}
        />
      </div>
    </DialogFrame>
  );
}

/** Asked once more before an unsaved observation and its pictures go: true to discard. */
export function ConfirmDiscardDialog() {
  const l10n = useL10n();
  const close = useCloseEntry();
  const titleId = useDialogTitleId();
  return (
    <DialogFrame>
      <AppModalIcon
        icon={mdiDeleteOutline}
        iconColor={palette.errorRed3}
        innerColor={palette.errorRed7}
        outerColor={palette.errorRed8}
      />
      <DialogTexts
        titleId={titleId}
        title={l10n.recovery_discard_confirm_title}
        message={l10n.recovery_discard_confirm_message}
      />
      <div className={styles.actions}>
        <AppButton
          text={l10n.global_button_cancel}
          isOutlined
          textColor={palette.primaryGray1}
          onPressed={() => close(false)}
        />
        <AppButton
          text={l10n.recovery_discard}
          textColor="#FFFFFF"
          backgroundColor={palette.errorRed3}
          borderColor={palette.errorRed3}
          onPressed={() => close(true)}
        />
      </div>
    </DialogFrame>
  );
}
