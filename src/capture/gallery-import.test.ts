/*
 * Checks gallery import against fake services, first the step that turns picked entries into temp
 * copies and image records, then the whole pick with its permission, picker and storage outcomes.
 * Tests that depend on a position tag small JPEGs and read them back through the real EXIF reader;
 * the rest keep the fake reader. Each test puts fresh fakes into the shared `services` variable
 * before it acts, and the hook after each test disposes of their database.
 */
import { afterEach, describe, expect, it } from "vitest";

import {
  GALLERY_PICK_LIMIT,
  type GalleryPickServices,
  importGalleryPictures,
  pickFromGallery,
} from "@/capture/gallery-import";
import type { ExifService, GpsPosition } from "@/platform/exif";
import { FakeExif, sampleJpeg } from "@/platform/fake";
import type { PermissionStatus } from "@/platform/permissions";
import { createExifService } from "@/platform/shared/exif-service";
import { writeExifTags } from "@/platform/shared/jpeg-exif";
import { anImage, pictureBytes } from "@/test-support/factories";
import { createFakeServices, type FakeServices } from "@/test-support/fake-services";

let services: FakeServices;

afterEach(async () => {
  // The optional chaining matters when the first test fails before its fakes exist: `services` is
  // still undefined then.
  await services?.sql.dispose();
});

/** A real JPEG, with GPS tags when a position is given; `variant` makes otherwise equal files differ. */
function jpeg(position?: GpsPosition, variant = ""): Uint8Array {
  // Only the length of `variant` counts, as the last digit of the seconds: "" gives 10:00:00, "a"
  // 10:00:01 and "bb" 10:00:02. Two variants of equal length at the same position therefore do not
  // tell files apart, and ten or more characters would spoil the time format.
  const tagged = writeExifTags(sampleJpeg(), {
    dateTimeOriginal: `2024:03:05 10:00:0${variant.length}`,
    position,
  });
  return tagged;
}

function picture(name: string, bytes: Uint8Array) {
  return { name, data: new Blob([bytes as BlobPart], { type: "image/jpeg" }) };
}

/**
 * Fakes with the real EXIF reader over the fake files. Node's exifr reads bytes, not Blobs (the
 * browser's reads both), so the Blob is handed over as its bytes.
 */
function withRealExif(): FakeServices & GalleryPickServices {
  // Assigned to the shared variable as well as returned, so that the cleanup hook reaches these
  // fakes too.
  services = createFakeServices();
  const real = createExifService(services.files);
  const exif: ExifService = {
    readGps: async (data) =>
      real.readGps(data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data),
    write: real.write,
  };
  // The spread is shallow: files and gallery are the same objects as in `services`, and only
  // `exif` differs. The cast merely satisfies the type; fake-only members such as `gpsFor` are
  // absent, so a test that needs them must use `createFakeServices` directly.
  return { ...services, exif: exif as FakeExif };
}

