import { getCurrentDateTimeForSql } from "@/models/date-text";
import { ObData, type ObDataAnswers } from "@/models/ob-data";
import type { ObImage } from "@/models/ob-image";
import type { AppState } from "@/state/app-state";

/**
 * Puts a stored draft into the observation in progress, one update per field, in the order the
 * screens expect. It does not navigate: the caller opens "/review_uploads" afterwards.
 */
export function loadDraftIntoState(state: AppState, draft: ObData): void {
  state.updateObservationImages(draft.images ? draft.images : []);
  state.updateObservationType(draft.observationType);
  state.updateSelectedSpecies(draft.species ? [...draft.species] : []);
  state.updateSpeciesSure(draft.multipleSpeciesSure ?? "");
  state.updateIsMultiSpecies(draft.multipleSpecies ? "YES" : "NO");
  state.updateKnownIndividual(draft.individualKnown ? "YES" : "NO");
  state.updateAnimalName(draft.animalName ?? "");
  state.updateSex(draft.sex ?? "");
  state.updateHabitat(draft.habitat ?? "");
  state.updateObservationComment(draft.comment ?? "");
  state.updateSingleTrail(draft.singleTrail ?? "");
  state.updateActiveObservation(draft);
}

/** The ten answers of the observation in progress, as the record stores them. */
export function answersOf(state: AppState): ObDataAnswers {
  return {
    observationType: state.observationType,
    comment: state.comment,
    habitat: state.habitat,
    species: state.species,
    individualKnown: state.individualKnown === "YES",
    singleTrail: state.singleTrail,
    sex: state.sex,
    animalName: state.animalName,
    multipleSpecies: state.isMultiSpecies === "YES",
    multipleSpeciesSure: state.multipleSpeciesSure,
  };
}

/** Only the upload screen passes these; a draft save leaves both as they were (absent for new). */
export interface UploadMarks {
  isUploaded?: number;
  uploadId?: number;
}

export interface RecordToSave {
  record: ObData;
  /** True when there is no stored draft yet: the record is inserted, else updated. */
  isNew: boolean;
}

/** The record a save writes: a new observation, or the active draft with the current answers. */
export function buildRecordToSave(
  state: AppState,
  now: Date = new Date(),
  marks: UploadMarks = {},
): RecordToSave {
  const answers = answersOf(state);
  const active = state.activeObservation;
  if (!active) {
    return {
      isNew: true,
      record: new ObData({
        ...answers,
        createdAt: getCurrentDateTimeForSql(now),
        isUploaded: marks.isUploaded,
        uploadId: marks.uploadId,
      }),
    };
  }
  return { isNew: false, record: active.copyWith({ ...answers, ...marks }) };
}

/** What the draft store offers to a save. */
export interface DraftWriter {
  saveDraft(record: ObData, images: readonly ObImage[]): Promise<number>;
  updateDraft(record: ObData, images: readonly ObImage[]): Promise<number>;
}

/**
 * Saves the observation in progress with its images: a new draft through `saveDraft` (answers the
 * new id, 0 on failure), or the active draft through `updateDraft` (answers 1; failures reach the
 * caller). The new id is not put back into the state.
 */
export async function saveObservation(
  state: AppState,
  db: DraftWriter,
  marks: UploadMarks = {},
  now: Date = new Date(),
): Promise<number> {
  const { record, isNew } = buildRecordToSave(state, now, marks);
  const images = state.observationImages;
  return isNew ? db.saveDraft(record, images) : db.updateDraft(record, images);
}
