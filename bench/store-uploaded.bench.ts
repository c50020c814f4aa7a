// The last step of an upload: the time from the server's 201 to the stored uploaded record, for a
// new observation of 20 pictures and for an edited draft of 40 whose pictures did not change,
// each against the floor of one transaction writing the same rows on the same SQLite engine.
import { ObImage } from "../src/models/ob-image";
import type { SqlValue } from "../src/platform/sql";
import { AppState } from "../src/state/app-state";
import { storeUploadedObservation } from "../src/state/upload-store";
import { anObservation, pictureBytes } from "../src/test-support/factories";
import { benchDatabase, median, report, sideBySide } from "./bench-kit";

const { sql, files, helper, db } = await benchDatabase();

/** Pictures in the temp folder, about the size of a phone camera's JPEG (3 MB). */
function pictures(count: number, prefix: string): ObImage[] {
  const bytes = new Uint8Array(3 * 1024 * 1024);
  bytes.set(pictureBytes(prefix));
  return Array.from({ length: count }, (_, i) => {
    const path = `${files.root("temp")}/${prefix}_${i}.jpg`;
    files.seed(path, bytes);
    return new ObImage({
      image: path,
      comment: `picture ${i}`,
      location: { latitude: -1.29, longitude: 36.82 },
      detection: "DETECTED",
      type: "LEFT_FRONT",
    });
  });
}

function answer(state: AppState) {
  state.updateObservationType("FOOTPRINT");
  state.updateSelectedSpecies([{ id: 12 }]);
  state.updateHabitat("WILD");
  state.updateIsMultiSpecies("NO");
  state.updateSingleTrail("YES");
}

const row = (i: number) => anObservation({ comment: `observation ${i}`, isUploaded: 1, uploadId: i }).toMap();

async function writeRows(observation: Record<string, SqlValue>, images: readonly ObImage[], id?: number) {
  await db.transaction(async (tx) => {
    const columns = Object.keys(observation).filter((c) => c !== "id");
    let draftId = id;
    if (draftId === undefined) {
      const result = await tx.run(
        `INSERT INTO draft_observations (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
        columns.map((c) => observation[c]),
      );
      draftId = result.lastId;
    } else {
      await tx.run(
        `UPDATE draft_observations SET ${columns.map((c) => `${c} = ?`).join(", ")} WHERE id = ?`,
        [...columns.map((c) => observation[c]), draftId],
      );
    }
    for (const [n, image] of images.entries()) {
      await tx.run(
        `INSERT OR REPLACE INTO observation_images (${id === undefined ? "" : "id, "}draft_id, image_path, comment, latitude, longitude, detection, type, note) ` +
          `VALUES (${id === undefined ? "" : "?, "}?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          ...(id === undefined ? [] : [image.id ?? n + 1]),
          draftId,
          image.image,
          image.comment,
          image.location?.latitude ?? null,
          image.location?.longitude ?? null,
          image.detection ?? null,
          image.type ?? null,
          image.note ?? null,
        ],
      );
    }
  });
}

// A new observation of 20 pictures: stored with its pictures moved out of the temp folder (where
// they are put again before each round, outside the timing).
const newPictures = pictures(20, "NEW");
const newState = new AppState();
answer(newState);
newState.updateObservationImages(newPictures);
let n = 0;
const freshFigures: number[] = [];
const freshFloors: number[] = [];
for (let round = 0; round <= 15; round++) {
  pictures(20, "NEW");
  let t = performance.now();
  await writeRows(row(n), newPictures);
  const floorMs = performance.now() - t;
  t = performance.now();
  if (!(await storeUploadedObservation(newState, helper, 1000 + n++))) throw new Error("not stored");
  const figureMs = performance.now() - t;
  if (round === 0) continue;
  freshFigures.push(figureMs);
  freshFloors.push(floorMs);
}
const fresh = { figureMs: median(freshFigures), floorMs: median(freshFloors), ratio: 0 };
fresh.ratio = fresh.figureMs / fresh.floorMs;

// An edited draft of 40 pictures, loaded from the database, pictures unchanged.
const draftId = await helper.saveDraft(anObservation({ comment: "draft" }), pictures(40, "DRAFT"));
const draft = (await helper.fetchDrafts("all", "asc")).find((d) => d.id === draftId)!;
const editState = new AppState();
answer(editState);
editState.updateObservationImages([...draft.images!]);
editState.updateActiveObservation(draft);
const edited = await sideBySide(
  25,
  async () => {
    if (!(await storeUploadedObservation(editState, helper, 2000))) throw new Error("not stored");
  },
  () =>
    writeRows(draft.copyWith({ ...draft, isUploaded: 1, uploadId: 2000 }).toMap(), draft.images!, draftId),
);
// For comparison: the whole rewrite an edited draft used to get (image rows and copies).
const rewrite = await sideBySide(
  5,
  () => helper.updateDraft(draft.copyWith({ ...draft, isUploaded: 1, uploadId: 2000 }), draft.images!),
  () =>
    writeRows(draft.copyWith({ ...draft, isUploaded: 1, uploadId: 2000 }).toMap(), draft.images!, draftId),
);
await sql.dispose();

report({
  bench: "store-uploaded (new)",
  figure: "201 → stored uploaded record, new observation of 20 pictures (moved into its folder)",
  floor: "one transaction writing its row and 20 image rows",
  ratio: fresh.ratio,
  target: 2,
  pass: fresh.ratio <= 2,
  note: `median ${fresh.figureMs.toFixed(2)} ms vs ${fresh.floorMs.toFixed(2)} ms; the fake storage renames, as the phone's and the browser's do`,
});
report({
  bench: "store-uploaded (edited)",
  figure: "201 → stored uploaded mark, edited draft of 40 unchanged pictures",
  floor: "one transaction writing its row and 40 image rows",
  ratio: edited.ratio,
  target: 2,
  pass: edited.ratio <= 2,
  note: `median ${edited.figureMs.toFixed(2)} ms vs ${edited.floorMs.toFixed(2)} ms; a full rewrite (updateDraft) takes ${rewrite.ratio.toFixed(1)}× the floor`,
});
