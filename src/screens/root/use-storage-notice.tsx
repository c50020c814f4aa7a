import { mdiAlertCircleOutline } from "@mdi/js";
import { useEffect } from "react";

import { useL10n } from "@/l10n";
import { useServices } from "@/platform/services-context";
import { ConfirmDialog } from "@/ui/controls/confirm-dialog";
import { useNavigator } from "@/ui/navigator/navigator-context";

// Once per process, however often the main screen is built again.
const told = new WeakSet<object>();

/**
 * On the first main screen: where the browser keeps the observations only until the window closes
 * (a private window), says so once, so that the volunteer uploads them in time. Storage that lasts
 * says nothing.
 */
export function useStorageNotice(): void {
  const services = useServices();
  const navigator = useNavigator();
  const l10n = useL10n();

  useEffect(() => {
    if (told.has(services)) return;
    told.add(services);
    void services.storageKeeping().then(
      (keeping) => {
        if (keeping !== "session") return;
        const dialog = navigator.showDialog(
          <ConfirmDialog
            icon={mdiAlertCircleOutline}
            message={l10n.storage_session_only}
            confirmText={l10n.global_button_close}
            onConfirm={() => dialog.close()}
          />,
        );
      },
      (error: unknown) => console.warn("storage: could not tell whether this window keeps data", error),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
