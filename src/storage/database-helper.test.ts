import { ObData } from "@/models/ob-data";
import { ObImage } from "@/models/ob-image";
import { FakeFiles } from "@/platform/fake/fake-files";
import { FileError } from "@/platform/files";
import type { PermissionsService, PermissionStatus } from "@/platform/permissions";
import { DatabaseHelper } from "@/storage/database-helper";
import { ThumbnailCache } from "@/storage/thumbnails";
import { deferred } from "@/test-support/deferred";
import { anImage, anObservation, pictureBytes } from "@/test-support/factories";
import { NodeSqlService } from "@/test-support/node-sql";

/**
 * Answers with whatever `status` holds at the time of the call, so a test can change the
 * permission after the helper has been built.
 */
class GrantingPermissions implements PermissionsService {
  /**
   * Counts calls of `request` but not of `check`, which shows how often the user would have been
   * asked.
   */
  requests = 0;
  constructor(public status: PermissionStatus = "granted") {}
  async check(): Promise<PermissionStatus> {
    return this.status;
  }
  async request(): Promise<PermissionStatus> {
    this.requests += 1;
    return this.status;
  }
  readonly canOpenAppSettings = false;
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

let sql: NodeSqlService;
let files: FakeFiles;
let permissions: GrantingPermissions;
let helper: DatabaseHelper;
let docs: string;

// The log is silenced because many tests provoke failures that the helper logs. No
// `thumbnailCache` or `protectedPaths` is passed, so those optional steps do nothing unless a test
// builds its own helper.
beforeEach(() => {
  sql = new NodeSqlService();
  files = new FakeFiles();
  permissions = new GrantingPermissions();
  helper = new DatabaseHelper({ sql, files, permissions, log: () => {} });
  docs = files.root("documents");
});
afterEach(() => sql.dispose());

/** An image whose source file exists in the temp folder with content naming it. */
function aPicture(name: string, overrides: Partial<ConstructorParameters<typeof ObImage>[0]> = {}) {
  // An `image` override decides the path while `name` still decides the content. Two pictures can
  // therefore share a file name and yet be told apart by their text.
  const path = overrides.image ?? `/fake/temp/${name}`;
  files.seed(path, pictureBytes(name));
  return anImage({ image: path, ...overrides });
}

/**
 * Counts rows by direct SQL, so image rows whose draft is gone would show up too; `fetchDrafts`
 * would hide them. The table name is put into the statement as text because SQL parameters cannot
 * stand for identifiers.
 */
async function count(table: string): Promise<number> {
  const db = await sql.open("taviro_observations.db");
  const [row] = await db.query(`SELECT COUNT(*) AS n FROM ${table}`);
  return row["n"] as number;
}

describe("saveDraft and fetchDrafts", () => {
  it("stores the record and copies of its images into the draft's folder", async () => {
    const images = [
      aPicture("IMG_1.jpg", { comment: "heel", type: "LEFT_HIND" }),
      aPicture("IMG_2.jpg", { location: undefined, detection: "UNKNOWN", note: "n" }),
    ];
    const id = await helper.saveDraft(anObservation({ habitat: "CAPTIVE" }), images);

    expect(id).toBeGreaterThan(0);
    expect(files.filesUnder(`${docs}/${id}`)).toEqual([`${docs}/${id}/IMG_1.jpg`, `${docs}/${id}/IMG_2.jpg`]);
    expect(files.text(`${docs}/${id}/IMG_1.jpg`)).toBe("JPEG:IMG_1.jpg");

    const [stored] = await helper.fetchDrafts("all", "desc");
    // The image ids are taken from the result itself because the database assigns them on insert.
    // Everything else is compared with the input, apart from the image paths, which must now point
    // at the copies.
    expect(stored).toEqual(
      new ObData({
        ...anObservation({ habitat: "CAPTIVE" }),
        id,
        isUploaded: 0,
        images: [
          new ObImage({ ...images[0].toJson(), image: `${docs}/${id}/IMG_1.jpg`, id: stored.images![0].id }),
          new ObImage({ ...images[1].toJson(), image: `${docs}/${id}/IMG_2.jpg`, id: stored.images![1].id }),
        ],
      }),
    );
  });

  // `saveObImages` returns before creating a folder when the list is empty.
  it("makes no folder for a draft without images", async () => {
    const id = await helper.saveDraft(anObservation(), []);
    expect(id).toBeGreaterThan(0);
    expect(await files.exists(`${docs}/${id}`)).toBe(false);
    expect((await helper.fetchDrafts("all", "asc"))[0].images).toEqual([]);
  });

  it("gives distinct copies to two pictures that share a file name", async () => {
    const a = aPicture("a", { image: "/fake/temp/day1/IMG_1.jpg" });
    const b = aPicture("b", { image: "/fake/temp/day2/IMG_1.jpg" });
    const id = await helper.saveDraft(anObservation(), [a, b]);

    const [stored] = await helper.fetchDrafts("all", "desc");
    const paths = stored.images!.map((i) => i.image);
    // Only distinctness is required here, not a particular name for the second copy. The contents
    // checked next prove that the second picture did not overwrite the first.
    expect(new Set(paths).size).toBe(2);
    expect(paths.map((p) => files.text(p))).toEqual(["JPEG:a", "JPEG:b"]);
    expect(paths.every((p) => p.startsWith(`${docs}/${id}/`))).toBe(true);
  });

  // Each row gives a source path and the file name its copy must end up with. Separators, dots and
  // control characters must not carry into the target path, since that path is built by joining
  // the name to the draft's folder.
  it.each([
    ["a parent-folder climb", "/fake/temp/x/../../../documents/evil.jpg", "evil.jpg"],
    ["a backslash path", "/fake/temp/..\\..\\evil.jpg", "evil.jpg"],
    ["control characters", "/fake/temp/ev\u0000il\n.jpg", "evil.jpg"],
    ["a name of dots", "/fake/temp/..", "image.jpg"],
  ])("keeps the copy of a picture named with %s inside the draft's folder", async (_, source, name) => {
    files.seed(source, pictureBytes("x"));
    const id = await helper.saveDraft(anObservation(), [anImage({ image: source })]);
    const [stored] = await helper.fetchDrafts("all", "desc");
    expect(stored.images![0].image).toBe(`${docs}/${id}/${name}`);
    expect(files.filesUnder(docs)).toEqual([`${docs}/${id}/${name}`]);
  });

  // The first case fails after IMG_A has been copied, so there is a file to undo. In the second,
  // 12 bytes are free while the content "JPEG:IMG_A.jpg" takes 14, so not even the first copy
  // fits.
  it.each([
    ["the second picture cannot be read", (f: FakeFiles) => f.failOn("/fake/temp/IMG_B.jpg", "read")],
    ["the disk fills up", (f: FakeFiles) => (f.quotaBytes = f.usedBytes() + 12)],
  ])("answers 0 and leaves no rows and no files when %s", async (_, inject) => {
    const earlier = await helper.saveDraft(anObservation({ comment: "earlier" }), [aPicture("OLD.jpg")]);
    const images = [aPicture("IMG_A.jpg"), aPicture("IMG_B.jpg"), aPicture("IMG_C.jpg")];
    // Taken after the earlier draft is stored and before the failure is injected, so it holds just
    // the files that must survive.
    const before = files.filesUnder(docs);
    inject(files);

    expect(await helper.saveDraft(anObservation(), images)).toBe(0);

    // The one remaining row is the earlier draft's: the failed save had already inserted its own,
    // and the transaction rolled it back.
    expect(await count("draft_observations")).toBe(1);
    expect(await count("observation_images")).toBe(1);
    expect(files.filesUnder(docs)).toEqual(before);
    // Listing the root also reveals empty folders, which a list of files would miss. The folder
    // made for the failed save has to be gone as well.
    expect(await files.list(docs)).toEqual([String(earlier)]);
  });

  describe("moving the pictures of an observation that ends with the save", () => {
    /** A helper that carries thumbnails along, and a temp picture with its thumbnail beside it. */
    function withThumbnails() {
      const thumbnails = { make: async () => new Blob(["made"]) };
      const cache = new ThumbnailCache({ files, thumbnails });
      return new DatabaseHelper({ sql, files, permissions, log: () => {}, thumbnailCache: cache });
    }
    function aTempPicture(name: string) {
      files.seed(`/fake/temp/.thumbnails/${name}.jpg`, pictureBytes(`small ${name}`));
      return aPicture(name);
    }

    it("moves the temp folder's pictures and their thumbnails, and copies any other picture", async () => {
      const moving = withThumbnails();
      const elsewhere = aPicture("KEPT.jpg", { image: "/fake/documents/taviro/images/KEPT.jpg" });
      const id = await moving.saveDraft(anObservation(), [aTempPicture("IMG_1.jpg"), elsewhere], {
        movePictures: true,
      });

      expect(id).toBeGreaterThan(0);
      const folder = `${docs}/${id}`;
      expect(files.text(`${folder}/IMG_1.jpg`)).toBe("JPEG:IMG_1.jpg");
      expect(files.text(`${folder}/.thumbnails/IMG_1.jpg.jpg`)).toBe("JPEG:small IMG_1.jpg");
      expect(await files.exists("/fake/temp/IMG_1.jpg")).toBe(false);
      expect(await files.exists("/fake/temp/.thumbnails/IMG_1.jpg.jpg")).toBe(false);
      expect(files.text(`${folder}/KEPT.jpg`)).toBe("JPEG:KEPT.jpg");
      expect(files.text("/fake/documents/taviro/images/KEPT.jpg")).toBe("JPEG:KEPT.jpg");
      const [stored] = await moving.fetchDrafts("all", "desc");
      expect(stored.images!.map((i) => i.image)).toEqual([`${folder}/IMG_1.jpg`, `${folder}/KEPT.jpg`]);
    });

    it("copies a picture listed twice into two copies and leaves it in place", async () => {
      const moving = withThumbnails();
      const twice = aTempPicture("IMG_2.jpg");
      const id = await moving.saveDraft(anObservation(), [twice, anImage({ image: twice.image })], {
        movePictures: true,
      });
      const [stored] = await moving.fetchDrafts("all", "desc");
      const paths = stored.images!.map((i) => i.image);
      expect(new Set(paths).size).toBe(2);
      expect(paths.map((p) => files.text(p))).toEqual(["JPEG:IMG_2.jpg", "JPEG:IMG_2.jpg"]);
      expect(paths.every((p) => p.startsWith(`${docs}/${id}/`))).toBe(true);
      expect(files.text("/fake/temp/IMG_2.jpg")).toBe("JPEG:IMG_2.jpg");
    });

    it.each([
      ["a later picture cannot be read", () => files.failOn("/fake/temp/IMG_C.jpg", "read")],
      ["a later picture cannot be moved", () => files.failOn("/fake/temp/IMG_C.jpg", "delete")],
    ])("puts the moved pictures and thumbnails back and leaves no rows when %s", async (_, inject) => {
      const moving = withThumbnails();
      const images = [aTempPicture("IMG_A.jpg"), aTempPicture("IMG_B.jpg"), aTempPicture("IMG_C.jpg")];
      const before = files.filesUnder("/fake");
      inject();

      expect(await moving.saveDraft(anObservation(), images, { movePictures: true })).toBe(0);

      expect(await count("draft_observations")).toBe(0);
      expect(files.filesUnder("/fake")).toEqual(before);
      expect(files.text("/fake/temp/IMG_A.jpg")).toBe("JPEG:IMG_A.jpg");
      expect(files.text("/fake/temp/.thumbnails/IMG_B.jpg.jpg")).toBe("JPEG:small IMG_B.jpg");
    });
  });

  it("saves the list as it was when the save started", async () => {
    const images = [aPicture("IMG_1.jpg")];
    // Deliberately not awaited. `saveDraft` copies the list before its first await, so the push on
    // the next line comes too late to reach this save.
    const saving = helper.saveDraft(anObservation(), images);
    images.push(aPicture("IMG_2.jpg"));
    const id = await saving;
    expect(id).toBeGreaterThan(0);
    expect(await count("observation_images")).toBe(1);
  });
});

describe("fetchDrafts filters and order", () => {
  // Stores the four records in an order that differs from their dates, so a result in insertion
  // order cannot pass for a sorted one. One has no upload mark and one has no creation date, to
  // cover NULL in both columns.
  async function seed() {
    const ids: Record<string, number> = {};
    for (const [name, isUploaded, createdAt] of [
      ["draft0", 0, "2024-01-02T00:00:00.000"],
      ["draftNull", undefined, "2024-01-03T00:00:00.000"],
      ["submitted", 1, "2024-01-01T00:00:00.000"],
      ["noDate", 0, undefined],
    ] as const) {
      ids[name] = await helper.saveDraft(anObservation({ comment: name, isUploaded, createdAt }), [
        aPicture(`${name}.jpg`),
      ]);
    }
    return ids;
  }
  const names = (list: ObData[]) => list.map((d) => d.comment);

  // In SQL, NULL != 1 is not true, so "draft" finds `draftNull` only through the extra IS NULL
  // condition. An unknown filter such as "anything" selects every row, just like "all".
  it.each([
    ["draft", ["noDate", "draft0", "draftNull"]],
    ["submitted", ["submitted"]],
    ["all", ["noDate", "submitted", "draft0", "draftNull"]],
    ["anything", ["noDate", "submitted", "draft0", "draftNull"]],
  ])("filter %j ascending gives %j", async (filter, expected) => {
    await seed();
    expect(names(await helper.fetchDrafts(filter, "asc"))).toEqual(expected);
  });

  it.each([
    ["draft", "desc", 2, ["draftNull", "draft0"]],
    ["submitted", "asc", 2, ["submitted"]],
    ["all", "asc", 3, ["noDate", "submitted", "draft0"]],
    ["all", "desc", 0, []],
  ] as const)(
    "the first of filter %j, order %j, limit %j are %j, each with its own pictures",
    async (filter, order, limit, expected) => {
      await seed();
      const first = await helper.fetchDraftsOrFail(filter, order, limit);
      expect(names(first)).toEqual(expected);
      for (const d of first)
        expect(d.images?.map((i) => i.image.split("/").pop())).toEqual([`${d.comment}.jpg`]);
    },
  );

  // Only the exact text "desc" sorts downwards; an empty string and "DESC" both fall back to
  // ascending. SQLite ranks NULL below other values, so `noDate` comes first ascending and last
  // descending.
  it.each([
    ["desc", ["draftNull", "draft0", "submitted", "noDate"]],
    ["", ["noDate", "submitted", "draft0", "draftNull"]],
    ["DESC", ["noDate", "submitted", "draft0", "draftNull"]],
  ])("sort order %j puts NULL dates where SQLite does", async (order, expected) => {
    await seed();
    expect(names(await helper.fetchDrafts("all", order))).toEqual(expected);
  });

  it("gives each draft its own images in insertion order", async () => {
    const ids = await seed();
    // The 2025 date puts this draft first in descending order. Its pictures are given as z before
    // a, so sorting by name instead of by row id would be noticed.
    const two = await helper.saveDraft(
      anObservation({ comment: "two", createdAt: "2025-01-01T00:00:00.000" }),
      [aPicture("z.jpg"), aPicture("a.jpg")],
    );
    const list = await helper.fetchDrafts("draft", "desc");
    expect(list[0].images!.map((i) => i.image)).toEqual([`${docs}/${two}/z.jpg`, `${docs}/${two}/a.jpg`]);
    const draft0 = list.find((d) => d.id === ids.draft0)!;
    expect(draft0.images!.map((i) => i.image)).toEqual([`${docs}/${ids.draft0}/draft0.jpg`]);
  });

  it("answers an empty list when one row cannot be read", async () => {
    await seed();
    const db = await sql.open("taviro_observations.db");
    // The broken JSON makes a single row unreadable. All rows are converted in one step, so that
    // one error fails the whole listing, and `fetchDrafts` turns it into an empty list.
    await db.run("UPDATE draft_observations SET species = '[{' WHERE comment = 'draft0'");
    expect(await helper.fetchDrafts("all", "desc")).toEqual([]);
  });
});

describe("updateDraft", () => {
  // Saves and reads the record back, because `saveDraft` answers only an id while `updateDraft`
  // needs a record whose images already point at their copies.
  async function stored(images: ObImage[]) {
    const id = await helper.saveDraft(anObservation(), images);
    return (await helper.fetchDrafts("all", "desc")).find((d) => d.id === id)!;
  }

  it("with one image fewer removes its row and its copy and keeps the other in place", async () => {
    const draft = await stored([aPicture("IMG_1.jpg"), aPicture("IMG_2.jpg")]);
    const [keep, drop] = draft.images!;
    const record = draft.copyWith({ ...draft, comment: "edited" });

    // The kept image already lies in the draft's folder, so its file is written back under the
    // same path while its row is deleted and inserted again with the new comment.
    expect(await helper.updateDraft(record, [keep.copyWith({ comment: "new" })])).toBe(1);

    const [after] = await helper.fetchDrafts("all", "desc");
    expect(after.comment).toBe("edited");
    expect(after.images!.map((i) => [i.image, i.comment])).toEqual([[keep.image, "new"]]);
    expect(await files.exists(drop.image)).toBe(false);
    expect(files.filesUnder(`${docs}/${draft.id}`)).toEqual([keep.image]);
    expect(await files.exists("/fake/temp/IMG_2.jpg")).toBe(true); // the source stays
  });

  it("gives a new picture with a taken name its own copy", async () => {
    const draft = await stored([aPicture("IMG_1.jpg")]);
    const newcomer = aPicture("other", { image: "/fake/temp/new/IMG_1.jpg" });
    await helper.updateDraft(draft, [...draft.images!, newcomer]);

    const [after] = await helper.fetchDrafts("all", "desc");
    expect(after.images!.map((i) => files.text(i.image))).toEqual(["JPEG:IMG_1.jpg", "JPEG:other"]);
  });

  it("never removes a file outside the draft's folder", async () => {
    const draft = await stored([aPicture("IMG_1.jpg")]);
    const db = await sql.open("taviro_observations.db");
    files.seed(`${docs}/elsewhere.jpg`, "x");
    // Points the stored row at a file outside the draft's own folder. The update with no images
    // then drops that path, and only the check that it lies directly inside the folder keeps the
    // file from being deleted.
    await db.run("UPDATE observation_images SET image_path = ?", [`${docs}/elsewhere.jpg`]);
    await helper.updateDraft(draft, []);
    expect(await files.exists(`${docs}/elsewhere.jpg`)).toBe(true);
  });

  it("fails towards its caller and leaves rows and copies as they were", async () => {
    const draft = await stored([aPicture("IMG_1.jpg")]);
    const before = files.filesUnder(docs);
    const added = [aPicture("IMG_2.jpg"), aPicture("IMG_3.jpg")];
    // IMG_2 is copied before IMG_3 fails, so the undo has a real copy to remove. Unlike
    // `saveDraft`, `updateDraft` passes the error on.
    files.failOn("/fake/temp/IMG_3.jpg", "read", new FileError("unreadable"));

    await expect(
      helper.updateDraft(draft.copyWith({ ...draft, comment: "lost" }), [...draft.images!, ...added]),
    ).rejects.toThrow("unreadable");

    const [after] = await helper.fetchDrafts("all", "desc");
    // Equality covers the image ids too: the rollback brings back the original rows, where a
    // delete and new insert would have given them new ids.
    expect(after).toEqual(draft);
    expect(files.filesUnder(docs)).toEqual(before);
  });
});

describe("deleteDraft", () => {
  it("removes the rows and the draft's folder, and nothing of other drafts", async () => {
    const gone = await helper.saveDraft(anObservation(), [aPicture("IMG_1.jpg")]);
    const kept = await helper.saveDraft(anObservation(), [aPicture("IMG_2.jpg")]);

    expect(await helper.deleteDraft(gone)).toBe(1);

    expect((await helper.fetchDrafts("all", "desc")).map((d) => d.id)).toEqual([kept]);
    expect(await files.exists(`${docs}/${gone}`)).toBe(false);
    expect(files.filesUnder(docs)).toEqual([`${docs}/${kept}/IMG_2.jpg`]);
  });

  // The folder is deleted only when a row was removed, so the stray file under 999 stays. Clearing
  // such folders is left to `removeOrphanCopies`.
  it("answers 1 for a missing id and changes nothing", async () => {
    const kept = await helper.saveDraft(anObservation(), [aPicture("IMG_1.jpg")]);
    files.seed(`${docs}/999/stray.jpg`, "x");
    expect(await helper.deleteDraft(999)).toBe(1);
    expect(await count("draft_observations")).toBe(1);
    expect(files.filesUnder(docs)).toEqual([`${docs}/${kept}/IMG_1.jpg`, `${docs}/999/stray.jpg`]);
  });
});

describe("backups and clean-up", () => {
  it("copies the draft database once and never replaces the copy", async () => {
    await helper.saveDraft(anObservation({ comment: "first" }), []);
    await helper.backupNewDatabase();
    await helper.saveDraft(anObservation({ comment: "second" }), []);
    await helper.backupNewDatabase();

    const copy = await sql.open("taviro_observations_copy_2.db", { readOnly: true });
    // Only "first" is in the copy because the second backup call finds the copy already there and
    // does nothing.
    expect(await copy.query("SELECT comment FROM draft_observations")).toEqual([{ comment: "first" }]);
  });

  it.each(["denied", "permanentlyDenied"] as const)(
    "skips both backups when storage is %s",
    async (status) => {
      permissions.status = status;
      await helper.saveDraft(anObservation(), []);
      // The legacy database has to exist here; without it the missing copy would prove nothing
      // about the permission.
      await (await sql.open("taviro.db")).execute("CREATE TABLE t(x)");
      await helper.backupNewDatabase();
      await helper.backupOldDatabase();
      // One request for each backup: permission is asked before looking at which databases exist.
      expect(permissions.requests).toBe(2);
      expect(await sql.exists("taviro_observations_copy_2.db")).toBe(false);
      expect(await sql.exists("taviro_copy.db")).toBe(false);
    },
  );

  it("copies the legacy database only when it exists", async () => {
    await helper.backupOldDatabase();
    expect(await sql.exists("taviro_copy.db")).toBe(false);
  });

  it("cleanUpNewDb empties the tables, keeps them usable and lets ids keep growing", async () => {
    const first = await helper.saveDraft(anObservation(), [aPicture("IMG_1.jpg")]);
    await helper.cleanUpNewDb();
    expect(await count("draft_observations")).toBe(0);
    expect(await count("observation_images")).toBe(0);
    // The id counter survives the clean-up: if the first draft had id 1, the next gets 2. The old
    // draft's folder is still on disk, so a restarted counter would hand its id to a new draft.
    expect(await helper.saveDraft(anObservation(), [])).toBe(first + 1);
  });
});

describe("stray copies", () => {
  it("a new draft never finds the copies of an earlier save that did not finish under its id", async () => {
    // A save that was cut off: its copies are on disk, its rows (and so its id) never committed.
    const stray = ["IMG_1.jpg", "IMG_7.jpg", "IMG_8.jpg"].map((n) => `${docs}/1/${n}`);
    for (const path of stray) files.seed(path, pictureBytes(path));
    const id = await helper.saveDraft(anObservation(), [aPicture("IMG_1.jpg"), aPicture("IMG_2.jpg")]);
    expect(id).toBe(1);
    expect(files.filesUnder(`${docs}/1`).sort()).toEqual([`${docs}/1/IMG_1.jpg`, `${docs}/1/IMG_2.jpg`]);
    // The stray files contain their full path, so this text proves the new picture is there. It
    // also keeps its plain name, because strays are removed before names are chosen.
    expect(files.text(`${docs}/1/IMG_1.jpg`)).toBe("JPEG:IMG_1.jpg");
  });

  it("a draft saved while the start-up clean-up runs waits for it, and keeps its copies (slow storage lets the two meet)", async () => {
    const events: string[] = [];
    // The clean-up has read the rows (no draft yet) and waits on the folder listing; the save is
    // given many turns of the event loop meanwhile, enough to write its copy if it did not wait.
    const release = deferred();
    const reachedListing = deferred();
    const list = files.list.bind(files);
    files.list = async (path) => {
      if (path === docs) {
        reachedListing.resolve();
        await release.promise;
      }
      return list(path);
    };
    for (const method of ["copy", "writeBytes"] as const) {
      const original = files[method].bind(files) as (a: never, b: never) => Promise<void>;
      files[method] = (async (a: never, b: never) => {
        if (String(b).startsWith(`${docs}/1/`)) events.push("copy");
        await original(a, b);
      }) as never;
    }
    const cleanUp = helper.removeOrphanCopies().then((n) => events.push("clean-up done") && n);
    await reachedListing.promise;

    const saving = helper.saveDraft(anObservation(), [aPicture("IMG_1.jpg")]);
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    release.resolve();
    const id = await saving;
    expect(await cleanUp).toBe(0);
    expect(events).toEqual(["clean-up done", "copy"]);
    expect(files.filesUnder(`${docs}/${id}`)).toEqual([`${docs}/${id}/IMG_1.jpg`]);
  });

  it("a clean-up that starts beside a save leaves that save's new copies alone", async () => {
    const images = [aPicture("IMG_1.jpg"), aPicture("IMG_2.jpg")];
    const [removed, id] = await Promise.all([
      helper.removeOrphanCopies(),
      helper.saveDraft(anObservation(), images),
    ]);
    expect(removed).toBe(0);
    expect(files.filesUnder(`${docs}/${id}`)).toEqual([`${docs}/${id}/IMG_1.jpg`, `${docs}/${id}/IMG_2.jpg`]);
  });

  it("at start keeps the thumbnails of kept pictures and removes those of stray ones, with their folder", async () => {
    const id = await helper.saveDraft(anObservation(), [aPicture("IMG_1.jpg")]);
    const seed = (path: string) => files.seed(path, pictureBytes(path));
    seed(`${docs}/${id}/.thumbnails/IMG_1.jpg.jpg`);
    seed(`${docs}/${id}/left-over.jpg`);
    seed(`${docs}/${id}/.thumbnails/left-over.jpg.jpg`);
    seed(`${docs}/${id + 1}/IMG_9.jpg`);
    seed(`${docs}/${id + 1}/.thumbnails/IMG_9.jpg.jpg`);

    // Four files go but the answer is 2, since only pictures are counted: `left-over.jpg` and
    // `IMG_9.jpg`, not their thumbnails.
    expect(await helper.removeOrphanCopies()).toBe(2);
    expect(files.filesUnder(docs).sort()).toEqual(
      [`${docs}/${id}/.thumbnails/IMG_1.jpg.jpg`, `${docs}/${id}/IMG_1.jpg`].sort(),
    );
    expect(await files.list(docs)).toEqual([String(id)]);
  });

  it("at start removes files no row names and folders of no draft, keeping what is still in use", async () => {
    const id = await helper.saveDraft(anObservation(), [aPicture("IMG_1.jpg")]);
    const seed = (path: string) => files.seed(path, pictureBytes(path));
    seed(`${docs}/${id}/left-over.jpg`);
    seed(`${docs}/${id}/in-progress.jpg`);
    seed(`${docs}/${id + 1}/IMG_9.jpg`);
    seed(`${docs}/${id + 2}/kept.jpg`);
    // Only folders whose name is a positive whole number are treated as draft folders, so `taviro`
    // is passed over.
    seed(`${docs}/taviro/images/IMG_100.jpg`);
    // A second helper over the same storage, because protected paths can only be supplied when a
    // helper is built.
    const inProgress = new DatabaseHelper({
      sql,
      files,
      permissions,
      log: () => {},
      protectedPaths: () => new Set([`${docs}/${id}/in-progress.jpg`]),
    });

    // The two removed are `left-over.jpg` and `IMG_9.jpg`. Folder id + 2 belongs to no draft, yet
    // it stays because `kept.jpg` in it is named by the argument.
    expect(await inProgress.removeOrphanCopies(new Set([`${docs}/${id + 2}/kept.jpg`]))).toBe(2);
    expect(files.filesUnder(docs).sort()).toEqual(
      [
        `${docs}/${id}/IMG_1.jpg`,
        `${docs}/${id}/in-progress.jpg`,
        `${docs}/${id + 2}/kept.jpg`,
        `${docs}/taviro/images/IMG_100.jpg`,
      ].sort(),
    );
    expect(await files.exists(`${docs}/${id + 1}`)).toBe(false);
    expect((await helper.fetchDrafts("all", "asc"))[0].images).toHaveLength(1);
  });
});

describe("markUploaded", () => {
  it("rewrites the row only, in one transaction, and fails for a row that is gone", async () => {
    const id = await helper.saveDraft(anObservation({ habitat: "WILD" }), [aPicture("IMG_1.jpg")]);
    const [draft] = await helper.fetchDrafts("all", "asc");
    // The spies are installed after the save, so its own copying is not counted.
    const copies = vi.spyOn(files, "copy");
    const writes = vi.spyOn(files, "writeBytes");
    expect(await helper.markUploaded(draft.copyWith({ ...draft, isUploaded: 1, uploadId: 31 }))).toBe(1);
    const [after] = await helper.fetchDrafts("all", "asc");
    expect([after.id, after.isUploaded, after.uploadId]).toEqual([id, 1, 31]);
    // Unchanged image ids show that the image rows were left alone; `updateDraft` would have
    // deleted and inserted them again.
    expect(after.images!.map((i) => i.id)).toEqual(draft.images!.map((i) => i.id));
    expect(copies).not.toHaveBeenCalled();
    expect(writes).not.toHaveBeenCalled();
    await helper.deleteDraft(id);
    await expect(helper.markUploaded(after)).rejects.toThrow("no stored observation");
  });
});

describe("when the database cannot be opened", () => {
  // Works because the helper opens its database on first use, not when the outer setup builds it.
  beforeEach(() => {
    sql.failOpen = "taviro_observations.db";
  });

  it("saveDraft answers 0, fetchDrafts an empty list, update and delete fail", async () => {
    expect(await helper.saveDraft(anObservation(), [aPicture("IMG_1.jpg")])).toBe(0);
    expect(await helper.fetchDrafts("all", "desc")).toEqual([]);
    // The record carries an id so that the call gets past the check for a missing one and fails on
    // opening the database.
    await expect(helper.updateDraft(anObservation({ id: 1 }), [])).rejects.toThrow();
    await expect(helper.deleteDraft(1)).rejects.toThrow();
    expect(files.filesUnder(docs)).toEqual([]);
  });

  it("tells a failed listing and a full disk apart from an empty list", async () => {
    await expect(helper.fetchDraftsOrFail("all", "desc")).rejects.toMatchObject({
      name: "DraftStorageError",
      reason: "unavailable",
    });
    sql.failOpen = null;
    expect(await helper.fetchDraftsOrFail("all", "desc")).toEqual([]);
    // Four bytes cannot hold the picture's copy, so the save fails with a quota error, which is
    // reported as "full". The successful save further down resets the reason to null.
    files.quotaBytes = 4;
    expect(await helper.saveDraft(anObservation(), [aPicture("IMG_1.jpg")])).toBe(0);
    expect(helper.lastSaveFailure).toBe("full");
    files.quotaBytes = Number.POSITIVE_INFINITY;
    expect(await helper.saveDraft(anObservation(), [aPicture("IMG_1.jpg")])).toBeGreaterThan(0);
    expect(helper.lastSaveFailure).toBeNull();
  });

  // A failed open must not stay cached, or later calls would keep getting the same rejection. The
  // second save gets id 1 because the first never reached an insert.
  it("tries to open again on the next call", async () => {
    expect(await helper.saveDraft(anObservation(), [])).toBe(0);
    sql.failOpen = null;
    expect(await helper.saveDraft(anObservation(), [])).toBe(1);
  });
});

describe("stored listeners", () => {
  // [what stores, what comes before it, the storing]
  const cases: [string, () => Promise<number>, (id: number) => Promise<number>][] = [
    ["saveDraft", async () => 0, () => helper.saveDraft(anObservation(), [aPicture("IMG_1.jpg")])],
    [
      "updateDraft",
      () => helper.saveDraft(anObservation(), [aPicture("IMG_1.jpg")]),
      (id) => helper.updateDraft(anObservation({ id }), [aPicture("IMG_2.jpg")]),
    ],
    [
      "markUploaded",
      () => helper.saveDraft(anObservation(), []),
      (id) => helper.markUploaded(anObservation({ id, isUploaded: 1 })),
    ],
  ];
  it.each(cases)(
    "%s answers only once the listeners' work (the recovery record's removal) has ended",
    async (_, before, store) => {
      const id = await before();
      const events: string[] = [];
      const clearing = deferred();
      helper.onStored(async () => {
        events.push("listener started");
        await clearing.promise;
        events.push("listener done");
      });
      const storing = store(id).then((answer) => {
        events.push("answered");
        return answer;
      });
      await vi.waitFor(() => expect(events).toEqual(["listener started"]));
      clearing.resolve();
      expect(await storing).toBeGreaterThan(0);
      expect(events).toEqual(["listener started", "listener done", "answered"]);
    },
  );

  it("a failing listener is logged and the save still answers its id", async () => {
    const logged: string[] = [];
    const logging = new DatabaseHelper({ sql, files, permissions, log: (m) => logged.push(m) });
    logging.onStored(async () => {
      throw new Error("record store gone");
    });
    expect(await logging.saveDraft(anObservation(), [aPicture("IMG_1.jpg")])).toBe(1);
    expect(logged).toContain("drafts: a stored-listener failed");
    expect(files.filesUnder(`${docs}/1`)).toEqual([`${docs}/1/IMG_1.jpg`]);
  });
});
