/*
 * Shows a fixed offline message and hands a press on its button to the caller. It neither checks
 * the connection nor hides itself, so the screen using it decides when it appears and what a retry
 * does.
 */
import { mdiWifiOff } from "@mdi/js";

import { useL10n } from "@/l10n";
import { AppButton } from "@/ui/controls/app-button";
import { Icon } from "@/ui/icon";
import { palette } from "@/ui/palette";

import styles from "./offline-notice.module.css";

/** "No internet connection" with a Retry button, centred in the space it is given. */
export function OfflineNotice({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <div className={styles.centre}>
      <Icon path={mdiWifiOff} size={48} color={palette.errorRed3} />
      <p className={styles.offline}>{l10n.settings_no_internet_connection}</p>
      <div className={styles.retry}>
        <AppButton
          text={l10n.global_button_retry}
          backgroundColor={palette.primaryDBrown1}
          onPressed={onRetry}
        />
      </div>
    </div>
  );
}
