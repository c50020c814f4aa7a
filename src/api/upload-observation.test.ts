/*
 * Runs whole uploads of a two-image observation against in-memory files, a settable connection and
 * a hand-driven request. A test usually starts uploadObservation without awaiting it, waits until
 * the body has been handed over, then plays the server by replying, failing or aborting, and only
 * then awaits the outcome. The nested group passes an uploader instead, which takes the other
 * branch: pictures travel by path and no page request is created. Every set-up has its own files,
 * request list, progress list and id counter, so no state passes between tests.
 */
import { uploadObservation, type UploadSource } from "@/api/upload-observation";
import { FakeConnectivity, FakeFiles } from "@/platform/fake";
import { type MultipartRequest, type MultipartUploader, UploaderError } from "@/platform/uploader";
import { anImage } from "@/test-support/factories";
import { FakeUploadRequest } from "@/test-support/fake-upload-request";

/**
 * The two images differ on purpose: the first has a foot, a comment and a position to send, the
 * second an empty type and comment and an UNKNOWN detection, so one upload covers both the filled
 * and the fallback form of the metadata. Overrides are spread last and therefore replace the
 * defaults.
 */
function setUp(overrides: Partial<UploadSource> = {}) {
  const files = new FakeFiles();
  const first = anImage({ image: "/fake/documents/4/IMG_A.jpg", type: "RIGHT_HIND", comment: "mud" });
  const second = anImage({
    image: "/fake/documents/4/IMG_B.jpg",
    type: "",
    detection: "UNKNOWN",
    comment: "",
  });
  // Exactly 3 MiB, so the metadata must say 3 megabytes; the text of the second file is 14 bytes
  // long and gives 14 / 1,048,576.
  files.seed(first.image, new Uint8Array(3 * 1_048_576));
  files.seed(second.image, "second picture");
  const source: UploadSource = {
    activePayload: { species: [{ id: 0 }, { id: 12 }], habitat: "WILD", observationType: "FOOTPRINT" },
    comment: "by the river",
    species: [{ id: 0 }, { id: 12 }],
    observationImages: [first, second],
    observationType: "FOOTPRINT",
    ...overrides,
  };
  const connectivity = new FakeConnectivity(["cellular"]);
  const progress: number[] = [];
  // Counting ids makes them predictable: the first image gets uuid-1 and the second uuid-2, which
  // lets the metadata be compared as a whole.
  let ids = 0;
  const requests: FakeUploadRequest[] = [];
  const deps = {
    connectivity,
    files,
    network: { url: (path: string) => `https://server.example${path}`, getToken: () => "jwt-1" },
    onProgress: (p: number) => progress.push(p),
    // Each created request is kept, so a test can drive it and an empty list proves that nothing
    // was sent.
    createRequest: () => {
      const r = new FakeUploadRequest();
      requests.push(r);
      return r as unknown as XMLHttpRequest;
    },
    newId: () => `uuid-${++ids}`,
  };
  return { files, source, connectivity, progress, deps, requests };
}

/** Lets the awaited file reads run until the request has been sent. */
async function untilSent(requests: FakeUploadRequest[]) {
  // The connection check, the size look-ups and the file reads are all awaited before a request
  // exists, so requests[0] is undefined at first. Replying without this wait would have no request
  // to act on.
  await vi.waitFor(() => expect(requests[0]?.body).toBeDefined());
  return requests[0];
}

