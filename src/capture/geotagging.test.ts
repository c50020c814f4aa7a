/*
 * Follows a camera picture through its steps: choosing the position, writing the EXIF tags,
 * copying into the album and building the record. The steps are tested one by one and then
 * chained, because their order matters: a tag failure stops everything, while an album failure is
 * only logged and shown. Written tags are read back with exifr where the file format counts, and
 * elsewhere a fake records the calls.
 */
import exifr from "exifr";

import {
  ALBUM_NAME,
  type CaptureScreen,
  createObImage,
  getImagePosition,
  processExifData,
  processPicture,
  saveImageToGallery,
} from "@/capture/geotagging";
import { FakeAlbum, FakeExif, FakeFiles, sampleJpeg } from "@/platform/fake";
import { createExifService } from "@/platform/shared/exif-service";

/**
 * The accuracy is deliberately poor, to show that it does not stop the position from being used.
 */
const FIX = { latitude: -33.9, longitude: 18.4, accuracy: 250, timestamp: 0 };

function screen(alive = true): CaptureScreen & { errors: number } {
  // The counter lives on the returned object itself, so tests must read `errors` from that object;
  // a value copied out earlier would not change.
  const s = { errors: 0, isAlive: () => alive, showAlbumError: () => void (s.errors += 1) };
  return s;
}

/**
 * Puts a real JPEG into the temp folder, since the tag writer and the album copy both need an
 * existing file.
 */
async function pictureFile(files: FakeFiles, name = "IMG_1.jpg"): Promise<string> {
  const path = `${files.root("temp")}/${name}`;
  await files.writeBytes(path, sampleJpeg());
  return path;
}

describe("getImagePosition", () => {
  it("takes the fix whatever its accuracy, and nothing while GPS is off or without a fix", () => {
    expect(getImagePosition(FIX, true)).toEqual({ latitude: -33.9, longitude: 18.4 });
    expect(getImagePosition(FIX, false)).toBeUndefined();
    expect(getImagePosition(undefined, true)).toBeUndefined();
  });
});

describe("processExifData", () => {
  // The reference letters carry the sign, as EXIF coordinates are unsigned, and zero counts as N
  // and E. Unlike in the gallery import, (0, 0) is written here as a real position.
  it.each([
    [{ latitude: -33.9, longitude: 18.4 }, "S", "E"],
    [{ latitude: 0, longitude: 0 }, "N", "E"],
    [{ latitude: 40.7, longitude: -74.01 }, "N", "W"],
  ])(
    "writes the local capture time and %o, which reads back with %s and %s",
    async (position, latRef, lonRef) => {
      const files = new FakeFiles();
      const path = await pictureFile(files);
      // Months count from zero, so 2 is March. The date is built from local parts and written as
      // local time, so the expected text holds in any time zone.
      await processExifData(createExifService(files), path, position, new Date(2026, 2, 7, 9, 5, 3));
      // Without reviving, exifr leaves the date as the stored text instead of turning it into a
      // Date.
      const tags = await exifr.parse(await files.readBytes(path), {
        gps: true,
        reviveValues: false,
        translateValues: false,
      });
      expect(tags.DateTimeOriginal).toBe("2026:03:07 09:05:03");
      expect(tags.GPSLatitudeRef).toBe(latRef);
      expect(tags.GPSLongitudeRef).toBe(lonRef);
      // Here exifr joins value and reference letter into a signed number again, so 74.01 with W
      // must come back as -74.01, to within 0.00000005 degrees.
      const read = await exifr.gps(await files.readBytes(path));
      expect(read.latitude).toBeCloseTo(position.latitude, 7);
      expect(read.longitude).toBeCloseTo(position.longitude, 7);
    },
  );

  it("writes only the time when there is no position", async () => {
    const exif = new FakeExif();
    // The fake records the call and touches no file, so the path need not exist.
    await processExifData(exif, "/p.jpg", undefined, new Date(2026, 11, 31, 23, 59, 59));
    expect(exif.writes).toEqual([{ path: "/p.jpg", tags: { dateTimeOriginal: "2026:12:31 23:59:59" } }]);
  });
});

