import type { SqlRow, SqlValue } from "@/platform/sql";

/** A legacy row is unreadable when any column is NULL or of the wrong kind. */
export class LegacyRowError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "LegacyRowError";
  }
}

function text(row: SqlRow, column: string): string {
  const v: SqlValue | undefined = row[column];
  if (typeof v !== "string") throw new LegacyRowError(`legacy column ${column} is not text`);
  return v;
}

function num(row: SqlRow, column: string): number {
  const v: SqlValue | undefined = row[column];
  if (typeof v !== "number") throw new LegacyRowError(`legacy column ${column} is not a number`);
  return v;
}

/** One picture of a legacy observation. */
export class ObservationImage {
  constructor(
    /** The owning observation's id. */
    readonly id: number,
    /** Full path of the picture in the legacy image folder. */
    readonly file: string,
    readonly notes: string,
    /** Foot label as free text ("Left Front"). */
    readonly type: string,
  ) {}

  static fromRow(row: SqlRow, file: string): ObservationImage {
    return new ObservationImage(num(row, "observationId"), file, text(row, "notes"), text(row, "type"));
  }
}

/** One observation of the earlier app's database. */
export class ObservationData {
  constructor(
    readonly id: number,
    readonly title: string,
    /** The species' common name. */
    readonly species: string,
    readonly name: string,
    readonly lattitude: number,
    readonly longitude: number,
    readonly time: Date,
    /** Free-text habitat. */
    readonly foundIn: string,
    readonly sex: string,
    readonly notes: string,
    readonly isUploaded: number,
    readonly images: ObservationImage[],
  ) {}

  static fromRow(row: SqlRow, images: ObservationImage[]): ObservationData {
    const timeText = text(row, "time");
    const time = new Date(timeText);
    if (Number.isNaN(time.getTime())) throw new LegacyRowError(`legacy time is not a date: ${timeText}`);
    return new ObservationData(
      num(row, "id"),
      text(row, "title"),
      text(row, "species"),
      text(row, "name"),
      num(row, "lattitude"),
      num(row, "longitude"),
      time,
      text(row, "foundIn"),
      text(row, "sex"),
      text(row, "notes"),
      num(row, "isUploaded"),
      images,
    );
  }
}
