/*
 * Covers the rules of an upload in two halves. The first half feeds plain values to the functions
 * that build the observation and image metadata and that turn a reply or a transfer error into an
 * outcome. The second half runs sendUpload on a scripted request under fake timers: a test fires
 * the progress, load and error handlers itself and moves the clock, so the 10 s and 30 s limits
 * are checked to within a millisecond or so without waiting.
 */
import {
  buildImageMetadata,
  buildObservationObject,
  interpretReply,
  interpretTransferError,
  parseStreamedResponse,
  sendUpload,
  speciesToSend,
  UploadTransferError,
} from "@/api/upload";
import { ObImage } from "@/models/ob-image";

// Id 0 marks an unknown species and is filtered out wherever it stands, with the order of the
// others kept. Nothing selected gives an empty list, not undefined.
describe("speciesToSend", () => {
  it.each([
    [undefined, []],
    [[], []],
    [[{ id: 0 }], []],
    [[{ id: 7 }], [{ id: 7 }]],
    [[{ id: 0 }, { id: 12 }], [{ id: 12 }]],
    [
      [{ id: 3 }, { id: 0 }, { id: 9 }],
      [{ id: 3 }, { id: 9 }],
    ],
  ])("%o → %o", (selections, sent) => {
    expect(speciesToSend(selections)).toEqual(sent);
  });
});

describe("buildObservationObject", () => {
  const payload = { species: [{ id: 1 }], habitat: "WILD", observationType: "FOOTPRINT", mediaType: "IMAGE" };

  it("keeps the payload's order, appends source and comment, and replaces species in place", () => {
    const observation = buildObservationObject(payload, "fresh prints", [{ id: 0 }, { id: 12 }]);
    // toEqual on objects ignores key order, hence the comparison of the key list: species keeps
    // its first place although its value is replaced, while source and comment come last.
    expect(Object.keys(observation)).toEqual([
      "species",
      "habitat",
      "observationType",
      "mediaType",
      "source",
      "comment",
    ]);
    expect(observation).toMatchObject({
      species: [{ id: 12 }],
      source: "taviro-mobile-app",
      comment: "fresh prints",
    });
    // The caller's payload must stay as it was, since the replaced species belong to the new
    // object only.
    expect(payload.species).toEqual([{ id: 1 }]);
  });

  it("leaves out an empty comment but always sends species", () => {
    const observation = buildObservationObject({ habitat: "CAPTIVE" }, "", undefined);
    expect(observation).toEqual({ habitat: "CAPTIVE", source: "taviro-mobile-app", species: [] });
  });
});

describe("buildImageMetadata", () => {
  const located = new ObImage({
    image: "/documents/4/IMG_1.jpg",
    comment: "left print",
    detection: "DETECTED",
    location: { latitude: -1.5, longitude: 36.25 },
    type: "LEFT_FRONT",
  });
  const manual = new ObImage({
    image: "/temp/b.jpg",
    detection: "MANUAL",
    location: { latitude: 1, longitude: 2 },
  });
  // Has a position like the other two, so its absence from the metadata can only come from the
  // UNKNOWN detection.
  const unknown = new ObImage({
    image: "/temp/c.jpg",
    detection: "UNKNOWN",
    location: { latitude: 1, longitude: 2 },
  });
  // The counter is shared by all tests of this group, so the exact numbers depend on which ran
  // before. That is why the ids are matched by pattern and checked for being distinct.
  let n = 0;
  const ids = () => `uuid-${++n}`;

  it("describes each image in order, with positions only for detected or manual ones", () => {
    // Each size belongs to the image at the same index and is divided by 1,048,576: 2,097,152
    // bytes become 2 megabytes and 524,288 become 0.5.
    const meta = buildImageMetadata([located, manual, unknown], "FOOTPRINT", [2_097_152, 524_288, 0], ids);
    expect(meta[0]).toEqual({
      id: expect.stringMatching(/^uuid-/),
      fileName: "IMG_1.jpg",
      megabytes: 2,
      location: { detection: "DETECTED", latLon: { lat: -1.5, lon: 36.25 } },
      comment: "left print",
      selectedFoot: "LEFT_FRONT",
    });
    expect(Object.keys(meta[0])).toEqual([
      "id",
      "fileName",
      "megabytes",
      "location",
      "comment",
      "selectedFoot",
    ]);
    expect(meta[1].location).toEqual({ detection: "MANUAL", latLon: { lat: 1, lon: 2 } });
    // This image was created without a type, and a footprint observation then says UNKNOWN instead
    // of leaving the foot out.
    expect(meta[1].selectedFoot).toBe("UNKNOWN");
    expect(meta[1].megabytes).toBe(0.5);
    expect(meta[2].location).toEqual({ detection: "UNKNOWN" });
    expect(new Set(meta.map((m) => m.id)).size).toBe(3);
  });

  it.each(["TRACK_PLATE", "CARAPACE"])("sends no foot for a %s observation", (type) => {
    // The image used here carries LEFT_FRONT, so it is the observation type that removes the foot.
    const [meta] = buildImageMetadata([located], type, [1], ids);
    expect(meta).not.toHaveProperty("selectedFoot");
  });

  it("sends a null detection for an image without one", () => {
    // The detection key stays, with null as its value, and no latLon is added.
    const [meta] = buildImageMetadata([new ObImage({ image: "/t/x.jpg" })], "CARAPACE", [1], ids);
    expect(meta.location).toEqual({ detection: null });
  });
});

