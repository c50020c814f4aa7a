/*
 * Exercises early decoding and claiming with a fake bitmap that carries its blob's text as its
 * name, which shows which picture was decoded and which was closed. Waiting decodes are kept per
 * cache object, so a test that makes its own cache starts with none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { claimEarly, decodeEarly } from "./early-thumbnails";

let closed: string[];

beforeEach(() => {
  closed = [];
  vi.stubGlobal("createImageBitmap", async (blob: Blob) => {
    const name = await blob.text();
    return { width: 355, height: 266, name, close: () => closed.push(name) };
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A thumbnail cache whose reads answer the picture's name, or as `reads` says. */
function aCache(reads: Record<string, () => Promise<Blob>> = {}) {
  return { read: vi.fn((path: string) => reads[path]?.() ?? Promise.resolve(new Blob([path]))) };
}

describe("early thumbnails", () => {
  it("hands each decode to the first claim only, and lets go of one nobody claims", async () => {
    vi.useFakeTimers();
    const cache = aCache();
    // The fake clock stands still here, so this ends because both decodes are done, not because
    // 300 ms are up.
    await decodeEarly(cache, [{ path: "/a.jpg" }, { path: "/b.jpg" }], 300);

    const a = claimEarly(cache, "/a.jpg");
    expect((a?.value as unknown as { name: string }).name).toBe("/a.jpg");
    expect(claimEarly(cache, "/a.jpg")).toBeUndefined();

    // The release timer starts when a decode finishes and runs 10,000 ms. Claiming "/a.jpg"
    // cleared its timer, so only "/b.jpg" is closed.
    vi.advanceTimersByTime(10_000);
    expect(closed).toEqual(["/b.jpg"]);
    expect(claimEarly(cache, "/b.jpg")).toBeUndefined();
    // Asked again for a path already under way, nothing is read twice.
    await decodeEarly(cache, [{ path: "/c.jpg" }], 300);
    await decodeEarly(cache, [{ path: "/c.jpg" }], 300);
    expect(cache.read.mock.calls.filter(([p]) => p === "/c.jpg")).toHaveLength(1);
  });

  it("waits no longer than it is told; a slow decode is claimed still under way", async () => {
    vi.useFakeTimers();
    let answer: (blob: Blob) => void = () => {};
    const cache = aCache({ "/slow.jpg": () => new Promise((done) => (answer = done)) });
    let waited = false;
    // Not awaited: the read stays open until `answer` is called, and the clock has to be moved by
    // hand meanwhile.
    void decodeEarly(cache, [{ path: "/slow.jpg" }], 300).then(() => (waited = true));

    // At 299 ms the wait still holds; one more reaches the limit of 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(waited).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(waited).toBe(true);

    // The claim takes the entry off the map before it has a value, so the bitmap arrives through
    // `promise` and no release timer is set for it.
    const slow = claimEarly(cache, "/slow.jpg");
    expect(slow?.value).toBeUndefined();
    answer(new Blob(["late"]));
    expect(((await slow!.promise) as unknown as { name: string }).name).toBe("late");
  });

  it.each([
    ["a picture whose file is gone is told missing, whatever its thumbnail's read did", false, "missing"],
    // Dropped, for the picture to read again (and report the failure) when it is drawn.
    ["a picture whose thumbnail cannot be read is dropped", true, "dropped"],
  ])("%s", async (_, there, expected) => {
    const cache = aCache({ "/p.jpg": () => Promise.reject(new Error("no thumbnail")) });
    // The failed read does not reject this call, as it waits for the decodes to settle either way.
    await decodeEarly(cache, [{ path: "/p.jpg", isPresent: async () => there }], 300);
    const entry = claimEarly(cache, "/p.jpg");
    expect(entry === undefined ? "dropped" : entry.value).toBe(expected);
  });
});
