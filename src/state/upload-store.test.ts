/*
 * Runs `storeUploadedObservation` against a draft database and fake files, then checks which rows
 * and pictures remain. The starting points are an edited draft that still has its row, one whose
 * row has gone, and a new observation. Results are read back through `fetchDrafts`, and the
 * database shares its `files` with the tests, so moves and copies can be checked there.
 */
import { FakeFiles } from "@/platform/fake/fake-files";
import { AppState } from "@/state/app-state";
import { storeUploadedObservation } from "@/state/upload-store";
import type { DatabaseHelper } from "@/storage/database-helper";
import { aDraftDatabase } from "@/test-support/draft-database";
import { anImage, anObservation, pictureBytes } from "@/test-support/factories";
import { NodeSqlService } from "@/test-support/node-sql";

let sql: NodeSqlService;
let files: FakeFiles;
let db: DatabaseHelper;

beforeEach(() => {
  sql = new NodeSqlService();
  files = new FakeFiles();
  db = aDraftDatabase(sql, files);
});
afterEach(() => sql.dispose());

/**
 * Seeds the file before handing out the image: `picture("n")` is "/fake/temp/n.jpg", and its
 * content later reads "JPEG:n".
 */
function picture(name: string) {
  const path = `/fake/temp/${name}.jpg`;
  files.seed(path, pictureBytes(name));
  return anImage({ image: path });
}

/** An edited draft of three pictures loaded into the observation in progress. */
async function editedDraft(state: AppState) {
  const id = await db.saveDraft(anObservation({ comment: "edited" }), [
    picture("a"),
    picture("b"),
    picture("c"),
  ]);
  // Reads the draft back so the state holds the pictures as the database returns them, not the
  // temp images passed in. Taking the first result relies on the database holding no other draft.
  const [draft] = await db.fetchDrafts("draft", "asc");
  state.updateActiveObservation(draft);
  state.updateObservationComment("edited");
  state.updateObservationImages([...draft.images!]);
  return { id, draft };
}

/**
 * Lists all rows, drafts and uploaded alike, so comparing with a one-element list also proves that
 * no second row was left.
 */
const kept = async () =>
  (await db.fetchDrafts("all", "asc")).map((d) => ({
    comment: d.comment,
    isUploaded: d.isUploaded,
    uploadId: d.uploadId,
    pictures: d.images!.length,
  }));

describe("storeUploadedObservation", () => {
  // Each case gives a change to the picture list and the count expected afterwards: `slice(1)`
  // drops the first of three and leaves 2.
  it.each([
    ["unchanged pictures", (images: readonly unknown[]) => images, 3],
    ["a picture removed in review", (images: readonly unknown[]) => images.slice(1), 2],
  ])("marks an edited draft as uploaded with the server's id: %s", async (_case, change, count) => {
    const state = new AppState();
    const { id, draft } = await editedDraft(state);
    state.updateObservationImages(change(draft.images!) as typeof draft.images & object);

    expect(await storeUploadedObservation(state, db, 77)).toBe(true);
    expect(await kept()).toEqual([{ comment: "edited", isUploaded: 1, uploadId: 77, pictures: count }]);
    // The same id as before the upload: the draft's own row was marked, not replaced by a new one.
    expect((await db.fetchDrafts("all", "asc"))[0].id).toBe(id);
  });

  it.each([
    ["unchanged pictures", 3],
    ["a picture removed in review", 2],
  ])(
    "stores anew an edited draft whose row went meanwhile (%s): the phone still keeps what the server holds",
    async (_case, count) => {
      const state = new AppState();
      const { id, draft } = await editedDraft(state);
      // `editedDraft` has already loaded all three pictures, so only the case expecting 2 needs a
      // change.
      if (count < 3) state.updateObservationImages(draft.images!.slice(1));
      // The copies stay in the state's hands: the removal takes only the rows here.
      await (await db.database()).run("DELETE FROM draft_observations WHERE id = ?", [id]);

      expect(await storeUploadedObservation(state, db, 78, new Date(), () => {})).toBe(true);
      expect(await kept()).toEqual([{ comment: "edited", isUploaded: 1, uploadId: 78, pictures: count }]);
    },
  );

  it("stores a new observation as uploaded, or as a draft when the reply had no id", async () => {
    const state = new AppState();
    state.updateObservationType("FOOTPRINT");
    state.updateObservationComment("new");
    state.updateObservationImages([picture("n")]);
    // The result is true here too, although without an id the row stays a draft with `isUploaded`
    // 0.
    expect(await storeUploadedObservation(state, db, undefined)).toBe(true);
    expect(await kept()).toEqual([{ comment: "new", isUploaded: 0, uploadId: undefined, pictures: 1 }]);
  });

  it("moves a new observation's temp pictures into its folder and copies a picture kept elsewhere", async () => {
    const state = new AppState();
    // Lies outside both the temp folder and the new observation's folder.
    const elsewhere = "/fake/documents/taviro/images/OLD.jpg";
    files.seed(elsewhere, pictureBytes("old"));
    state.updateObservationComment("new");
    state.updateObservationImages([picture("n"), anImage({ image: elsewhere })]);

    expect(await storeUploadedObservation(state, db, 41)).toBe(true);

    const [stored] = await db.fetchDrafts("all", "asc");
    const folder = `/fake/documents/${stored.id}`;
    // The folder is named after the row's id, and both pictures keep their file names and order.
    expect(stored.images!.map((i) => i.image)).toEqual([`${folder}/n.jpg`, `${folder}/OLD.jpg`]);
    expect(files.text(`${folder}/n.jpg`)).toBe("JPEG:n");
    // The temp file is gone because it was moved, while the picture kept elsewhere must still be
    // readable at its old path after the copy.
    expect(await files.exists("/fake/temp/n.jpg")).toBe(false);
    expect(files.text(elsewhere)).toBe("JPEG:old");
  });
});