describe("replies", () => {
  // An id counts only as a number: the text "42" still means success, but without an id. Statuses
  // 200 and 204 are marked mayHaveArrived, whereas 401 and 500 are plain failures.
  it.each([
    [
      { status: 201, body: '{"id": 42}' },
      { kind: "success", uploadId: 42 },
    ],
    [
      { status: 201, body: "{}" },
      { kind: "success", uploadId: undefined },
    ],
    // The server holds it whatever its body says: a 201 is never sent a second time.
    [
      { status: 201, body: "[1]" },
      { kind: "success", uploadId: undefined },
    ],
    [
      { status: 201, body: "<html>created</html>" },
      { kind: "success", uploadId: undefined },
    ],
    [
      { status: 201, body: '{"id": "42"}' },
      { kind: "success", uploadId: undefined },
    ],
    // No success, but it may have been stored.
    [
      { status: 200, body: '{"id": 42}' },
      { kind: "failed", reason: "status 200", status: 200, mayHaveArrived: true },
    ],
    [
      { status: 204, body: "" },
      { kind: "failed", reason: "status 204", status: 204, mayHaveArrived: true },
    ],
    [{ status: 503, body: "<html>down</html>" }, { kind: "maintenance" }],
    [
      { status: 401, body: "<html>expired</html>" },
      { kind: "failed", reason: "status 401", status: 401 },
    ],
    [
      { status: 500, body: '{"error":"x"}' },
      { kind: "failed", reason: "status 500", status: 500 },
    ],
  ])("%o → %o", (reply, outcome) => {
    expect(interpretReply(reply)).toEqual(outcome);
  });

  it("fails to parse anything but a JSON object", () => {
    expect(parseStreamedResponse('{"a":1}')).toEqual({ a: 1 });
    // "null" and "[]" are valid JSON but no objects, and must give the same error as text that
    // cannot be parsed at all.
    for (const text of ["", "null", "[]", "nope"])
      expect(() => parseStreamedResponse(text)).toThrow("Failed to parse JSON");
  });

  // The arguments are message, status and whether the body was fully sent. That last flag leads to
  // mayHaveArrived only while the status is null: with 413 the server has answered, so the sent
  // body leaves no doubt.
  it.each([
    [new UploadTransferError("x", 503), { kind: "maintenance" }],
    [new UploadTransferError("timed out", null), { kind: "failed", reason: "timed out" }],
    [
      new UploadTransferError("timed out", null, true),
      { kind: "failed", reason: "timed out", mayHaveArrived: true },
    ],
    [new UploadTransferError("refused", 413, true), { kind: "failed", reason: "refused", status: 413 }],
  ])("turns the transfer failure %o into %o", (error, outcome) => {
    expect(interpretTransferError(error)).toEqual(outcome);
  });
});

/** Just enough of XMLHttpRequest to drive the watchdogs by hand. */
class ScriptedRequest {
  /**
   * Handlers are optional because they are missing until sendUpload assigns them. Those under
   * upload concern the outgoing body, the ones below it the reply.
   */
  upload: { onprogress?: (e: ProgressEvent) => void; onload?: () => void } = {};
  onprogress?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  onload?: () => void;
  status = 0;
  responseText = "";
  responseType = "";
  headers: Record<string, string> = {};
  aborted = false;
  sent?: FormData;
  open() {}
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  send(body: FormData) {
    this.sent = body;
  }
  /**
   * Unlike a real request, this only notes the call and fires no onabort. A rejection after a
   * time-out therefore has to come from sendUpload itself.
   */
  abort() {
    this.aborted = true;
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent);
  }
}

