import { getCurrentDateTimeForSql } from "@/models/date-text";
import { ObData } from "@/models/ob-data";
import { ObImage } from "@/models/ob-image";
import type { SpeciesRecord, SpeciesSelection } from "@/models/species";
import type {
  DatabaseHelper,
  LegacyDraft,
  LegacyMigrationResult,
  UnreadablePicture,
} from "@/storage/database-helper";
import type { IOMethods } from "@/storage/legacy/io-methods";
import type { ObservationData, ObservationImage } from "@/storage/legacy/observation-data";

export const MIGRATED_FLAG = "dataMigratedNew";

/** The part of the preferences store the migration needs. */
export interface MigrationFlagStore {
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<void>;
}

export interface MigrationDeps {
  db: DatabaseHelper;
  legacy: IOMethods;
  prefs: MigrationFlagStore;
  /** The species catalogue; rejects when offline without a cached list. */
  fetchSpecies: () => Promise<SpeciesRecord[]>;
  /** One selection for a common name, {"id": 0} when it is not in the catalogue. */
  findSpeciesFromName: (catalogue: SpeciesRecord[], commonName: string) => SpeciesSelection[];
  /** Receives the fetched catalogue (the caller hands it on when its screen is still shown). */
  onCatalogue?: (catalogue: SpeciesRecord[]) => void;
  /** Called after observations were moved, so the caller can reload its list. */
  onMigrated?: () => void;
  /**
   * Told once of each legacy picture that could not be read and was left out (the caller sends it
   * to the crash reporter); the run that stored its observation is the only one that tells it.
   */
  reportUnreadable?: (picture: UnreadablePicture) => void;
  log?: (message: string, error?: unknown) => void;
}

export type MigrationOutcome =
  | { status: "nothing-to-do" }
  | { status: "already-done" }
  | ({ status: "done" | "partial" } & LegacyMigrationResult)
  | { status: "failed"; error: unknown };

export function legacyHabitat(foundIn: string): string {
  const h = foundIn.toLowerCase();
  if (h === "wild") return "WILD";
  if (h === "captive" || h === "captivity") return "CAPTIVE";
  return "UNKNOWN";
}

export function legacySex(sex: string): string {
  const s = sex.toLowerCase();
  if (s === "male") return "MALE";
  if (s === "female") return "FEMALE";
  return "UNKNOWN";
}

/**
 * Foot code of a legacy foot label: upper case with "_" for spaces, and the old "MULTIPLE" becomes
 * "MULTIPLE_TRAIL". A label that already says "Multiple Trail" is left as that code rather than
 * growing a second "_TRAIL", which is no foot code at all.
 */
export function legacyFoot(label: string): string {
  return label
    .toUpperCase()
    .replace(/ /g, "_")
    .replace(/MULTIPLE(?!_TRAIL)/g, "MULTIPLE_TRAIL");
}

export function legacyImageToObImage(legacy: ObservationData, image: ObservationImage): ObImage {
  return new ObImage({
    image: image.file,
    comment: image.notes,
    location: { latitude: legacy.lattitude, longitude: legacy.longitude },
    detection: "MANUAL",
    type: legacyFoot(image.type),
  });
}

export function legacyToObData(legacy: ObservationData, species: SpeciesSelection[]): ObData {
  const known = legacy.sex !== "" || legacy.name !== "";
  return new ObData({
    observationType: "FOOTPRINT",
    comment: legacy.notes,
    habitat: legacyHabitat(legacy.foundIn),
    species,
    individualKnown: known,
    singleTrail: known ? "YES" : "UNKNOWN",
    sex: legacySex(legacy.sex),
    animalName: legacy.name,
    multipleSpecies: false,
    isUploaded: legacy.isUploaded,
    multipleSpeciesSure: "UNKNOWN",
    createdAt: getCurrentDateTimeForSql(legacy.time),
  });
}

/**
 * Carries the earlier app's observations into the draft database, once. Drafts already in the
 * draft database stay: each legacy observation is marked as carried over in the same transaction
 * that stores it, so a repeated or interrupted run never stores one twice. A picture that cannot be
 * read is left out and reported; its observation comes over with the others. The flag is set when
 * every legacy observation is in; until then (a full disk) each start tries the rest again. Failures end
 * the run quietly (reported in the outcome and the developer log).
 */
export async function migrateToNewTables(deps: MigrationDeps): Promise<MigrationOutcome> {
  const log = deps.log ?? ((message, error) => console.warn(message, error ?? ""));
  try {
    const catalogue = await deps.fetchSpecies();
    deps.onCatalogue?.(catalogue);

    // Once carried over, the older database is not read again: the list opens without that query.
    if (deps.prefs.getBool(MIGRATED_FLAG) ?? false) return { status: "already-done" };
    const legacy = await deps.legacy.readSavedObservations();
    if (legacy.length === 0) return { status: "nothing-to-do" };

    await deps.db.backupOldDatabase();
    await deps.db.backupNewDatabase();

    const drafts: LegacyDraft[] = legacy.map((o) => ({
      legacyId: o.id,
      record: legacyToObData(o, deps.findSpeciesFromName(catalogue, o.species)),
      images: o.images.map((i) => legacyImageToObImage(o, i)),
    }));
    const result = await deps.db.saveLegacyDrafts(drafts);
    for (const picture of result.unreadable) deps.reportUnreadable?.(picture);

    if (result.failed === 0) await deps.prefs.setBool(MIGRATED_FLAG, true);
    if (result.migrated > 0) deps.onMigrated?.();
    return { status: result.failed === 0 ? "done" : "partial", ...result };
  } catch (error) {
    log("drafts: legacy migration stopped", error);
    return { status: "failed", error };
  }
}
