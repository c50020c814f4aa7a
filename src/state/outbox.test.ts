/*
 * Runs the Outbox queue through whole sending scenarios, with a fake clock and scripted network,
 * server check and upload answers. Before each test the shared variables are rebuilt, and the
 * callbacks given to the outbox read and write them, so a test sets `replies`, `checks` or
 * `cellular` first and then reads `sent`, `checked` and `sessionEnded`. Results are judged by the
 * upload calls, the card state and what the database holds. A restart is played by stopping the
 * outbox and building a new one over the same database. No outbox here is given `sharing`, so each
 * one takes the send hold itself.
 */
import type { ServerCheck } from "@/api/auth-api";
import type { UploadObservationOutcome, UploadSource } from "@/api/upload-observation";
import { FakeConnectivity } from "@/platform/fake/fake-connectivity";
import { FakeFiles } from "@/platform/fake/fake-files";
import { FakePreferences } from "@/platform/fake/fake-preferences";
import {
  MAINTENANCE_PAUSE_MS,
  Outbox,
  OUTBOX_KEY,
  OUTBOX_REASON_CLOSED,
  OUTBOX_REASON_REFUSED,
  OUTBOX_REASON_UNCLEAR,
  RETRY_PAUSES_MS,
} from "@/state/outbox";
import type { DatabaseHelper } from "@/storage/database-helper";
import { DurableRecords } from "@/storage/durable-records";
import { aCompleteDraft, aDraftDatabase } from "@/test-support/draft-database";
import { NodeSqlService } from "@/test-support/node-sql";

let sql: NodeSqlService;
let files: FakeFiles;
let db: DatabaseHelper;
let prefs: FakePreferences;
let connectivity: FakeConnectivity;
let cellular: boolean;
let replies: UploadObservationOutcome[];
let sent: UploadSource[];
let sessionEnded: number;
let outbox: Outbox;
let checks: ServerCheck[];
let checked: number;

/**
 * Each call gives an outbox with an empty memory over the current `db` and `prefs`; whatever a
 * second one knows after `start` must have come from storage. The old one has to be stopped first,
 * or both would react to the same connectivity events.
 */
function makeOutbox() {
  return new Outbox({
    store: new DurableRecords(db, prefs, () => {}),
    drafts: db,
    connectivity,
    // Read through a closure, so a test can change `cellular` after the outbox has been built.
    cellularAllowed: () => cellular,
    checkServer: async () => {
      checked += 1;
      // An empty list means the server answers. A test therefore scripts just the bad checks, and
      // the next check after them lets the send go.
      return checks.shift() ?? "reachable";
    },
    upload: async (source, onProgress) => {
      sent.push(source);
      onProgress(0.5);
      // The source is pushed before the id is worked out, so the first call gives 901, not 900.
      // Failed calls count too: when two scripted failures come first, the first success is call
      // three and gives 903.
      return replies.shift() ?? { kind: "success", uploadId: 900 + sent.length };
    },
    onSessionEnded: () => (sessionEnded += 1),
    log: () => {},
  });
}

const aDraft = (comment: string): Promise<number> => aCompleteDraft(db, files, comment);

const uploaded = async () =>
  (await db.fetchDrafts("submitted", "asc")).map((d) => [d.comment, d.isUploaded, d.uploadId]);
