import { useEffect } from "react";

import { removeStrayTemporaryPictures } from "@/capture/stray-pictures";
import { draftSaveFailureText } from "@/components/observation-layout/draft-save-failure";
import { useL10n } from "@/l10n";
import { nextFrameDrawn } from "@/platform/shared/after-first-screen";
import {
  ConfirmDiscardDialog,
  type RecoveryAnswer,
  UnsavedObservationDialog,
} from "@/screens/root/recovery-dialogs";
import { useRuntime } from "@/startup/runtime-context";
import { saveObservation, useAppStateInstance } from "@/state";
import { RecoveryKeeper } from "@/state/recovery-keeper";
import { pictureCount, picturePaths, type RecoveryRecord, restoreInto } from "@/state/recovery-record";
import { storageFailureOf } from "@/storage/database-helper";
import { useNavigator } from "@/ui/navigator/navigator-context";

/**
 * On the first main screen of the process: offers the observation the app was recording when it
 * closed, removes copies no draft names, then keeps the record of every later observation in
 * progress. Runs once per process, however often the main screen is built again, and once more
 * after each session the server ended: the observation in progress then is kept in its record and
 * offered again on the first main screen after signing in.
 */
export function useRecoveryAtStart(): void {
  const runtime = useRuntime();
  const state = useAppStateInstance();
  const navigator = useNavigator();
  const l10n = useL10n();

  useEffect(() => {
    const session = runtime.recovery;
    if (session.checked) return;
    session.checked = true;
    const { store } = session;
    const { db, services } = runtime;

    const keeper = new RecoveryKeeper(state, navigator, store, undefined, () => runtime.session.hasEnded);
    const offStored = db.onStored(() => keeper.stored());
    // A page closed or sent to the background writes what is still pending.
    const flush = () => keeper.flush();
    const onHidden = () => {
      if (document.visibilityState === "hidden") flush();
    };
    window.addEventListener("pagehide", flush);
    document.addEventListener("visibilitychange", onHidden);
    const offSession = runtime.session.subscribe(() => {
      keeper.flush();
      keeper.stop();
      offStored();
      offSession();
      window.removeEventListener("pagehide", flush);
      document.removeEventListener("visibilitychange", onHidden);
      session.checked = false;
    });

    const removeTemporaryPictures = async (record: RecoveryRecord) => {
      const temp = `${services.files.root("temp")}/`;
      for (const path of picturePaths(record)) {
        if (path.startsWith(temp)) await services.files.delete(path).catch(() => undefined);
      }
    };

    const offer = async (record: RecoveryRecord): Promise<void> => {
      const sending = record.stage === "sending";
      for (;;) {
        const answer = await navigator.showDialog<RecoveryAnswer>(
          <UnsavedObservationDialog pictures={pictureCount(record)} sending={sending} />,
          { dismissible: false },
        );
        if (answer === "discard") {
          const sure = await navigator.showDialog<boolean>(<ConfirmDiscardDialog />, { dismissible: false });
          if (!sure) continue;
          await store.clear();
          await removeTemporaryPictures(record);
          return;
        }
        restoreInto(state, record);
        if (answer === "keepDraft") {
          let saved: number;
          try {
            saved = await saveObservation(state, db);
          } catch (e) {
            saved = 0;
            db.lastSaveFailure = storageFailureOf(e);
          }
          if (saved === 0) {
            // The record stays, so the next start offers it again.
            navigator.showSnackBar(draftSaveFailureText(l10n, db.lastSaveFailure));
            state.resetForm();
            state.updateActiveObservation(undefined);
            return;
          }
          await store.clear();
          state.resetForm();
          state.updateActiveObservation(undefined);
          navigator.pushNamedAndRemoveAll("/root", { path: "observations" });
          return;
        }
        // Continue: the screen of its stage, over image review so that back leads where it would.
        navigator.pushNamed("/review_uploads");
        if (record.stage === "details") navigator.pushNamed("/observation_details");
        return;
      }
    };

    const startedAt = Date.now();
    void (async () => {
      // The read starts the database's code and worker: behind the main screen's first frame, which
      // does not show its answer, not in front of it.
      await nextFrameDrawn();
      const record = await store.read();
      try {
        await db.removeOrphanCopies(picturePaths(record));
      } catch (e) {
        console.warn("drafts: removing stray copies failed", e);
      }
      if (record) await offer(record);
      // Answered: what no record names any more belonged to an observation that was lost.
      await removeStrayTemporaryPictures(services.files, store.protectedPaths(), startedAt).catch(
        (e: unknown) => console.warn("recovery: removing stray pictures failed", e),
      );
      keeper.start();
      // Queued drafts go out while the app is open, from now on, and none starts while it closes.
      window.addEventListener("pagehide", () => runtime.outbox.suspend());
      window.addEventListener("pageshow", () => runtime.outbox.resume());
      // In front it holds the send hold; put away, a background sender may send what waits.
      document.addEventListener("visibilitychange", () => {
        void (document.visibilityState === "hidden"
          ? runtime.outbox.toBackground()
          : runtime.outbox.toForeground());
      });
      void runtime.outbox.start();
    })();
    // Once per process: the session flag guards against the screen being built again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
