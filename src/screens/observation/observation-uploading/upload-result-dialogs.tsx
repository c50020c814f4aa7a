import { mdiCheckCircleOutline, mdiClose } from "@mdi/js";

import { useL10n } from "@/l10n";
import { AppButton } from "@/ui/controls/app-button";
import { ConfirmDialog, DialogTexts } from "@/ui/controls/confirm-dialog";
import { DialogFrame } from "@/ui/controls/dialog-frame";
import { Icon } from "@/ui/icon";
import { useCloseEntry, useDialogTitleId } from "@/ui/navigator/navigator-context";
import { palette } from "@/ui/palette";

import styles from "./upload-result-dialogs.module.css";

/** The result a result dialog closes with when the user chose to leave the upload screen. */
export const LEAVE_UPLOAD = "leave";

/**
 * The upload reached the server: "Done" opens the observation list, the cross the home tab. When the
 * phone could not store its record of the upload, a line under the text says so.
 */
export function UploadSuccessDialog({
  onDone,
  onClose,
  notKept = false,
}: {
  onDone: () => void;
  onClose: () => void;
  notKept?: boolean;
}) {
  const l10n = useL10n();
  return (
    <ConfirmDialog
      tone="success"
      icon={mdiCheckCircleOutline}
      title={l10n.observation_uploaded}
      message={
        notKept
          ? `${l10n.observation_uploaded_description}\n\n${l10n.observation_uploaded_not_kept}`
          : l10n.observation_uploaded_description
      }
      confirmText={l10n.global_button_done}
      onConfirm={onDone}
      onClose={onClose}
    />
  );
}

/** The volunteer chose to keep the observation on the phone and let the outbox send it. */
export const SEND_LATER = "sendLater";
/** The volunteer chose one new attempt on the same screen. */
export const TRY_AGAIN = "tryAgain";
/** The volunteer chose to keep the observation as a draft, not queued (it may have arrived). */
export const KEEP_DRAFT = "keepDraft";

/**
 * The upload failed (or could not start). "Send later" keeps the observation on the phone, queued;
 * "Try again" (after a failed transfer) makes one new attempt here; "Go Back" and the cross leave
 * the upload screen. When the server may hold the observation already (`mayHaveArrived`), nothing
 * is queued to go by itself: "Send again" makes one new attempt, "Keep as draft" keeps it unqueued.
 */
export function UploadFailedDialog({
  message,
  canTryAgain = false,
  mayHaveArrived = false,
}: {
  message: string;
  canTryAgain?: boolean;
  mayHaveArrived?: boolean;
}) {
  const l10n = useL10n();
  const close = useCloseEntry();
  const titleId = useDialogTitleId();
  const leave = () => close(LEAVE_UPLOAD);
  return (
    <DialogFrame>
      <button
        type="button"
        className={styles.cornerClose}
        aria-label={l10n.global_button_close}
        onClick={leave}
      >
        <Icon path={mdiClose} size={24} />
      </button>
      <img className={styles.failIcon} src="assets/fail-icon.png" alt="" />
      <DialogTexts titleId={titleId} title={l10n.observation_upload_fail} message={message} />
      <div className={styles.actions}>
        {mayHaveArrived ? (
          <>
            <AppButton
              text={l10n.recovery_keep_draft}
              textColor="#FFFFFF"
              onPressed={() => close(KEEP_DRAFT)}
            />
            <AppButton
              text={l10n.outbox_send_again}
              isOutlined
              textColor={palette.primaryGray1}
              onPressed={() => close(TRY_AGAIN)}
            />
          </>
        ) : (
          <>
            <AppButton
              text={l10n.outbox_send_later}
              textColor="#FFFFFF"
              onPressed={() => close(SEND_LATER)}
            />
            {canTryAgain && (
              <AppButton
                text={l10n.global_button_try_again}
                isOutlined
                textColor={palette.primaryGray1}
                onPressed={() => close(TRY_AGAIN)}
              />
            )}
          </>
        )}
        <AppButton
          text={l10n.global_button_go_back}
          isOutlined
          textColor={palette.primaryGray1}
          onPressed={leave}
        />
      </div>
    </DialogFrame>
  );
}

/** The server is under maintenance (503). The cross and "Go Back" leave; a tap outside only closes. */
export function MaintenanceDialog() {
  const l10n = useL10n();
  const close = useCloseEntry();
  const titleId = useDialogTitleId();
  const leave = () => close(LEAVE_UPLOAD);
  return (
    <DialogFrame>
      <div className={styles.maintenanceHeader}>
        <span className={styles.maintenanceLabel}>{l10n.global_ongoing_maintenance}</span>
        <button type="button" className={styles.close} aria-label={l10n.global_button_close} onClick={leave}>
          <Icon path={mdiClose} size={24} />
        </button>
      </div>
      <h2 id={titleId} className={styles.backShortly}>
        {l10n.global_will_be_back}
      </h2>
      <DialogTexts message={l10n.observation_upload_failed_maintenance} />
      <img className={styles.lion} src="assets/lion.png" alt="" />
      <div className={styles.actions}>
        <AppButton text={l10n.outbox_send_later} textColor="#FFFFFF" onPressed={() => close(SEND_LATER)} />
        {/* The same text in every language. */}
        <AppButton text="Go Back" isOutlined textColor={palette.primaryGray1} onPressed={leave} />
      </div>
    </DialogFrame>
  );
}
