/*
 * Edits a comment through shared app state instead of local state. Each keystroke goes to
 * `activeComment`, from which the limit notice and the greying of Save are worked out. Save builds
 * a new image list with the text on the active image and stores it; Cancel and the corner button
 * drop the text. Both ways empty `activeComment` before closing, so that the text does not linger
 * in the shared state.
 */
import { mdiClose } from "@mdi/js";

import { COMMENT_LIMIT, isAtCommentLimit, isCommentSaveGreyed, withComment } from "@/capture/review-rules";
import { useL10n } from "@/l10n";
import { useAppState } from "@/state";
import { AppButton } from "@/ui/controls/app-button";
import { AppTextArea } from "@/ui/controls/app-text-area";
import { DialogFrame } from "@/ui/controls/dialog-frame";
import { Icon } from "@/ui/icon";
import { useCloseEntry, useDialogTitleId } from "@/ui/navigator/navigator-context";
import { palette } from "@/ui/palette";

import styles from "./review-dialogs.module.css";

/**
 * The comment of the active image, typed into `activeComment` of the observation in progress and
 * stored on the image only by "Save".
 */
export function CommentDialog() {
  const l10n = useL10n();
  const state = useAppState();
  const close = useCloseEntry();
  const titleId = useDialogTitleId();

  // Drops the text only; the change mark set while typing stays.
  const cancel = () => {
    state.updateActiveComment("");
    close();
  };

  const save = () => {
    const active = state.activeObImage;
    // With no active image, or no new list from `withComment`, the dialog stays open and the typed
    // text is kept.
    if (!active) return;
    const next = withComment(state.observationImages, active.image, state.activeComment);
    if (!next) return;
    state.updateObservationImages(next);
    // Cleared only after `withComment` has put the text into the new list.
    state.updateActiveComment("");
    close();
  };

  return (
    <DialogFrame>
      <div className={styles.heading}>
        <h2 id={titleId} className={styles.title}>
          {l10n.observation_comment}
        </h2>
        <button type="button" className={styles.close} aria-label={l10n.global_button_close} onClick={cancel}>
          <Icon path={mdiClose} size={24} />
        </button>
      </div>
      <label className={styles.fieldLabel}>
        {l10n.observation_comment}
        <AppTextArea
          hint={l10n.observation_leave_image_comment_placeholder}
          initialValue={state.activeComment}
          maxLength={COMMENT_LIMIT}
          height={170}
          onChanged={(text) => {
            state.updateActiveComment(text);
            // Marked on each edit, not on Save, so typing alone counts as a change.
            state.markAsChanged();
          }}
        />
      </label>
      {isAtCommentLimit(state.activeComment) && (
        <p className={styles.limit}>{l10n.observation_comment_limit_reached}</p>
      )}
      <div className={styles.actions}>
        <AppButton
          text={l10n.global_button_cancel}
          height={48}
          isOutlined
          textColor={palette.primaryGray1}
          onPressed={cancel}
        />
        <AppButton
          text={l10n.observation_save}
          height={48}
          isDisabled={isCommentSaveGreyed(state.activeComment)}
          onPressed={save}
        />
      </div>
    </DialogFrame>
  );
}
