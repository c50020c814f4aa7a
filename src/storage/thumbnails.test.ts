/*
 * Checks where thumbnails are kept, when `ThumbnailCache` decodes a picture and when it reuses an
 * earlier result, and how thumbnails follow pictures through a draft's save, update and failed
 * save. The fake file store holds pictures and thumbnails alike, and the fake maker records each
 * decode in `made`, so a test can tell a reused thumbnail from a new one by counting. The draft
 * tests hand the same cache and file store to a `DatabaseHelper` over SQLite, so their thumbnails
 * arise as a side effect of `saveDraft` and `updateDraft`.
 */
import { FakeFiles } from "@/platform/fake/fake-files";
import { FakeThumbnails } from "@/platform/fake/fake-thumbnails";
import { baseName, FileError } from "@/platform/files";
import type { PermissionStatus } from "@/platform/permissions";
import { DatabaseHelper } from "@/storage/database-helper";
import { pictureNameOf, THUMBNAIL_WIDTH, ThumbnailCache, thumbnailPath } from "@/storage/thumbnails";
import { anImage, anObservation, pictureBytes } from "@/test-support/factories";
import { NodeSqlService } from "@/test-support/node-sql";

let files: FakeFiles;
let maker: FakeThumbnails;
let cache: ThumbnailCache;
let logged: string[];

// Built anew for each test because `made`, `logged` and the stored files add up; a decode left
// from an earlier test would upset the counts.
beforeEach(() => {
  files = new FakeFiles();
  maker = new FakeThumbnails();
  logged = [];
  // Keeps the message and drops the error passed with it, so tests compare `logged` with plain
  // strings.
  cache = new ThumbnailCache({ files, thumbnails: maker, log: (m) => logged.push(m) });
});

describe("thumbnailPath", () => {
  // The thumbnail's ending is added to the full picture name, not swapped in: `picked.png` becomes
  // `picked.png.jpg`. Taking off one final `.jpg` therefore gives back `picked.png`, and
  // `IMG_1.jpg.jpg` gives back `IMG_1.jpg`.
  it.each([
    ["/fake/documents/12/IMG_1.jpg", "/fake/documents/12/.thumbnails/IMG_1.jpg.jpg"],
    ["/fake/temp/picked.png", "/fake/temp/.thumbnails/picked.png.jpg"],
  ])("%s → %s, and back", (picture, expected) => {
    expect(thumbnailPath(picture)).toBe(expected);
    expect(pictureNameOf(baseName(expected))).toBe(baseName(picture));
  });
});

