// Opening the observation list with 500 stored observations of 5 pictures each: the list's own path
// from the database to its first 10 cards ready to draw, against reading the same rows with two
// plain queries (a floor that is not part of the figure). What the card pictures cost in the
// browser is measured in Chromium by list-pictures.bench.ts.
import { prepareCards } from "../src/browse/featured-image";
import { namingFor } from "../src/browse/observation-text";
import { aCatalogue } from "../src/test-support/factories";
import { benchDatabase, report, sideBySide } from "./bench-kit";

const OBSERVATIONS = 500;
const IMAGES_PER_OBSERVATION = 5;
const FIRST_CARDS = 10;

const { sql, files, helper, db } = await benchDatabase();
await db.transaction(async (tx) => {
  for (let d = 1; d <= OBSERVATIONS; d++) {
    const { lastId } = await tx.run(
      "INSERT INTO draft_observations (observation_type, comment, habitat, species, individualKnown, " +
        "singleTrail, sex, animalName, multipleSpecies, multipleSpeciesSure, isUploaded, created_at, upload_id) " +
        "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
      [
        "FOOTPRINT",
        `observation ${d}`,
        "WILD",
        JSON.stringify([{ id: [12, 20, 31][d % 3] }]),
        d % 2,
        "YES",
        "UNKNOWN",
        d % 4 === 0 ? `animal ${d}` : "",
        0,
        "",
        d % 3 === 0 ? 1 : 0,
        `2024-${String(1 + (d % 12)).padStart(2, "0")}-${String(1 + (d % 28)).padStart(2, "0")}T10:${String(d % 60).padStart(2, "0")}:00.000`,
        d % 3 === 0 ? 1000 + d : null,
      ],
    );
    for (let i = 0; i < IMAGES_PER_OBSERVATION; i++) {
      const path = `${files.root("documents")}/${lastId}/IMG_${i}.jpg`;
      files.seed(path, "JPEG");
      await tx.run(
        "INSERT INTO observation_images (draft_id, image_path, comment, latitude, longitude, detection, type, note) " +
          "VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
        [lastId, path, `image ${i}`, -1.29 + i / 100, 36.82, "DETECTED", "LEFT_FRONT", ""],
      );
    }
  }
});

const naming = namingFor("englishterms", aCatalogue());
const openList = async () => {
  const drafts = await helper.fetchDrafts("all", "desc");
  return prepareCards(drafts, FIRST_CARDS, naming, files);
};

const check = await openList();
if (check.length !== FIRST_CARDS || check.some((c) => c.featuredImage === null || c.imageCount !== 5)) {
  throw new Error("the first cards are not ready with their pictures");
}

// The floor reads the same rows with two plain queries, without the list's work on them.
const rawRows = async () => {
  await db.query("SELECT * FROM draft_observations ORDER BY created_at DESC");
  await db.query("SELECT * FROM observation_images ORDER BY id");
};
const { ratio, figureMs, floorMs } = await sideBySide(25, openList, rawRows);
await sql.dispose();

report({
  bench: "observation-list-open",
  figure: `fetch ${OBSERVATIONS} observations/${OBSERVATIONS * IMAGES_PER_OBSERVATION} images and prepare the first ${FIRST_CARDS} cards`,
  floor: "the same rows read by two plain queries",
  ratio,
  target: 2,
  pass: ratio <= 2,
  note: `median ${figureMs.toFixed(2)} ms vs ${floorMs.toFixed(2)} ms`,
});
