import Database from "better-sqlite3";

import {
  CREATE_DRAFT_OBSERVATIONS,
  CREATE_MIGRATED_LEGACY,
  CREATE_OBSERVATION_IMAGES,
  DRAFT_DB_VERSION,
} from "../../src/storage/draft-schema";

/**
 * The draft database of a phone with `count` drafts, one picture each at
 * "/documents/<id>/IMG_<id>.jpg" (no file is placed: a card whose picture is missing shows the
 * placeholder). Observation `d` is named "animal d"; the first is the oldest (2019), the others
 * from 2024, so the first is the last card of the list as it opens (newest first).
 */
export function draftDatabase(count: number): Buffer {
  const db = new Database(":memory:");
  db.exec(CREATE_DRAFT_OBSERVATIONS);
  db.exec(CREATE_OBSERVATION_IMAGES);
  db.exec(CREATE_MIGRATED_LEGACY);
  db.exec(`PRAGMA user_version = ${DRAFT_DB_VERSION}`);
  const draft = db.prepare(
    "INSERT INTO draft_observations (observation_type, comment, habitat, species, individualKnown, singleTrail, " +
      "sex, animalName, multipleSpecies, multipleSpeciesSure, isUploaded, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  const image = db.prepare(
    "INSERT INTO observation_images (draft_id, image_path, comment, latitude, longitude, detection, type, note) " +
      "VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
  );
  db.transaction(() => {
    for (let d = 1; d <= count; d++) {
      const created =
        d === 1
          ? "2019-06-15T10:00:00.000"
          : `2024-${String(1 + (d % 12)).padStart(2, "0")}-${String(1 + (d % 28)).padStart(2, "0")}T10:${String(d % 60).padStart(2, "0")}:00.000`;
      const id = Number(
        draft.run(
          "FOOTPRINT",
          `observation ${d}`,
          "WILD",
          "[]",
          0,
          "YES",
          "UNKNOWN",
          `animal ${d}`,
          0,
          "",
          0,
          created,
        ).lastInsertRowid,
      );
      image.run(id, `/documents/${id}/IMG_${id}.jpg`, "", -1.29, 36.82, "DETECTED", "LEFT_FRONT", "");
    }
  })();
  const bytes = db.serialize();
  db.close();
  return bytes;
}
