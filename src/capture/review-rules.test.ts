/*
 * Checks the decisions behind image review: card layout, comment limits, how a position block
 * opens the picker, edits of the image list and what closing the screen does. The rules are plain
 * functions, so the tests build images with a factory and compare results without drawing
 * anything. Images are found by path, so the list tests need the factory to give each image its
 * own. Most edits answer with a new list or null, while removal changes the list it is given.
 */
import { describe, expect, it } from "vitest";

import {
  addMoreTileInGrid,
  cardHeight,
  isAtCommentLimit,
  isCommentSaveGreyed,
  leaveAction,
  mergePickedImages,
  missingLocationCount,
  nearestLocatedImage,
  positionMode,
  removeImageInPlace,
  withChosenLocation,
  withComment,
  withFoot,
} from "@/capture/review-rules";
import type { ObImage } from "@/models/ob-image";
import { anImage } from "@/test-support/factories";

describe("layout rules", () => {
  // An odd count leaves one free cell in the last row; none and even counts leave no gap to fill.
  it.each([
    [0, false],
    [1, true],
    [3, true],
    [4, false],
  ])("with %i images the add-more tile sits in the grid: %s", (count, inGrid) => {
    expect(addMoreTileInGrid(count)).toBe(inGrid);
  });

  it.each([
    ["FOOTPRINT", 385],
    ["TRACK_PLATE", 345],
    ["CARAPACE", 345],
  ])("cards of %s are %i high", (type, height) => {
    expect(cardHeight(type)).toBe(height);
  });

  // The title prints the case index (%#) instead of a text of a thousand characters. The notice
  // tests for exactly 1000 characters, so at 1001 it is gone and the greyed button takes over; at
  // 1000 the text still fits and the button is not greyed.
  it.each([
    ["", false, true],
    ["x".repeat(999), false, false],
    ["x".repeat(1000), true, false],
    ["x".repeat(1001), false, true],
  ])("a comment of %#: limit notice %s, save greyed %s", (text, atLimit, greyed) => {
    expect(isAtCommentLimit(text)).toBe(atLimit);
    expect(isCommentSaveGreyed(text)).toBe(greyed);
  });
});

describe("positionMode", () => {
  const point = { latitude: 1, longitude: 2 };
  // The part shared by all plainly detected cases; each one adds its own accuracyMetres.
  const detected = { kind: "detected", initialLocation: point, showSearch: false, isEditable: false };
  // Accuracy is rounded before it is compared with the limit: 99.4 becomes 99 and stays detected,
  // while 99.5 would become 100 and turn approximate. Only detected positions report a figure, so
  // MANUAL at 250 m gives null.
  it.each([
    ["DETECTED", undefined, { ...detected, accuracyMetres: null }],
    ["DETECTED", 12.4, { ...detected, accuracyMetres: 12 }],
    ["DETECTED", 99.4, { ...detected, accuracyMetres: 99 }],
    // From 100 m (the camera's red level) the position is approximate and can be corrected.
    [
      "DETECTED",
      100,
      {
        kind: "approximate",
        initialLocation: point,
        showSearch: true,
        isEditable: true,
        accuracyMetres: 100,
      },
    ],
    [
      "DETECTED",
      250,
      {
        kind: "approximate",
        initialLocation: point,
        showSearch: true,
        isEditable: true,
        accuracyMetres: 250,
      },
    ],
    [
      "MANUAL",
      250,
      { kind: "manual", initialLocation: point, showSearch: true, isEditable: true, accuracyMetres: null },
    ],
    [
      "UNKNOWN",
      undefined,
      { kind: "missing", initialLocation: null, showSearch: true, isEditable: true, accuracyMetres: null },
    ],
    [
      undefined,
      undefined,
      { kind: "missing", initialLocation: null, showSearch: true, isEditable: true, accuracyMetres: null },
    ],
  ])("for detection %s at %s m", (detection, accuracy, mode) => {
    // The image gets a location in every case, even for UNKNOWN and undefined. The null
    // initialLocation expected there shows that the detection code decides, not the presence of a
    // point.
    expect(positionMode(anImage({ detection, location: point }), accuracy)).toEqual(mode);
  });

  it("counts the images without a position", () => {
    // The empty detection matches neither known code and falls to the default branch, so it counts
    // as missing along with UNKNOWN.
    const images = [
      anImage({ detection: "UNKNOWN", location: undefined }),
      anImage({ detection: "DETECTED", location: point }),
      anImage({ detection: "", location: undefined }),
      anImage({ detection: "MANUAL", location: point }),
    ];
    expect(missingLocationCount(images)).toBe(2);
  });

  it("starts the picker at the nearest located image of the list, the earlier one on a tie", () => {
    const a = anImage({ detection: "DETECTED", location: { latitude: 10, longitude: 10 } });
    const b = anImage({ detection: "UNKNOWN", location: undefined });
    const c = anImage({ detection: "UNKNOWN", location: undefined });
    const d = anImage({ detection: "MANUAL", location: { latitude: 20, longitude: 20 } });
    const e = anImage({ detection: "UNKNOWN", location: undefined });
    // Located images sit at indexes 0 and 3. From b (1) the search meets a at distance 1; from c
    // (2) it looks at b, which has no point, and then at d; from e (4) it steps back to d.
    const images = [a, b, c, d, e];
    expect(nearestLocatedImage(images, b.image)).toEqual(a.location);
    expect(nearestLocatedImage(images, c.image)).toEqual(d.location);
    expect(nearestLocatedImage(images, e.image)).toEqual(d.location);
    expect(nearestLocatedImage([b, c], b.image)).toBeNull();
    expect(nearestLocatedImage(images, "/elsewhere.jpg")).toBeNull();
  });
});

