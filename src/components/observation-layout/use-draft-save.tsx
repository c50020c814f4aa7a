import { errorMessage } from "@/api/network";
import { DraftSavedDialog, SaveProgressDialog } from "@/components/observation-layout/draft-dialogs";
import { draftSaveFailureText } from "@/components/observation-layout/draft-save-failure";
import { useL10n } from "@/l10n";
import { useRuntime } from "@/startup/runtime-context";
import { saveObservation, useAppState } from "@/state";
import { type StorageFailure, storageFailureOf } from "@/storage/database-helper";
import { useNavigator } from "@/ui/navigator/navigator-context";
import { useScreenLifetime } from "@/ui/screen-lifetime";

/**
 * Saving the observation in progress as a draft and leaving the capture flow, as image review and
 * the details form both do it.
 */
export function useDraftSave() {
  const l10n = useL10n();
  const state = useAppState();
  const { db } = useRuntime();
  const navigator = useNavigator();
  const lifetime = useScreenLifetime();

  // The capture screens would otherwise stay mounted under "/root", and back would lead into them.
  const toRoot = (args?: { path: string }) => navigator.pushNamedAndRemoveAll("/root", args);
  const toObservationList = () => {
    state.resetForm();
    toRoot({ path: "observations" });
  };

  /** A new draft or an update of the one being edited; "Draft saved" leads to the list. */
  const saveDraft = async () => {
    let result: number;
    let failure: StorageFailure | null = null;
    try {
      result = await saveObservation(state, db);
      if (result === 0) failure = db.lastSaveFailure;
    } catch (e) {
      if (!lifetime.isAlive()) return;
      console.warn(`drafts: saving failed: ${errorMessage(e)}`);
      result = 0;
      failure = storageFailureOf(e);
    }
    if (!lifetime.isAlive()) return;
    if (result === 0) {
      // A full phone is named as such; the observation in progress stays as it is either way.
      navigator.showSnackBar(draftSaveFailureText(l10n, failure));
      return;
    }
    navigator.showDialog(<DraftSavedDialog onDone={toObservationList} />, { dismissible: false });
  };

  /** "Save Progress?": save a draft, or leave by `onExit`. */
  const askSaveProgress = (onExit: () => void) => {
    const dialog = navigator.showDialog(
      <SaveProgressDialog
        onExit={onExit}
        onSaveDraft={() => {
          dialog.close();
          void saveDraft();
        }}
      />,
    );
  };

  return { toRoot, toObservationList, saveDraft, askSaveProgress };
}