describe("uploadObservation", () => {
  it("sends nothing and reports no internet when no connection is reported", async () => {
    const { deps, source, connectivity, requests } = setUp();
    connectivity.goOffline();
    await expect(uploadObservation(source, deps)).resolves.toEqual({ kind: "noInternet" });
    expect(requests).toHaveLength(0);
  });

  it("sends the observation, metadata with sizes and the files from storage, and reports progress", async () => {
    const { deps, source, progress, requests } = setUp();
    const outcome = uploadObservation(source, deps);
    const request = await untilSent(requests);

    expect(request.method).toBe("POST");
    expect(request.url).toBe("https://server.example/api/observation");
    expect(request.headers.Authorization).toBe("Bearer jwt-1");
    expect(request.parts().map(([name]) => name)).toEqual(["observation", "imageMetadata", "files", "files"]);
    // The selection with id 0 is dropped and only id 12 goes out, although the payload itself
    // lists both.
    expect(request.jsonPart("observation")).toEqual({
      species: [{ id: 12 }],
      habitat: "WILD",
      observationType: "FOOTPRINT",
      source: "taviro-mobile-app",
      comment: "by the river",
    });
    // Sizes, ids and images are paired by position. The second image has no latLon because its
    // detection is UNKNOWN, and its empty type is sent as the foot UNKNOWN.
    expect(request.jsonPart("imageMetadata")).toEqual([
      {
        id: "uuid-1",
        fileName: "IMG_A.jpg",
        megabytes: 3,
        location: { detection: "DETECTED", latLon: { lat: -1.2921, lon: 36.8219 } },
        comment: "mud",
        selectedFoot: "RIGHT_HIND",
      },
      {
        id: "uuid-2",
        fileName: "IMG_B.jpg",
        megabytes: 14 / 1_048_576,
        location: { detection: "UNKNOWN" },
        comment: "",
        selectedFoot: "UNKNOWN",
      },
    ]);
    // Index 3 is the second picture, after the two text parts and the first file. It is sent under
    // its base name, not its storage path.
    const sent = request.parts()[3][1] as File;
    expect(sent.name).toBe("IMG_B.jpg");
    expect(await sent.text()).toBe("second picture");

    // The transfer fills only the first 90 % of the bar: 25 / 100 × 0.9 = 0.225 and 100 / 100 ×
    // 0.9 = 0.9. The reply itself adds no further step.
    request.progress(25, 100);
    request.progress(100, 100);
    request.reply(201, '{"id": 77}');
    await expect(outcome).resolves.toEqual({ kind: "success", uploadId: 77 });
    expect(progress).toEqual([0.225, 0.9]);
  });

  // Only 201 counts as success, even when its body holds no usable id. A 200 fails but is marked
  // as possibly stored, and 503 means maintenance whatever its body is.
  it.each([
    { status: 201, body: '{"id": 5}', outcome: { kind: "success", uploadId: 5 } },
    { status: 201, body: "{}", outcome: { kind: "success", uploadId: undefined } },
    { status: 201, body: "<html>created</html>", outcome: { kind: "success", uploadId: undefined } },
    { status: 201, body: "[1]", outcome: { kind: "success", uploadId: undefined } },
    { status: 200, body: '{"id": 5}', outcome: { kind: "failed", mayHaveArrived: true } },
    { status: 500, body: '{"error": "boom"}', outcome: { kind: "failed" } },
    { status: 503, body: "<html>down</html>", outcome: { kind: "maintenance" } },
    { status: 503, body: "", outcome: { kind: "maintenance" } },
  ])("turns a $status reply with body $body into $outcome.kind", async ({ status, body, outcome }) => {
    const { deps, source, requests } = setUp();
    const result = uploadObservation(source, deps);
    (await untilSent(requests)).reply(status, body);
    // toMatchObject compares just the listed keys, so the 500 row leaves the reason unchecked.
    await expect(result).resolves.toMatchObject(outcome);
  });

  it("fails without sending when an image can no longer be read", async () => {
    const { deps, source, files, requests } = setUp();
    // One bad picture out of two is enough to stop the whole upload: the error is caught before a
    // request is created, so no partial observation goes out.
    files.failOn(source.observationImages[1].image, "read");
    await expect(uploadObservation(source, deps)).resolves.toMatchObject({ kind: "failed" });
    expect(requests).toHaveLength(0);

    // A deleted file must end like an unreadable one. The fresh set-up keeps the failure injected
    // above out of this case.
    const gone = setUp();
    await gone.files.delete(gone.source.observationImages[0].image);
    await expect(uploadObservation(gone.source, gone.deps)).resolves.toMatchObject({ kind: "failed" });
  });

  it("fails when the connection is lost during the transfer", async () => {
    const { deps, source, requests } = setUp();
    const result = uploadObservation(source, deps);
    (await untilSent(requests)).fail();
    await expect(result).resolves.toMatchObject({ kind: "failed" });
  });

  it("stops and aborts the transfer when cancelled", async () => {
    const { deps, source, requests } = setUp();
    const controller = new AbortController();
    const result = uploadObservation(source, { ...deps, signal: controller.signal });
    const request = await untilSent(requests);
    // Aborting also breaks the transfer, but uploadObservation asks whether it was cancelled
    // before it interprets a reply or an error, so the result is "cancelled" and not "failed".
    controller.abort();
    await expect(result).resolves.toEqual({ kind: "cancelled" });
    expect(request.aborted).toBe(true);
  });

  it("sends no foot for a track plate", async () => {
    const { deps, source, requests } = setUp({ observationType: "TRACK_PLATE" });
    // No reply is ever given, so this promise stays pending and is deliberately not awaited; only
    // the body that was sent matters here.
    void uploadObservation(source, deps);
    const metadata = (await untilSent(requests)).jsonPart("imageMetadata") as Record<string, unknown>[];
    // The first image does have a foot, RIGHT_HIND, so its absence comes from the observation
    // type. Looking for the key also rules out a null or "UNKNOWN" value.
    expect(metadata.map((m) => "selectedFoot" in m)).toEqual([false, false]);
  });

  describe("through the native uploader (Android)", () => {
    // Reports progress once, out of 4096 bytes, before it answers. The default of 1024 is a body
    // only partly sent; passing 4096 makes uploadObservation note that every byte has gone.
    function withUploader(answer: () => Promise<{ status: number; body: string }>, sentBytes = 1024) {
      const sent: MultipartRequest[] = [];
      const uploader: MultipartUploader = {
        send: vi.fn(async (request, onProgress) => {
          sent.push(request);
          onProgress(sentBytes, 4096);
          return answer();
        }),
      };
      return { uploader, sent };
    }

    it("sends one request with both fields and every picture by its path, and reads the reply", async () => {
      const { deps, source, progress, requests } = setUp();
      const { uploader, sent } = withUploader(async () => ({ status: 201, body: '{"id":31}' }));

      const outcome = await uploadObservation(source, { ...deps, uploader });

      expect(outcome).toEqual({ kind: "success", uploadId: 31 });
      expect(requests).toHaveLength(0);
      expect(sent[0].url).toBe("https://server.example/api/observation");
      expect(sent[0].headers).toEqual({ Authorization: "Bearer jwt-1" });
      expect(sent[0].fields.map((f) => f.name)).toEqual(["observation", "imageMetadata"]);
      // Fields reach the uploader as JSON text, so the metadata is parsed to count one entry per
      // image.
      expect(JSON.parse(sent[0].fields[1].value)).toHaveLength(2);
      expect(sent[0].files).toEqual([
        { field: "files", name: "IMG_A.jpg", path: "/fake/documents/4/IMG_A.jpg" },
        { field: "files", name: "IMG_B.jpg", path: "/fake/documents/4/IMG_B.jpg" },
      ]);
      // 1024 / 4096 × 0.9 = 0.225, the same 90 % share as on the page's own request.
      expect(progress).toContain(0.225);
    });

    it.each([
      ["a 503 answer is maintenance", async () => ({ status: 503, body: "" }), { kind: "maintenance" }],
      [
        "a stalled connection fails with its reason",
        async () => Promise.reject(new UploaderError("upload: stalled", "stalled")),
        { kind: "failed", reason: "upload: stalled" },
      ],
      [
        "a reply lost after every byte was sent may hide a stored observation",
        async () => Promise.reject(new UploaderError("upload: timeout", "timeout")),
        { kind: "failed", reason: "upload: timeout", mayHaveArrived: true },
        4096,
      ],
    ] as const)("%s", async (_name, answer, expected, sentBytes?: number) => {
      // The two rejecting rows make uploadObservation log a warning; the mock keeps it out of the
      // test output.
      vi.spyOn(console, "warn").mockImplementation(() => undefined);
      const { deps, source } = setUp();
      const { uploader } = withUploader(answer, sentBytes);
      // toEqual would catch a stray mayHaveArrived: true on the stalled row, where 1024 of 4096
      // bytes had gone. In the timeout row the full byte count is enough by itself to set that
      // mark.
      expect(await uploadObservation(source, { ...deps, uploader })).toEqual(expected);
    });
  });
});