describe("image edits", () => {
  it("places a chosen position on the image with that path only, as MANUAL, in a new list", () => {
    const a = anImage({ detection: "UNKNOWN", location: undefined });
    const b = anImage({ detection: "UNKNOWN", location: undefined });
    const list = [a, b];
    const next = withChosenLocation(list, b.image, { latitude: -3, longitude: 4 })!;
    expect(next).not.toBe(list);
    // Identity, not equality: the untouched image is passed on as the same object, and below the
    // old list must still hold the original b.
    expect(next[0]).toBe(a);
    expect(next[1]).toMatchObject({ detection: "MANUAL", location: { latitude: -3, longitude: 4 } });
    expect(next[1].comment).toBe(b.comment);
    expect(list[1]).toBe(b);
  });

  // All three edits go through replaceImageAt, which answers null when the path is not found, so a
  // caller can tell a dropped edit from a made one.
  it.each([
    [
      "position",
      (list: ObImage[], path: string) => withChosenLocation(list, path, { latitude: 1, longitude: 1 }),
    ],
    ["foot", (list: ObImage[], path: string) => withFoot(list, path, "LEFT_HIND")],
    ["comment", (list: ObImage[], path: string) => withComment(list, path, "hello")],
  ])("drops a %s for an image that is no longer in the list", (_what, edit) => {
    expect(edit([anImage()], "/fake/temp/gone.jpg")).toBeNull();
  });

  it("sets the foot and the comment; an empty comment removes it", () => {
    // Starting from "old" matters: a copy that took an empty string for "not given" would keep the
    // old comment and fail here.
    const image = anImage({ comment: "old", type: "" });
    expect(withFoot([image], image.image, "LEFT_HIND")![0].type).toBe("LEFT_HIND");
    expect(withComment([image], image.image, "")![0].comment).toBe("");
  });

  it("removes the image from the held list itself", () => {
    const a = anImage();
    const b = anImage();
    // Held in a variable because the list itself is changed. The second removal finds nothing and
    // answers false, leaving b in place.
    const list = [a, b];
    expect(removeImageInPlace(list, a.image)).toBe(true);
    expect(list).toEqual([b]);
    expect(removeImageInPlace(list, a.image)).toBe(false);
  });

  it("puts picked images first and leaves out those whose file name the observation already has", () => {
    // The same file name in two folders: names are compared without their directory, so the copy
    // under temp counts as a repeat and the kept image survives.
    const kept = anImage({ image: "/fake/documents/3/IMG_A.jpg" });
    const again = anImage({ image: "/fake/temp/IMG_A.jpg" });
    const fresh = anImage({ image: "/fake/temp/IMG_B.jpg" });
    expect(mergePickedImages([kept], [again, fresh])).toEqual([fresh, kept]);
  });
});

describe("leaveAction", () => {
  // A stored image has an id; a missing id marks one that was never stored, which counts as
  // unsaved work.
  const stored = () => anImage({ id: 7 });
  const fresh = () => anImage({ id: undefined });
  // The empty list is decided first, and there only the draft flag matters. With images, an edit
  // or a missing id leads to the save question; the draft flag then separates the two resets.
  it.each([
    ["no images, new observation", [], false, false, "resetToRoot"],
    ["no images, a draft", [], true, false, "askNoImages"],
    ["new images, nothing edited", [fresh()], false, false, "askSaveProgress"],
    ["stored images, edited", [stored()], true, true, "askSaveProgress"],
    ["a stored image and a new one", [stored(), fresh()], true, false, "askSaveProgress"],
    ["an unchanged draft", [stored()], true, false, "resetAndPop"],
    ["stored images without a draft, unchanged", [stored()], false, false, "resetToRoot"],
  ] as const)("%s → %s", (_case, images, hasActiveObservation, hasChanges, action) => {
    expect(leaveAction({ images, hasActiveObservation, hasChanges })).toBe(action);
  });
});
