/*
 * Checks how the tile cache opens its database, using a fake IndexedDB factory that counts opens
 * and fails on demand. The fake database offers only what opening touches, so the tests call
 * `init` and read the count.
 */
import { IdbTileCache } from "@/platform/shared/idb-tile-cache";

/** An IndexedDB factory whose opens answer on the next turn: success, or the error given. */
function aFactory(fail: () => boolean) {
  let opens = 0;
  const factory = {
    open() {
      opens += 1;
      const request = {
        result: { objectStoreNames: { contains: () => true }, version: 1, close() {}, onversionchange: null },
        error: new DOMException("disk full", "QuotaExceededError"),
        onsuccess: null as (() => void) | null,
        onerror: null as (() => void) | null,
        onupgradeneeded: null,
      };
      const failing = fail();
      // The caller attaches its handlers after `open` returns, so the answer waits for a later
      // task; given at once, it would find them still null.
      setTimeout(() => (failing ? request.onerror?.() : request.onsuccess?.()), 0);
      return request;
    },
  };
  return { factory: factory as unknown as IDBFactory, opens: () => opens };
}

describe("IdbTileCache.init", () => {
  it("opens the database once for callers that ask while it opens (start-up asks early, then at its step)", async () => {
    const { factory, opens } = aFactory(() => false);
    const cache = new IdbTileCache(factory);
    await Promise.all([cache.init(), cache.init()]);
    await cache.init();
    expect(opens()).toBe(1);
  });

  it("tries again after a failed open, and that caller sees the failure", async () => {
    let failing = true;
    const { factory, opens } = aFactory(() => failing);
    const cache = new IdbTileCache(factory);
    await expect(cache.init()).rejects.toThrow("disk full");
    await expect(cache.init()).rejects.toThrow("disk full");
    failing = false;
    await cache.init();
    // Two failed opens and one that succeeds: a failure clears the shared promise, so the next
    // call opens again.
    expect(opens()).toBe(3);
  });
});
