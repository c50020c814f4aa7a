import { errorMessage } from "@/api/network";
import { draftSaveFailureText } from "@/components/observation-layout/draft-save-failure";
import { useL10n } from "@/l10n";
import { useRuntime } from "@/startup/runtime-context";
import { saveObservation, useAppStateInstance } from "@/state";
import { type StorageFailure, storageFailureOf } from "@/storage/database-helper";
import { useNavigator } from "@/ui/navigator/navigator-context";

/**
 * "Send later": the observation in progress is stored as a draft and queued in the outbox, which
 * sends it by itself when the connection allows; then the observation list opens and says so.
 * Answers false when the draft could not be stored (the observation in progress stays).
 */
export function useSendLater(): () => Promise<boolean> {
  const l10n = useL10n();
  const state = useAppStateInstance();
  const { db, outbox } = useRuntime();
  const navigator = useNavigator();

  return async () => {
    const editing = state.activeObservation?.id;
    let result: number;
    let failure: StorageFailure | null = null;
    try {
      result = await saveObservation(state, db);
      if (result === 0) failure = db.lastSaveFailure;
    } catch (e) {
      console.warn(`outbox: storing the draft failed: ${errorMessage(e)}`);
      result = 0;
      failure = storageFailureOf(e);
    }
    if (result === 0) {
      navigator.showSnackBar(draftSaveFailureText(l10n, failure));
      return false;
    }
    await outbox.enqueue(editing ?? result);
    state.resetForm();
    state.updateActiveObservation(undefined);
    navigator.pushNamedAndRemoveAll("/root", { path: "observations" });
    navigator.showSnackBar(l10n.outbox_queued);
    return true;
  };
}
