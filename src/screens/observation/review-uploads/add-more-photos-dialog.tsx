/*
 * Draws a dialog with a close button and the two picture sources. It does no picking itself: a
 * choice closes the dialog and then calls the matching callback from the props, while the corner
 * button closes it without calling either.
 */
import { mdiClose, mdiImageOutline } from "@mdi/js";

import { useL10n } from "@/l10n";
import { AppModalIcon } from "@/ui/controls/app-modal-icon";
import { ChoosePhotosType } from "@/ui/controls/choose-photos-type";
import { DialogTexts } from "@/ui/controls/confirm-dialog";
import { DialogFrame } from "@/ui/controls/dialog-frame";
import { Icon } from "@/ui/icon";
import { useCloseEntry, useDialogTitleId } from "@/ui/navigator/navigator-context";

import styles from "./review-dialogs.module.css";

export interface AddMorePhotosDialogProps {
  /** Run after the dialog has closed. */
  readonly onSelectPhotos: () => void;
  /** Run after the dialog has closed. */
  readonly onTakePhotos: () => void;
}

/** Asks where more pictures come from: the gallery or the camera. */
export function AddMorePhotosDialog({ onSelectPhotos, onTakePhotos }: AddMorePhotosDialogProps) {
  const l10n = useL10n();
  const close = useCloseEntry();
  const titleId = useDialogTitleId();
  return (
    <DialogFrame>
      <button
        type="button"
        className={styles.cornerClose}
        aria-label={l10n.global_button_close}
        onClick={() => close()}
      >
        <Icon path={mdiClose} size={24} />
      </button>
      <AppModalIcon icon={mdiImageOutline} />
      <DialogTexts
        titleId={titleId}
        title={l10n.observation_add_more}
        message={l10n.observation_how_to_add_photos}
      />
      <ChoosePhotosType
        onSelectPhotos={() => {
          // The order matters: the callback may open a dialog or a route of its own, and closing
          // first means that it starts with this dialog already dismissed.
          close();
          onSelectPhotos();
        }}
        onTakePhotos={() => {
          close();
          onTakePhotos();
        }}
      />
    </DialogFrame>
  );
}
