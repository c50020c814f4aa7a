import { mdiCheckCircleOutline, mdiClose } from "@mdi/js";

import { useL10n } from "@/l10n";
import { AppButton } from "@/ui/controls/app-button";
import { ConfirmDialog, DialogTexts } from "@/ui/controls/confirm-dialog";
import { DialogFrame } from "@/ui/controls/dialog-frame";
import { Icon } from "@/ui/icon";
import { useCloseEntry, useDialogTitleId } from "@/ui/navigator/navigator-context";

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

/** The upload failed (or could not start); both the button and the cross leave the upload screen. */
export function UploadFailedDialog({ message }: { message: string }) {
  const l10n = useL10n();
  const close = useCloseEntry();
  const leave = () => close(LEAVE_UPLOAD);
  return (
    <ConfirmDialog
      customIcon={<img className={styles.failIcon} src="assets/fail-icon.png" alt="" />}
      title={l10n.observation_upload_fail}
      message={message}
      confirmText={l10n.global_button_go_back}
      onConfirm={leave}
      onClose={leave}
    />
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
      {/* The same text in every language. */}
      <AppButton text="Go Back" textColor="#FFFFFF" onPressed={leave} />
    </DialogFrame>
  );
}
