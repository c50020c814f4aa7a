/*
 * Holds one observation in memory and converts it to and from its draft-table row. `toMap`
 * flattens the record into SQL values: booleans become 0 or 1, the species list becomes JSON text
 * and absent values become NULL. `fromMap` undoes this through the small column readers, which
 * turn NULL and missing columns alike into undefined. Images take no part in the row, so the
 * caller passes them to `fromMap` separately. Changes go through `copyWith`, which builds a new
 * record and leaves the old one as it was.
 */
import type { ObImage } from "@/models/ob-image";
import type { SpeciesSelection } from "@/models/species";
import type { SqlRow, SqlValue } from "@/platform/sql";

/** The ten answers that every save passes to `ObData.copyWith`. */
export interface ObDataAnswers {
  animalName?: string;
  comment?: string;
  habitat?: string;
  individualKnown: boolean;
  multipleSpecies: boolean;
  multipleSpeciesSure?: string;
  observationType: string;
  sex?: string;
  singleTrail?: string;
  species?: SpeciesSelection[];
}

/**
 * What the constructor takes: the answers plus the values that `copyWith` carries over when they
 * are not given.
 */
export interface ObDataFields extends ObDataAnswers {
  id?: number;
  isUploaded?: number;
  images?: ObImage[];
  createdAt?: string;
  uploadId?: number;
}

/** Column map of the draft table, keys in column order of `toMap`. */
export type ObDataRow = Record<string, SqlValue>;

/**
 * An empty string stays an empty string, so "answered with nothing" and "absent" remain distinct.
 * A number is turned into text, 12 into "12".
 */
function optionalText(value: SqlValue | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  return String(value);
}

/**
 * A value of another type throws instead of being dropped, which makes the whole row fail to load.
 * 0 is a number and is kept.
 */
function optionalNumber(value: SqlValue | undefined): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== "number") throw new TypeError(`expected a number, got ${typeof value}`);
  return value;
}

/**
 * NULL gives undefined while the text "[]" gives an empty list, matching the two cases `toMap`
 * writes. Valid JSON that is not a list, such as "{}", throws as well.
 */
function parseSpecies(value: SqlValue | undefined): SpeciesSelection[] | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== "string") throw new TypeError("species column is not text");
  const parsed: unknown = JSON.parse(value);
  if (!Array.isArray(parsed)) throw new TypeError("species column is not a JSON list");
  return parsed as SpeciesSelection[];
}

/** One observation with its answers and images. Immutable. */
export class ObData {
  readonly id?: number;
  readonly observationType: string;
  readonly comment?: string;
  readonly habitat?: string;
  readonly species?: SpeciesSelection[];
  readonly individualKnown: boolean;
  readonly singleTrail?: string;
  readonly sex?: string;
  readonly animalName?: string;
  readonly multipleSpecies: boolean;
  readonly isUploaded?: number;
  readonly multipleSpeciesSure?: string;
  readonly images?: ObImage[];
  readonly createdAt?: string;
  readonly uploadId?: number;

  /**
   * Arrays are stored by reference, so `species` and `images` stay shared with whoever passed them
   * in. `readonly` prevents reassigning the fields, not changing the lists.
   */
  constructor(fields: ObDataFields) {
    this.id = fields.id;
    this.observationType = fields.observationType;
    this.comment = fields.comment;
    this.habitat = fields.habitat;
    this.species = fields.species;
    this.individualKnown = fields.individualKnown;
    this.singleTrail = fields.singleTrail;
    this.sex = fields.sex;
    this.animalName = fields.animalName;
    this.multipleSpecies = fields.multipleSpecies;
    this.isUploaded = fields.isUploaded;
    this.multipleSpeciesSure = fields.multipleSpeciesSure;
    this.images = fields.images;
    this.createdAt = fields.createdAt;
    this.uploadId = fields.uploadId;
  }

  /** The draft-table row; absent values become NULL. The images are stored separately. */
  toMap(): ObDataRow {
    // The keys are the column names, which differ from the property names for `observation_type`,
    // `created_at` and `upload_id`; `fromMap` must read the same names. For species, undefined
    // becomes NULL, an empty list "[]", and one species with id 3 the text [{"id":3}].
    return {
      id: this.id ?? null,
      observation_type: this.observationType,
      comment: this.comment ?? null,
      habitat: this.habitat ?? null,
      species: this.species === undefined ? null : JSON.stringify(this.species),
      individualKnown: this.individualKnown ? 1 : 0,
      singleTrail: this.singleTrail ?? null,
      sex: this.sex ?? null,
      animalName: this.animalName ?? null,
      multipleSpecies: this.multipleSpecies ? 1 : 0,
      isUploaded: this.isUploaded ?? null,
      multipleSpeciesSure: this.multipleSpeciesSure ?? null,
      created_at: this.createdAt ?? null,
      upload_id: this.uploadId ?? null,
    };
  }

  /** From a draft-table row; a malformed "species" text makes the row unreadable. */
  static fromMap(row: SqlRow, images?: ObImage[]): ObData {
    // Only the number 1 counts as true, so 0, NULL and a missing column all read as false. A NULL
    // `isUploaded` becomes 0, so a record that had it undefined does not come back identical.
    return new ObData({
      id: optionalNumber(row["id"]),
      observationType: optionalText(row["observation_type"]) ?? "",
      comment: optionalText(row["comment"]),
      habitat: optionalText(row["habitat"]),
      species: parseSpecies(row["species"]),
      individualKnown: row["individualKnown"] === 1,
      singleTrail: optionalText(row["singleTrail"]),
      sex: optionalText(row["sex"]),
      animalName: optionalText(row["animalName"]),
      multipleSpecies: row["multipleSpecies"] === 1,
      isUploaded: optionalNumber(row["isUploaded"]) ?? 0,
      multipleSpeciesSure: optionalText(row["multipleSpeciesSure"]),
      createdAt: optionalText(row["created_at"]),
      uploadId: optionalNumber(row["upload_id"]),
      images,
    });
  }

  /**
   * Replaces all ten answers (pass the current value of any that does not change); `isUploaded`
   * and `uploadId` are kept unless given. `id`, `images` and `createdAt` are always kept.
   */
  copyWith(answers: ObDataAnswers & { isUploaded?: number; uploadId?: number }): ObData {
    // The answers are assigned without a fallback, so leaving one out clears it. The last two use
    // `??`: an `isUploaded` of 0 does replace a 1, but undefined keeps the old value, so an
    // `uploadId` cannot be cleared this way.
    return new ObData({
      id: this.id,
      images: this.images,
      createdAt: this.createdAt,
      animalName: answers.animalName,
      comment: answers.comment,
      habitat: answers.habitat,
      individualKnown: answers.individualKnown,
      multipleSpecies: answers.multipleSpecies,
      multipleSpeciesSure: answers.multipleSpeciesSure,
      observationType: answers.observationType,
      sex: answers.sex,
      singleTrail: answers.singleTrail,
      species: answers.species,
      isUploaded: answers.isUploaded ?? this.isUploaded,
      uploadId: answers.uploadId ?? this.uploadId,
    });
  }
}