describe("ThumbnailCache", () => {
  it("makes a thumbnail once, 355 px wide, beside the picture, and reuses it", async () => {
    files.seed("/fake/temp/IMG_1.jpg", pictureBytes("IMG_1.jpg"));
    const first = await (await cache.read("/fake/temp/IMG_1.jpg")).text();
    const path = thumbnailPath("/fake/temp/IMG_1.jpg");
    expect(path).toBe("/fake/temp/.thumbnails/IMG_1.jpg.jpg");
    // The fake maker's output is text naming the width and the size of the source, here 14 bytes
    // for `JPEG:IMG_1.jpg`.
    expect(files.text(path)).toMatch(/^thumbnail 355 of \d+ bytes$/);
    expect(first).toBe(files.text(path));
    expect(await (await cache.read("/fake/temp/IMG_1.jpg")).text()).toBe(first);
    // One entry after two reads shows that the second was served from the stored file.
    expect(maker.made).toEqual([{ bytes: pictureBytes("IMG_1.jpg").length, width: THUMBNAIL_WIDTH }]);
  });

  it("makes one that went missing again", async () => {
    files.seed("/fake/temp/IMG_1.jpg", pictureBytes("IMG_1.jpg"));
    await cache.read("/fake/temp/IMG_1.jpg");
    const path = thumbnailPath("/fake/temp/IMG_1.jpg");
    // With the file gone, `read` fails on the thumbnail, finds that it does not exist and falls
    // through to `make`, which gives the second decode.
    await files.delete(path);
    await cache.read("/fake/temp/IMG_1.jpg");
    expect(await files.exists(path)).toBe(true);
    expect(maker.made).toHaveLength(2);
  });

  it("reads a kept thumbnail as it is, and makes a missing one first, also while several ask", async () => {
    files.seed("/fake/temp/IMG_1.jpg", pictureBytes("IMG_1.jpg"));
    // Text the fake maker would not produce, so getting it back shows the stored file was read and
    // not replaced.
    files.seed("/fake/temp/.thumbnails/IMG_1.jpg.jpg", "kept small copy");
    expect(await (await cache.read("/fake/temp/IMG_1.jpg")).text()).toBe("kept small copy");
    expect(maker.made).toEqual([]);

    files.seed("/fake/temp/IMG_2.jpg", pictureBytes("IMG_2.jpg"));
    // Neither read finds a job running at first; both miss the thumbnail and call `make`, where
    // the later caller is handed the first one's promise.
    const reads = await Promise.all([cache.read("/fake/temp/IMG_2.jpg"), cache.read("/fake/temp/IMG_2.jpg")]);
    expect(await Promise.all(reads.map((b) => b.text()))).toEqual([
      `thumbnail 355 of ${pictureBytes("IMG_2.jpg").length} bytes`,
      `thumbnail 355 of ${pictureBytes("IMG_2.jpg").length} bytes`,
    ]);
    expect(maker.made).toHaveLength(1);
    await expect(cache.read("/fake/temp/missing.jpg")).rejects.toThrow();
  });

  it("decodes a picture once when several ask for its thumbnail at the same time", async () => {
    files.seed("/fake/temp/IMG_1.jpg", pictureBytes("IMG_1.jpg"));
    // `make` registers its job before it first waits, so the two reads, whose look-ups find no
    // thumbnail, join that job instead of starting their own.
    const [a, b, made] = await Promise.all([
      cache.read("/fake/temp/IMG_1.jpg"),
      cache.read("/fake/temp/IMG_1.jpg"),
      cache.make("/fake/temp/IMG_1.jpg"),
    ]);
    expect(new Set([await a.text(), await b.text(), files.text(made)]).size).toBe(1);
    expect(maker.made).toHaveLength(1);
  });

  it("rejects for a picture that cannot be read or decoded, and writes nothing", async () => {
    files.seed("/fake/temp/empty.jpg", new Uint8Array());
    // The empty file can be read but not decoded, while the missing one already fails at the read.
    // Both stop before `writeBytes`, so the folder stays empty.
    await expect(cache.read("/fake/temp/empty.jpg")).rejects.toThrow(/not a picture/);
    await expect(cache.read("/fake/temp/missing.jpg")).rejects.toThrow();
    expect(files.filesUnder("/fake/temp/.thumbnails")).toEqual([]);
  });

  it("prepare makes every thumbnail it can and only logs the others", async () => {
    files.seed("/fake/temp/a.jpg", pictureBytes("a"));
    files.seed("/fake/temp/empty.jpg", new Uint8Array());
    files.seed("/fake/temp/b.jpg", pictureBytes("b"));
    // The bad picture stands in the middle, so `b.jpg` getting its thumbnail shows that the loop
    // goes on after a failure.
    await cache.prepare(["/fake/temp/a.jpg", "/fake/temp/empty.jpg", "/fake/temp/b.jpg"]);
    expect(files.filesUnder("/fake/temp/.thumbnails")).toEqual([
      "/fake/temp/.thumbnails/a.jpg.jpg",
      "/fake/temp/.thumbnails/b.jpg.jpg",
    ]);
    expect(logged).toEqual(["thumbnails: not made"]);
  });
});

