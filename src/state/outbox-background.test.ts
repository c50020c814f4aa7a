/*
 * Runs a real `Outbox` over a Node SQL database and in-memory platform fakes, and checks how its
 * queue stays in step with the ready requests and receipts that it shares with a background
 * sender. The module's variables are rebuilt before each test, and `makeOutbox` reads them when it
 * is called. A test imitates a restart by stopping the outbox, changing files, replies or
 * connectivity, and making another over the same database, preferences and files. Receipts written
 * in between play the part of work done while the page was away, and `start()` or `toForeground()`
 * then has to apply them.
 */
import { sendReadyRequests } from "@/api/background-sender";
import type { UploadObservationOutcome, UploadSource } from "@/api/upload-observation";
import { buildUploadRequest } from "@/api/upload-observation";
import { FakeBackgroundSend } from "@/platform/fake/fake-background-send";
import { FakeConnectivity } from "@/platform/fake/fake-connectivity";
import { FakeFiles } from "@/platform/fake/fake-files";
import { FakePreferences } from "@/platform/fake/fake-preferences";
import {
  MAINTENANCE_PAUSE_MS,
  Outbox,
  OUTBOX_REASON_CLOSED,
  OUTBOX_REASON_REFUSED,
  OUTBOX_REASON_UNCLEAR,
  uploadSourceOf,
} from "@/state/outbox";
import type { DatabaseHelper } from "@/storage/database-helper";
import { DurableRecords } from "@/storage/durable-records";
import { OutboxFiles, type ReceiptOutcome } from "@/storage/outbox-files";
import { deferred } from "@/test-support/deferred";
import { aCompleteDraft, aDraftDatabase } from "@/test-support/draft-database";
import { NodeSqlService } from "@/test-support/node-sql";

const UPLOAD_URL = "https://server.example/api/observation";

let sql: NodeSqlService;
let files: FakeFiles;
let db: DatabaseHelper;
let prefs: FakePreferences;
let connectivity: FakeConnectivity;
let hold: FakeBackgroundSend;
let outboxFiles: OutboxFiles;
let sent: UploadSource[];
/** The draft's receipt on disk when the page's own upload of it started. */
let receiptsThen: (string | undefined)[];
/**
 * Answers for the page's uploads, taken from the front; once the list is empty, an upload
 * succeeds.
 */
let replies: UploadObservationOutcome[];
let sessionEnded: number;
let cellular: boolean;
let outbox: Outbox;

/**
 * `connectivity` and `hold` are captured at construction, so a test that replaces `connectivity`
 * must call this again. `cellular`, `replies` and `sent` are read at the time of use and can be
 * changed under a running outbox.
 */
function makeOutbox() {
  return new Outbox({
    store: new DurableRecords(db, prefs, () => {}),
    drafts: db,
    connectivity,
    cellularAllowed: () => cellular,
    checkServer: async () => "reachable",
    upload: async (source, onProgress) => {
      // The upload source is matched to its draft by comment, so the drafts of one test need
      // distinct comments.
      const draftId = (await db.fetchDrafts("draft", "asc")).find((d) => d.comment === source.comment)?.id;
      // Read before any reply is given, so it shows what a page cut off in mid-send would leave on
      // disk.
      receiptsThen.push((await outboxFiles.readReceipt(draftId!))?.state);
      sent.push(source);
      onProgress(0.5);
      // The id counts every upload so far, refused ones included: a first upload without a queued
      // reply gets 901, a second one 902.
      return replies.shift() ?? { kind: "success", uploadId: 900 + sent.length };
    },
    onSessionEnded: () => (sessionEnded += 1),
    sharing: {
      files: outboxFiles,
      request: async (draft) => ({
        url: UPLOAD_URL,
        ...(await buildUploadRequest(uploadSourceOf(draft), files)),
      }),
      settings: async () => ({
        cellularAllowed: cellular,
        language: "fr",
        notificationTitle: "Envoi des observations",
        notificationText: "…",
      }),
      backgroundSend: hold,
    },
    log: () => {},
  });
}

const aDraft = (comment: string): Promise<number> => aCompleteDraft(db, files, comment);

const uploaded = async () =>
  (await db.fetchDrafts("submitted", "asc")).map((d) => [d.comment, d.isUploaded, d.uploadId]);
