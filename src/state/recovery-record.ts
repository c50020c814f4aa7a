import { ObData, type ObDataRow } from "@/models/ob-data";
import { ObImage, type ObImageJson } from "@/models/ob-image";
import type { SpeciesSelection } from "@/models/species";
import type { AppState } from "@/state/app-state";
import type { RecordStore } from "@/storage/durable-records";

/** Where the observation in progress was when its record was written. */
export type RecoveryStage = "camera" | "review" | "details" | "sending";

/** The capture route of each stage. */
export const STAGE_ROUTES: Readonly<Record<string, RecoveryStage>> = {
  "/take_photos": "camera",
  "/review_uploads": "review",
  "/observation_details": "details",
  "/observation_uploading": "sending",
};

/**
 * Everything needed to bring back an observation in progress after the app was closed: its type,
 * answers, pictures (paths, positions, feet, comments), the draft being edited and the stage.
 * Kept as JSON text under a store key of its own, never in the draft tables.
 */
export interface RecoveryRecord {
  readonly version: 1;
  readonly stage: RecoveryStage;
  readonly observationType: string;
  readonly isMultiSpecies: string;
  readonly multipleSpeciesSure: string;
  readonly singleTrail: string;
  readonly individualKnown: string;
  readonly species: SpeciesSelection[];
  readonly sex: string;
  readonly habitat: string;
  readonly animalName: string;
  readonly comment: string;
  readonly images: ObImageJson[];
  /** Camera pictures not yet handed over to image review. */
  readonly takenPictures: ObImageJson[];
  readonly activePayload?: Record<string, unknown>;
  /** The stored draft being edited, as its row and the image rows it was loaded with. */
  readonly activeObservation?: { row: ObDataRow; images: ObImageJson[] };
}

export function recordOf(state: AppState, stage: RecoveryStage): RecoveryRecord {
  const active = state.activeObservation;
  return {
    version: 1,
    stage,
    observationType: state.observationType,
    isMultiSpecies: state.isMultiSpecies,
    multipleSpeciesSure: state.multipleSpeciesSure,
    singleTrail: state.singleTrail,
    individualKnown: state.individualKnown,
    species: state.species.map((s) => ({ ...s })),
    sex: state.sex,
    habitat: state.habitat,
    animalName: state.animalName,
    comment: state.comment,
    images: state.observationImages.map((i) => i.toJson()),
    takenPictures: state.takenPictures.map((i) => i.toJson()),
    activePayload: state.activePayload ? { ...state.activePayload } : undefined,
    activeObservation: active
      ? { row: active.toMap(), images: (active.images ?? []).map((i) => i.toJson()) }
      : undefined,
  };
}

/** The number of pictures the record holds, as the volunteer counts them. */
export function pictureCount(record: RecoveryRecord): number {
  return new Set([...record.images, ...record.takenPictures].map((i) => i.image)).size;
}

/** Every file the record refers to: nothing may remove these while the record exists. */
export function picturePaths(record: RecoveryRecord | null): Set<string> {
  if (!record) return new Set();
  return new Set([...record.images, ...record.takenPictures].map((i) => i.image));
}

/**
 * Puts the record back into the observation in progress. Camera pictures not yet handed over join
 * the images, as the camera's "Done" would have done, since the observation reopens in image review.
 */
export function restoreInto(state: AppState, record: RecoveryRecord): void {
  const images = record.images.map((i) => ObImage.fromJson(i));
  const known = new Set(images.map((i) => i.image));
  for (const taken of record.takenPictures) {
    if (!known.has(taken.image)) images.push(ObImage.fromJson(taken));
  }
  state.resetForm();
  state.updateObservationType(record.observationType);
  state.updateObservationImages(images);
  state.updateTakenPictures([]);
  state.updateSelectedSpecies(record.species.map((s) => ({ ...s })));
  state.updateSpeciesSure(record.multipleSpeciesSure);
  state.updateIsMultiSpecies(record.isMultiSpecies);
  state.updateKnownIndividual(record.individualKnown);
  state.updateAnimalName(record.animalName);
  state.updateSex(record.sex);
  state.updateHabitat(record.habitat);
  state.updateObservationComment(record.comment);
  state.updateSingleTrail(record.singleTrail);
  state.updateActivePayload(record.activePayload ? { ...record.activePayload } : undefined);
  state.updateActiveObservation(
    record.activeObservation
      ? ObData.fromMap(
          record.activeObservation.row,
          record.activeObservation.images.map((i) => ObImage.fromJson(i)),
        )
      : undefined,
  );
  state.markAsChanged();
}

function isRecord(value: unknown): value is RecoveryRecord {
  const r = value as Partial<RecoveryRecord> | null;
  return (
    typeof r === "object" &&
    r !== null &&
    r.version === 1 &&
    typeof r.stage === "string" &&
    Object.values(STAGE_ROUTES).includes(r.stage) &&
    Array.isArray(r.images) &&
    Array.isArray(r.takenPictures) &&
    r.images.every((i) => typeof i?.image === "string") &&
    r.takenPictures.every((i) => typeof i?.image === "string")
  );
}

/** The key of the record among the app's durable records (earlier versions: a preference key). */
export const RECOVERY_KEY = "observationInProgress";

/**
 * The one recovery record, kept in the app's durable records (on disk once a write has resolved). Writes happen one after another in the
 * order asked; the paths of the record last written are known at once, for clean-ups.
 */
export class RecoveryStore {
  private current: RecoveryRecord | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: RecordStore,
    private readonly log: (message: string, error?: unknown) => void = (m, e) => console.warn(m, e ?? ""),
  ) {}

  /** The stored record; null when there is none or it cannot be read. */
  async read(): Promise<RecoveryRecord | null> {
    await this.queue;
    let text: string | null;
    try {
      text = await this.backend.get(RECOVERY_KEY);
    } catch (e) {
      this.log("recovery: the record could not be read", e);
      return null;
    }
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      this.current = isRecord(value) ? value : null;
    } catch {
      this.current = null;
    }
    if (!this.current) this.log("recovery: an unreadable record was ignored");
    return this.current;
  }

  write(record: RecoveryRecord): Promise<void> {
    this.current = record;
    const text = JSON.stringify(record);
    return this.enqueue(() => this.backend.set(RECOVERY_KEY, text));
  }

  clear(): Promise<void> {
    this.current = null;
    return this.enqueue(() => this.backend.remove(RECOVERY_KEY));
  }

  /** Resolves when every write and clear asked for so far has reached the store. */
  async idle(): Promise<void> {
    await this.queue;
  }

  /** The files of the record last read or written. */
  protectedPaths(): Set<string> {
    return picturePaths(this.current);
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const next = this.queue
      .then(work)
      .catch((e: unknown) => this.log("recovery: writing the record failed", e));
    this.queue = next;
    return next;
  }
}
