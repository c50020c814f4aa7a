import { mdiDeleteOutline } from "@mdi/js";

import {
  fileNameOf,
  nearestLocatedImage,
  positionMode,
  removeImageInPlace,
  withChosenLocation,
  withFoot,
} from "@/capture/review-rules";
import { LocationPickerDialog } from "@/components/location-picker/location-picker-dialog";
import { PhotoPreview } from "@/components/photo-preview/photo-preview";
import { useL10n } from "@/l10n";
import type { ObImage } from "@/models/ob-image";
import { CommentDialog } from "@/screens/observation/review-uploads/comment-dialog";
import { useAppState } from "@/state";
import { ConfirmDialog } from "@/ui/controls/confirm-dialog";
import { useNavigator } from "@/ui/navigator/navigator-context";

/** What the controls of one image card do: its position, comment, foot, preview and deletion. */
export function useImageActions() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const state = useAppState();

  const store = (images: ObImage[] | null) => {
    if (!images) return;
    state.updateObservationImages(images);
    state.markAsChanged();
  };

  /** `accuracy`: the fix's accuracy in metres that the picture's EXIF carries, when known. */
  const openPosition = (image: ObImage, accuracy: number | null) => {
    const mode = positionMode(image, accuracy);
    state.updateActiveObImage(image);
    navigator.showDialog(
      <LocationPickerDialog
        initialLocation={mode.initialLocation}
        startNear={mode.initialLocation ? null : nearestLocatedImage(state.observationImages, image.image)}
        showSearch={mode.showSearch}
        isEditable={mode.isEditable}
        onLocationSelected={(point) => store(withChosenLocation(state.observationImages, image.image, point))}
      />,
      { dismissible: false },
    );
  };

  const openComment = (image: ObImage) => {
    state.updateActiveObImage(image);
    if (image.comment !== "") state.updateActiveComment(image.comment);
    navigator.showDialog(<CommentDialog />, { dismissible: false });
  };

  const chooseFoot = (image: ObImage, foot: string) =>
    store(withFoot(state.observationImages, image.image, foot));

  const confirmDelete = (image: ObImage) => {
    const dialog = navigator.showDialog(
      <ConfirmDialog
        tone="danger"
        destructive="confirm"
        icon={mdiDeleteOutline}
        title={l10n.observation_delete_image}
        message={l10n.observation_delete_image_description}
        showSecondary
        secondaryText={l10n.global_button_cancel}
        confirmText={l10n.global_button_delete}
        onConfirm={() => {
          // The held list itself loses the image; its file stays where it is.
          const list = state.observationImages;
          removeImageInPlace(list, image.image);
          store(list);
          dialog.close();
        }}
      />,
    );
  };

  const openPreview = (image: ObImage) =>
    navigator.showSheet(<PhotoPreview path={image.image} name={fileNameOf(image)} />, {
      heightFraction: 1,
      background: "#000000",
    });

  return { openPosition, openComment, chooseFoot, confirmDelete, openPreview };
}