/**
 * Advancing by 0 ms lets due timers and pending promises run while the fake clock stays where it
 * is.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const states = () => outbox.entries().map((e) => [e.draftId, e.status, e.reason ?? null]);

beforeEach(() => {
  // The fixed clock is what makes `queuedAt` come out as 1_000_000 in the ready request.
  vi.useFakeTimers({ now: 1_000_000 });
  sql = new NodeSqlService();
  files = new FakeFiles();
  db = aDraftDatabase(sql, files);
  prefs = new FakePreferences();
  // Offline at first, so that queued drafts stay waiting until a test brings a network.
  connectivity = new FakeConnectivity(["none"]);
  hold = new FakeBackgroundSend();
  outboxFiles = new OutboxFiles(files);
  sent = [];
  receiptsThen = [];
  replies = [];
  sessionEnded = 0;
  cellular = true;
  outbox = makeOutbox();
});
afterEach(() => {
  // The outbox stops before its database is disposed, so that it is not still at work on a closed
  // one.
  outbox.stop();
  sql.dispose();
  vi.useRealTimers();
});

describe("Outbox and the background sender", () => {
  it("keeps one ready request per waiting draft, as the upload builds it, in step with the queue", async () => {
    const a = await aDraft("a");
    const b = await aDraft("b");
    const c = await aDraft("c");
    await outbox.enqueue(a);
    await outbox.enqueue(b);
    await outbox.enqueue(c);
    expect(await outboxFiles.readyIds()).toEqual([a, b, c]);

    const ready = (await outboxFiles.readReady(a))!;
    const draft = (await db.fetchDrafts("draft", "asc")).find((d) => d.id === a)!;
    // The id maker is fixed here, while the outbox's own request got a generated id; the metadata
    // is therefore blanked in the first comparison and compared by itself afterwards.
    const fromUpload = await buildUploadRequest(uploadSourceOf(draft), files, () => "same");
    expect({ ...ready, imageMetadata: "" }).toEqual({
      version: 1,
      draftId: a,
      queuedAt: 1_000_000,
      url: UPLOAD_URL,
      observation: fromUpload.observation,
      imageMetadata: "",
      files: fromUpload.files,
    });
    // Without the g flag the pattern replaces the first id alone, which is enough while the
    // metadata holds a single one.
    expect(ready.imageMetadata.replace(/"id":"[^"]+"/, '"id":"same"')).toBe(fromUpload.imageMetadata);
    expect(await outboxFiles.readSettings()).toMatchObject({ cellularAllowed: true, language: "fr" });
    expect(hold.scheduled.length).toBeGreaterThan(0);

    // Edited or deleted (taken out of the queue first), kept as draft: gone.
    expect(await outbox.remove(a)).toBe(true);
    expect(await outbox.keepAsDraft(b)).toBe(true);
    expect(await outboxFiles.readyIds()).toEqual([c]);

    // Refused: stopped, so no longer sendable; "Try again" writes it anew.
    replies = [{ kind: "failed", reason: "status 422", status: 422 }];
    connectivity.goOnline("wifi");
    await vi.waitFor(() => expect(states()).toEqual([[c, "failed", OUTBOX_REASON_REFUSED]]));
    expect(await outboxFiles.readyIds()).toEqual([]);
    // Offline again before the retry, so that the rewritten request can be seen on disk before the
    // draft is sent.
    connectivity.goOffline();
    await outbox.retry(c);
    expect(await outboxFiles.readyIds()).toEqual([c]);

    // Sent by the page: gone, and the page's own "sending" mark was on disk while it went.
    connectivity.goOnline("wifi");
    await vi.waitFor(async () => expect(await uploaded()).toEqual([["c", 1, 902]]));
    expect(receiptsThen).toEqual(["sending", "sending"]);
    expect(await outboxFiles.readyIds()).toEqual([]);
    expect(await outboxFiles.receipts()).toEqual([]);
  });

  it("at start, brings the ready requests in step with a queue kept by an older version", async () => {
    const a = await aDraft("a");
    await outbox.enqueue(a);
    await outboxFiles.removeReady(a);
    // No queued draft has the id 77, so this request is a stray. With the request of `a` removed
    // as well, `start()` has to both write a missing file and delete a surplus one.
    await outboxFiles.writeReady({ ...(await someReady()), draftId: 77 });
    outbox.stop();
    outbox = makeOutbox();
    await outbox.start();
    expect(await outboxFiles.readyIds()).toEqual([a]);
  });

  // The expected states are a function because the draft's id is known only once the test has
  // created it.
  it.each<[string, ReceiptOutcome, (id: number) => unknown]>([
    [
      "a send that may have gone when it was cut",
      { state: "sending" },
      (id) => [[id, "failed", OUTBOX_REASON_CLOSED]],
    ],
    ["an unclear end", { state: "unclear" }, (id) => [[id, "failed", OUTBOX_REASON_UNCLEAR]]],
    ["a refusal", { state: "refused", status: 400 }, (id) => [[id, "failed", OUTBOX_REASON_REFUSED]]],
    ["attempts to try again", { state: "retry", attempts: 3 }, (id) => [[id, "waiting", null]]],
  ])("applies %s at start, before anything is sent", async (_, receipt, expected) => {
    const id = await aDraft("x");
    await outbox.enqueue(id);
    outbox.stop();
    await outboxFiles.writeReceipt(id, receipt, 5);
    connectivity = new FakeConnectivity(["wifi"]);
    // Matters for the retry row, whose entry may be sent as soon as the outbox starts on wifi: the
    // default success would take it out of the queue, whereas this reply leaves it waiting with
    // its 3 attempts.
    replies = [{ kind: "noInternet" }];
    outbox = makeOutbox();
    await outbox.start();

    expect(states()).toEqual(expected(id));
    if (receipt.state === "retry") expect(outbox.entries()[0].attempts).toBe(3);
    else expect(sent).toEqual([]);
    expect(await outboxFiles.receipts()).toEqual([]);
    // A stopped entry has no ready request, so a background run cannot pick it up; the one still
    // waiting keeps its own.
    expect(await outboxFiles.readyIds()).toEqual(receipt.state === "retry" ? [id] : []);
  });

  it("stores drafts sent in the background as after the page's own send, without sending them again", async () => {
    const a = await aDraft("a");
    const b = await aDraft("b");
    await outbox.enqueue(a);
    await outbox.enqueue(b);
    outbox.stop();
    await outboxFiles.writeReceipt(a, { state: "sent", uploadId: 4711 }, 5);
    await outboxFiles.writeReceipt(b, { state: "sent", uploadId: null }, 5);
    connectivity = new FakeConnectivity(["wifi"]);
    outbox = makeOutbox();
    const gone: number[] = [];
    // Subscribed before `start()`, because the receipts are applied during it and the calls would
    // otherwise be missed.
    outbox.onSent((id) => gone.push(id));
    await outbox.start();
    await flush();

    // Exactly as after a 201 to the page's own send: one without an id is not marked as uploaded.
    expect(await uploaded()).toEqual([["a", 1, 4711]]);
    expect(gone).toEqual([a, b]);
    expect(outbox.entries()).toEqual([]);
    expect(sent).toEqual([]);
    expect(await outboxFiles.receipts()).toEqual([]);
  });

  it("a session ended in the background asks for a sign-in and sends nothing; maintenance rests the queue", async () => {
    const a = await aDraft("a");
    await outbox.enqueue(a);
    outbox.stop();
    await outboxFiles.writeReceipt(a, { state: "sessionEnded" }, 5);
    connectivity = new FakeConnectivity(["wifi"]);
    outbox = makeOutbox();
    await outbox.start();
    await flush();
    expect(sessionEnded).toBe(1);
    expect(sent).toEqual([]);
    // The draft keeps its place and its request, ready to go after a sign-in.
    expect(await outboxFiles.readyIds()).toEqual([a]);

    outbox.stop();
    await outboxFiles.writeReceipt(a, { state: "maintenance" }, 5);
    outbox = makeOutbox();
    await outbox.start();
    await flush();
    expect(sent).toEqual([]);
    // The upload after this pause also shows that the ended session of the first half does not
    // carry over to a new outbox.
    await vi.advanceTimersByTimeAsync(MAINTENANCE_PAUSE_MS);
    await vi.waitFor(async () => expect(await uploaded()).toHaveLength(1));
  });

  it("a session that ended before the volunteer signed in again is over: the queue goes on", async () => {
    const a = await aDraft("a");
    await outbox.enqueue(a);
    outbox.stop();
    await outboxFiles.writeReceipt(a, { state: "sessionEnded" }, Date.now());
    // Puts the sign-in at 1_001_000, after the receipt's 1_000_000; that order is what makes the
    // receipt out of date.
    vi.advanceTimersByTime(1_000);
    connectivity = new FakeConnectivity(["wifi"]);
    outbox = makeOutbox();
    // The sign-in screen came first (the app's own check found the session over); then the outbox starts.
    outbox.resumeSession();
    await outbox.start();
    await vi.waitFor(async () => expect(await uploaded()).toHaveLength(1));
    expect(sessionEnded).toBe(0);
    expect(await outboxFiles.receipts()).toEqual([]);
  });

  it("sends nothing while a background sender holds the hold, and nothing while in the background", async () => {
    const a = await aDraft("a");
    const b = await aDraft("b");
    await outbox.enqueue(a);
    await outbox.enqueue(b);
    outbox.stop();

    // The worker is sending: the page waits for it, then applies what it did.
    const worker = deferred<void>();
    hold.busy = worker.promise;
    connectivity = new FakeConnectivity(["wifi"]);
    outbox = makeOutbox();
    // Not awaited yet: `start()` waits for the hold, which is let go only further down, so
    // awaiting here would never end.
    const started = outbox.start();
    await flush();
    expect(sent).toEqual([]);
    // The worker's traces are written while it still has the hold, so they are complete when the
    // page gets its turn.
    await outboxFiles.writeReceipt(a, { state: "sent", uploadId: 31 }, 5);
    await outboxFiles.removeReady(a);
    // Cleared before the promise resolves, so that later requests for the hold do not find it
    // busy.
    hold.busy = null;
    worker.resolve();
    await started;
    await vi.waitFor(async () => expect(await uploaded()).toHaveLength(2));
    expect(sent.map((s) => s.comment)).toEqual(["b"]);
    expect(hold.held).toBe(true);

    // Put away: the hold is let go, a background run asked for; nothing is sent from the page.
    const c = await aDraft("c");
    await outbox.toBackground();
    expect(hold.held).toBe(false);
    // Queued with wifi on, so being in the background is what keeps the page from sending it.
    await outbox.enqueue(c);
    await flush();
    expect(sent).toHaveLength(1);
    expect(hold.scheduled.at(-1)).toEqual({ cellularAllowed: true });

    // In front again: it holds, applies what the worker did meanwhile, and goes on.
    await outboxFiles.writeReceipt(c, { state: "sent", uploadId: 32 }, 6);
    await outbox.toForeground();
    expect(hold.held).toBe(true);
    expect(await uploaded()).toEqual([
      ["a", 1, 31],
      ["b", 1, 901],
      ["c", 1, 32],
    ]);
    expect(sent).toHaveLength(1);
  });

  it("without a background sender (a browser without Background Sync), the page goes on sending in the background", async () => {
    hold.available = false;
    connectivity = new FakeConnectivity(["wifi"]);
    outbox = makeOutbox();
    await outbox.start();
    await outbox.toBackground();
    await outbox.enqueue(await aDraft("a"));
    await vi.waitFor(async () => expect(await uploaded()).toHaveLength(1));
    // The hold is not let go, since there is no other sender to take over.
    expect(hold.releases).toBe(0);
    expect(hold.scheduled).toEqual([]);
  });

  it("a queue sent by the background sender while the app was closed: each once, then Submitted at the next start", async () => {
    const a = await aDraft("a");
    const b = await aDraft("b");
    await outbox.enqueue(a);
    await outbox.enqueue(b);
    await outbox.toBackground();
    outbox.stop();

    const posted: number[] = [];
    // Answers the session check with 200 and takes any other request for an observation, whose
    // comment tells which draft it carries. The ids follow the order of posting: 601, then 602.
    const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).endsWith("/api/me")) return new Response("{}", { status: 200 });
      const draftId =
        JSON.parse((init!.body as FormData).get("observation") as string).comment === "a" ? a : b;
      posted.push(draftId);
      return new Response(JSON.stringify({ id: 600 + posted.length }), { status: 201 });
    };
    // The sender works from the files alone and is given no database, so the drafts become
    // submitted only when the next outbox reads the receipts.
    const run = () =>
      sendReadyRequests({
        outboxFiles,
        files,
        token: async () => "tok",
        fetch: fetch as typeof globalThis.fetch,
        onCellular: () => false,
        log: () => {},
      });
    expect(await run()).toBe("done");
    // The second run finds nothing left to post, although the stopped outbox has not yet applied
    // the first run's results.
    expect(await run()).toBe("done");
    expect(posted).toEqual([a, b]);

    connectivity = new FakeConnectivity(["wifi"]);
    outbox = makeOutbox();
    await outbox.start();
    await flush();
    expect(await uploaded()).toEqual([
      ["a", 1, 601],
      ["b", 1, 602],
    ]);
    expect(sent).toEqual([]);
    expect(outbox.entries()).toEqual([]);
  });
});

/**
 * A minimal request body; the caller overrides `draftId`, so the 0 is not what gets written.
 */
async function someReady() {
  return {
    draftId: 0,
    queuedAt: 1,
    url: UPLOAD_URL,
    observation: "{}",
    imageMetadata: "[]",
    files: [],
  };
}
