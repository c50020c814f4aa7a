import { mdiAlertCircleOutline } from "@mdi/js";

import { useL10n } from "@/l10n";
import type { SettingsPage } from "@/platform/permissions";
import { useServices } from "@/platform/services-context";
import { AppButton } from "@/ui/controls/app-button";
import { AppModalIcon } from "@/ui/controls/app-modal-icon";
import { DialogTexts } from "@/ui/controls/confirm-dialog";
import { DialogFrame } from "@/ui/controls/dialog-frame";
import { useCloseEntry, useDialogTitleId } from "@/ui/navigator/navigator-context";
import { palette } from "@/ui/palette";

import styles from "./confirm-dialog.module.css";

export interface PermissionDeniedProps {
  readonly title?: string;
  readonly message?: string;
  /** Without it "Cancel" closes the dialog. */
  readonly onCancel?: () => void;
  /** The settings page "Open settings" opens: the app's own unless told otherwise. */
  readonly page?: SettingsPage;
}

/**
 * The dialog shown when a permission was refused: cancel, or open the app's page in the system
 * settings. A browser page cannot open its site settings: there the dialog says how to allow the
 * permission in the browser instead and offers only to close.
 */
export function PermissionDenied({ title, message, onCancel, page = "app" }: PermissionDeniedProps) {
  const l10n = useL10n();
  const services = useServices();
  const close = useCloseEntry();
  const titleId = useDialogTitleId();
  return (
    <DialogFrame>
      <AppModalIcon icon={mdiAlertCircleOutline} iconColor={palette.errorRed3} />
      <DialogTexts titleId={titleId} title={title} message={message} />
      {!services.permissions.canOpenAppSettings && (
        <p className={styles.message}>{l10n.global_permission_browser_hint}</p>
      )}
      <div className={styles.actions}>
        <AppButton
          text={
            services.permissions.canOpenAppSettings ? l10n.global_button_cancel : l10n.global_button_close
          }
          isOutlined
          textColor={palette.primaryGray1}
          borderColor={palette.primaryGray3}
          onPressed={() => (onCancel ? onCancel() : close())}
        />
        {services.permissions.canOpenAppSettings && (
          <AppButton
            text={l10n.global_button_open_settings}
            textColor="#FFFFFF"
            backgroundColor={palette.primaryDBrown1}
            onPressed={() => void services.permissions.openAppSettings(page)}
          />
        )}
      </div>
    </DialogFrame>
  );
}
