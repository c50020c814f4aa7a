/*
 * Checks that a send hold waits its turn for a shared lock, and that scheduling registers a sync
 * tag where the browser offers it. The first test takes the lock as a background sender would,
 * sees the hold stay pending, then frees the lock and follows it to the new holder and out again.
 */
import { createWebBackgroundSend } from "@/platform/web/web-background-send";

/** An exclusive lock manager as the browser's: one holder per name, the others wait in turn. */
function fakeLocks() {
  const queue: (() => void)[] = [];
  let held = false;
  // `held` stays true while the lock passes to a waiter, so a request made in between cannot jump
  // the queue.
  const next = () => {
    const waiting = queue.shift();
    if (waiting) waiting();
    else held = false;
  };
  return {
    get held() {
      return held;
    },
    request(_name: string, callback: () => Promise<void>): Promise<void> {
      return new Promise<void>((resolve, reject) => {
        const run = () => {
          held = true;
          callback().then(
            () => (next(), resolve()),
            (e: unknown) => (next(), reject(e)),
          );
        };
        // A free lock runs the callback at once, so `workerDone` is already assigned when
        // `request` returns.
        if (held) queue.push(run);
        else run();
      });
    },
  };
}

describe("the web send hold", () => {
  it("waits for a background sender that holds the lock, keeps it until released, and takes it once", async () => {
    const locks = fakeLocks();
    let workerDone!: () => void;
    void locks.request("taviro-outbox", () => new Promise<void>((done) => (workerDone = done)));
    const send = createWebBackgroundSend(locks as unknown as LockManager, undefined);

    let granted = false;
    const holding = send.hold().then(() => (granted = true));
    const again = send.hold();
    // One microtask turn, so that a hold granted too early would have set `granted` by now.
    await Promise.resolve();
    expect(granted).toBe(false);
    workerDone();
    await holding;
    await again;
    expect(locks.held).toBe(true);

    await send.release();
    // The lock is let go in a promise callback, which may need one more turn after `release`
    // resolves.
    await Promise.resolve();
    expect(locks.held).toBe(false);
    // Released twice, or before any hold: nothing to let go.
    await send.release();
    expect(send.available).toBe(false);
  });

  it("registers the background sync where the registration has it, and nothing without a worker", async () => {
    const tags: string[] = [];
    const registration = { sync: { register: async (tag: string) => void tags.push(tag) } };
    (globalThis as { SyncManager?: unknown }).SyncManager = class {};
    try {
      const send = createWebBackgroundSend(fakeLocks() as unknown as LockManager, {
        getRegistration: async () => registration as unknown as ServiceWorkerRegistration,
      });
      expect(send.available).toBe(true);
      await send.schedule({ cellularAllowed: false });
      expect(tags).toEqual(["taviro-outbox"]);
      await createWebBackgroundSend(undefined, undefined).schedule({ cellularAllowed: true });
      expect(tags).toHaveLength(1);
    } finally {
      // The global outlives the test, so it is removed even when an assertion fails.
      delete (globalThis as { SyncManager?: unknown }).SyncManager;
    }
  });
});
