import exifr from "exifr";
import piexif from "piexifjs";

const piexifInsert = (piexif as unknown as { insert(exif: string, jpeg: string): string }).insert;

import { sampleJpeg } from "@/platform/fake";
import {
  exifDateTime,
  ExifError,
  findExifSegment,
  readGpsPosition,
  writeExifTags,
} from "@/platform/shared/jpeg-exif";

const toBinary = (b: Uint8Array) => Array.from(b, (c) => String.fromCharCode(c)).join("");
const fromBinary = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

/** A JPEG tagged by another writer (piexifjs on the whole file), as a gallery picture would be. */
function taggedElsewhere(gps: Record<number, unknown> | null, make = "FieldCam"): Uint8Array {
  const dict: Record<string, unknown> = { "0th": { 0x010f: make }, Exif: {}, GPS: gps ?? {} };
  return fromBinary(piexifInsert(piexif.dump(dict as never), toBinary(sampleJpeg())));
}

describe("writeExifTags then readGpsPosition", () => {
  it.each([
    [-33.9, 18.4],
    [0, 0],
    [-1.2920659, 36.8219462],
    [89.9999999, -179.9999999],
    [-0.0000001, 0.0000001],
    [51.4778, -0.0015],
  ])("(%d, %d) reads back within 1e-7 degrees", async (latitude, longitude) => {
    const tagged = writeExifTags(sampleJpeg(), {
      dateTimeOriginal: "2026:12:20 10:15:00",
      position: { latitude, longitude },
    });
    const read = await readGpsPosition(tagged);
    expect(read).not.toBeNull();
    expect(Math.abs(read!.latitude - latitude)).toBeLessThan(1e-7);
    expect(Math.abs(read!.longitude - longitude)).toBeLessThan(1e-7);
  });

  it.each([
    [-33.9, 18.4, "S", "E"],
    [0, 0, "N", "E"],
    [12.5, -70.1, "N", "W"],
  ])("(%d, %d) gets references %s and %s", async (latitude, longitude, latRef, lonRef) => {
    const tagged = writeExifTags(sampleJpeg(), {
      dateTimeOriginal: "2026:01:02 03:04:05",
      position: { latitude, longitude },
    });
    const tags = await exifr.parse(tagged, { gps: true, translateValues: false, reviveValues: false });
    expect(tags.GPSLatitudeRef).toBe(latRef);
    expect(tags.GPSLongitudeRef).toBe(lonRef);
  });

  it("writes the capture time, and no GPS tags without a position", async () => {
    const tagged = writeExifTags(sampleJpeg(), { dateTimeOriginal: "2026:12:20 10:15:00" });
    const tags = await exifr.parse(tagged, { exif: true, gps: true, reviveValues: false });
    expect(tags.DateTimeOriginal).toBe("2026:12:20 10:15:00");
    await expect(readGpsPosition(tagged)).resolves.toBeNull();
  });

  it("keeps the tags the picture already had and replaces its old position", async () => {
    const original = taggedElsewhere({
      1: "N",
      2: [
        [10, 1],
        [0, 1],
        [0, 1],
      ],
      3: "E",
      4: [
        [20, 1],
        [0, 1],
        [0, 1],
      ],
    });
    const tagged = writeExifTags(original, {
      dateTimeOriginal: "2026:12:20 10:15:00",
      position: { latitude: -3.07, longitude: 37.35 },
    });
    const tags = await exifr.parse(tagged, { exif: true, reviveValues: false });
    expect(tags.Make).toBe("FieldCam");
    const read = await readGpsPosition(tagged);
    expect(read!.latitude).toBeCloseTo(-3.07, 9);
    expect(read!.longitude).toBeCloseTo(37.35, 9);
    // One EXIF segment: the old one was replaced, not duplicated.
    const count = toBinary(tagged).split("Exif\0\0").length - 1;
    expect(count).toBe(1);
  });

  it("writes the fix's accuracy in metres beside the position, and a new fix drops an old accuracy", async () => {
    const first = writeExifTags(sampleJpeg(), {
      dateTimeOriginal: "2026:12:20 10:15:00",
      position: { latitude: -23.98, longitude: 31.55, accuracy: 12.345 },
    });
    const tags = await exifr.parse(first, { gps: true, reviveValues: false, translateValues: false });
    expect(tags.GPSHPositioningError).toBeCloseTo(12.35, 6);
    expect(await readGpsPosition(first)).toEqual({
      latitude: expect.closeTo(-23.98, 7),
      longitude: expect.closeTo(31.55, 7),
      accuracy: expect.closeTo(12.35, 6),
    });
    const again = writeExifTags(first, {
      dateTimeOriginal: "2026:12:20 10:16:00",
      position: { latitude: -23.99, longitude: 31.56 },
    });
    expect(await readGpsPosition(again)).not.toHaveProperty("accuracy");
  });

  it.each([[-1], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    "writes no accuracy for %d metres",
    async (accuracy) => {
      const tagged = writeExifTags(sampleJpeg(), {
        dateTimeOriginal: "2026:12:20 10:15:00",
        position: { latitude: 1, longitude: 2, accuracy },
      });
      expect(await readGpsPosition(tagged)).toEqual({ latitude: 1, longitude: 2 });
    },
  );

  it("keeps the image data byte for byte after the metadata", () => {
    const original = sampleJpeg();
    const tagged = writeExifTags(original, {
      dateTimeOriginal: "2026:12:20 10:15:00",
      position: { latitude: 1, longitude: 2 },
    });
    const tail = original.subarray(original.length - 200);
    expect(tagged.subarray(tagged.length - 200)).toEqual(tail);
    // The JFIF header stays first; the EXIF segment follows it.
    expect([tagged[2], tagged[3]]).toEqual([0xff, 0xe0]);
    expect(findExifSegment(tagged)!.start).toBe(4 + ((original[4] << 8) | original[5]));
  });

  it("refuses a file that is not a JPEG", () => {
    expect(() => writeExifTags(new TextEncoder().encode("PNG....."), { dateTimeOriginal: "x" })).toThrow(
      ExifError,
    );
  });
});

describe("readGpsPosition on pictures from elsewhere", () => {
  it("negates south and west", async () => {
    const picture = taggedElsewhere({
      1: "S",
      2: [
        [33, 1],
        [54, 1],
        [0, 1],
      ],
      3: "W",
      4: [
        [18, 1],
        [24, 1],
        [0, 1],
      ],
    });
    const read = await readGpsPosition(picture);
    expect(read!.latitude).toBeCloseTo(-33.9, 9);
    expect(read!.longitude).toBeCloseTo(-18.4, 9);
  });

  it.each([
    [
      "no latitude reference",
      {
        2: [
          [1, 1],
          [0, 1],
          [0, 1],
        ],
        3: "E",
        4: [
          [2, 1],
          [0, 1],
          [0, 1],
        ],
      },
    ],
    [
      "no longitude",
      {
        1: "N",
        2: [
          [1, 1],
          [0, 1],
          [0, 1],
        ],
        3: "E",
      },
    ],
    ["no GPS at all", null],
  ])("gives no position with %s", async (_l, gps) => {
    await expect(readGpsPosition(taggedElsewhere(gps as Record<number, unknown> | null))).resolves.toBeNull();
  });

  it("keeps the accuracy another camera wrote", async () => {
    const picture = taggedElsewhere({
      1: "N",
      2: [
        [47, 1],
        [33, 1],
        [0, 1],
      ],
      3: "E",
      4: [
        [7, 1],
        [35, 1],
        [0, 1],
      ],
      31: [150, 1],
    });
    expect((await readGpsPosition(picture))?.accuracy).toBe(150);
  });

  it("gives no position for a picture without EXIF", async () => {
    await expect(readGpsPosition(sampleJpeg())).resolves.toBeNull();
  });
});

it("exifDateTime formats local time as yyyy:MM:dd HH:mm:ss", () => {
  expect(exifDateTime(new Date(2026, 0, 5, 7, 8, 9))).toBe("2026:01:05 07:08:09");
});
