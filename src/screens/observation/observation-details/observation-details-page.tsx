import {
  mdiFileUploadOutline,
  mdiGenderFemale,
  mdiGenderMale,
  mdiHelpCircleOutline,
  mdiInformationOutline,
} from "@mdi/js";
import { useEffect, useId, useRef, useState, type ReactNode } from "react";

import { errorMessage } from "@/api/network";
import { fetchSpecies } from "@/api/species";
import {
  buildSubmissionSummary,
  canChooseSure,
  isNextButtonDisabled,
  pickSpecies,
  visibleQuestions,
  type Question as QuestionName,
} from "@/capture/details-rules";
import { AppSpeciesDropdown } from "@/components/app-species-dropdown/app-species-dropdown";
import { ObservationLayout } from "@/components/observation-layout/observation-layout";
import { ObservationProgressIndicator } from "@/components/observation-layout/observation-progress-indicator";
import { useL10n } from "@/l10n";
import type { SpeciesRecord } from "@/models/species";
import { AnswerChip, Question } from "@/screens/observation/observation-details/answer-chip";
import { cachedCatalogue, speciesItems } from "@/screens/observation/observation-details/details-species";
import { useRuntime } from "@/startup/runtime-context";
import { saveObservation, useAppState } from "@/state";
import { AppDivider } from "@/ui/controls/app-divider";
import { AppInput } from "@/ui/controls/app-input";
import { AppSwitch } from "@/ui/controls/app-switch";
import { CaptureButtonRow } from "@/components/observation-layout/capture-button-row";
import { DraftSavedDialog, SaveProgressDialog } from "@/components/observation-layout/draft-dialogs";
import { ConfirmDialog } from "@/ui/controls/confirm-dialog";
import { Icon } from "@/ui/icon";
import { useNavigator } from "@/ui/navigator/navigator-context";
import { palette } from "@/ui/palette";
import { useScreenLifetime } from "@/ui/screen-lifetime";

import styles from "./observation-details-page.module.css";

/** The pause between the submit confirmation and the upload screen. */
export const UPLOAD_OPEN_DELAY_MS = 200;
export const ANIMAL_NAME_LIMIT = 100;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The details of an observation: the questions that fit its type and the answers so far, kept in
 * the observation in progress. Submitting hands the summary of the answers to the upload screen.
 */