describe("sendUpload", () => {
  // The fake clock must be in place before start() is called, or the limits would be set on real
  // timers that advanceTimersByTime cannot move.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Returns with the upload running and its promise unsettled. The body is already in xhr.sent at
  // that point, because sendUpload is expected to send without waiting for anything first.
  function start() {
    const xhr = new ScriptedRequest();
    const progress: number[] = [];
    const result = sendUpload({
      url: "https://s.example//api/observation",
      token: "tok",
      fields: { observation: JSON.stringify({ a: 1 }), imageMetadata: "[]" },
      files: [{ name: "IMG_1.jpg", data: new Blob([new Uint8Array([1, 2, 3])], { type: "image/jpeg" }) }],
      onProgress: (p) => progress.push(p),
      createRequest: () => xhr as unknown as XMLHttpRequest,
    });
    return { xhr, progress, result };
  }

  it("builds the parts in order, reports progress up to 90 % and resolves with the reply", async () => {
    const { xhr, progress, result } = start();
    const parts = [...xhr.sent!.entries()];
    expect(parts.map(([name]) => name)).toEqual(["observation", "imageMetadata", "files"]);
    const file = parts[2][1] as File;
    expect(file.name).toBe("IMG_1.jpg");
    // The blob was given as image/jpeg, yet the part goes out with the generic type.
    expect(file.type).toBe("application/octet-stream");
    expect(xhr.headers.Authorization).toBe("Bearer tok");

    xhr.progress(50, 100);
    xhr.progress(100, 100);
    // The order follows a real transfer: the body is finished first, then status and text are
    // filled in, and onload comes last because the reply is read from those fields.
    xhr.upload.onload?.();
    xhr.status = 201;
    xhr.responseText = '{"id":3}';
    xhr.onload?.();
    await expect(result).resolves.toEqual({ status: 201, body: '{"id":3}' });
    expect(progress).toEqual([0.45, 0.9]);
  });

  it("gives up when the connection shows no sign of life for 10 s", async () => {
    const { xhr, result } = start();
    // No event has been fired, so the 10 s limit applies: 9,999 ms is still within it, and 2 ms
    // more make 10,001.
    vi.advanceTimersByTime(9_999);
    expect(xhr.aborted).toBe(false);
    vi.advanceTimersByTime(2);
    await expect(result).rejects.toMatchObject({ status: null });
    expect(xhr.aborted).toBe(true);
  });

  it("once connected, rides out a 10-29 s pause mid-body and gives up only after 30 s without progress", async () => {
    const { xhr, result } = start();
    xhr.progress(10, 100);
    vi.advanceTimersByTime(29_000);
    expect(xhr.aborted).toBe(false);
    // This event restarts the 30 s count. The request is still alive 58,999 ms after the first
    // event, which a limit on the total time would not allow.
    xhr.progress(60, 100);
    vi.advanceTimersByTime(29_999);
    expect(xhr.aborted).toBe(false);
    vi.advanceTimersByTime(2);
    await expect(result).rejects.toThrow("stalled");
    expect(xhr.aborted).toBe(true);
  });

  it("counts received data as progress while the reply comes in", async () => {
    const { xhr, result } = start();
    xhr.progress(100, 100);
    xhr.upload.onload?.();
    vi.advanceTimersByTime(20_000);
    // 40 s pass in all after the body is sent, more than the limit; the request survives because
    // this event splits them into two waits of 20 s.
    xhr.onprogress?.();
    vi.advanceTimersByTime(20_000);
    expect(xhr.aborted).toBe(false);
    xhr.status = 201;
    xhr.responseText = '{"id":9}';
    xhr.onload?.();
    await expect(result).resolves.toMatchObject({ status: 201 });
  });

  it("gives up 30 s after the body is sent without any reply", async () => {
    const { xhr, result } = start();
    // Sending is complete here, so the 30 s now measure the wait for the first sign of a reply.
    xhr.progress(100, 100);
    xhr.upload.onload?.();
    vi.advanceTimersByTime(29_999);
    expect(xhr.aborted).toBe(false);
    vi.advanceTimersByTime(2);
    await expect(result).rejects.toBeInstanceOf(UploadTransferError);
  });

  it("rejects on a lost connection, telling whether the whole body had gone", async () => {
    const before = start();
    // At 60 of 100 bytes the server cannot hold the whole observation, so bodySent is false. The
    // second run reaches 100 and fires the upload's onload, and the same error then reports true.
    before.xhr.progress(60, 100);
    before.xhr.onerror?.();
    await expect(before.result).rejects.toMatchObject({
      message: expect.stringContaining("connection failed"),
      bodySent: false,
    });

    const after = start();
    after.xhr.progress(100, 100);
    after.xhr.upload.onload?.();
    after.xhr.onerror?.();
    await expect(after.result).rejects.toMatchObject({ bodySent: true });
  });

  it("counts a time-out after the whole body as a reply that may have been lost", async () => {
    const { xhr, result } = start();
    xhr.progress(100, 100);
    xhr.upload.onload?.();
    // 1 ms past the limit. The flag must be set on this path too, as interpretTransferError relies
    // on it to report mayHaveArrived.
    vi.advanceTimersByTime(30_001);
    await expect(result).rejects.toMatchObject({ bodySent: true });
  });
});
