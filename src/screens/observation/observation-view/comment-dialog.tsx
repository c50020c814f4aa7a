/*
 * Shows a comment in a text area that cannot be edited, inside a dialog frame with a heading and
 * two ways to close. It holds no state: the text comes in as a prop and goes to the text area as
 * its initial value, and the change handler does nothing.
 */
import { mdiClose } from "@mdi/js";

import { useL10n } from "@/l10n";
import { AppButton } from "@/ui/controls/app-button";
import { AppTextArea } from "@/ui/controls/app-text-area";
import { DialogFrame } from "@/ui/controls/dialog-frame";
import { Icon } from "@/ui/icon";
import { useCloseEntry, useDialogTitleId } from "@/ui/navigator/navigator-context";

import styles from "./observation-view-page.module.css";

/** An image's comment, read-only, with a close cross and a "Close" button. */
export function CommentDialog({ comment }: { comment: string }) {
  const l10n = useL10n();
  // Both the cross and the button call this without a result, so whoever opened the dialog learns
  // nothing from how it was closed.
  const close = useCloseEntry();
  const titleId = useDialogTitleId();
  return (
    <DialogFrame>
      <div className={styles.dialogHeader}>
        <h2 id={titleId} className={styles.dialogTitle}>
          {l10n.global_button_view_comment}
        </h2>
        <button
          type="button"
          className={styles.dialogClose}
          aria-label={l10n.global_button_close}
          onClick={() => close()}
        >
          <Icon path={mdiClose} size={24} />
        </button>
      </div>
      <AppTextArea
        readOnly
        initialValue={comment}
        hint=""
        label={l10n.global_button_view_comment}
        maxLength={100}
        lines={10}
        height={170}
        textColor="#000000"
        focusGlow
        onChanged={() => {}}
      />
      <AppButton text={l10n.global_button_close} textColor="#FFFFFF" onPressed={() => close()} />
    </DialogFrame>
  );
}