describe("importGalleryPictures", () => {
  it("copies each picture into the temp folder and reads its position, keeping the picker's order", async () => {
    const s = withRealExif();
    const images = await importGalleryPictures(
      [
        picture("south-west.jpg", jpeg({ latitude: -33.9249, longitude: -18.4241 })),
        picture("plain.jpg", jpeg()),
        picture("north-east.jpg", jpeg({ latitude: 1.5, longitude: 36.25 })),
      ],
      s,
    );
    expect(images.map((i) => i.image)).toEqual([
      "/fake/temp/south-west.jpg",
      "/fake/temp/plain.jpg",
      "/fake/temp/north-east.jpg",
    ]);
    // EXIF stores coordinates as fractions with the hemisphere in separate tags, so values are
    // compared to four decimals, and the south-west picture proves that both minus signs survive.
    expect(images.map((i) => [i.detection, i.location?.latitude, i.location?.longitude])).toEqual([
      ["DETECTED", expect.closeTo(-33.9249, 4), expect.closeTo(-18.4241, 4)],
      ["UNKNOWN", undefined, undefined],
      ["DETECTED", expect.closeTo(1.5, 4), expect.closeTo(36.25, 4)],
    ]);
    expect(images[0]).toMatchObject({ comment: "", type: "", note: "", isManual: false, id: undefined });
    expect(s.files.files.has("/fake/temp/plain.jpg")).toBe(true);
  });

  // Only a pair of zeros means "no fix". The equator and meridian rows would fail if the import
  // tested either coordinate for truthiness.
  it.each([
    ["exactly (0, 0) counts as none", { latitude: 0, longitude: 0 }, "UNKNOWN", undefined],
    ["on the equator", { latitude: 0, longitude: 36.82 }, "DETECTED", [0, 36.82]],
    ["on the prime meridian", { latitude: -1.29, longitude: 0 }, "DETECTED", [-1.29, 0]],
  ])("a position %s", async (_case, position, detection, kept) => {
    const s = withRealExif();
    const [image] = await importGalleryPictures([picture("edge.jpg", jpeg(position))], s);
    expect(image.detection).toBe(detection);
    // Without a position both sides collapse to undefined, so one assertion serves all three rows.
    expect(image.location && [image.location.latitude, image.location.longitude]).toEqual(
      kept && [expect.closeTo(kept[0], 4), expect.closeTo(kept[1], 4)],
    );
  });

  // Path parts are dropped for both kinds of slash, control characters vanish from within the
  // name, and a name with nothing usable left becomes "image.jpg".
  it.each([
    ["../../documents/1/IMG.jpg", "/fake/temp/IMG.jpg"],
    ["..\\..\\evil.jpg", "/fake/temp/evil.jpg"],
    ["bad\u0000na\u001fme.jpg", "/fake/temp/badname.jpg"],
    ["..", "/fake/temp/image.jpg"],
    ["", "/fake/temp/image.jpg"],
  ])("keeps the picked name %j inside the temp folder", async (name, expected) => {
    const s = withRealExif();
    const [image] = await importGalleryPictures([picture(name, jpeg())], s);
    expect(image.image).toBe(expected);
    expect(s.files.filesUnder("/fake/documents")).toEqual([]);
  });

  // Within one pick a claimed name is skipped before any bytes are compared, which sends the
  // second picture straight to "IMG-2.jpg".
  it("keeps two different pictures that share a name, the later under a numbered name", async () => {
    const s = withRealExif();
    const first = jpeg(undefined, "a");
    const second = jpeg(undefined, "bb");
    const images = await importGalleryPictures([picture("IMG.jpg", first), picture("IMG.jpg", second)], s);
    expect(images.map((i) => i.image)).toEqual(["/fake/temp/IMG.jpg", "/fake/temp/IMG-2.jpg"]);
    expect(s.files.files.get("/fake/temp/IMG.jpg")?.data).toEqual(first);
    expect(s.files.files.get("/fake/temp/IMG-2.jpg")?.data).toEqual(second);
  });

  // Each call builds a new store with no claimed names, so here content decides. The first call
  // finds equal bytes in the observation's image and keeps "IMG.jpg"; the second differs from that
  // image and moves on to "IMG-2.jpg".
  it("gives the same picture picked again its old name, and a different one a new name", async () => {
    const s = withRealExif();
    const bytes = jpeg(undefined, "a");
    s.files.seed("/fake/documents/4/IMG.jpg", bytes);
    const existing = [anImage({ image: "/fake/documents/4/IMG.jpg" })];

    const [again] = await importGalleryPictures([picture("IMG.jpg", bytes)], s, existing);
    expect(again.image).toBe("/fake/temp/IMG.jpg");

    const [other] = await importGalleryPictures([picture("IMG.jpg", jpeg(undefined, "zz"))], s, existing);
    expect(other.image).toBe("/fake/temp/IMG-2.jpg");
    // The earlier copy is never overwritten by a different picture.
    expect(s.files.files.get("/fake/temp/IMG.jpg")?.data).toEqual(bytes);
  });

  it.each([
    [
      "the EXIF reader fails",
      (s: FakeServices) =>
        (s.exif.gpsFor = () => {
          throw new Error("bad tags");
        }),
    ],
    ["the copy cannot be written", (s: FakeServices) => s.files.failOn("/fake/temp/two.jpg", "write")],
  ])("rejects the whole pick when %s for one picture", async (_case, breakIt) => {
    // The fault must be in place before the import starts, because copying begins at once.
    services = createFakeServices();
    breakIt(services);
    await expect(
      importGalleryPictures(
        [picture("one.jpg", pictureBytes("1")), picture("two.jpg", pictureBytes("2"))],
        services,
      ),
    ).rejects.toThrow();
  });
});

