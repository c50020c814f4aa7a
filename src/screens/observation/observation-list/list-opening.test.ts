import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { claimEarly } from "@/components/image-thumbnail/early-thumbnails";
import type { ObData } from "@/models/ob-data";
import { anImage, anObservation } from "@/test-support/factories";

import { rememberOpeningCards } from "./card-picture";
import { FIRST_SCREEN_CARDS, ListOpening, OPENING_FILTER, OPENING_ORDER } from "./list-opening";

const files = { exists: async () => true };

/** A thumbnail cache whose reads answer the picture's path, or never for the paths in `hanging`. */
function aCache(hanging: string[] = []) {
  // The blob's text is its own path, which the stubbed decoder copies into the bitmap's name, so a
  // claimed picture can be traced back to the file it was read from.
  return {
    read: vi.fn((path: string) =>
      hanging.includes(path) ? new Promise<Blob>(() => {}) : Promise.resolve(new Blob([path])),
    ),
  };
}

const withPicture = (name: string) =>
  anObservation({ createdAt: name, images: [anImage({ image: `/p/${name}.jpg` })] });

beforeEach(() => {
  vi.stubGlobal("createImageBitmap", async (blob: Blob) => ({
    width: 355,
    name: await blob.text(),
    close: () => {},
  }));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("ListOpening", () => {
  it("is ready once the first screenful is read and its pictures are decoded, for the cards to claim", async () => {
    const rows = [withPicture("a"), withPicture("b")];
    const db = { fetchDraftsOrFail: vi.fn(async (): Promise<ObData[]> => rows) };
    const cache = aCache();
    const opening = new ListOpening(db, cache, files);
    // The read's callback cannot run before the constructor returns, so the rows are still null
    // here even though the stub answers at once.
    expect(opening.rows).toBeNull();
    await opening.ready;

    expect(db.fetchDraftsOrFail).toHaveBeenCalledWith(OPENING_FILTER, OPENING_ORDER, FIRST_SCREEN_CARDS);
    expect(opening.rows).toBe(rows);
    for (const path of ["/p/a.jpg", "/p/b.jpg"])
      expect((claimEarly(cache, path)?.value as unknown as { name: string }).name).toBe(path);
  });

  it("starts the pictures the list last opened with before its rows are read", async () => {
    const cache = aCache();
    rememberOpeningCards(cache, [withPicture("kept")]);
    // These rows never arrive, so a read of the kept picture can only come from the remembered
    // cards.
    const db = { fetchDraftsOrFail: vi.fn(() => new Promise<ObData[]>(() => {})) };
    void new ListOpening(db, cache, files);
    await vi.waitFor(() => expect(cache.read).toHaveBeenCalledWith("/p/kept.jpg"));
  });

  it.each([
    ["the rows never come", () => new Promise<ObData[]>(() => {}), []],
    ["a picture is never read", async () => [withPicture("slow")], ["/p/slow.jpg"]],
  ])("is ready after its wait at the latest when %s", async (_, read, hanging) => {
    // The fake clock has to be in place before the constructor sets its timeout.
    vi.useFakeTimers();
    const opening = new ListOpening({ fetchDraftsOrFail: vi.fn(read) }, aCache(hanging), files, 150);
    let ready = false;
    void opening.ready.then(() => (ready = true));
    // The two steps bracket the 150 ms limit: still waiting at 149, ready at 150.
    await vi.advanceTimersByTimeAsync(149);
    expect(ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toBe(true);
  });

  it("is ready at once, without rows, when the read fails: the list reads again and tells it", async () => {
    vi.useFakeTimers();
    const db = {
      fetchDraftsOrFail: vi.fn(async (): Promise<ObData[]> => Promise.reject(new Error("storage"))),
    };
    const opening = new ListOpening(db, aCache(), files, 150);
    let ready = false;
    void opening.ready.then(() => (ready = true));
    // Advancing by 0 ms lets promise callbacks run but leaves the 150 ms timer unfired, so
    // readiness here comes from the failed read itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(ready).toBe(true);
    expect(opening.rows).toBeNull();
  });
});
