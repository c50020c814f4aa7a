import { mdiFileUploadOutline } from "@mdi/js";
import { useEffect, useRef, useState } from "react";

import {
  type AnswerQuestion,
  applyAnswer,
  buildSubmissionSummary,
  type DetailsAnswers,
  isNextButtonDisabled,
  missingAnswer,
} from "@/capture/details-rules";
import { useDraftSave } from "@/components/observation-layout/use-draft-save";
import { useSendLater } from "@/components/observation-layout/use-send-later";
import { type AppLocalizations, useL10n } from "@/l10n";
import { type ConnectionKind, isOffline } from "@/platform/connectivity";
import { useServices } from "@/platform/services-context";
import type { AppState } from "@/state";
import { useAppState } from "@/state";
import { ConfirmDialog } from "@/ui/controls/confirm-dialog";
import { useNavigator } from "@/ui/navigator/navigator-context";
import { useScreenLifetime } from "@/ui/screen-lifetime";

/** The pause between the submit confirmation and the upload screen. */
const UPLOAD_OPEN_DELAY_MS = 200;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the message bar says when the greyed next arrow is tapped with `question` unanswered. */
const MISSING_TEXT: Record<AnswerQuestion, keyof AppLocalizations> = {
  species: "observation_missing_species",
  singleTrail: "observation_missing_single_trail",
  specificIndividual: "observation_missing_individual",
  animalName: "observation_missing_animal_name",
  sex: "observation_missing_sex",
  multipleSpecies: "observation_missing_multiple_species",
  multipleSpeciesSure: "observation_missing_sure",
  habitat: "observation_missing_habitat",
};

/** The answers as the observation in progress holds them. */
export function answersOf(state: AppState): DetailsAnswers {
  // Builds a new object on each call, so two results are never the same reference even when the
  // answers are equal. A check for "nothing changed" has to compare with the very object that was
  // passed on, as `answer` does.
  const { observationType, species, singleTrail, individualKnown, animalName, sex } = state;
  const { isMultiSpecies, multipleSpeciesSure, habitat } = state;
  return {
    observationType,
    species,
    singleTrail,
    individualKnown,
    animalName,
    sex,
    isMultiSpecies,
    multipleSpeciesSure,
    habitat,
  };
}

/** Writes the answers that changed into the observation in progress. */
function storeAnswers(state: AppState, before: DetailsAnswers, after: DetailsAnswers): void {
  // A setter runs only when its field differs by `!==`, so an answer that touches one field leaves
  // the others unwritten.
  if (after.isMultiSpecies !== before.isMultiSpecies) state.updateIsMultiSpecies(after.isMultiSpecies);
  // Compared by array reference, not by content: a new array holding the same species counts as a
  // change. The spread gives the state an array of its own, not shared with `after`.
  if (after.species !== before.species) state.updateSelectedSpecies([...after.species]);
  if (after.singleTrail !== before.singleTrail) state.updateSingleTrail(after.singleTrail);
  if (after.individualKnown !== before.individualKnown) state.updateKnownIndividual(after.individualKnown);
  if (after.animalName !== before.animalName) state.updateAnimalName(after.animalName);
  if (after.sex !== before.sex) state.updateSex(after.sex);
  if (after.multipleSpeciesSure !== before.multipleSpeciesSure)
    state.updateSpeciesSure(after.multipleSpeciesSure);
  if (after.habitat !== before.habitat) state.updateHabitat(after.habitat);
}

/** What the details form does: answering, submitting, saving a draft and leaving. */
export function useDetailsForm() {
  const l10n = useL10n();
  const state = useAppState();
  const navigator = useNavigator();
  const lifetime = useScreenLifetime();
  const draft = useDraftSave();
  const sendLater = useSendLater();
  const services = useServices();
  // Remounts the name field when an answer above it clears the name, so it shows the cleared text.
  const [nameField, setNameField] = useState(0);

  // The message that says what is missing lasts only as long as its reason: the next answer, the
  // upload screen or leaving the form takes it away.
  const missingMessage = useRef<number | null>(null);
  const hideMissingMessage = () => {
    if (missingMessage.current !== null) navigator.hideSnackBar(missingMessage.current);
    missingMessage.current = null;
  };
  useEffect(() => {
    const shown = missingMessage;
    return () => {
      if (shown.current !== null) navigator.hideSnackBar(shown.current);
    };
  }, [navigator]);

  const answer = (question: AnswerQuestion, code: string | number) => {
    const before = answersOf(state);
    const after = applyAnswer(before, question, code);
    if (after === before) return;
    hideMissingMessage();
    storeAnswers(state, before, after);
    if (question !== "animalName" && after.animalName !== before.animalName) setNameField((n) => n + 1);
    state.markAsChanged();
  };

  // Worked out on every drawing: the greyed next button and the summary a submit hands on.
  const answers = answersOf(state);
  const nextDisabled = isNextButtonDisabled(answers);
  const summary = buildSubmissionSummary(answers);

  const submit = async (payload: Record<string, unknown>) => {
    state.updateActivePayload(payload);
    await wait(UPLOAD_OPEN_DELAY_MS);
    if (!lifetime.isAlive()) return;
    hideMissingMessage();
    navigator.pushNamed("/observation_uploading");
  };

  const onNext = async () => {
    if (nextDisabled) {
      const missing = missingAnswer(answers);
      if (missing !== null) {
        navigator.showSnackBar(l10n[MISSING_TEXT[missing]]);
        missingMessage.current = navigator.getSnackBar()?.id ?? null;
      }
      return;
    }
    const payload = summary;
    if (isOffline(await services.connectivity.current().catch(() => ["none"] as ConnectionKind[]))) {
      // Offline: said before anything final is confirmed, with the way that works now.
      if (!lifetime.isAlive()) return;
      state.updateActivePayload(payload);
      const offline = navigator.showDialog(
        <ConfirmDialog
          icon={mdiFileUploadOutline}
          title={l10n.observation_submit}
          message={l10n.outbox_offline_confirm}
          showSecondary
          secondaryText={l10n.global_button_cancel}
          confirmText={l10n.outbox_send_later}
          onConfirm={() => {
            offline.close();
            void sendLater();
          }}
        />,
      );
      return;
    }
    if (!lifetime.isAlive()) return;
    const dialog = navigator.showDialog(
      <ConfirmDialog
        icon={mdiFileUploadOutline}
        title={l10n.observation_submit}
        message={l10n.observation_submit_description}
        showSecondary
        secondaryText={l10n.global_button_go_back}
        confirmText={l10n.global_button_submit}
        onConfirm={() => {
          dialog.close();
          void submit(payload);
        }}
      />,
    );
  };

  const onLeave = () =>
    draft.askSaveProgress(() => {
      state.resetForm();
      draft.toRoot();
    });

  return { answers, answer, nameField, nextDisabled, onNext, onLeave, onSaveDraft: draft.saveDraft };
}