describe("pickFromGallery", () => {
  it.each<[PermissionStatus, string]>([
    ["granted", "picked"],
    ["limited", "picked"],
    ["denied", "denied"],
    ["permanentlyDenied", "denied"],
    ["restricted", "denied"],
  ])("with photo access %s answers %s", async (status, kind) => {
    services = createFakeServices();
    services.permissions.answerRequest("photos", status);
    services.gallery.choose([picture("a.jpg", pictureBytes("a"))]);
    const outcome = await pickFromGallery(services);
    expect(outcome.kind).toBe(kind);
    // `limits` records the limit of each picker call, so an empty list shows that a refusal never
    // opened the picker.
    expect(services.gallery.limits).toEqual(kind === "denied" ? [] : [GALLERY_PICK_LIMIT]);
  });

  it("answers nothing when the picker closes without a choice", async () => {
    services = createFakeServices();
    services.gallery.cancel();
    expect(await pickFromGallery(services)).toEqual({ kind: "nothing" });
  });

  it("accepts 100 pictures and never asks for more", async () => {
    services = createFakeServices();
    const many = Array.from({ length: 101 }, (_, i) => picture(`P${i}.jpg`, pictureBytes(String(i))));
    services.gallery.choose(many);
    const outcome = await pickFromGallery(services);
    // The check on `kind` narrows the union for the compiler; with another outcome the expression
    // is false and the assertion fails.
    expect(outcome.kind === "picked" && outcome.images.length).toBe(100);
    // The first hundred, in the picker's order, and the one past them counted as left out.
    expect(outcome.kind === "picked" && outcome.images.map((i) => i.image.split("/").pop())).toEqual(
      many.slice(0, 100).map((p) => p.name),
    );
    // The larger of the reported choice and the delivered list, less the pictures kept: 101 - 100
    // = 1.
    expect(outcome.kind === "picked" && outcome.leftOut).toBe(1);
    expect(services.gallery.limits).toEqual([100]);
  });

  it("reads nothing when the screen went away while the picker was open", async () => {
    services = createFakeServices();
    services.gallery.choose([picture("a.jpg", pictureBytes("a"))]);
    let alive = true;
    // Bound to its owner because the replacement below still calls the original method.
    const pick = services.gallery.pick.bind(services.gallery);
    services.gallery.pick = async (options) => {
      const chosen = await pick(options);
      // Flipped only after the picker has answered, so the check before picking passes and the one
      // after it stops the import before any copy is made.
      alive = false;
      return chosen;
    };
    expect(await pickFromGallery(services, [], () => alive)).toEqual({ kind: "nothing" });
    expect(services.files.filesUnder("/fake/temp")).toEqual([]);
  });

  it("answers storageFull when the copies do not fit, adding nothing and leaving no copy behind", async () => {
    services = createFakeServices();
    services.gallery.choose([
      picture("a.jpg", new Uint8Array(600)),
      picture("b.jpg", new Uint8Array(600)),
      picture("c.jpg", new Uint8Array(600)),
    ]);
    // Leaves room for 1000 more bytes: the first copy of 600 fits, the second would need 1200. The
    // failure thus comes with one copy already written, which the import has to delete again.
    services.files.quotaBytes = services.files.usedBytes() + 1000;
    expect(await pickFromGallery(services)).toEqual({ kind: "storageFull" });
    expect(services.files.filesUnder("/fake/temp")).toEqual([]);
  });

  // The answer is true only if a single picture is both marked as stripped and without a position;
  // neither condition is enough alone.
  it.each([
    // [what the phone handed over, locationRemoved of the pick]
    ["a stripped copy of a picture without a position left", [{ removed: true, gps: false }], true],
    ["a stripped copy that still carries its position", [{ removed: true, gps: true }], false],
    [
      "originals, one of which never had a position",
      [
        { removed: false, gps: false },
        { removed: false, gps: true },
      ],
      false,
    ],
    [
      "one stripped copy among originals",
      [
        { removed: false, gps: true },
        { removed: true, gps: false },
      ],
      true,
    ],
  ] as const)("with %s says locationRemoved %s", async (_what, handed, expected) => {
    const fakes = withRealExif();
    // The mark is left out, not set to false, for originals, since the import reacts only to an
    // explicit true.
    fakes.gallery.choose(
      handed.map((h, i) => ({
        ...picture(
          `P${i}.jpg`,
          jpeg(h.gps ? { latitude: -33.9, longitude: 18.4 } : undefined, "x".repeat(i)),
        ),
        ...(h.removed ? { locationRemoved: true } : {}),
      })),
    );
    const outcome = await pickFromGallery(fakes);
    expect(outcome.kind === "picked" && outcome.locationRemoved).toBe(expected);
  });

  // Only a quota error becomes "storageFull"; any other failure is passed on to the caller.
  it("still rejects a picture that cannot be read for another reason", async () => {
    services = createFakeServices();
    services.gallery.choose([picture("a.jpg", pictureBytes("a"))]);
    services.files.failOn("/fake/temp/a.jpg", "write");
    await expect(pickFromGallery(services)).rejects.toThrow();
  });
});
