import type { SqlRow, SqlValue } from "@/platform/sql";

/** A position in decimal degrees. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface ObImageFields {
  /** Full path of the picture file on the phone. */
  image: string;
  comment?: string;
  id?: number;
  observationId?: string;
  location?: GeoPoint;
  detection?: string;
  type?: string;
  note?: string;
  /** True for pictures taken with the app's own camera; kept in memory only. */
  isManual?: boolean;
}

/** In-memory hand-over form of an image (gallery pick to review); carries live values, never text. */
export interface ObImageJson {
  id?: number;
  observationId?: string;
  image: string;
  comment?: string;
  location?: GeoPoint;
  detection?: string;
  type?: string;
  note?: string;
  isManual?: boolean;
}

function optionalText(value: SqlValue | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  return String(value);
}

function optionalNumber(value: SqlValue | undefined): number | undefined {
  return typeof value === "number" ? value : undefined;
}

/** One photograph of an observation with its per-image details. Immutable. */
export class ObImage {
  readonly image: string;
  readonly comment: string;
  readonly id?: number;
  readonly observationId?: string;
  readonly location?: GeoPoint;
  readonly detection?: string;
  readonly type?: string;
  readonly note?: string;
  readonly isManual?: boolean;

  constructor(fields: ObImageFields) {
    this.image = fields.image;
    this.comment = fields.comment ?? "";
    this.id = fields.id;
    this.observationId = fields.observationId;
    this.location = fields.location;
    this.detection = fields.detection;
    this.type = fields.type;
    this.note = fields.note;
    this.isManual = fields.isManual;
  }

  toJson(): ObImageJson {
    return {
      id: this.id,
      observationId: this.observationId,
      image: this.image,
      comment: this.comment,
      location: this.location,
      detection: this.detection,
      type: this.type,
      note: this.note,
      isManual: this.isManual,
    };
  }

  static fromJson(map: ObImageJson): ObImage {
    return new ObImage({
      id: map.id,
      observationId: map.observationId,
      image: map.image,
      comment: map.comment ?? "",
      location: map.location,
      detection: map.detection,
      type: map.type ?? "",
      note: map.note ?? "",
      isManual: map.isManual ?? false,
    });
  }

  /** From a row of the image table. A path that is not text makes the row unreadable. */
  static fromMap(row: SqlRow): ObImage {
    const path = row["image_path"];
    if (typeof path !== "string") throw new TypeError("image row without a text image_path");
    const latitude = optionalNumber(row["latitude"]);
    const longitude = optionalNumber(row["longitude"]);
    const isManual = row["isManual"];
    return new ObImage({
      image: path,
      id: optionalNumber(row["id"]),
      observationId: optionalText(row["observation_id"]),
      comment: optionalText(row["comment"]) ?? "",
      location: latitude !== undefined && longitude !== undefined ? { latitude, longitude } : undefined,
      detection: optionalText(row["detection"]),
      type: optionalText(row["type"]),
      note: optionalText(row["note"]),
      isManual: isManual === null || isManual === undefined ? undefined : isManual === 1,
    });
  }

  /** Replaces the given details; the file, ids, note and camera mark are always kept. */
  copyWith(
    changes: { comment?: string; detection?: string; location?: GeoPoint; type?: string } = {},
  ): ObImage {
    return new ObImage({
      image: this.image,
      id: this.id,
      observationId: this.observationId,
      note: this.note,
      isManual: this.isManual,
      comment: changes.comment ?? this.comment,
      detection: changes.detection ?? this.detection,
      location: changes.location ?? this.location,
      type: changes.type ?? this.type,
    });
  }

  /** `"comment","FOOT_CODE"` */
  toString(): string {
    return `"${this.comment}","${this.type ?? ""}"`;
  }
}
