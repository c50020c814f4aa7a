/*
 * Pins down the rules behind the observation list, the detail view and the map. The text, sort and
 * zoom rules are plain functions, so they run as tables of input and expected output. Picture
 * lookups and gallery saves are asynchronous and run against a fake file store, where a picture
 * counts as present once its path has been seeded, and a fake album that records what it was
 * given. The list refresh is judged by object identity as well as content, and the throttle runs
 * on a fake clock, so no test waits in real time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import { getFeaturedImage } from "@/browse/featured-image";
import { keepUnchanged, nextSortOrder, VisibilityThrottle } from "@/browse/list-order";
import { boundsCenter, fitSet, markerEntries, zoomInTarget, zoomOutTarget } from "@/browse/map-rules";
import {
  cardDateText,
  cardText,
  sexIconKind,
  viewDateText,
  viewFootLabel,
  viewHabitatLabel,
  viewTypeLabel,
} from "@/browse/observation-text";
import { saveImagesToGallery } from "@/browse/save-images";
import { ObData } from "@/models/ob-data";
import type { AlbumService } from "@/platform/album";
import { FakeAlbum, FakeFiles } from "@/platform/fake";
import { aCatalogue, anImage, anObservation } from "@/test-support/factories";

describe("dates", () => {
  // The stored text carries no zone and is both read and printed as local time, so these rows do
  // not depend on the machine's time zone. Milliseconds are accepted but not shown.
  it.each([
    ["2024-03-05T14:07:09.042", "05 Mar 2024 14:07:09", "05 Mar 2024"],
    ["2023-12-31T23:59:59", "31 Dec 2023 23:59:59", "31 Dec 2023"],
    ["1999-01-01T00:00:00.000", "01 Jan 1999 00:00:00", "01 Jan 1999"],
    ["not a date", "-", "-"],
    [undefined, "-", "-"],
  ])("%s reads %s on a card and %s in the view", (stored, card, view) => {
    expect(cardDateText(stored)).toBe(card);
    expect(viewDateText(stored)).toBe(view);
  });
});

describe("card texts", () => {
  const naming = (latin: boolean) => ({ latin, catalogue: aCatalogue() });

  it.each([
    [[{ id: 12 }], false, "Lion"],
    [[{ id: 12 }], true, "Panthera leo"],
    [[{ id: 12 }, { id: 20 }], false, "Multiple"],
    [[], false, "Unknown"],
    [undefined, false, "Unknown"],
    [[{ id: 0 }], true, "Unknown"],
  ])("species %j (latin %s) is named %s", (species, latin, name) => {
    expect(cardText(anObservation({ species }), naming(latin)).species).toBe(name);
  });

  // The ID text follows `uploadId` alone, not `isUploaded`, so the two draft rows rely on the
  // factory leaving `uploadId` unset.
  it.each([
    [{ isUploaded: 1, uploadId: 77 }, true, "ID 77"],
    [{ isUploaded: 0 }, false, null],
    [{ isUploaded: undefined }, false, null],
  ])("status of %j", (fields, submitted, idText) => {
    const text = cardText(anObservation(fields), naming(false));
    expect(text.submitted).toBe(submitted);
    expect(text.uploadIdText).toBe(idText);
  });

  it("counts images and shows a dash for no animal name", () => {
    const text = cardText(anObservation({ animalName: "", images: [anImage(), anImage()] }), naming(false));
    expect(text).toMatchObject({ imageCount: 2, animalName: "-" });
  });
});

describe("view labels", () => {
  it.each([
    ["FOOTPRINT", "Footprint"],
    ["TRACK_PLATE", "Track Plate"],
    ["CARAPACE", "Carapace"],
    ["SKULL", "-"],
  ])("type %s is %s", (code, label) => expect(viewTypeLabel(code)).toBe(label));

  // The empty code has its own entry in the habitat table, while "UNKNOWN" has none and falls back
  // to the dash.
  it.each([
    ["WILD", "Wild"],
    ["CAPTIVE", "Captive"],
    ["", "Unknown"],
    ["UNKNOWN", "-"],
    [undefined, "-"],
  ])("habitat %j is %s", (code, label) => expect(viewHabitatLabel(code)).toBe(label));

  // A foot code has to match a table entry as a whole, and the fallback is "Unknown" here, not the
  // dash of the other labels.
  it.each([
    ["MULTIPLE_TRAIL", "Multiple / Trail"],
    ["RIGHT_HIND", "Right Hind"],
    ["MULTIPLE_TRAIL_TRAIL", "Unknown"],
    [undefined, "Unknown"],
  ])("foot %j is %s", (code, label) => expect(viewFootLabel(code)).toBe(label));

  // Matching is case-sensitive: lower-case "male" is not an accepted code and draws "unexpected".
  it.each([
    ["MALE", "male"],
    ["FEMALE", "female"],
    ["UNKNOWN", "unknown"],
    ["", "none"],
    [undefined, "none"],
    ["male", "unexpected"],
  ] as const)("sex %j draws %s", (sex, kind) => expect(sexIconKind(sex)).toBe(kind));
});

describe("featured image", () => {
  it("is the first image only while its file exists", async () => {
    const files = new FakeFiles();
    const first = anImage({ image: "/fake/documents/1/a.jpg" });
    const second = anImage({ image: "/fake/documents/1/b.jpg" });
    // Only the second picture exists at first, so a fallback to later images would show up as a
    // path instead of null.
    files.seed(second.image, "b");
    const ob = anObservation({ images: [first, second] });
    expect(await getFeaturedImage(ob, files)).toBeNull();
    files.seed(first.image, "a");
    expect(await getFeaturedImage(ob, files)).toBe(first.image);
    expect(await getFeaturedImage(anObservation({ images: [] }), files)).toBeNull();
  });
});

describe("saveImagesToGallery", () => {
  const images = [1, 2, 3, 4, 5].map((n) => anImage({ image: `/fake/documents/9/IMG_${n}.jpg` }));

  it("saves every picture under its file name into the app's album", async () => {
    const files = new FakeFiles();
    // Each file's content is its own path, so a test can tell from the bytes which picture they
    // belong to.
    images.forEach((i) => files.seed(i.image, i.image));
    const album = new FakeAlbum();
    const outcome = await saveImagesToGallery(anObservation({ images }), { files, album });
    expect(outcome).toEqual({ status: "saved", count: 5 });
    expect(album.saved.map((s) => `${s.album}/${s.fileName}`)).toEqual(
      images.map((_, i) => `TaviroAI/IMG_${i + 1}.jpg`),
    );
  });

  it("stops at the first failure and keeps what was saved", async () => {
    const files = new FakeFiles();
    images.forEach((i) => files.seed(i.image, i.image));
    const album = new FakeAlbum();
    // Wraps the fake album so that pictures 1 and 2 are really recorded before the third throws.
    // Had the loop gone on, pictures 4 and 5 would appear in `album.saved` too.
    const third: AlbumService = {
      hasAlbum: true,
      saveArchive: () => Promise.reject(new Error("a phone has an album")),
      save: async (a, name, data) => {
        if (name === "IMG_3.jpg") throw new Error("album full");
        await album.save(a, name, data);
      },
    };
    const outcome = await saveImagesToGallery(anObservation({ images }), { files, album: third });
    expect(outcome).toMatchObject({ status: "failed", saved: 2 });
    expect(album.saved.map((s) => s.fileName)).toEqual(["IMG_1.jpg", "IMG_2.jpg"]);
  });

  it("in a browser, offers every picture in one zip named for the observation", async () => {
    const files = new FakeFiles();
    images.forEach((i) => files.seed(i.image, i.image));
    const album = new FakeAlbum(false);
    const outcome = await saveImagesToGallery(anObservation({ id: 12, images }), { files, album });
    expect(outcome).toEqual({ status: "saved", count: 5 });
    expect(album.saved).toEqual([]);
    expect(album.archives.map((a) => a.archiveName)).toEqual(["TaviroAI-observation-12.zip"]);
    expect(album.archives[0].files.map((f) => f.fileName)).toEqual(images.map((_, i) => `IMG_${i + 1}.jpg`));
    // Index 2 is the third picture; its text equals its path only if names and contents stayed
    // paired in the archive.
    expect(await album.archives[0].files[2].data.text()).toBe(images[2].image);
  });

  it("in a browser, a picture that cannot be read saves nothing", async () => {
    const files = new FakeFiles();
    // The fifth picture is left unseeded, so reading it fails. The zip is all or nothing: four
    // readable pictures still count as 0 saved, unlike the album, which keeps the earlier ones.
    images.slice(0, 4).forEach((i) => files.seed(i.image, i.image));
    const album = new FakeAlbum(false);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const outcome = await saveImagesToGallery(anObservation({ images }), { files, album });
    expect(outcome).toMatchObject({ status: "failed", saved: 0 });
    expect(album.archives).toEqual([]);
  });

  it("does nothing for an observation without images", async () => {
    const album = new FakeAlbum();
    const outcome = await saveImagesToGallery(anObservation({ images: undefined }), {
      files: new FakeFiles(),
      album,
    });
    expect(outcome).toEqual({ status: "nothing" });
    expect(album.saved).toEqual([]);
  });
});

describe("sort order", () => {
  it.each([
    ["desc", "asc"],
    ["asc", "desc"],
    ["anything", "asc"],
  ])("%s flips to %s", (from, to) => expect(nextSortOrder(from)).toBe(to));
});

describe("keepUnchanged", () => {
  const picture = anImage({ image: "/documents/1/IMG_1.jpg" });
  // A function, so each call builds new observations with equal data; a match between two lists
  // then has to come from comparing fields, not from shared observation objects.
  const list = () => [
    anObservation({ id: 1, images: [picture] }),
    anObservation({ id: 2, comment: "by the river" }),
  ];

  it("hands back the earlier list when a refresh finds the same rows", () => {
    const before = list();
    expect(keepUnchanged(before, list())).toBe(before);
  });

  it("keeps the objects of unchanged observations and takes the changed ones", () => {
    const before = list();
    const next = [
      before[0]!.copyWith({ ...before[0]!, comment: "edited" }),
      anObservation({ id: 2, comment: "by the river" }),
    ];
    // Observation 1 differs in its comment and comes from `next`; observation 2 is equal, so its
    // earlier object is put back. One replaced entry is enough to make the list itself new.
    const kept = keepUnchanged(before, next);
    expect(kept).not.toBe(before);
    expect(kept[0]).toBe(next[0]);
    expect(kept[0]!.comment).toBe("edited");
    expect(kept[1]).toBe(before[1]);
  });

  // The last two cases change no observation. Each one is swapped for its earlier object, yet the
  // list must still be new, because the length differs or an object sits at another index than
  // before.
  it.each([
    [
      "a picture changed",
      (l: ReturnType<typeof list>) => [
        new ObData({ ...l[0]!, images: [anImage({ image: "/documents/1/IMG_9.jpg" })] }),
        l[1]!,
      ],
    ],
    [
      "a species answer changed",
      (l: ReturnType<typeof list>) => [new ObData({ ...l[0]!, species: [{ id: 13 }] }), l[1]!],
    ],
    ["an observation went", (l: ReturnType<typeof list>) => [l[1]!]],
    ["the order turned", (l: ReturnType<typeof list>) => [l[1]!, l[0]!]],
  ])("gives a new list when %s", (_, change) => {
    const before = list();
    const kept = keepUnchanged(before, change(list()));
    expect(kept).not.toBe(before);
    expect(kept.map((o) => o.id)).toEqual(change(before).map((o) => o.id));
    expect(kept.map((o) => o.images?.[0]?.image)).toEqual(change(before).map((o) => o.images?.[0]?.image));
  });
});

describe("VisibilityThrottle", () => {
  // Runs after a failed assertion too, so the fake clock cannot leak into later tests.
  afterEach(() => vi.useRealTimers());

  it("passes the first report at once and only the latest of a burst when 500 ms are over", () => {
    // Has to come before the first report: the throttle reads `Date.now()` and sets a timeout, and
    // both must move together when the clock is advanced.
    vi.useFakeTimers();
    const seen: number[] = [];
    const throttle = new VisibilityThrottle((f) => seen.push(f));
    throttle.report(1);
    vi.advanceTimersByTime(100);
    // At 100 ms the remaining wait is 400 ms, so one timer is set for 500 ms. The report at 200 ms
    // sets no second timer and only replaces the held value, 0.2 by 0.9.
    throttle.report(0.2);
    vi.advanceTimersByTime(100);
    throttle.report(0.9);
    vi.advanceTimersByTime(299);
    expect(seen).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([1, 0.9]);
    // Nothing is pending after the delivery, so no timer is left to repeat the last value.
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([1, 0.9]);
  });
});

describe("map rules", () => {
  const at = (id: number, latitude: number, longitude: number) =>
    anImage({ id, location: { latitude, longitude } });

  it("centres on the middle of the bounding box and fits distinct points", () => {
    const points = [
      { latitude: -2, longitude: 30 },
      { latitude: 4, longitude: 36 },
      { latitude: -2, longitude: 30 },
    ];
    // The repeated point tells the box from an average: the box gives (-2 + 4) / 2 = 1 and (30 +
    // 36) / 2 = 33, where a mean of the three points would give 0 and 32.
    expect(boundsCenter(points)).toEqual({ latitude: 1, longitude: 33 });
    expect(fitSet(points)).toEqual(points.slice(0, 2));
    expect(boundsCenter([])).toBeNull();
  });

  it("numbers located images in order and draws the selected one last", () => {
    // The second image has no position but still uses up its number, so the pins read 1, 3 and 4
    // and agree with the image list. Selecting the third image moves its entry to the end without
    // renumbering it.
    const images = [at(1, 1, 1), anImage({ id: 2, location: undefined }), at(3, 3, 3), at(4, 4, 4)];
    const entries = markerEntries(images, images[2]);
    expect(entries.map((e) => [e.number, e.selected])).toEqual([
      [1, false],
      [4, false],
      [3, true],
    ]);
  });

  // A step that would pass a limit is cut to it: 17.5 goes to 18, and 1.5 goes to 1 rather than
  // 0.5. Null comes only from standing exactly on the limit, 18 for zooming in and 1 for zooming
  // out.
  it.each([
    [12, 13, 11],
    [17.5, 18, 16.5],
    [18, null, 17],
    [1.5, 2.5, 1],
    [1, 2, null],
  ])("at zoom %s zoom in gives %s and zoom out %s", (zoom, zoomIn, zoomOut) => {
    expect(zoomInTarget(zoom)).toBe(zoomIn);
    expect(zoomOutTarget(zoom)).toBe(zoomOut);
  });
});
