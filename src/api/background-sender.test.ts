/*
 * Runs sendReadyRequests against a fake file store and a scripted fetch, and checks which requests
 * go, in what order, and what receipt and ready request each one leaves behind. A test stores
 * requests with queued, scripts the server's answers in checkReplies and uploadReplies, calls run,
 * then looks at sent, checks and the outbox. The fake fetch and the tests share these module-level
 * variables, so answers and switches must be set before run is called. beforeEach resets them all,
 * which keeps one test's leftovers out of the next.
 */
import { type BackgroundRunResult, sendReadyRequests } from "@/api/background-sender";
import { buildUploadRequest } from "@/api/upload-observation";
import { FakeFiles } from "@/platform/fake/fake-files";
import { OutboxFiles, type ReceiptOutcome } from "@/storage/outbox-files";
import { anImage, pictureBytes } from "@/test-support/factories";

const UPLOAD_URL = "https://server.example/api/observation";
/**
 * The sender works this address out itself: resolving "me" against the upload address replaces the
 * last path segment, so "api/observation" becomes "api/me". Both constants must keep the same
 * parent path, or fakeFetch would take the check for an upload.
 */
const ME_URL = "https://server.example/api/me";

interface Sent {
  draftId: number;
  observation: string;
  imageMetadata: string;
  files: { name: string; type: string; bytes: string }[];
  authorization: string | null;
  /** The draft's receipt as it stood on disk when the request went. */
  receiptThen: string | undefined;
}

let files: FakeFiles;
let outboxFiles: OutboxFiles;
let sent: Sent[];
let checks: number;
/** Answers of the check before sending, then of each upload, in order; an Error is a failed fetch. */
let checkReplies: (Response | Error)[];
let uploadReplies: (Response | Error)[];
let token: string | null;
let onCellular: boolean;
let ids: number;

function reply(status: number, body = ""): Response {
  // The Response constructor throws when a 204 is given a body, even an empty string, so that
  // status gets null.
  return new Response(status === 204 ? null : body, { status });
}

async function fakeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = String(input);
  if (url === ME_URL) {
    checks += 1;
    // An empty queue falls back to a 200, so tests that are not about the check need to script
    // nothing.
    const next = checkReplies.shift() ?? reply(200, "{}");
    if (next instanceof Error) throw next;
    return next;
  }
  // A mismatch throws inside fetch, where the sender catches it like a network failure. A wrong
  // address therefore shows up as an unexpected run result or receipt, not as this assertion's own
  // message.
  expect(url).toBe(UPLOAD_URL);
  const form = init!.body as FormData;
  const observation = form.get("observation") as string;
  const draftId = (JSON.parse(observation) as { draft: number }).draft;
  const parts = form.getAll("files") as File[];
  // Read while the request is still in flight: once the run goes on, the outcome's receipt
  // replaces this one and the earlier state can no longer be seen.
  const receipt = await outboxFiles.readReceipt(draftId);
  sent.push({
    draftId,
    observation,
    imageMetadata: form.get("imageMetadata") as string,
    files: await Promise.all(parts.map(async (f) => ({ name: f.name, type: f.type, bytes: await f.text() }))),
    authorization: new Headers(init!.headers).get("Authorization"),
    receiptThen: receipt?.state,
  });
  // The request is already recorded here, so the first upload gets id 501, and one that then fails
  // still counts in sent. After two failed uploads, the third gets 503.
  const next = uploadReplies.shift() ?? reply(201, JSON.stringify({ id: 500 + sent.length }));
  if (next instanceof Error) throw next;
  return next;
}

/** A ready request as the outbox writes it: the upload's own request of a draft with `pictures` pictures. */
async function queued(draftId: number, queuedAt: number, pictures = 1): Promise<string> {
  // The bytes differ by draft and position, for example "8-2" for the second picture of draft 8,
  // so a mixed-up file or order is noticed.
  const images = Array.from({ length: pictures }, (_, i) => {
    const path = `${files.root("documents")}/${draftId}/IMG_${i + 1}.jpg`;
    files.seed(path, pictureBytes(`${draftId}-${i + 1}`));
    return anImage({ image: path, comment: `picture ${i + 1}` });
  });
  // All pictures of a draft share one stored id, which makes it easy to tell stored ids from the
  // "fresh-" ones made at sending.
  const request = await buildUploadRequest(
    {
      activePayload: { draft: draftId },
      comment: `draft ${draftId}`,
      species: [{ id: 12 }],
      observationImages: images,
      observationType: "FOOTPRINT",
    },
    files,
    () => `stored-id-${draftId}`,
  );
  await outboxFiles.writeReady({ draftId, queuedAt, url: UPLOAD_URL, ...request });
  return request.imageMetadata;
}

/**
 * Token and connection are read through functions at call time, so a test can change them between
 * two runs. The clock stands still, and new ids count up from "fresh-1" across all runs of a test.
 */
