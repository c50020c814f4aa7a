/*
 * Pins how the camera's batch review edits its list of taken pictures: removing one, putting it
 * back, choosing the highlighted one, handing the batch to the observation and picking the screen
 * to leave to. The functions are pure, so a test builds its own list, passes it in and checks the
 * result, using `toBe` where the very same object must come back. Removal and restoring match by
 * file, while selection matches by object identity.
 */
import {
  cameraExitTarget,
  handOverPictures,
  removeTakenPicture,
  restoreTakenPicture,
  selectedPicture,
} from "@/capture/batch-pictures";
import { ObImage } from "@/models/ob-image";
import { anImage } from "@/test-support/factories";

/**
 * Five pictures from the factory. The tests below hold only while each call yields a different
 * file, because removal looks for the first equal `image`.
 */
const five = () => Array.from({ length: 5 }, () => anImage());

describe("removeTakenPicture", () => {
  it.each([
    ["the first makes the new first the preview", 0, 1],
    ["the third makes the second the preview", 2, 1],
    ["the last makes the one before it the preview", 4, 3],
  ])("removing %s", (_, removed, nextIndex) => {
    const taken = five();
    const result = removeTakenPicture(taken, taken[removed])!;
    expect(result.remaining).toEqual(taken.filter((_, i) => i !== removed));
    expect(result.nextPreview).toBe(taken[nextIndex]);
    // The caller's array must stay as it was; the result carries a new list.
    expect(taken).toHaveLength(5);
  });

  it("removes only the first picture with that file and leaves nothing to preview when it was the only one", () => {
    const only = anImage();
    // A separate object with the same file still matches, so identity plays no part in removal.
    expect(removeTakenPicture([only], new ObImage({ image: only.image }))).toEqual({
      remaining: [],
      nextPreview: undefined,
      index: 0,
    });
    const twin = new ObImage({ image: only.image });
    expect(removeTakenPicture([only, twin], only)!.remaining).toEqual([twin]);
    expect(removeTakenPicture([only], anImage())).toBeNull();
  });
});

describe("restoreTakenPicture", () => {
  it.each([0, 2, 4])("puts the picture removed at %i back in its place", (at) => {
    const taken = five();
    const removed = removeTakenPicture(taken, taken[at])!;
    expect(restoreTakenPicture(removed.remaining, taken[at], removed.index)).toEqual(taken);
  });

  it("appends when the list has shrunk since, and never doubles a picture", () => {
    const taken = five();
    const removed = removeTakenPicture(taken, taken[4])!;
    const shorter = removed.remaining.slice(0, 2);
    // The old index 4 is clamped to the list length 2, so the picture lands at the end.
    expect(restoreTakenPicture(shorter, taken[4], removed.index)).toEqual([taken[0], taken[1], taken[4]]);
    // The file is already in the list, so index 0 is ignored and nothing moves.
    expect(restoreTakenPicture(taken, taken[1], 0)).toEqual(taken);
  });
});

describe("selectedPicture", () => {
  it("is the preview when it is taken, the first without a preview, none for a stranger", () => {
    const taken = five();
    expect(selectedPicture(taken, taken[3])).toBe(taken[3]);
    expect(selectedPicture(taken, undefined)).toBe(taken[0]);
    // A preview missing from the list does not fall back to the first picture.
    expect(selectedPicture(taken, anImage())).toBeUndefined();
  });
});

describe("handOverPictures", () => {
  it("puts copies of the taken pictures, in order, before the observation's images", () => {
    const taken = [anImage({ type: undefined }), anImage()];
    const existing = [anImage({ id: 4 })];
    const images = handOverPictures(taken, existing);
    expect(images.map((i) => i.image)).toEqual([taken[0].image, taken[1].image, existing[0].image]);
    expect(images[0]).not.toBe(taken[0]);
    // The JSON round trip turns the undefined `type` into an empty string.
    expect(images[0]).toMatchObject({ location: taken[0].location, detection: "DETECTED", type: "" });
    expect(images[2]).toBe(existing[0]);
  });
});

describe("cameraExitTarget", () => {
  // The dropped flag matters only when the observation has no images.
  it.each([
    [1, true, "/review_uploads"],
    [1, false, "/review_uploads"],
    [0, true, "/root"],
    [0, false, "back"],
  ])("with %d observation images after dropping=%s goes to %s", (count, dropped, target) => {
    const images = Array.from({ length: count }, () => anImage());
    expect(cameraExitTarget(images, dropped)).toBe(target);
  });
});