export function ObservationDetailsPage() {
  const l10n = useL10n();
  const state = useAppState();
  const { services, prefs, network, db } = useRuntime();
  const navigator = useNavigator();
  const lifetime = useScreenLifetime();
  const idPrefix = useId();
  const [speciesList, setSpeciesList] = useState<SpeciesRecord[]>([]);
  // Remounts the name field when an answer above it clears the name, so it shows the cleared text.
  const [nameField, setNameField] = useState(0);
  const started = useRef(false);

  useEffect(() => {
    // Once per screen, also when the development build mounts it twice.
    if (started.current) return;
    started.current = true;
    syncState();
    void syncSpecies();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const syncState = () => {
    const terminology = prefs.getString("terminology");
    if (terminology !== null) state.updateLatinName(terminology === "scientificterms");
    setSpeciesList(cachedCatalogue(prefs.getString("species")));
  };

  const syncSpecies = async () => {
    let list: SpeciesRecord[];
    try {
      list = await fetchSpecies({ network, prefs, connectivity: services.connectivity });
    } catch (e) {
      // Offline without a stored catalogue: the form keeps what it has ("Unknown" at least).
      console.warn(`species: ${errorMessage(e)}`);
      return;
    }
    if (!lifetime.isAlive()) return;
    state.updateAllSpecies(list);
    setSpeciesList(list);
  };

  // The capture screens would otherwise stay mounted under "/root", and back would lead into them.
  const toRoot = (args?: { path: string }) => navigator.pushNamedAndRemoveAll("/root", args);

  const onPressSaveDraft = async () => {
    let result: number;
    try {
      result = await saveObservation(state, db);
    } catch (e) {
      if (!lifetime.isAlive()) return;
      console.warn(`drafts: saving failed: ${errorMessage(e)}`);
      result = 0;
    }
    if (!lifetime.isAlive()) return;
    if (result === 0) {
      navigator.showSnackBar(l10n.global_error_generic);
      return;
    }
    const done = () => {
      state.resetForm();
      toRoot({ path: "observations" });
    };
    navigator.showDialog(<DraftSavedDialog onDone={done} />, { dismissible: false });
  };

  const onLeave = () => {
    const dialog = navigator.showDialog(
      <SaveProgressDialog
        onExit={() => {
          state.resetForm();
          toRoot();
        }}
        onSaveDraft={() => {
          dialog.close();
          void onPressSaveDraft();
        }}
      />,
    );
  };

  // Worked out on every drawing: the greyed next button and the summary a submit hands on.
  const nextDisabled = isNextButtonDisabled(state);
  const summary = buildSubmissionSummary(state);

  const submit = async (payload: Record<string, unknown>) => {
    state.updateActivePayload(payload);
    await wait(UPLOAD_OPEN_DELAY_MS);
    if (!lifetime.isAlive()) return;
    navigator.pushNamed("/observation_uploading");
  };

  const onNext = () => {
    if (nextDisabled) return;
    const payload = summary;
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

  // --- answers ------------------------------------------------------------------------------

  const answered = (change: () => void) => {
    change();
    state.markAsChanged();
  };
  const clearIndividual = () => {
    state.updateAnimalName("");
    state.updateSex("");
    setNameField((n) => n + 1);
  };
  const several = state.isMultiSpecies === "YES";

  const onSpecies = (id: number) => {
    const pick = pickSpecies(state.species, id, several);
    if (pick.kind === "unchanged") return;
    answered(() => {
      if (pick.multipleSpeciesSure) state.updateSpeciesSure(pick.multipleSpeciesSure);
      state.updateSelectedSpecies(pick.species);
    });
  };

  const chip = (text: string, value: string, current: string, onSelect: () => void) => (
    <AnswerChip key={value} text={text} selected={current === value} onSelect={onSelect} />
  );

  const questionId = (name: QuestionName) => `${idPrefix}-${name}`;

  const builders: Record<QuestionName, () => ReactNode> = {
    species: () => (
      <div className={styles.question} key="species">
        <div className={styles.speciesHeader}>
          <p id={questionId("species")} className={styles.questionLabel}>
            {l10n.observation_species}
          </p>
          <span className={styles.latin}>
            <span aria-hidden="true">{l10n.observation_latin_name}</span>
            <AppSwitch
              value={state.latinName}
              label={l10n.observation_latin_name}
              onChanged={(latin) => state.updateLatinName(latin)}
            />
          </span>
        </div>
        <AppSpeciesDropdown
          hint={l10n.observation_select_species}
          label={l10n.observation_species}
          items={speciesItems(speciesList, state.latinName, state.observationType)}
          selectedSpecies={state.species}
          multiple={several}
          onChanged={onSpecies}
        />
      </div>
    ),
    singleTrail: () => (
      <Question
        key="singleTrail"
        id={questionId("singleTrail")}
        label={l10n.observation_part_of_single_trail}
      >
        {(
          [
            [l10n.global_yes, "YES"],
            [l10n.global_no, "NO"],
            [l10n.observation_unknown, "UNKNOWN"],
          ] as const
        ).map(([text, code]) =>
          chip(text, code, state.singleTrail, () =>
            answered(() => {
              state.updateSingleTrail(code);
              state.updateKnownIndividual("");
              clearIndividual();
            }),
          ),
        )}
      </Question>
    ),
    specificIndividual: () => (
      <Question
        key="specificIndividual"
        id={questionId("specificIndividual")}
        label={l10n.observation_specific_individual}
      >
        {(
          [
            [l10n.global_yes, "YES"],
            [l10n.global_no, "NO"],
          ] as const
        ).map(([text, code]) =>
          chip(text, code, state.individualKnown, () =>
            answered(() => {
              state.updateKnownIndividual(code);
              clearIndividual();
            }),
          ),
        )}
      </Question>
    ),
    animalName: () => (
      <div className={styles.question} key="animalName">
        <p className={styles.questionLabel} aria-hidden="true">
          {l10n.observation_animal_name}
        </p>
        <AppInput
          key={nameField}
          hint={l10n.observation_select_animal_name}
          label={l10n.observation_animal_name}
          initialValue={state.animalName}
          maxLength={ANIMAL_NAME_LIMIT}
          textInputAction="done"
          onChanged={(text) => answered(() => state.updateAnimalName(text))}
        />
      </div>
    ),
    sex: () => (
      <Question key="sex" id={questionId("sex")} label={l10n.observation_sex}>
        {(
          [
            [l10n.observation_female, "FEMALE", mdiGenderFemale, palette.badgePink1],
            [l10n.observation_male, "MALE", mdiGenderMale, palette.badgeBlue1],
            [l10n.observation_unknown, "UNKNOWN", mdiHelpCircleOutline, palette.primaryGray2],
          ] as const
        ).map(([text, code, icon, color]) => (
          <AnswerChip
            key={code}
            text={text}
            selected={state.sex === code}
            icon={<Icon path={icon} size={20} color={color} />}
            onSelect={() => answered(() => state.updateSex(code))}
          />
        ))}
      </Question>
    ),
    multipleSpecies: () => (
      <Question
        key="multipleSpecies"
        id={questionId("multipleSpecies")}
        label={l10n.observation_multi_species}
      >
        {chip(l10n.camera_single, "NO", state.isMultiSpecies, () =>
          answered(() => {
            state.updateIsMultiSpecies("NO");
            state.updateSelectedSpecies([]);
            state.updateSpeciesSure("");
          }),
        )}
        {chip(l10n.observation_multiple, "YES", state.isMultiSpecies, () =>
          answered(() => {
            state.updateIsMultiSpecies("YES");
            state.updateSelectedSpecies([]);
            state.updateKnownIndividual("");
            clearIndividual();
            // The selection is empty now, so the answer cannot be "Sure".
            state.updateSpeciesSure("UNSURE");
          }),
        )}
      </Question>
    ),
    multipleSpeciesSure: () => (
      <Question
        key="multipleSpeciesSure"
        id={questionId("multipleSpeciesSure")}
        label={l10n.observation_species_sure_notice}
      >
        {chip(l10n.observation_sure, "SURE", state.multipleSpeciesSure, () => {
          if (canChooseSure(state)) answered(() => state.updateSpeciesSure("SURE"));
        })}
        {chip(l10n.observation_unsure, "UNSURE", state.multipleSpeciesSure, () =>
          answered(() => state.updateSpeciesSure("UNSURE")),
        )}
      </Question>
    ),
    sureInfoMessage: () => (
      <div key="sureInfoMessage" className={styles.notice} role="note">
        <Icon path={mdiInformationOutline} size={20} color={palette.primaryDBrown3} />
        <p>{l10n.observation_unsure_notice}</p>
      </div>
    ),
    habitat: () => (
      <Question key="habitat" id={questionId("habitat")} label={l10n.observation_habitat}>
        {chip(l10n.observation_captive, "CAPTIVE", state.habitat, () =>
          answered(() => state.updateHabitat("CAPTIVE")),
        )}
        {chip(l10n.observation_wild, "WILD", state.habitat, () =>
          answered(() => state.updateHabitat("WILD")),
        )}
      </Question>
    ),
  };

  const heading =
    state.observationType === "FOOTPRINT"
      ? l10n.observation_provide_details_footprint
      : state.observationType === "CARAPACE"
        ? l10n.observation_provide_details_carapace
        : l10n.observation_provide_details;

  return (
    <ObservationLayout
      onClose={onLeave}
      child={
        <div className={styles.scroll}>
          <div className={styles.card}>
            <ObservationProgressIndicator currentStep={2} title={heading} />
            <AppDivider />
            <div className={styles.questions}>{visibleQuestions(state).map((name) => builders[name]())}</div>
            <AppDivider />
            <CaptureButtonRow
              save={{
                isOutlined: true,
                textColor: palette.primaryGray1,
                borderColor: palette.primaryGray4,
                onPressed: () => void onPressSaveDraft(),
              }}
              next={{ label: l10n.global_button_submit, isDisabled: nextDisabled, onPressed: onNext }}
            />
          </div>
        </div>
      }
    />
  );
}