const run = (pageWaiting?: () => Promise<boolean>): Promise<BackgroundRunResult> =>
  sendReadyRequests({
    outboxFiles,
    files,
    token: async () => token,
    fetch: fakeFetch as typeof fetch,
    onCellular: () => onCellular,
    pageWaiting,
    now: () => 7_000,
    newId: () => `fresh-${(ids += 1)}`,
    log: () => {},
  });

/**
 * Drops the time and version, so that expectations name just the draft and its outcome.
 */
const receiptStates = async () =>
  Object.fromEntries((await outboxFiles.receipts()).map(({ at: _at, version: _v, ...r }) => [r.draftId, r]));

beforeEach(() => {
  files = new FakeFiles();
  // Must be built on the new FakeFiles of the line before; otherwise the outbox and the seeded
  // pictures would live in different stores.
  outboxFiles = new OutboxFiles(files);
  sent = [];
  checks = 0;
  checkReplies = [];
  uploadReplies = [];
  token = "tok-1";
  onCellular = false;
  ids = 0;
});

describe("sendReadyRequests", () => {
  it("ends after the send in progress once a page waits for the hold, leaving the rest to it", async () => {
    await queued(1, 1_000);
    await queued(2, 2_000);
    await queued(3, 3_000);
    let asked = 0;
    // The page opens while the first request is on its way.
    const pageWaiting = async () => {
      asked += 1;
      return sent.length > 0;
    };

    expect(await run(pageWaiting)).toBe("done");
    expect(sent.map((s) => s.draftId)).toEqual([1]);
    // The sender does not ask before the first request. It asks once before the second, hears true
    // and stops, so the third is never reached.
    expect(asked).toBe(1);
    expect(await receiptStates()).toEqual({ 1: { draftId: 1, state: "sent", uploadId: 501 } });
    expect((await outboxFiles.readyIds()).sort()).toEqual([2, 3]);
  });

  it("sends each ready request once, oldest first, exactly as stored but with fresh image ids, and keeps receipts", async () => {
    // Draft 8 is written first but queued later, so the order of writing alone would give 8, 3 and
    // not the expected 3, 8.
    const storedMetadata = await queued(8, 2_000, 2);
    await queued(3, 1_000);

    expect(await run()).toBe("done");
    expect(checks).toBe(1);
    expect(sent.map((s) => s.draftId)).toEqual([3, 8]);
    // The "sending" mark is on disk before the request goes.
    expect(sent.map((s) => s.receiptThen)).toEqual(["sending", "sending"]);
    expect(sent[1].authorization).toBe("Bearer tok-1");
    expect(sent[1].files).toEqual([
      { name: "IMG_1.jpg", type: "application/octet-stream", bytes: "JPEG:8-1" },
      { name: "IMG_2.jpg", type: "application/octet-stream", bytes: "JPEG:8-2" },
    ]);
    // The id rule: every element gets a new id as its first member; everything else goes as stored.
    const stored = JSON.parse(storedMetadata) as Record<string, unknown>[];
    const fresh = JSON.parse(sent[1].imageMetadata) as Record<string, unknown>[];
    expect(fresh.map((m) => Object.keys(m)[0])).toEqual(["id", "id"]);
    // Draft 3 goes first and uses up "fresh-1" for its single picture, which leaves 2 and 3 for
    // draft 8.
    expect(fresh.map((m) => m.id)).toEqual(["fresh-2", "fresh-3"]);
    expect(fresh.map(({ id: _id, ...rest }) => rest)).toEqual(stored.map(({ id: _id, ...rest }) => rest));
    // replace with a string pattern changes the first match only, so the second call reaches the
    // second picture's id. Comparing the whole text also pins the member order and formatting,
    // which the parsed comparison above would miss.
    expect(sent[1].imageMetadata).toBe(
      storedMetadata
        .replace('"id":"stored-id-8"', '"id":"fresh-2"')
        .replace('"id":"stored-id-8"', '"id":"fresh-3"'),
    );

    expect(await receiptStates()).toEqual({
      3: { draftId: 3, state: "sent", uploadId: 501 },
      8: { draftId: 8, state: "sent", uploadId: 502 },
    });
    expect(await outboxFiles.readyIds()).toEqual([]);

    // A second run (the browser fires the sync again) finds nothing to send.
    expect(await run()).toBe("done");
    expect(sent).toHaveLength(2);
  });

  it.each<[string, Response | Error, ReceiptOutcome, boolean, BackgroundRunResult]>([
    ["a 201 without a JSON body", reply(201, "stored"), { state: "sent", uploadId: null }, false, "done"],
    ["another 2xx", reply(200, "{}"), { state: "unclear" }, false, "done"],
    [
      "a failed fetch (the body may have gone)",
      new TypeError("Failed to fetch"),
      { state: "unclear" },
      false,
      "done",
    ],
    ["a 4xx", reply(422, "{}"), { state: "refused", status: 422 }, false, "done"],
    ["a 401", reply(401), { state: "sessionEnded" }, true, "sessionEnded"],
    ["a 503", reply(503), { state: "maintenance" }, true, "later"],
    ["another 5xx", reply(500), { state: "retry", attempts: 1 }, true, "later"],
    ["a redirect", reply(302), { state: "retry", attempts: 1 }, true, "later"],
  ])(
    "%s: the receipt says so, the ready request is kept only where nothing arrived",
    async (_, answer, outcome, kept, result) => {
      await queued(1, 1_000);
      await queued(2, 2_000);
      // Only the first upload is scripted. Where the run goes on, draft 2 gets the default 201.
      uploadReplies = [answer];

      expect(await run()).toBe(result);
      expect((await receiptStates())[1]).toEqual({ draftId: 1, ...outcome });
      expect((await outboxFiles.readyIds()).includes(1)).toBe(kept);
      // A stop of the whole run leaves the next one untouched.
      expect(sent.map((s) => s.draftId)).toEqual(result === "done" ? [1, 2] : [1]);
    },
  );

  it("counts the attempts of a request tried again, and sends over a retry receipt only", async () => {
    await queued(1, 1_000);
    uploadReplies = [reply(500)];
    await run();
    uploadReplies = [reply(502)];
    await run();
    // The second run reads attempts 1 from the first run's receipt and writes 2. The third has no
    // scripted answer, so it succeeds.
    expect((await receiptStates())[1]).toEqual({ draftId: 1, state: "retry", attempts: 2 });
    await run();
    expect(sent).toHaveLength(3);
    expect((await receiptStates())[1]).toEqual({ draftId: 1, state: "sent", uploadId: 503 });
  });

  it("never sends a request whose receipt says it went, may have gone, or was refused", async () => {
    for (const [id, state] of [
      [1, { state: "sending" }],
      [2, { state: "unclear" }],
      [3, { state: "sent", uploadId: 9 }],
      [4, { state: "refused", status: 400 }],
    ] as const) {
      await queued(id, id);
      await outboxFiles.writeReceipt(id, state, 1);
    }
    expect(await run()).toBe("done");
    // The receipts rule out all four before the server is asked, so a run with nothing due costs
    // no request.
    expect(checks).toBe(0);
    expect(sent).toEqual([]);
  });

  it.each<[string, Response | Error, BackgroundRunResult, ReceiptOutcome | undefined]>([
    ["the session ended", reply(401), "sessionEnded", { state: "sessionEnded" }],
    ["maintenance", reply(503), "later", { state: "maintenance" }],
    ["no answer", new TypeError("Failed to fetch"), "later", undefined],
  ])("the check before sending finds %s: nothing is sent", async (_, answer, result, receipt) => {
    await queued(1, 1_000);
    await queued(2, 2_000);
    checkReplies = [answer];
    expect(await run()).toBe(result);
    expect(sent).toEqual([]);
    // The check's answer is written on the oldest due draft alone. When no answer comes, no
    // receipt is written at all.
    expect(await receiptStates()).toEqual(receipt ? { 1: { draftId: 1, ...receipt } } : {});
    expect(await outboxFiles.readyIds()).toEqual([1, 2]);
  });

  it("sends again once maintenance is over", async () => {
    await queued(1, 1_000);
    checkReplies = [reply(503)];
    await run();
    // A maintenance receipt does not block a later run; the check is asked again and now gets the
    // default 200.
    expect(await run()).toBe("done");
    expect(sent.map((s) => s.draftId)).toEqual([1]);
  });

  it("waits for an unmetered network when cellular data is off, and sends nothing without a sign-in", async () => {
    await queued(1, 1_000);
    await outboxFiles.writeSettings({
      cellularAllowed: false,
      language: "en",
      notificationTitle: "t",
      notificationText: "x",
    });
    onCellular = true;
    // A token is still set here, so the cellular rule alone holds the run back.
    expect(await run()).toBe("later");
    onCellular = false;
    token = null;
    expect(await run()).toBe("noToken");
    // Both stops come before the check, so neither run reached the server.
    expect(checks).toBe(0);
    token = "tok-2";
    expect(await run()).toBe("done");
    expect(sent.map((s) => s.authorization)).toEqual(["Bearer tok-2"]);
  });

  it("leaves a request whose picture is gone to the page, and goes on with the next", async () => {
    await queued(1, 1_000);
    await queued(2, 2_000);
    // Deleted after the request was stored, so reading the files fails before the "sending"
    // receipt is written. That is why draft 1 ends with no receipt and stays ready, while draft 2
    // still goes.
    await files.delete(`${files.root("documents")}/1/IMG_1.jpg`);
    expect(await run()).toBe("done");
    expect(sent.map((s) => s.draftId)).toEqual([2]);
    expect(await outboxFiles.readReceipt(1)).toBeNull();
    expect(await outboxFiles.readyIds()).toEqual([1]);
  });
});
