/*
 * Draws the questions it is given and reports each answer through onAnswer, keeping no answers
 * itself. DetailsQuestions walks the list of names in order and DetailsQuestion picks the control
 * for each: own components for species and animal name, icon chips for sex, a plain notice, and
 * chips from a table for the rest. Which questions appear, and what an answer clears, is decided
 * outside; the new answers come back in as props. The Latin-name switch is the exception, as it
 * writes straight to the app state.
 */
import { mdiGenderFemale, mdiGenderMale, mdiHelpCircleOutline, mdiInformationOutline } from "@mdi/js";
import { useId } from "react";

import type { AnswerQuestion, DetailsAnswers, Question as QuestionName } from "@/capture/details-rules";
import { speciesItems } from "@/capture/details-species";
import { AppSpeciesDropdown } from "@/components/app-species-dropdown/app-species-dropdown";
import { type AppLocalizations, useL10n } from "@/l10n";
import type { SpeciesRecord } from "@/models/species";
import { AnswerChip, Question } from "@/screens/observation/observation-details/answer-chip";
import { useAppState } from "@/state";
import { AppInput } from "@/ui/controls/app-input";
import { AppSwitch } from "@/ui/controls/app-switch";
import { Icon } from "@/ui/icon";
import { palette } from "@/ui/palette";

import styles from "./observation-details-page.module.css";

/**
 * In characters; the input enforces it, so 105 typed letters leave a name of 100.
 */
const ANIMAL_NAME_LIMIT = 100;

type TextKey = keyof AppLocalizations;
/**
 * The question names that DetailsQuestion leaves to its default branch; each needs an entry in the
 * table below.
 */
type ChipQuestion =
  "singleTrail" | "specificIndividual" | "multipleSpecies" | "multipleSpeciesSure" | "habitat";

/** The questions answered by plain chips: their label, the answer they show, their chips in order. */
const CHIP_QUESTIONS: Record<
  ChipQuestion,
  { label: TextKey; field: keyof DetailsAnswers; chips: readonly (readonly [TextKey, string])[] }
> = {
  singleTrail: {
    label: "observation_part_of_single_trail",
    field: "singleTrail",
    chips: [
      ["global_yes", "YES"],
      ["global_no", "NO"],
      ["observation_unknown", "UNKNOWN"],
    ],
  },
  specificIndividual: {
    label: "observation_specific_individual",
    field: "individualKnown",
    chips: [
      ["global_yes", "YES"],
      ["global_no", "NO"],
    ],
  },
  multipleSpecies: {
    label: "observation_multi_species",
    field: "isMultiSpecies",
    chips: [
      ["camera_single", "NO"],
      ["observation_multiple", "YES"],
    ],
  },
  multipleSpeciesSure: {
    label: "observation_species_sure_notice",
    field: "multipleSpeciesSure",
    chips: [
      ["observation_sure", "SURE"],
      ["observation_unsure", "UNSURE"],
    ],
  },
  habitat: {
    label: "observation_habitat",
    field: "habitat",
    chips: [
      ["observation_captive", "CAPTIVE"],
      ["observation_wild", "WILD"],
    ],
  },
};

/**
 * Text key, answer code, icon and icon colour, in display order. "as const" keeps the keys as
 * literal types, so a misspelt translation key fails to compile.
 */
const SEX_CHIPS = [
  ["observation_female", "FEMALE", mdiGenderFemale, palette.badgePink1],
  ["observation_male", "MALE", mdiGenderMale, palette.badgeBlue1],
  ["observation_unknown", "UNKNOWN", mdiHelpCircleOutline, palette.primaryGray2],
] as const;

/**
 * Shared by all questions and passed down whole; each component takes out what it uses.
 */
export interface DetailsQuestionsProps {
  readonly answers: DetailsAnswers;
  readonly speciesList: readonly SpeciesRecord[];
  /** Changes whenever an answer above the name clears it, so the field shows the cleared text. */
  readonly nameField: number;
  /**
   * Takes the name of the question, not of the answer field it changes. Chips and the name field
   * pass strings, the species list the value picked.
   */
  readonly onAnswer: (question: AnswerQuestion, code: string | number) => void;
}

