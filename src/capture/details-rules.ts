import type { SpeciesSelection } from "@/models/species";

/** The answers of the details form, as the observation in progress holds them ("" = not answered). */
export interface DetailsAnswers {
  observationType: string;
  species: readonly SpeciesSelection[];
  singleTrail: string;
  individualKnown: string;
  animalName: string;
  sex: string;
  isMultiSpecies: string;
  multipleSpeciesSure: string;
  habitat: string;
}

/** A known individual is complete when its sex and name are both given. */
function individualComplete(a: DetailsAnswers): boolean {
  if (a.individualKnown === "") return false;
  if (a.individualKnown === "YES") return a.sex !== "" && a.animalName !== "";
  return true;
}

/** True while the observation may not go on to submission. */
export function isNextButtonDisabled(a: DetailsAnswers): boolean {
  if (a.habitat === "" || a.species.length === 0) return true;
  switch (a.observationType) {
    case "FOOTPRINT":
      return a.singleTrail === "YES" ? !individualComplete(a) : false;
    case "CARAPACE":
      return !individualComplete(a);
    case "TRACK_PLATE":
      return a.isMultiSpecies === "YES" ? a.multipleSpeciesSure === "" : !individualComplete(a);
    default:
      return true;
  }
}

/** Whether the habitat question is shown. */
export function renderHabitat(a: DetailsAnswers): boolean {
  switch (a.observationType) {
    case "FOOTPRINT":
      return a.singleTrail === "NO" || a.singleTrail === "UNKNOWN" || a.individualKnown !== "";
    case "CARAPACE":
      return a.individualKnown !== "";
    case "TRACK_PLATE":
      return a.isMultiSpecies === "YES" ? a.multipleSpeciesSure !== "" : a.individualKnown !== "";
    default:
      return false;
  }
}

export type Question =
  | "species"
  | "singleTrail"
  | "specificIndividual"
  | "animalName"
  | "sex"
  | "multipleSpecies"
  | "multipleSpeciesSure"
  | "sureInfoMessage"
  | "habitat";

/** The questions shown for the answers so far, in order. */
export function visibleQuestions(a: DetailsAnswers): Question[] {
  const q: Question[] = [];
  const individual = () => {
    if (a.individualKnown === "YES") q.push("animalName", "sex");
  };
  switch (a.observationType) {
    case "FOOTPRINT":
      q.push("species", "singleTrail");
      if (a.singleTrail === "YES") q.push("specificIndividual");
      individual();
      break;
    case "TRACK_PLATE":
      q.push("multipleSpecies");
      if (a.isMultiSpecies !== "") q.push("species");
      if (a.isMultiSpecies === "YES") {
        q.push("multipleSpeciesSure");
        if (a.species.length < 2) q.push("sureInfoMessage");
      }
      if (a.isMultiSpecies === "NO") q.push("specificIndividual");
      individual();
      break;
    case "CARAPACE":
      q.push("species", "specificIndividual");
      individual();
      break;
  }
  if (renderHabitat(a)) q.push("habitat");
  return q;
}

/** The observation part of the upload, members in their fixed order. */
export function buildSubmissionSummary(a: DetailsAnswers): Record<string, unknown> {
  const summary: Record<string, unknown> = {
    species: a.species,
    habitat: a.habitat,
    observationType: a.observationType,
    mediaType: "IMAGE",
  };
  if (a.observationType === "FOOTPRINT" && a.singleTrail !== "") summary.singleTrail = a.singleTrail;
  if (a.observationType !== "TRACK_PLATE" || a.isMultiSpecies === "NO") {
    if (a.individualKnown !== "") summary.individualKnown = a.individualKnown;
    if (a.individualKnown === "YES") {
      if (a.sex !== "") summary.sex = a.sex;
      if (a.animalName !== "") summary.animalName = a.animalName;
    }
  }
  if (a.observationType === "TRACK_PLATE") {
    summary.multipleSpecies = a.isMultiSpecies === "YES";
    if (a.isMultiSpecies === "YES") summary.multipleSpeciesSure = a.multipleSpeciesSure;
  }
  return summary;
}

export type SpeciesPick =
  { kind: "unchanged" } | { kind: "changed"; species: SpeciesSelection[]; multipleSpeciesSure?: "UNSURE" };

/**
 * The effect of choosing species `id` in the picker. One species: it replaces the selection.
 * Several: "Unknown" cannot join real species; a real species replaces "Unknown"; choosing a
 * selected species again removes it; fewer than two left makes the answer "UNSURE".
 * `species` is changed in place; `applyAnswer` hands it a copy.
 */
