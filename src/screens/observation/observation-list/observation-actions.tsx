import { mdiContentSave, mdiTrashCanOutline } from "@mdi/js";
import { useCallback } from "react";

import { isSubmitted } from "@/browse/observation-text";
import { saveImagesToGallery } from "@/browse/save-images";
import { useL10n } from "@/l10n";
import type { ObData } from "@/models/ob-data";
import { useServices } from "@/platform/services-context";
import { useRuntime } from "@/startup/runtime-context";
import { ConfirmDialog } from "@/ui/controls/confirm-dialog";
import { useNavigator } from "@/ui/navigator/navigator-context";
import { useScreenLifetime } from "@/ui/screen-lifetime";

/**
 * "Save images" of the list and the view: the pictures go to the album one by one; then the saved
 * dialog, or the error bar when one of them failed (the rest are not tried).
 */
export function useSaveImagesAction(): (obData: ObData) => Promise<void> {
  const services = useServices();
  const navigator = useNavigator();
  const lifetime = useScreenLifetime();
  const l10n = useL10n();
  return useCallback(
    async (obData: ObData) => {
      const outcome = await saveImagesToGallery(obData, services);
      if (!lifetime.isAlive()) return;
      if (outcome.status === "failed") {
        navigator.showSnackBar(l10n.observation_error_saving_photos);
        return;
      }
      if (outcome.status !== "saved" || outcome.count === 0) return;
      const dialog = navigator.showDialog(
        <ConfirmDialog
          tone="success"
          icon={mdiContentSave}
          iconSize={28}
          title={l10n.observation_images_saved}
          // A browser has no photos folder: the pictures went to its downloads.
          message={
            services.album.hasAlbum
              ? l10n.observation_images_saved_description
              : l10n.observation_images_downloaded_description
          }
          confirmText={l10n.global_button_close}
          onConfirm={() => dialog.close()}
          onClose={() => dialog.close()}
        />,
        { dismissible: false },
      );
    },
    [services, navigator, lifetime, l10n],
  );
}

/**
 * Opens the delete question for an observation. "Delete" removes it from the phone; then `afterDelete`
 * runs (refresh, or leaving the view) and the dialog closes while the screen is still shown. A failed
 * delete keeps the dialog open and goes to the crash reporter.
 */
export function useDeleteObservationAction(): (
  obData: ObData,
  afterDelete: (closeDialog: () => void) => void,
) => void {
  const { db, outbox } = useRuntime();
  const services = useServices();
  const navigator = useNavigator();
  const lifetime = useScreenLifetime();
  const l10n = useL10n();
  return useCallback(
    (obData: ObData, afterDelete: (closeDialog: () => void) => void) => {
      const submitted = isSubmitted(obData);
      const onConfirm = async () => {
        // A queued draft leaves the queue first; one on its way to the server cannot go now.
        if (obData.id !== undefined && !(await outbox.remove(obData.id))) {
          if (lifetime.isAlive()) dialog.close();
          navigator.showSnackBar(l10n.outbox_in_flight);
          return;
        }
        try {
          await db.deleteDraft(obData.id ?? -1);
        } catch (e) {
          services.crash.captureException(e, { subsystem: "drafts", action: "delete" });
          return;
        }
        afterDelete(() => {
          if (lifetime.isAlive()) dialog.close();
        });
      };
      const dialog = navigator.showDialog(
        <ConfirmDialog
          tone="danger"
          destructive="confirm"
          icon={mdiTrashCanOutline}
          title={submitted ? l10n.observation_delete : l10n.observation_delete_draft}
          message={
            submitted ? l10n.observation_delete_description : l10n.observation_delete_draft_description
          }
          confirmText={l10n.global_button_delete}
          onConfirm={() => void onConfirm()}
          showSecondary
          secondaryText={l10n.global_button_cancel}
        />,
      );
    },
    [db, outbox, services, navigator, lifetime, l10n],
  );
}