/** The questions shown for the answers so far, in order. */
export function DetailsQuestions({
  questions,
  ...props
}: DetailsQuestionsProps & { readonly questions: readonly QuestionName[] }) {
  // Makes the label ids unique on the page even if this component is mounted twice. The question
  // name is appended, as in "<prefix>-sex", so a name may occur only once in the list; it is the
  // React key too.
  const idPrefix = useId();
  return (
    <div className={styles.questions}>
      {questions.map((name) => (
        <DetailsQuestion key={name} name={name} id={`${idPrefix}-${name}`} {...props} />
      ))}
    </div>
  );
}

/**
 * Chooses the control for one question. The branches above the default take out the names with a
 * display of their own, which narrows the name to the keys of CHIP_QUESTIONS; a new question name
 * without a branch or a table entry is then a type error.
 */
function DetailsQuestion({ name, id, ...props }: DetailsQuestionsProps & { name: QuestionName; id: string }) {
  const l10n = useL10n();
  const { answers, onAnswer } = props;
  switch (name) {
    case "species":
      return <SpeciesQuestion id={id} {...props} />;
    // Gets no id, because its input is named by a label text instead of by a reference to the
    // label element.
    case "animalName":
      return <AnimalNameQuestion {...props} />;
    case "sex":
      return (
        <Question id={id} label={l10n.observation_sex}>
          {SEX_CHIPS.map(([text, code, icon, color]) => (
            <AnswerChip
              key={code}
              text={l10n[text]}
              selected={answers.sex === code}
              icon={<Icon path={icon} size={20} color={color} />}
              onSelect={() => onAnswer("sex", code)}
            />
          ))}
        </Question>
      );
    // Only information: it has no answer and calls nothing.
    case "sureInfoMessage":
      return (
        <div className={styles.notice} role="note">
          <Icon path={mdiInformationOutline} size={20} color={palette.primaryDBrown3} />
          <p>{l10n.observation_unsure_notice}</p>
        </div>
      );
    default: {
      // The question and the field it shows may have different names. A tap on "Multiple" calls
      // onAnswer with "multipleSpecies" and "YES", and the chip is drawn selected once
      // answers.isMultiSpecies is "YES".
      const { label, field, chips } = CHIP_QUESTIONS[name];
      return (
        <Question id={id} label={l10n[label]}>
          {chips.map(([text, code]) => (
            <AnswerChip
              key={code}
              text={l10n[text]}
              selected={answers[field] === code}
              onSelect={() => onAnswer(name, code)}
            />
          ))}
        </Question>
      );
    }
  }
}

/**
 * The list is worked out again on each render from the catalogue, the Latin-name setting and the
 * observation type, so a change to one of them shows without further steps. More than one species
 * can be picked only while isMultiSpecies is "YES"; an unanswered question counts as single.
 */
function SpeciesQuestion({ id, answers, speciesList, onAnswer }: DetailsQuestionsProps & { id: string }) {
  const l10n = useL10n();
  const state = useAppState();
  return (
    <div className={styles.question}>
      <div className={styles.speciesHeader}>
        <p id={id} className={styles.questionLabel}>
          {l10n.observation_species}
        </p>
        <span className={styles.latin}>
          <span aria-hidden="true">{l10n.observation_latin_name}</span>
          {/* A way of showing names, not an answer: the observation is not marked as changed. */}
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
        items={speciesItems(speciesList, state.latinName, answers.observationType)}
        selectedSpecies={answers.species}
        multiple={answers.isMultiSpecies === "YES"}
        onChanged={(value) => onAnswer("species", value)}
      />
    </div>
  );
}

/**
 * The input gets its text as an initial value and is keyed by nameField. A new key makes React
 * mount a new input, which starts from the current answer; typing must therefore leave nameField
 * alone, or the field would lose focus at each letter. The visible label is hidden from screen
 * readers because the input carries the same text as its name.
 */
function AnimalNameQuestion({ answers, nameField, onAnswer }: DetailsQuestionsProps) {
  const l10n = useL10n();
  return (
    <div className={styles.question}>
      <p className={styles.questionLabel} aria-hidden="true">
        {l10n.observation_animal_name}
      </p>
      <AppInput
        key={nameField}
        hint={l10n.observation_select_animal_name}
        label={l10n.observation_animal_name}
        initialValue={answers.animalName}
        maxLength={ANIMAL_NAME_LIMIT}
        textInputAction="done"
        onChanged={(text) => onAnswer("animalName", text)}
      />
    </div>
  );
}