export function pickSpecies(species: SpeciesSelection[], id: number, several: boolean): SpeciesPick {
  if (!several) return { kind: "changed", species: [{ id }] };
  if (id === 0 && species.length > 0) return { kind: "unchanged" };
  const unknownAt = species.findIndex((s) => s.id === 0);
  if (unknownAt >= 0) species.splice(unknownAt, 1);
  const at = species.findIndex((s) => s.id === id);
  if (at >= 0) species.splice(at, 1);
  else species.push({ id });
  return species.length < 2
    ? { kind: "changed", species, multipleSpeciesSure: "UNSURE" }
    : { kind: "changed", species };
}

/** "Sure" takes effect only outside several-species mode or with more than one species selected. */
export function canChooseSure(a: Pick<DetailsAnswers, "isMultiSpecies" | "species">): boolean {
  return a.isMultiSpecies !== "YES" || a.species.length > 1;
}

/** The questions a tap or a keystroke answers (the unsure notice is not one). */
export type AnswerQuestion = Exclude<Question, "sureInfoMessage">;

/** The answers that hang on a known individual. */
const NO_INDIVIDUAL = { individualKnown: "", animalName: "", sex: "" } as const;

/**
 * The answers after one answer: `code` is the chosen chip's code, the typed animal name, or the
 * species id picked. An answer clears those that depend on it: a single-trail answer the
 * individual, its name and sex; a known-individual answer the name and sex; "Multiple" the
 * species and the individual and makes the answer "UNSURE" (nothing is selected yet); "Single"
 * the species and the sure answer. Returns `answers` itself when the answer takes no effect
 * ("Sure" with fewer than two species, "Unknown" joining chosen species).
 */
export function applyAnswer(
  answers: DetailsAnswers,
  question: AnswerQuestion,
  code: string | number,
): DetailsAnswers {
  const value = String(code);
  switch (question) {
    case "species": {
      const pick = pickSpecies([...answers.species], Number(code), answers.isMultiSpecies === "YES");
      if (pick.kind === "unchanged") return answers;
      const sure = pick.multipleSpeciesSure ?? answers.multipleSpeciesSure;
      return { ...answers, species: pick.species, multipleSpeciesSure: sure };
    }
    case "singleTrail":
      return { ...answers, ...NO_INDIVIDUAL, singleTrail: value };
    case "specificIndividual":
      return { ...answers, ...NO_INDIVIDUAL, individualKnown: value };
    case "animalName":
      return { ...answers, animalName: value };
    case "sex":
      return { ...answers, sex: value };
    case "multipleSpecies":
      return value === "YES"
        ? { ...answers, ...NO_INDIVIDUAL, isMultiSpecies: "YES", species: [], multipleSpeciesSure: "UNSURE" }
        : { ...answers, isMultiSpecies: "NO", species: [], multipleSpeciesSure: "" };
    case "multipleSpeciesSure":
      if (value === "SURE" && !canChooseSure(answers)) return answers;
      return { ...answers, multipleSpeciesSure: value };
    case "habitat":
      return { ...answers, habitat: value };
  }
}

/**
 * The first answer that still keeps the observation from submission, in the order the questions
 * are shown; null when it may go on (exactly when `isNextButtonDisabled` is false). Always a
 * question on screen now. Tells the volunteer who taps the greyed next arrow what to answer.
 */
export function missingAnswer(a: DetailsAnswers): AnswerQuestion | null {
  if (!isNextButtonDisabled(a)) return null;
  const missing: AnswerQuestion[] = [];
  const species = () => {
    if (a.species.length === 0) missing.push("species");
  };
  const individual = () => {
    if (a.individualKnown === "") missing.push("specificIndividual");
    if (a.individualKnown !== "YES") return;
    if (a.animalName === "") missing.push("animalName");
    if (a.sex === "") missing.push("sex");
  };
  switch (a.observationType) {
    case "FOOTPRINT":
      species();
      // The habitat question appears only once the trail question is answered.
      if (a.singleTrail === "" && a.habitat === "") missing.push("singleTrail");
      if (a.singleTrail === "YES") individual();
      break;
    case "CARAPACE":
      species();
      individual();
      break;
    case "TRACK_PLATE":
      if (a.isMultiSpecies === "") missing.push("multipleSpecies");
      species();
      if (a.isMultiSpecies === "YES" && a.multipleSpeciesSure === "") missing.push("multipleSpeciesSure");
      if (a.isMultiSpecies === "NO") individual();
      break;
    default:
      return null;
  }
  if (a.habitat === "") missing.push("habitat");
  return missing[0] ?? null;
}
