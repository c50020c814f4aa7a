import { useEffect, useState } from "react";

import { uploadObservation } from "@/api/upload-observation";
import { SaveProgressDialog } from "@/components/observation-layout/draft-dialogs";
import { ObservationLayout } from "@/components/observation-layout/observation-layout";
import { ObservationProgressIndicator } from "@/components/observation-layout/observation-progress-indicator";
import { useSendLater } from "@/components/observation-layout/use-send-later";
import { useL10n } from "@/l10n";
import { CircularProgress } from "@/screens/observation/observation-uploading/circular-progress";
import {
  KEEP_DRAFT,
  LEAVE_UPLOAD,
  MaintenanceDialog,
  SEND_LATER,
  TRY_AGAIN,
  UploadFailedDialog,
  UploadSuccessDialog,
} from "@/screens/observation/observation-uploading/upload-result-dialogs";
import { useRuntime } from "@/startup/runtime-context";
import { saveObservation, storeUploadedObservation, useAppStateInstance } from "@/state";
import { AppDivider } from "@/ui/controls/app-divider";
import { useEntryId, useNavigator } from "@/ui/navigator/navigator-context";
import { useScreenLifetime } from "@/ui/screen-lifetime";

import styles from "./observation-uploading-page.module.css";

type ResultDialog = "failed" | "noInternet" | "maintenance" | "replyLost" | "unclearReply";

/**
 * The last step of a new observation: sends it as soon as the screen is shown, with the progress as
 * a percentage, then shows the result. After a 201 the observation is stored as uploaded.
 */
export function ObservationUploadingPage() {
  const l10n = useL10n();
  const state = useAppStateInstance();
  const { services, network, db, recovery, session } = useRuntime();
  const sendLater = useSendLater();
  // Each "Try again" starts one new attempt on this screen.
  const [attempt, setAttempt] = useState(0);
  const navigator = useNavigator();
  const entryId = useEntryId();
  const lifetime = useScreenLifetime();
  const [progress, setProgress] = useState(0);
  const [saving, setSaving] = useState(false);

  // The capture screens would otherwise stay mounted under "/root", and back would lead into them.
  const toRoot = (args?: { path: string }) => navigator.pushNamedAndRemoveAll("/root", args);
  const finish = (args?: { path: string }) => {
    state.resetForm();
    state.updateActiveObservation(undefined);
    toRoot(args);
  };
  // Two steps back: the dialog is already closed, so only this screen goes, to the details form.
  const leave = () => {
    if (entryId !== null) navigator.remove(entryId);
  };

  /** "Yes - Save draft" of the exit dialog: stores the observation in progress as a draft. */
  const saveDraft = () => {
    saveObservation(state, db, { isUploaded: 0 }).catch((e) =>
      console.warn("upload: storing the observation failed", e),
    );
  };

  /** The failure dialog's text: the described one when nothing reached the server. */
  const failureText = (dialog: Exclude<ResultDialog, "maintenance">) => {
    switch (dialog) {
      case "noInternet":
        return l10n.observation_upload_failed_no_internet;
      case "replyLost":
        return l10n.observation_upload_failed_may_have_arrived;
      case "unclearReply":
        return l10n.outbox_may_have_arrived;
      case "failed":
        return l10n.observation_upload_failed_message;
    }
  };

  const showResult = async (dialog: ResultDialog) => {
    const result =
      dialog === "maintenance"
        ? await navigator.showDialog(<MaintenanceDialog />)
        : await navigator.showDialog(
            <UploadFailedDialog
              message={failureText(dialog)}
              canTryAgain={dialog === "failed"}
              mayHaveArrived={dialog === "replyLost" || dialog === "unclearReply"}
            />,
            { dismissible: false },
          );
    if (!lifetime.isAlive()) return;
    if (result === LEAVE_UPLOAD) leave();
    else if (result === KEEP_DRAFT) {
      saveDraft();
      toRoot({ path: "observations" });
    } else if (result === SEND_LATER) await sendLater();
    else if (result === TRY_AGAIN) {
      setProgress(0);
      setAttempt((n) => n + 1);
    }
  };

  useEffect(() => {
    const signal = lifetime.signal;
    const run = async () => {
      const outcome = await uploadObservation(state, {
        connectivity: services.connectivity,
        files: services.files,
        uploader: services.uploader,
        network,
        signal,
        onProgress: (fraction) => {
          if (!signal.aborted) setProgress(fraction);
        },
      });
      if (!lifetime.isAlive() || signal.aborted || outcome.kind === "cancelled") return;
      switch (outcome.kind) {
        case "success": {
          // The phone's record of the upload is stored before anything says it is done: closing the
          // app once the dialog shows can no longer lose it, nor leave a draft that would go twice.
          setProgress(1);
          setSaving(true);
          const kept = await storeUploadedObservation(state, db, outcome.uploadId);
          // Storing it cleared the recovery record; that too is done before the dialog says so.
          await recovery.store.idle();
          if (!lifetime.isAlive()) return;
          navigator.showDialog(
            <UploadSuccessDialog
              notKept={!kept}
              onDone={() => finish({ path: "observations" })}
              onClose={() => finish()}
            />,
            { dismissible: false },
          );
          return;
        }
        case "maintenance":
          void showResult("maintenance");
          return;
        case "noInternet":
          void showResult("noInternet");
          return;
        case "failed":
          console.warn(`upload: failed: ${outcome.reason}`);
          if (outcome.status === 401) {
            // The sign-in was refused: the observation is kept and queued before the sign-in
            // screen replaces this one, and goes out once the volunteer has signed in again.
            if (await sendLater()) session.end();
            return;
          }
          if (outcome.mayHaveArrived) {
            // Not queued: an outbox would send it again by itself, and it may be stored already.
            void showResult(outcome.status === undefined ? "replyLost" : "unclearReply");
            return;
          }
          void showResult("failed");
          return;
      }
    };
    void run();
    // Started once per mount and once per "Try again"; the lifetime's signal stops it when the
    // screen goes away.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  const onClose = () => {
    // The upload is through and its record is being stored: there is nothing left to save or leave.
    if (saving) return;
    navigator.showDialog(
      <SaveProgressDialog
        onSaveDraft={() => {
          saveDraft();
          toRoot({ path: "observations" });
        }}
        onExit={() => finish()}
      />,
    );
  };

  const percent = Math.round(progress * 100);
  return (
    <ObservationLayout
      onClose={onClose}
      child={
        <div className={styles.scroll}>
          <div className={styles.card}>
            <ObservationProgressIndicator currentStep={3} />
            <AppDivider />
            <div className={styles.progress}>
              <CircularProgress value={progress} label={l10n.observation_uploading} text={`${percent}%`} />
              <p className={styles.caption} role="status">
                {saving ? l10n.observation_saving : l10n.observation_uploading}
              </p>
            </div>
          </div>
        </div>
      }
    />
  );
}
