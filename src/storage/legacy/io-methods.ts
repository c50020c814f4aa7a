import { type FilesService, joinPath } from "@/platform/files";
import type { SqlConnection, SqlService } from "@/platform/sql";
import { safeFileName } from "@/storage/image-files";
import { ObservationData, ObservationImage } from "@/storage/legacy/observation-data";

export const LEGACY_DB_FILE = "taviro.db";

export const CREATE_SAVED_OBSERVATIONS =
  "CREATE TABLE savedObservations(id INTEGER PRIMARY KEY, title TEXT, species TEXT, name TEXT, " +
  "lattitude DOUBLE, longitude DOUBLE, time TEXT, foundIn TEXT, sex TEXT, notes TEXT, isUploaded INTEGER)";

export const CREATE_LEGACY_IMAGES =
  "CREATE TABLE observationImages(id INTEGER PRIMARY KEY, observationId INTEGER, imageFile TEXT, " +
  "notes TEXT, type TEXT)";

/** Reads the earlier app's database ("taviro.db") and finds its pictures. */
export class IOMethods {
  constructor(
    private readonly sql: SqlService,
    private readonly files: FilesService,
  ) {}

  /** The legacy database, created empty with its two tables when the file is missing. */
  async database(): Promise<SqlConnection> {
    const db = await this.sql.open(LEGACY_DB_FILE);
    const tables = await db.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'savedObservations'",
    );
    if (tables.length === 0) {
      await db.transaction(async (tx) => {
        await tx.execute(CREATE_SAVED_OBSERVATIONS);
        await tx.execute(CREATE_LEGACY_IMAGES);
        await tx.execute("PRAGMA user_version = 1");
      });
    }
    return db;
  }

  /** The legacy picture folder, "taviro/images" in the documents folder; made when missing. */
  async localImagesPath(): Promise<string> {
    const path = joinPath(this.files.root("documents"), "taviro", "images");
    await this.files.mkdirs(path);
    return path;
  }

  /** Every legacy observation with its pictures. Fails on the first unreadable row. */
  async readSavedObservations(): Promise<ObservationData[]> {
    const db = await this.database();
    const rows = await db.query("SELECT * FROM savedObservations");
    const result: ObservationData[] = [];
    for (const row of rows) {
      const imageRows = await db.query("SELECT * FROM observationImages WHERE observationId = ?", [
        row["id"],
      ]);
      const images: ObservationImage[] = [];
      for (const imageRow of imageRows) {
        const imageFile = imageRow["imageFile"];
        if (typeof imageFile !== "string") throw new TypeError("legacy image without a file name");
        // The stored name is outside input: only its last component is used inside the folder.
        const file = joinPath(await this.localImagesPath(), safeFileName(imageFile));
        images.push(ObservationImage.fromRow(imageRow, file));
      }
      result.push(ObservationData.fromRow(row, images));
    }
    return result;
  }
}