describe("saveImageToGallery", () => {
  it("copies the file's bytes into the album under its own name", async () => {
    const files = new FakeFiles();
    const album = new FakeAlbum();
    const path = await pictureFile(files, "IMG_77.jpg");
    await saveImageToGallery({ files, album }, path, screen(), true);
    expect(album.saved).toEqual([{ album: ALBUM_NAME, fileName: "IMG_77.jpg", data: sampleJpeg() }]);
    // Compared with a literal, because the line above uses the constant on both sides and would
    // pass with any name.
    expect(ALBUM_NAME).toBe("TaviroAI");
  });

  it("does nothing with autosave off", async () => {
    const files = new FakeFiles();
    const album = new FakeAlbum();
    const s = screen();
    await saveImageToGallery({ files, album }, await pictureFile(files), s, false);
    expect(album.saved).toEqual([]);
    expect(s.errors).toBe(0);
  });

  it.each([
    ["the album refuses", true, 1],
    ["the album refuses after the screen closed", false, 0],
  ])("logs and goes on when %s", async (_, alive, shown) => {
    const files = new FakeFiles();
    const album = new FakeAlbum();
    album.failWith = new Error("no access");
    const log = vi.fn();
    const s = screen(alive);
    // The promise must resolve, since the caller goes on to build the record after a failed copy.
    await expect(
      saveImageToGallery({ files, album, log }, await pictureFile(files), s, true),
    ).resolves.toBeUndefined();
    // Logged in both rows; only the message on the screen depends on whether it is still shown.
    expect(log).toHaveBeenCalledWith("Error saving image to gallery: Error: no access");
    expect(s.errors).toBe(shown);
  });

  it("reports a file it cannot read like a refused copy", async () => {
    const s = screen();
    const log = vi.fn();
    await saveImageToGallery(
      { files: new FakeFiles(), album: new FakeAlbum(), log },
      "/missing.jpg",
      s,
      true,
    );
    expect(s.errors).toBe(1);
    expect(log).toHaveBeenCalledOnce();
  });
});

describe("createObImage and processPicture", () => {
  it.each([
    [{ latitude: 1, longitude: 2 }, "DETECTED"],
    [undefined, "UNKNOWN"],
  ])("a picture at %o is %s", (position, detection) => {
    // A camera picture is manual and leaves type and note undefined, whereas a gallery picture is
    // not manual and gets empty strings for both.
    expect(createObImage("/t/IMG.jpg", position)).toMatchObject({
      image: "/t/IMG.jpg",
      comment: "",
      location: position,
      detection,
      isManual: true,
      id: undefined,
      observationId: undefined,
      type: undefined,
      note: undefined,
    });
  });

  it("tags, copies and records a picture; a closed screen gets no record", async () => {
    const files = new FakeFiles();
    const album = new FakeAlbum();
    const exif = new FakeExif();
    const path = await pictureFile(files);
    const image = await processPicture(
      { files, album, exif },
      path,
      { fix: FIX, isGpsEnabled: true },
      screen(),
      true,
    );
    expect(image).toMatchObject({
      image: path,
      location: { latitude: -33.9, longitude: 18.4 },
      detection: "DETECTED",
    });
    // The accuracy goes into the EXIF beside the position, even at a level the camera shows in red.
    expect(exif.writes[0].tags.position).toEqual({ latitude: -33.9, longitude: 18.4, accuracy: 250 });
    // Checked before the second call, because that one tags and copies as well: the screen is
    // asked whether it is alive only after the copy, and a closed one loses just the record.
    expect(album.saved).toHaveLength(1);
    expect(
      await processPicture(
        { files, album, exif },
        path,
        { fix: FIX, isGpsEnabled: true },
        screen(false),
        true,
      ),
    ).toBeNull();
  });

  it("rejects and copies nothing when the tags cannot be written", async () => {
    const files = new FakeFiles();
    const album = new FakeAlbum();
    const exif = new FakeExif();
    // Tags are written before the album copy, so this failure leaves the album empty and rejects
    // the whole picture.
    exif.failWrites = new Error("read-only");
    const path = await pictureFile(files);
    await expect(
      processPicture({ files, album, exif }, path, { fix: FIX, isGpsEnabled: true }, screen(), true),
    ).rejects.toThrow("read-only");
    expect(album.saved).toEqual([]);
  });
});
