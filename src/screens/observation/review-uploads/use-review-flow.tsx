import { mdiAlertCircleOutline } from "@mdi/js";

import { CAMERA_OPEN_DELAY_MS, leaveAction, mergePickedImages } from "@/capture/review-rules";
import { useDraftSave } from "@/components/observation-layout/use-draft-save";
import { useL10n } from "@/l10n";
import { useGalleryPick } from "@/screens/observation/photos-options/use-gallery-pick";
import { AddMorePhotosDialog } from "@/screens/observation/review-uploads/add-more-photos-dialog";
import { useAppState } from "@/state";
import { ConfirmDialog } from "@/ui/controls/confirm-dialog";
import { useNavigator } from "@/ui/navigator/navigator-context";
import { useScreenLifetime } from "@/ui/screen-lifetime";

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Image review as a step of the flow: adding pictures, a draft, the details form, leaving. */
export function useReviewFlow() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const state = useAppState();
  const lifetime = useScreenLifetime();
  const draft = useDraftSave();
  const galleryPick = useGalleryPick();

  const pickImages = async () => {
    const images = await galleryPick(state.observationImages);
    if (!images) return;
    state.updateObservationImages(mergePickedImages(state.observationImages, images));
    state.markAsChanged();
  };

  const takePhotos = async () => {
    await wait(CAMERA_OPEN_DELAY_MS);
    if (!lifetime.isAlive()) return;
    navigator.pushNamed("/take_photos");
  };

  const openAddMore = () =>
    navigator.showDialog(
      <AddMorePhotosDialog onSelectPhotos={() => void pickImages()} onTakePhotos={() => void takePhotos()} />,
    );

  const askNoImages = () => {
    const dialog = navigator.showDialog(
      <ConfirmDialog
        tone="danger"
        destructive="secondary"
        icon={mdiAlertCircleOutline}
        title={l10n.observation_no_images}
        message={l10n.observation_no_images_description}
        showSecondary
        secondaryText={l10n.global_button_exit}
        onSecondary={draft.toObservationList}
        confirmText={l10n.global_button_go_back}
        onConfirm={() => dialog.close()}
      />,
    );
  };

  const onClose = () => {
    const action = leaveAction({
      images: state.observationImages,
      hasActiveObservation: state.activeObservation !== undefined,
      hasChanges: state.hasChanges,
    });
    switch (action) {
      case "resetToRoot":
        state.resetForm();
        draft.toRoot();
        return;
      case "resetAndPop":
        state.resetForm();
        state.updateActiveObservation(undefined);
        navigator.pop();
        return;
      case "askNoImages":
        askNoImages();
        return;
      case "askSaveProgress":
        draft.askSaveProgress(draft.toObservationList);
        return;
    }
  };

  const hasImages = state.observationImages.length > 0;
  const saveDraft = () => {
    if (hasImages) void draft.saveDraft();
  };
  const toDetails = () => {
    if (hasImages) navigator.pushNamed("/observation_details");
  };

  return { openAddMore, onClose, saveDraft, toDetails };
}
