// Listing every stored observation (1,000 drafts with 5,000 images) against the floor of the same
// SQLite engine answering the two queries the listing needs, as raw rows.
import { benchDatabase, report, sideBySide } from "./bench-kit";

const DRAFTS = 1000;
const IMAGES_PER_DRAFT = 5;

const { sql, files, helper, db } = await benchDatabase();
// All 6,000 inserts (1,000 drafts, 5,000 images) share one transaction, so SQLite commits once
// instead of after every row.
await db.transaction(async (tx) => {
  for (let d = 1; d <= DRAFTS; d++) {
    // Days run from 01 to 28, so creation order differs from insertion order: draft 27 gets day
    // 28, draft 28 gets day 01. Timestamps repeat every 420 drafts, so drafts 1 and 421 tie in the
    // sort.
    const day = String(1 + (d % 28)).padStart(2, "0");
    const { lastId } = await tx.run(
      "INSERT INTO draft_observations (observation_type, comment, habitat, species, individualKnown, " +
        "singleTrail, sex, animalName, multipleSpecies, multipleSpeciesSure, isUploaded, created_at) " +
        "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
      [
        "FOOTPRINT",
        `draft ${d}`,
        "WILD",
        JSON.stringify([{ id: d % 40 }]),
        d % 2,
        "YES",
        "UNKNOWN",
        "",
        0,
        "",
        d % 3 === 0 ? 1 : 0,
        `2024-03-${day}T10:${String(d % 60).padStart(2, "0")}:00.000`,
      ],
    );
    for (let i = 0; i < IMAGES_PER_DRAFT; i++) {
      await tx.run(
        "INSERT INTO observation_images (draft_id, image_path, comment, latitude, longitude, detection, type, note) " +
          "VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
        [
          lastId,
          `${files.root("documents")}/${lastId}/IMG_${i}.jpg`,
          `image ${i}`,
          -1.29 + i,
          36.82,
          "DETECTED",
          "LEFT_FRONT",
          "",
        ],
      );
    }
  }
});

/**
 * Checked before timing, so a listing that loses rows cannot score as a fast one. The 333 drafts
 * marked uploaded must come back too, and a draft without an images array fails.
 */
const check = await helper.fetchDrafts("all", "desc");
if (check.length !== DRAFTS || check.some((d) => d.images?.length !== IMAGES_PER_DRAFT)) {
  throw new Error("fetchDrafts did not return every draft with its images");
}

const { ratio, figureMs, floorMs } = await sideBySide(
  25,
  () => helper.fetchDrafts("all", "desc"),
  async () => {
    // The floor only reads the rows; it does not group the images under their drafts.
    await db.query("SELECT * FROM draft_observations ORDER BY created_at DESC");
    await db.query("SELECT * FROM observation_images ORDER BY id");
  },
);
await sql.dispose();

// With a floor of 4 ms, a listing of up to 8 ms passes.
report({
  bench: "fetch-drafts",
  figure: `fetchDrafts all desc, ${DRAFTS} drafts/${DRAFTS * IMAGES_PER_DRAFT} images`,
  floor: "two raw queries",
  ratio,
  target: 2,
  pass: ratio <= 2,
  note: `median ${figureMs.toFixed(2)} ms vs ${floorMs.toFixed(2)} ms`,
});
