/** File name of the draft database inside the databases folder. */
export const DRAFT_DB_NAME = "taviro_observations.db";
export const DRAFT_DB_BACKUP_NAME = "taviro_observations_copy_2.db";
export const DRAFT_DB_VERSION = 1;

export const CREATE_DRAFT_OBSERVATIONS =
  "CREATE TABLE draft_observations(" +
  "id INTEGER PRIMARY KEY AUTOINCREMENT, " +
  "observation_type TEXT, " +
  "comment TEXT, " +
  "habitat TEXT, " +
  "species TEXT, " +
  "individualKnown INTEGER, " +
  "singleTrail TEXT, " +
  "sex TEXT, " +
  "animalName TEXT, " +
  "multipleSpecies INTEGER, " +
  "multipleSpeciesSure TEXT, " +
  "isUploaded INTEGER, " +
  "created_at TIMESTAMP DEFAULT CURRENT_TIMESTAMP, " +
  "uploaded_at TEXT, " +
  "upload_id INTEGER)";

export const CREATE_OBSERVATION_IMAGES =
  "CREATE TABLE observation_images(" +
  "id INTEGER PRIMARY KEY AUTOINCREMENT, " +
  "draft_id INTEGER, " +
  "image_path TEXT, " +
  "comment TEXT, " +
  "latitude DOUBLE, " +
  "longitude DOUBLE, " +
  "detection TEXT, " +
  "type TEXT, " +
  "note TEXT, " +
  "FOREIGN KEY (draft_id) REFERENCES draft_observations(id) ON DELETE CASCADE)";

/**
 * Legacy observations already carried into the draft database. Written in the same transaction
 * as the migrated drafts, so an interrupted or repeated migration never adds one twice.
 */
export const CREATE_MIGRATED_LEGACY =
  "CREATE TABLE IF NOT EXISTS migrated_legacy_observations(" +
  "legacy_id INTEGER PRIMARY KEY, " +
  "draft_id INTEGER)";

/**
 * Small records the app must not lose when its process is killed (the observation in progress, the
 * outbox): one JSON text per key. They live here, and not with the preferences, because a committed
 * transaction of this database is on disk at once, while the preferences are written lazily (the
 * browser's localStorage some seconds later, Android's shared preferences on a background thread).
 */
export const CREATE_APP_RECORDS =
  "CREATE TABLE IF NOT EXISTS app_records(" + "key TEXT PRIMARY KEY, " + "value TEXT NOT NULL)";

/** Builds an INSERT for a column map; values are always bound, never spliced into the text. */
export function insertStatement(
  table: string,
  row: Record<string, unknown>,
): { sql: string; columns: string[] } {
  const columns = Object.keys(row);
  const sql = `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`;
  return { sql, columns };
}