/**
 * Moving the clock by 0 ms fires timers that are already due and lets pending promise callbacks
 * run, without reaching any retry pause.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  sql = new NodeSqlService();
  files = new FakeFiles();
  db = aDraftDatabase(sql, files);
  prefs = new FakePreferences();
  // Tests begin offline, so a draft can be queued without being sent until `goOnline` is called.
  connectivity = new FakeConnectivity(["none"]);
  cellular = true;
  replies = [];
  sent = [];
  sessionEnded = 0;
  checks = [];
  checked = 0;
  outbox = makeOutbox();
});
afterEach(() => {
  // Stopping clears the retry timer and the connectivity listener, so no new send is set off by
  // them once the database is disposed of.
  outbox.stop();
  sql.dispose();
  vi.useRealTimers();
});

describe("Outbox", () => {
  it("keeps drafts queued offline through a restart, then sends them one at a time, oldest first", async () => {
    const first = await aDraft("first");
    const second = await aDraft("second");
    await outbox.enqueue(first);
    // Gives the second entry a later `queuedAt` (1,000,500 against 1,000,000), so the order rests
    // on the queueing time and not just on the place in the list.
    vi.setSystemTime(1_000_500);
    await outbox.enqueue(second);
    await flush();
    expect(sent).toEqual([]);
    expect(outbox.cardState(first)).toEqual({ kind: "waiting" });

    outbox.stop();
    outbox = makeOutbox();
    await outbox.start();
    expect(outbox.entries().map((e) => e.draftId)).toEqual([first, second]);

    connectivity.goOnline("cellular");
    await vi.waitFor(async () => expect(await uploaded()).toHaveLength(2));
    expect(sent.map((s) => s.comment)).toEqual(["first", "second"]);
    // The same request the upload screen makes for this draft.
    expect(sent[0].activePayload).toMatchObject({
      habitat: "WILD",
      species: [{ id: 12 }],
      singleTrail: "NO",
    });
    expect(sent[0].observationImages).toHaveLength(1);
    expect(await uploaded()).toEqual([
      ["first", 1, 901],
      ["second", 1, 902],
    ]);
    expect(outbox.entries()).toEqual([]);
    // The empty list in memory is not enough: an entry left on disk would come back at the next
    // start.
    expect(JSON.parse((await db.readRecord(OUTBOX_KEY))!).entries).toEqual([]);
  });

  it("retries a lost connection after 30 s, 2 min, 10 min, then every 30 min", async () => {
    const id = await aDraft("cut");
    // Five failures use up the script, so the sixth call falls back to success and ends the
    // retries.
    replies = Array.from({ length: 5 }, () => ({ kind: "failed", reason: "connection failed" }) as const);
    connectivity.goOnline();
    await outbox.enqueue(id);
    await flush();
    expect(sent).toHaveLength(1);
    // The pauses as the volunteer lives them, not as the constants say: a slip there must show here.
    expect(RETRY_PAUSES_MS).toEqual([30_000, 120_000, 600_000, 1_800_000]);
    // The fifth failure checks the cap: `retryPause(5)` takes index min(5, 4) - 1 = 3, again 30
    // minutes. Stopping 1 ms short of each pause proves that the send is not early, and the last
    // millisecond that it is not late.
    for (const [i, pause] of [30_000, 120_000, 600_000, 1_800_000, 1_800_000].entries()) {
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(sent).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(sent).toHaveLength(i + 2);
    }
    await vi.waitFor(async () => expect(await uploaded()).toHaveLength(1));
  });

  it("rests 15 minutes after maintenance; a refusal stops one draft until Try again", async () => {
    const a = await aDraft("a");
    const b = await aDraft("b");
    replies = [{ kind: "maintenance" }, { kind: "failed", reason: "status 422", status: 422 }];
    connectivity.goOnline();
    await outbox.enqueue(a);
    // The clock stands still, so both entries have the same `queuedAt`. The stable sort then keeps
    // a before b, which is why a takes both scripted replies.
    await outbox.enqueue(b);
    await flush();
    expect(sent).toHaveLength(1);
    expect(MAINTENANCE_PAUSE_MS).toBe(15 * 60_000);
    await vi.advanceTimersByTimeAsync(15 * 60_000 - 1);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // a is refused and stops; b goes on.
    await vi.waitFor(async () => expect(await uploaded()).toEqual([["b", 1, 903]]));
    expect(outbox.cardState(a)).toEqual({ kind: "failed", reason: OUTBOX_REASON_REFUSED });
    // The script is empty by now, so this attempt succeeds. Without the tap a would stay "failed",
    // a status the sender passes over.
    await outbox.retry(a);
    await vi.waitFor(async () => expect((await uploaded()).map(([c]) => c)).toEqual(["a", "b"]));
  });

  it("stops for a refused session until the volunteer has signed in again", async () => {
    const id = await aDraft("token");
    replies = [{ kind: "failed", reason: "status 401", status: 401 }];
    connectivity.goOnline();
    await outbox.enqueue(id);
    await flush();
    expect(sessionEnded).toBe(1);
    // The longest retry pause goes by without a send: the draft is still "waiting", but the ended
    // session blocks the whole queue and no timer is set.
    await vi.advanceTimersByTimeAsync(RETRY_PAUSES_MS[3]);
    expect(sent).toHaveLength(1);
    outbox.resumeSession();
    await vi.waitFor(async () => expect(await uploaded()).toHaveLength(1));
  });

  it.each(["wifi", "ethernet"] as const)(
    "with cellular uploads off, waits for an unmetered network: %s counts as one",
    async (unmetered) => {
      cellular = false;
      const id = await aDraft("wifi");
      connectivity.goOnline("cellular");
      await outbox.enqueue(id);
      await flush();
      expect(sent).toEqual([]);
      expect(outbox.cardState(id)).toEqual({ kind: "waitingForWifi" });
      connectivity.goOnline(unmetered);
      await vi.waitFor(async () => expect(await uploaded()).toHaveLength(1));
    },
  );

  it("marks a send as in flight on disk before its first byte goes", async () => {
    const id = await aDraft("marked");
    const seen: unknown[] = [];
    outbox.stop();
    outbox = new Outbox({
      store: new DurableRecords(db, prefs, () => {}),
      drafts: db,
      connectivity,
      // With no `checkServer` given, the outbox takes the server as reachable and goes straight on
      // to marking and uploading.
      cellularAllowed: () => true,
      upload: async () => {
        // What a process killed right now would find at its next start.
        seen.push(JSON.parse((await db.readRecord(OUTBOX_KEY))!).entries[0]);
        return { kind: "success", uploadId: 7 };
      },
      onSessionEnded: () => {},
      log: () => {},
    });
    connectivity.goOnline();
    await outbox.enqueue(id);
    await vi.waitFor(async () => expect(await uploaded()).toHaveLength(1));
    expect(seen).toEqual([expect.objectContaining({ draftId: id, status: "sending", inFlight: true })]);
  });

  it.each([
    ["another 2xx than 201", { kind: "failed", reason: "status 200", status: 200, mayHaveArrived: true }],
    ["a reply lost after the whole body", { kind: "failed", reason: "stalled", mayHaveArrived: true }],
  ] as const)(
    "never sends again by itself after %s; Send again sends once more, Keep as draft leaves it a draft",
    async (_case, reply) => {
      const id = await aDraft("unclear");
      replies = [reply];
      connectivity.goOnline();
      await outbox.enqueue(id);
      await flush();
      expect(sent).toHaveLength(1);
      expect(outbox.cardState(id)).toEqual({ kind: "failed", reason: OUTBOX_REASON_UNCLEAR });
      // A day of network changes and restarts: still one send.
      await vi.advanceTimersByTimeAsync(24 * 3_600_000);
      connectivity.goOffline();
      connectivity.goOnline();
      outbox.stop();
      // The stored status is "failed", not "sending", so `start` leaves the entry alone and the
      // reason stays unclear instead of turning into closed.
      outbox = makeOutbox();
      await outbox.start();
      await flush();
      expect(sent).toHaveLength(1);
      expect(outbox.cardState(id)).toEqual({ kind: "failed", reason: OUTBOX_REASON_UNCLEAR });

      await outbox.retry(id);
      await vi.waitFor(async () => expect(await uploaded()).toEqual([["unclear", 1, 902]]));

      const other = await aDraft("kept");
      replies = [reply];
      await outbox.enqueue(other);
      // `remove`, which `keepAsDraft` calls, answers false while the send is on its way. The card
      // shows "failed" only once that send is over.
      await vi.waitFor(() => expect(outbox.cardState(other)?.kind).toBe("failed"));
      expect(await outbox.keepAsDraft(other)).toBe(true);
      expect(outbox.has(other)).toBe(false);
      expect((await db.fetchDrafts("draft", "asc")).map((d) => d.comment)).toEqual(["kept"]);
    },
  );

  it("asks the server first: out of reach, nothing is sent or marked, and it asks again after a pause or a network change", async () => {
    const id = await aDraft("lie-fi");
    // Three bad answers cover the first check, the timed one and the one after the change to
    // cellular. The fourth check, on wifi, falls back to reachable.
    checks = ["unreachable", "unreachable", "unreachable"];
    connectivity.goOnline("wifi");
    await outbox.enqueue(id);
    await flush();
    expect([checked, sent.length]).toEqual([1, 0]);
    expect(JSON.parse((await db.readRecord(OUTBOX_KEY))!).entries[0]).toEqual(
      expect.objectContaining({ status: "waiting", attempts: 0 }),
    );
    expect(outbox.cardState(id)).toEqual({ kind: "waiting" });
    // One failed check gives `retryPause(1)`, 30 s. These pauses are counted apart from the
    // entry's `attempts`, which stays 0 because no upload was tried.
    await vi.advanceTimersByTimeAsync(RETRY_PAUSES_MS[0] - 1);
    expect(checked).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(checked).toBe(2);
    // The next pause is longer, but a network change asks at once.
    connectivity.goOnline("cellular");
    await flush();
    expect(checked).toBe(3);
    connectivity.goOnline("wifi");
    await vi.waitFor(async () => expect(await uploaded()).toEqual([["lie-fi", 1, 901]]));
    expect(sent).toHaveLength(1);
  });

  it.each([
    ["an ended session stops the queue until signing in", "sessionEnded" as const, 0, 1],
    ["maintenance rests the queue 15 minutes", "maintenance" as const, MAINTENANCE_PAUSE_MS, 0],
  ])("the check before a send: %s", async (_l, check, pause, ended) => {
    const id = await aDraft("checked");
    checks = [check];
    connectivity.goOnline();
    await outbox.enqueue(id);
    await flush();
    expect([sent.length, sessionEnded]).toEqual([0, ended]);
    // No timer ends this stop, so the test signs in again instead of moving the clock.
    if (ended) outbox.resumeSession();
    else {
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(sent).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
    }
    await vi.waitFor(async () => expect(await uploaded()).toHaveLength(1));
  });

  it("starts no send while the page closes, though the network comes back then; showing it again goes on", async () => {
    const id = await aDraft("closing");
    await outbox.enqueue(id);
    // Suspended before the network returns: the connectivity event still arrives, but `kick` gives
    // up at once and the entry is neither marked nor sent.
    outbox.suspend();
    connectivity.goOnline();
    await flush();
    expect(sent).toEqual([]);
    expect(JSON.parse((await db.readRecord(OUTBOX_KEY))!).entries[0]).toMatchObject({ status: "waiting" });
    expect(JSON.parse((await db.readRecord(OUTBOX_KEY))!).entries[0].inFlight).toBeFalsy();
    outbox.resume();
    await vi.waitFor(async () => expect(await uploaded()).toEqual([["closing", 1, 901]]));
  });

  it("never sends twice a draft that may have been in flight when the app closed, nor one being sent", async () => {
    const id = await aDraft("flight");
    const other = await aDraft("never-left");
    // Puts in place the queue a closed app would leave behind. Both entries say "sending", and
    // only `inFlight` tells the one that may have reached the server from the one that never left.
    prefs.values.set(
      OUTBOX_KEY,
      JSON.stringify({
        entries: [
          { draftId: id, queuedAt: 1, attempts: 0, notBefore: 0, status: "sending", inFlight: true },
          { draftId: other, queuedAt: 2, attempts: 0, notBefore: 0, status: "sending" },
        ],
        pausedUntil: 0,
      }),
    );
    connectivity.goOnline();
    await outbox.start();
    // Bytes of the first had gone out: it waits for a tap. Nothing of the second had: it goes.
    await vi.waitFor(async () => expect(await uploaded()).toEqual([["never-left", 1, 901]]));
    expect(sent.map((s) => s.comment)).toEqual(["never-left"]);
    expect(outbox.cardState(id)).toEqual({ kind: "failed", reason: OUTBOX_REASON_CLOSED });

    let release!: () => void;
    // Keeps the upload open until `release` is called, so `isSending` and `remove` can be tried in
    // the middle of a send.
    const held = new Promise<void>((r) => (release = r));
    // Has a store of its own, so the queue starts empty and the stopped entry for the same draft
    // in the other outbox does not get in the way.
    const slow = new Outbox({
      store: new FakePreferences(),
      drafts: db,
      connectivity,
      cellularAllowed: () => true,
      upload: async () => {
        await held;
        return { kind: "success", uploadId: 5 };
      },
      onSessionEnded: () => {},
      log: () => {},
    });
    await slow.enqueue(id);
    await flush();
    expect(slow.isSending(id)).toBe(true);
    expect(await slow.remove(id)).toBe(false);
    release();
    await vi.waitFor(() => expect(slow.has(id)).toBe(false));
    slow.stop();
  });
});