describe("thumbnails of a draft's pictures", () => {
  const granted = async (): Promise<PermissionStatus> => "granted";
  let sql: NodeSqlService;
  let helper: DatabaseHelper;
  const docs = "/fake/documents";

  // Runs after the outer `beforeEach`, so `files` and `cache` are already this test's own; the
  // helper and the cache must share one file store to see each other's files.
  beforeEach(() => {
    sql = new NodeSqlService();
    helper = new DatabaseHelper({
      sql,
      files,
      permissions: {
        check: granted,
        request: granted,
        openAppSettings: async () => false,
        canOpenAppSettings: false,
      },
      log: () => {},
      thumbnailCache: cache,
    });
  });
  afterEach(() => sql.dispose());

  it("follow their pictures into the draft's folder as copies, made anew only where missing", async () => {
    files.seed("/fake/temp/IMG_1.jpg", pictureBytes("IMG_1.jpg"));
    files.seed("/fake/temp/IMG_2.jpg", pictureBytes("IMG_2.jpg"));
    // Gives the first picture a thumbnail before the save and leaves the second without, so one
    // save goes through both branches of `copied`.
    await cache.read("/fake/temp/IMG_1.jpg");
    const id = await helper.saveDraft(anObservation(), [
      anImage({ image: "/fake/temp/IMG_1.jpg" }),
      anImage({ image: "/fake/temp/IMG_2.jpg" }),
    ]);
    expect(files.filesUnder(`${docs}/${id}/.thumbnails`)).toEqual([
      `${docs}/${id}/.thumbnails/IMG_1.jpg.jpg`,
      `${docs}/${id}/.thumbnails/IMG_2.jpg.jpg`,
    ]);
    // Equal text alone would also result from a second decode of the same bytes; the decode count
    // below settles that it was a copy.
    expect(files.text(`${docs}/${id}/.thumbnails/IMG_1.jpg.jpg`)).toBe(
      files.text("/fake/temp/.thumbnails/IMG_1.jpg.jpg"),
    );
    // One decode for the picture that had none; the other was copied.
    expect(maker.made).toHaveLength(2);
    // The draft tables know nothing of them.
    const [stored] = await helper.fetchDrafts("all", "desc");
    expect(stored.images!.map((i) => i.image)).toEqual([
      `${docs}/${id}/IMG_1.jpg`,
      `${docs}/${id}/IMG_2.jpg`,
    ]);
  });

  it("go with a picture removed from the draft", async () => {
    files.seed("/fake/temp/IMG_1.jpg", pictureBytes("IMG_1.jpg"));
    files.seed("/fake/temp/IMG_2.jpg", pictureBytes("IMG_2.jpg"));
    const id = await helper.saveDraft(anObservation(), [
      anImage({ image: "/fake/temp/IMG_1.jpg" }),
      anImage({ image: "/fake/temp/IMG_2.jpg" }),
    ]);
    const [draft] = await helper.fetchDrafts("all", "desc");
    // Keeps the first picture and drops the second. The listing that follows includes subfolders,
    // so it covers the dropped picture and its thumbnail together.
    await helper.updateDraft(draft, [draft.images![0]]);
    expect(files.filesUnder(`${docs}/${id}`)).toEqual([
      `${docs}/${id}/.thumbnails/IMG_1.jpg.jpg`,
      `${docs}/${id}/IMG_1.jpg`,
    ]);
  });

  it("leave nothing behind when the save fails", async () => {
    files.seed("/fake/temp/IMG_1.jpg", pictureBytes("IMG_1.jpg"));
    files.seed("/fake/temp/IMG_2.jpg", pictureBytes("IMG_2.jpg"));
    // Makes reading the second picture fail, so the save breaks on a draft whose other picture is
    // fine.
    files.failOn("/fake/temp/IMG_2.jpg", "read", new FileError("unreadable"));
    const id = await helper.saveDraft(anObservation(), [
      anImage({ image: "/fake/temp/IMG_1.jpg" }),
      anImage({ image: "/fake/temp/IMG_2.jpg" }),
    ]);
    // A failed save answers id 0 instead of rejecting.
    expect(id).toBe(0);
    expect(files.filesUnder(docs)).toEqual([]);
    // An empty folder would not show in the file listing, so folders are checked separately; the
    // trailing slash leaves the documents folder itself out.
    expect([...files.folders].filter((f) => f.startsWith(`${docs}/`))).toEqual([]);
  });
});
