/*
 * Gives the camera screen its way out. The returned function leaves directly when no batch
 * pictures are held and otherwise opens a confirmation, whose yes button empties the batch before
 * leaving.
 */
import { mdiExitToApp } from "@mdi/js";

import { type CameraExit, cameraExitTarget } from "@/capture/batch-pictures";
import { useL10n } from "@/l10n";
import { useAppState } from "@/state";
import { ConfirmDialog } from "@/ui/controls/confirm-dialog";
import { useNavigator } from "@/ui/navigator/navigator-context";

import { useCloseScreen } from "./use-camera-session";

/** Leaving the camera: at once without a batch, else after asking; the batch is dropped either way. */
export function useCameraExit() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const appState = useAppState();
  const closeScreen = useCloseScreen();

  // "back" removes the camera's own entry; any other target is a route name that takes its place.
  const leave = (target: CameraExit) => {
    if (target === "back") closeScreen();
    else navigator.pushReplacementNamed(target);
  };

  const cancel = () => {
    if (appState.takenPictures.length === 0) {
      appState.updateTakenPictures([]);
      leave(cameraExitTarget(appState.observationImages, false));
      return;
    }
    // Dismissing the dialog runs none of the steps in `onConfirm`, so the batch stays and the
    // camera remains open.
    const dialog = navigator.showDialog(
      <ConfirmDialog
        destructive="confirm"
        icon={mdiExitToApp}
        title={l10n.camera_exit_title}
        message={l10n.camera_exit_message}
        showSecondary
        secondaryText={l10n.camera_exit_no}
        confirmText={l10n.global_yes}
        onConfirm={() => {
          dialog.close();
          appState.updateTakenPictures([]);
          // The flag is true here and false on the direct path: it tells the target choice that a
          // batch was dropped.
          leave(cameraExitTarget(appState.observationImages, true));
        }}
      />,
      { dismissible: true },
    );
  };

  return cancel;
}
