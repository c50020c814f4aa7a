/*
 * Shows the pictures taken in a batch and lets the user look at them, delete them, or finish. The
 * taken list and the preview picture both live in the shared app state: a tap in the strip changes
 * the preview, and a delete changes the list first and then the preview, or closes the sheet when
 * no next preview is given. Each delete offers an undo in a snack bar, which acts on the app state
 * and so doesn't need the sheet to be open. Done closes the sheet and then calls the parent's
 * onHandOver.
 */
import { mdiAlertOutline, mdiCameraRetakeOutline, mdiCheck, mdiChevronDown, mdiClose } from "@mdi/js";

import { removeTakenPicture, restoreTakenPicture, selectedPicture } from "@/capture/batch-pictures";
import { ImageThumbnail } from "@/components/image-thumbnail/image-thumbnail";
import { usePictureChecks } from "@/components/picture-checks/use-picture-checks";
import { useL10n } from "@/l10n";
import type { ObImage } from "@/models/ob-image";
import { useAppState } from "@/state";
import { SnackBarAction } from "@/ui/controls/snack-bar-action";
import { Icon } from "@/ui/icon";
import { useCloseEntry, useDialogTitleId, useNavigator } from "@/ui/navigator/navigator-context";

import styles from "./photo-review-sheet.module.css";
import { PicturePreview } from "./picture-preview";

/** How long a deleted picture can be brought back. */
export const UNDO_DELETE_MS = 5000;

/** The batch review: the preview on top, the taken pictures below it, then close and done. */
export function PhotoReviewSheet({ onHandOver }: { onHandOver: () => void }) {
  const l10n = useL10n();
  const appState = useAppState();
  const close = useCloseEntry();
  const navigator = useNavigator();
  const titleId = useDialogTitleId();
  const taken = appState.takenPictures;
  // The strip marks this picture, while the large preview draws appState.previewImage itself. Code
  // that changes the list has to keep the preview in step, as onDelete does.
  const selected = selectedPicture(taken, appState.previewImage);
  const checks = usePictureChecks(taken);
  // Without a preview picture there is no path to look up, so the blur notice stays away.
  const previewBlurred = appState.previewImage ? checks(appState.previewImage.image).blurred : false;

  // Takes one picture out of the batch and moves the preview on. If removeTakenPicture gives no
  // result, nothing changes and no snack bar is shown.
  const onDelete = (picture: ObImage) => {
    const removed = removeTakenPicture(appState.takenPictures, picture);
    if (!removed) return;
    appState.updateTakenPictures(removed.remaining);
    if (removed.nextPreview === undefined) close();
    else appState.updatePreviewImage(removed.nextPreview);
    // A delete here is one tap: it can be undone for a few seconds, as long as the taken
    // pictures were not handed over or changed meanwhile.
    const after = appState.takenPictures;
    // The closure keeps the deleted picture, its index and the list as it stood after the delete,
    // which is all that is needed to put it back.
    const undo = () => {
      // Hiding comes before the check, so the snack bar goes away even when the undo is refused.
      navigator.hideSnackBar();
      // The lists are compared by reference, not by content. This relies on a change to the taken
      // pictures putting a new array in the state; an array altered in place would pass as
      // unchanged.
      if (appState.takenPictures !== after) return;
      // The old index brings the picture back to its former place: with A, B, C and B deleted,
      // index 1 puts it between A and C again. It then becomes the preview.
      appState.updateTakenPictures(restoreTakenPicture(after, picture, removed.index));
      appState.updatePreviewImage(picture);
    };
    // The snack bar belongs to the navigator and not to this sheet, so it is also shown after the
    // delete that closes the sheet.
    navigator.showSnackBar(
      <SnackBarAction
        message={l10n.camera_picture_deleted}
        actionText={l10n.global_button_undo}
        onAction={undo}
      />,
      { durationMs: UNDO_DELETE_MS },
    );
  };

  // The preview is keyed by its image path, so choosing another picture mounts a fresh
  // PicturePreview instead of handing a new path to the old one.
  return (
    <div className={styles.sheet}>
      <h2 id={titleId} className={styles.visuallyHidden}>
        {l10n.camera_batch}
      </h2>
      <div className={styles.preview}>
        {appState.previewImage && (
          <PicturePreview
            key={appState.previewImage.image}
            path={appState.previewImage.image}
            className={styles.cover}
          />
        )}
        {previewBlurred && (
          // A hint only: the picture stays, and the volunteer decides.
          <div className={styles.blurNotice} role="status">
            <span className={styles.blurMark}>
              <Icon path={mdiAlertOutline} size={18} />
              {l10n.observation_looks_blurred}
            </span>
            <span className={styles.retake}>
              <Icon path={mdiCameraRetakeOutline} size={18} />
              {l10n.camera_retake_hint}
            </span>
          </div>
        )}
      </div>
      <ul className={styles.strip}>
        {taken.map((picture, index) => {
          // Only the selected picture gets a delete button, so removing another one takes a tap to
          // select it first.
          const isSelected = picture === selected;
          return (
            <li key={picture.image} className={isSelected ? styles.selectedItem : styles.item}>
              <button
                type="button"
                className={styles.thumbButton}
                aria-label={`${index + 1} / ${taken.length}`}
                aria-current={isSelected ? "true" : undefined}
                onClick={() => appState.updatePreviewImage(picture)}
              >
                <ImageThumbnail path={picture.image} className={styles.cover} />
                {checks(picture.image).blurred && (
                  <span className={styles.thumbMark} title={l10n.observation_looks_blurred}>
                    <Icon path={mdiAlertOutline} size={14} />
                    <span className={styles.visuallyHidden}>{l10n.observation_looks_blurred}</span>
                  </span>
                )}
              </button>
              {isSelected && (
                <button
                  type="button"
                  className={styles.deleteButton}
                  aria-label={l10n.global_button_delete}
                  onClick={() => onDelete(picture)}
                >
                  <Icon path={mdiClose} size={16} color="#FFFFFF" />
                </button>
              )}
            </li>
          );
        })}
      </ul>
      <div className={styles.reviewControl}>
        <button type="button" className={styles.closeButton} onClick={() => close()}>
          <Icon path={mdiChevronDown} size={24} color="#FFFFFF" />
          {l10n.global_button_close}
        </button>
        <button
          type="button"
          className={styles.doneButton}
          aria-label={l10n.global_button_done}
          // The sheet closes first: back from image review finds the camera, not an empty sheet.
          onClick={() => {
            close();
            onHandOver();
          }}
        >
          <Icon path={mdiCheck} size={28} color="#FFFFFF" />
        </button>
      </div>
    </div>
  );
}
