/*
 * Runs the stray picture clean-up against a fake file store. Each test seeds its own files, passes
 * a keep set and an age cutoff, then checks both the returned count and which paths still exist.
 */
import { removeStrayTemporaryPictures } from "@/capture/stray-pictures";
import { FakeFiles } from "@/platform/fake/fake-files";

describe("removeStrayTemporaryPictures", () => {
  it("removes old pictures of lost observations, and keeps the record's, new ones and other files", async () => {
    const files = new FakeFiles();
    const temp = files.root("temp");
    const at = (path: string, modifiedAt: number) => {
      files.seed(path, "x");
      // Overwrites the seeded time so that age against the cutoff is fixed by the test.
      files.files.get(path)!.modifiedAt = modifiedAt;
      return path;
    };
    const lost = at(`${temp}/IMG_1_1.jpg`, 100);
    // Covers the gallery subfolder and an upper-case extension, which the picture pattern accepts.
    const lostCopy = at(`${temp}/gallery/12_spoor.JPEG`, 100);
    const kept = at(`${temp}/IMG_2_1.jpg`, 100);
    const taken = at(`${temp}/IMG_3_1.jpg`, 1000);
    const other = at(`${temp}/album-list.json`, 100);
    const draft = at(`${files.root("documents")}/4/IMG_4.jpg`, 100);
    // Thumbnails: of the lost picture, of the kept one, and one left by a picture removed earlier.
    const lostThumbnail = at(`${temp}/.thumbnails/IMG_1_1.jpg.jpg`, 100);
    const keptThumbnail = at(`${temp}/.thumbnails/IMG_2_1.jpg.jpg`, 100);
    const orphanThumbnail = at(`${temp}/.thumbnails/IMG_0_1.jpg.jpg`, 100);

    // With cutoff 500, files at 100 are old and the one at 1000 stays. The result is 2 because
    // removed thumbnails are not counted.
    expect(await removeStrayTemporaryPictures(files, new Set([kept]), 500)).toBe(2);

    const paths = [lost, lostCopy, kept, taken, other, draft, lostThumbnail, keptThumbnail, orphanThumbnail];
    const left = await Promise.all(paths.map((p) => files.exists(p)));
    expect(left).toEqual([false, false, true, true, true, true, false, true, false]);
  });

  it("leaves a picture it cannot remove for the next start", async () => {
    const files = new FakeFiles();
    const path = `${files.root("temp")}/IMG_5.jpg`;
    files.seed(path, "x");
    files.failOn(path, "delete");
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The huge cutoff gets the file past the age check, so the failing delete is what yields 0.
    expect(await removeStrayTemporaryPictures(files, new Set(), Number.MAX_SAFE_INTEGER)).toBe(0);
    expect(await files.exists(path)).toBe(true);
  });
});
