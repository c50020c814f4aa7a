import { mdiContentSaveOutline } from "@mdi/js";

import { useL10n } from "@/l10n";
import { ConfirmDialog } from "@/ui/controls/confirm-dialog";

/** "Draft saved": shown after a draft was written; "Done" and the cross both run `onDone`. */
export function DraftSavedDialog({ onDone }: { readonly onDone: () => void }) {
  const l10n = useL10n();
  return (
    <ConfirmDialog
      tone="success"
      icon={mdiContentSaveOutline}
      title={l10n.observation_draft_saved}
      message={l10n.observation_draft_saved_description}
      confirmText={l10n.global_button_done}
      onConfirm={onDone}
      onClose={onDone}
    />
  );
}

/**
 * "Save Progress?" when leaving the capture flow: "Yes - Save draft" runs `onSaveDraft`, the red
 * "No - Exit" runs `onExit`; the cross only closes the dialog.
 */
export function SaveProgressDialog({
  onSaveDraft,
  onExit,
}: {
  readonly onSaveDraft: () => void;
  readonly onExit: () => void;
}) {
  const l10n = useL10n();
  return (
    <ConfirmDialog
      destructive="secondary"
      icon={mdiContentSaveOutline}
      title={l10n.observation_save_progress}
      message={l10n.observation_save_progress_description}
      showSecondary
      secondaryText={l10n.observation_no_exit}
      onSecondary={onExit}
      confirmText={l10n.observation_yes_save_draft}
      onConfirm={onSaveDraft}
    />
  );
}
