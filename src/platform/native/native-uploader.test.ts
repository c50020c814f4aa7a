/*
 * Runs the uploader against a fake plugin whose transfers the tests settle by hand. Each test
 * starts a send, waits until it has reached the plugin's upload, then resolves it, rejects it or
 * aborts it, and checks what the caller receives. Fixed ids replace the random ones, so progress
 * events and cancel calls can be matched to a known request.
 */
import { createNativeUploader, type MultipartUploadPlugin } from "@/platform/native/native-uploader";
import { type MultipartRequest, UploaderError } from "@/platform/uploader";

// The app's own MultipartUploadPlugin.java (run on the JVM by tools/android-check): "progress"
// events carry the request's id, sent and total bytes; upload resolves { status, body } whatever
// the status (a redirect also with "redirect") and rejects with the codes "connect", "stalled",
// "timeout", "cancelled", "file" or "io" and the data { bodySent, sent, total }; cancel(id) ends
// that request, also before it has connected.
function fakePlugin() {
  // Set only once send has subscribed; an event emitted before that is silently dropped.
  let listener: ((event: { id: string; sent: number; total: number }) => void) | undefined;
  // Filled in when upload is called, so a test that settles the transfer earlier finds undefined
  // here.
  let finish:
    { resolve: (r: { status: number; body: string }) => void; reject: (e: unknown) => void } | undefined;
  const remove = vi.fn(async () => undefined);
  const plugin: MultipartUploadPlugin = {
    addListener: vi.fn(async (_name, l) => {
      listener = l;
      return { remove };
    }),
    upload: vi.fn(
      () =>
        new Promise<{ status: number; body: string }>((resolve, reject) => (finish = { resolve, reject })),
    ),
    cancel: vi.fn(async () =>
      finish?.reject({
        message: "upload: cancelled",
        code: "cancelled",
        data: { bodySent: false, sent: 0, total: 1024 },
      }),
    ),
  };
  return {
    plugin,
    remove,
    emit: (e: { id: string; sent: number; total: number }) => listener?.(e),
    // A function rather than the value itself: the tests destructure the fake before upload has
    // run, when there is nothing to hand out yet.
    finish: () => finish!,
  };
}

const request: MultipartRequest = {
  url: "https://programme.example/api/observation",
  headers: { Authorization: "Bearer t" },
  fields: [{ name: "observation", value: "{}" }],
  files: [{ field: "files", name: "IMG_A.jpg", path: "/data/user/0/app/files/4/IMG_A.jpg" }],
  connectTimeoutMs: 10_000,
  receiveTimeoutMs: 30_000,
};

describe("createNativeUploader", () => {
  it("passes the request with its id, reports only its own progress, and answers the reply", async () => {
    const { plugin, emit, finish, remove } = fakePlugin();
    const progress: number[][] = [];
    const sending = createNativeUploader(plugin, () => "req-1").send(request, (s, t) =>
      progress.push([s, t]),
    );
    // send awaits addListener before it calls upload, so the call is still outstanding when send
    // returns its promise.
    await vi.waitFor(() => expect(plugin.upload).toHaveBeenCalled());

    // Both events reach the same listener; the one for req-0 fails the id comparison, which leaves
    // [512, 2048] as the sole progress entry.
    emit({ id: "req-0", sent: 5, total: 10 });
    emit({ id: "req-1", sent: 512, total: 2048 });
    finish().resolve({ status: 201, body: '{"id":7}' });

    await expect(sending).resolves.toEqual({ status: 201, body: '{"id":7}' });
    expect(plugin.upload).toHaveBeenCalledWith({ ...request, id: "req-1" });
    expect(progress).toEqual([[512, 2048]]);
    // The listener is removed in send's finally block and awaited, so this already holds once the
    // send has settled.
    expect(remove).toHaveBeenCalled();
  });

  it("cancels the native request when the signal aborts", async () => {
    const { plugin } = fakePlugin();
    const abort = new AbortController();
    const sending = createNativeUploader(plugin, () => "req-2").send(request, () => undefined, abort.signal);
    await vi.waitFor(() => expect(plugin.upload).toHaveBeenCalled());

    // The abort listener calls cancel, and the fake's cancel rejects the pending upload; the send
    // therefore fails through the plugin's rejection, not directly from the signal.
    abort.abort();

    await expect(sending).rejects.toEqual(new UploaderError("upload: cancelled", "cancelled"));
    expect(plugin.cancel).toHaveBeenCalledWith({ id: "req-2" });
  });

  it("keeps the plugin's reason of a failed transfer", async () => {
    const { plugin, finish } = fakePlugin();
    const sending = createNativeUploader(plugin, () => "req-3").send(request, () => undefined);
    await vi.waitFor(() => expect(plugin.upload).toHaveBeenCalled());
    // A plain object, not an Error: code, message and bodySent are each read from it to build the
    // UploaderError.
    finish().reject({
      message: "upload: stalled",
      code: "stalled",
      data: { bodySent: false, sent: 65_536, total: 400_693 },
    });
    await expect(sending).rejects.toMatchObject({
      code: "stalled",
      message: "upload: stalled",
      bodySent: false,
    });
  });

  it("tells a failure after the whole body had gone (the reply lost)", async () => {
    const { plugin, finish } = fakePlugin();
    const sending = createNativeUploader(plugin, () => "req-4").send(request, () => undefined);
    await vi.waitFor(() => expect(plugin.upload).toHaveBeenCalled());
    // sent equals total here, but the uploader reads just the bodySent flag and does not compare
    // the counts.
    finish().reject({
      message: "upload: timeout",
      code: "timeout",
      data: { bodySent: true, sent: 400_693, total: 400_693 },
    });
    await expect(sending).rejects.toMatchObject({ code: "timeout", bodySent: true });
  });
});
