// @vitest-environment jsdom
import { act, screen, within } from "@testing-library/react";

import { ObservationUploadingPage } from "@/screens/observation/observation-uploading/observation-uploading-page";
import { deferred } from "@/test-support/deferred";
import { anImage, anObservation } from "@/test-support/factories";
import { FakeUploadRequest } from "@/test-support/fake-upload-request";
import { namedRoutes } from "@/test-support/render";
import { renderSignedIn, type SignedInTestApp, signedInTestApp } from "@/test-support/signed-in-app";

/**
 * Signs in a fake app, fills the state with one readable picture and the observation's answers,
 * and pushes the uploading page over a plain form. The page starts the upload by itself, so a test
 * goes on by awaiting `request()` and choosing its reply. With `active`, the state also points at
 * a draft already stored, as when a draft is being edited.
 */
async function setUp({ active = false } = {}) {
  FakeUploadRequest.install();
  const app = await signedInTestApp({ prefs: { jwt: "token-7" } });
  // The path lies under the fake store's own temp folder, and the same path is seeded with bytes
  // below; without those bytes the upload would end in the failure dialog before any request is
  // made.
  const image = anImage({ image: `${app.services.files.root("temp")}/IMG_9.jpg` });
  // Bytes made in the test realm: the fake file store tells bytes from Blobs by their class.
  app.services.files.seed(image.image, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  const state = app.appState;
  state.updateObservationType("FOOTPRINT");
  state.updateObservationImages([image]);
  state.updateSelectedSpecies([{ id: 12 }]);
  state.updateHabitat("WILD");
  state.updateObservationComment("at dusk");
  state.updateActivePayload({ species: [{ id: 12 }], habitat: "WILD", observationType: "FOOTPRINT" });
  if (active) {
    // The stored draft says CAPTIVE while the state says WILD, so a test can tell from the row
    // afterwards whether the edited answers were written over the old ones.
    const id = await app.runtime.db.saveDraft(anObservation({ habitat: "CAPTIVE" }), [image]);
    // The draft is read back rather than reused from the factory, so that the active observation
    // carries the ids and picture paths the database gave it.
    state.updateActiveObservation((await app.runtime.db.fetchDrafts("all", "asc")).find((d) => d.id === id));
  }
  const rendered = renderSignedIn(app, <h1>Details form</h1>, {
    ...namedRoutes("/root"),
    "/observation_uploading": () => <ObservationUploadingPage />,
  });
  // On return the page is mounted, but its request may not have been sent yet.
  act(() => void rendered.navigator.pushNamed("/observation_uploading"));
  return { app, ...rendered };
}

const percent = () => screen.getByRole("progressbar", { name: "Observation uploading..." });
/**
 * The page prepares its request asynchronously, so this polls until the newest one has a body. An
 * earlier request that already has its body satisfies it too, so it cannot be used to wait for a
 * second attempt.
 */
const request = () =>
  vi.waitFor(() => expect(FakeUploadRequest.last().body).toBeDefined()).then(() => FakeUploadRequest.last());
/**
 * "all" brings back submitted rows as well as drafts, so an empty result means that nothing was
 * stored in either form.
 */
const stored = (app: SignedInTestApp) => app.runtime.db.fetchDrafts("all", "asc");

// Globals stubbed through `vi` are put back, so that one test's stubs do not reach the next.
afterEach(() => vi.unstubAllGlobals());

describe("ObservationUploadingPage", () => {
  it("shows the progress of the transfer up to 90 %, then 100 % and the success dialog on 201", async () => {
    const { app } = await setUp();
    expect(percent()).toHaveTextContent("0%");
    const xhr = await request();
    expect(xhr.headers.Authorization).toBe("Bearer token-7");
    expect(xhr.jsonPart("observation")).toMatchObject({ source: "taviro-mobile-app", comment: "at dusk" });

    // A third of the body scaled to the 90 % share gives 0.333 × 90 = 29.97, shown rounded as 30%.
    // The whole body gives 90%, and the last step waits for the server's answer.
    act(() => xhr.progress(333, 1000));
    expect(percent()).toHaveTextContent("30%");
    act(() => xhr.progress(1000, 1000));
    expect(percent()).toHaveTextContent("90%");
    act(() => xhr.reply(201, '{"id": 41}'));

    const dialog = await screen.findByRole("dialog", { name: "Observation uploaded" });
    expect(dialog).toHaveTextContent("Thank you for contributing to wildlife conservation!");
    expect(percent()).toHaveTextContent("100%");
    // One row only, marked uploaded, with the id 41 taken from the reply.
    await vi.waitFor(async () =>
      expect((await stored(app)).map((d) => [d.isUploaded, d.uploadId, d.comment])).toEqual([
        [1, 41, "at dusk"],
      ]),
    );
  });

  it("stores what was there when the dialog opened, even when Done clears the observation at once", async () => {
    const { app, user, navigator } = await setUp({ active: true });
    (await request()).reply(201, '{"id": 5}');
    // Done empties the pictures and the active observation in the state, so anything stored from
    // the state after this tap would be blank.
    await user.click(await screen.findByRole("button", { name: "Done" }));
    expect(app.appState.observationImages).toEqual([]);
    expect(app.appState.activeObservation).toBeUndefined();
    expect(navigator.getEntries().map((e) => [e.name, e.args])).toEqual([
      ["/root", { path: "observations" }],
    ]);
    // The draft's own row now holds WILD instead of CAPTIVE and still has its one picture,
    // although the state has been emptied by now.
    await vi.waitFor(async () => {
      const [draft] = await stored(app);
      expect([draft.isUploaded, draft.uploadId, draft.habitat, draft.images?.length]).toEqual([
        1,
        5,
        "WILD",
        1,
      ]);
    });
  });

  it('stores the uploaded record before the success dialog opens, saying "Saving…" meanwhile', async () => {
    const { app } = await setUp();
    const storing = deferred<number>();
    // The real method is bound before the spy replaces it; calling `db.saveDraft` from inside the
    // mock would call the mock again.
    const save = app.runtime.db.saveDraft.bind(app.runtime.db);
    vi.spyOn(app.runtime.db, "saveDraft").mockImplementation(async (record, images) => {
      await storing.promise;
      return save(record, images);
    });
    const xhr = await request();
    act(() => xhr.reply(201, '{"id": 77}'));
    await screen.findByText("Saving…");
    // The bar is already full once the reply is in, while the save is still held back; only the
    // dialog waits for the record.
    expect(percent()).toHaveTextContent("100%");
    expect(screen.queryByRole("dialog", { name: "Observation uploaded" })).toBeNull();
    // The 0 is not the result of the save: the mock only waits for this promise and then returns
    // what the real method gives.
    storing.resolve(0);
    const dialog = await screen.findByRole("dialog", { name: "Observation uploaded" });
    expect(dialog).not.toHaveTextContent("could not keep a record");
    expect((await stored(app)).map((d) => [d.isUploaded, d.uploadId])).toEqual([[1, 77]]);
  });

  it("still opens the success dialog when the record cannot be stored, with a line that says so", async () => {
    const { app } = await setUp();
    // Here 0 does reach the page, which takes it as a record that was not stored. The upload
    // itself succeeded, so the dialog still thanks the user.
    vi.spyOn(app.runtime.db, "saveDraft").mockResolvedValue(0);
    (await request()).reply(201, '{"id": 78}');
    const dialog = await screen.findByRole("dialog", { name: "Observation uploaded" });
    expect(dialog).toHaveTextContent("Thank you for contributing");
    expect(dialog).toHaveTextContent("The phone could not keep a record of this upload.");
  });

  it("marks an edited draft with unchanged pictures uploaded in its row only, without rewriting a copy", async () => {
    const { app } = await setUp({ active: true });
    const draft = app.appState.activeObservation!;
    // A new array with the same picture objects: the pictures must count as unchanged by what they
    // are, not by the identity of the list.
    act(() => app.appState.updateObservationImages([...draft.images!]));
    // These spies let the calls through and are set after `setUp`, so storing the initial draft is
    // not counted among the writes and copies.
    const writes = vi.spyOn(app.services.files, "writeBytes");
    const copies = vi.spyOn(app.services.files, "copy");
    const update = vi.spyOn(app.runtime.db, "updateDraft");
    (await request()).reply(201, '{"id": 79}');
    await screen.findByRole("dialog", { name: "Observation uploaded" });
    const [after] = await stored(app);
    expect([after.id, after.isUploaded, after.uploadId, after.habitat]).toEqual([draft.id, 1, 79, "WILD"]);
    // The pictures keep both their ids and their paths, so the row still points at the files it
    // had before the upload.
    expect(after.images!.map((i) => [i.id, i.image])).toEqual(draft.images!.map((i) => [i.id, i.image]));
    expect(update).not.toHaveBeenCalled();
    expect(writes).not.toHaveBeenCalled();
    expect(copies).not.toHaveBeenCalled();
  });

  it("stores a 201 without an id as a draft, and the cross goes to the home tab", async () => {
    const { app, user, navigator } = await setUp();
    // Without an id there is nothing to link the record to, so the row stays a draft (`isUploaded`
    // 0) even though the dialog reports success.
    (await request()).reply(201, "{}");
    const dialog = await screen.findByRole("dialog", { name: "Observation uploaded" });
    await user.click(within(dialog).getByRole("button", { name: "Close" }));
    // The cross opens the root without arguments, whereas Done passes the observations path.
    expect(navigator.getEntries().map((e) => [e.name, e.args])).toEqual([["/root", undefined]]);
    await vi.waitFor(async () => expect((await stored(app)).map((d) => d.isUploaded)).toEqual([0]));
  });

  // In both cases the server answered with a plain failure, so sending later is offered. The 404
  // carries HTML, which shows that the body need not be JSON for the failure to be told.
  it.each([
    { reply: [500, "{}"], message: "Something went wrong. Your observation was not uploaded." },
    { reply: [404, "<html>no</html>"], message: "Something went wrong. Your observation was not uploaded." },
  ] as { reply: [number, string]; message: string }[])(
    "shows the failure dialog for $reply and stores nothing",
    async ({ reply, message }) => {
      const { app, user, navigator } = await setUp();
      (await request()).reply(...reply);
      const dialog = await screen.findByRole("dialog", { name: "Upload Failed" });
      expect(dialog).toHaveTextContent(message);
      expect(within(dialog).getByRole("button", { name: "Send later" })).toBeVisible();
      await user.click(within(dialog).getByRole("button", { name: "Go Back" }));
      expect(screen.getByRole("heading", { name: "Details form" })).toBeVisible();
      expect(navigator.getEntries()).toHaveLength(1);
      expect(await stored(app)).toEqual([]);
    },
  );

  // In both cases the observation may already be on the server. Sending it again could make a
  // duplicate, so it is left to an explicit choice, and neither "Send later" nor "Try again" is
  // shown.
  it.each([
    {
      name: "a 200 instead of 201",
      end: (xhr: FakeUploadRequest) => xhr.reply(200, '{"id": 3}'),
      message:
        "It may already have reached the programme's server. Send it again only if you are sure it did not arrive.",
    },
    {
      name: "a connection lost after the whole body",
      // The order matters: the upload's own load event says that the whole body has left, and only
      // then does the connection fail. That makes the outcome uncertain instead of a plain
      // failure.
      end: (xhr: FakeUploadRequest) => {
        xhr.progress(1000, 1000);
        xhr.upload.onload?.();
        xhr.fail();
      },
      message: "The connection ended before the server answered: the observation may have arrived.",
    },
  ])("after $name, offers Send again or Keep as draft and queues nothing", async ({ end, message }) => {
    const { app, user, navigator } = await setUp();
    const xhr = await request();
    act(() => end(xhr));
    const dialog = await screen.findByRole("dialog", { name: "Upload Failed" });
    expect(dialog).toHaveTextContent(message);
    expect(within(dialog).queryByRole("button", { name: "Send later" })).toBeNull();
    expect(within(dialog).queryByRole("button", { name: "Try again" })).toBeNull();

    await user.click(within(dialog).getByRole("button", { name: "Send again" }));
    // The count of requests is awaited first, because the first request already has a body and
    // `request()` could return it again.
    const again = await vi.waitFor(() => {
      expect(FakeUploadRequest.created).toHaveLength(2);
      return FakeUploadRequest.last();
    });
    act(() => end(again));
    await user.click(
      within(await screen.findByRole("dialog", { name: "Upload Failed" })).getByRole("button", {
        name: "Keep as draft",
      }),
    );
    expect(navigator.getEntries().map((e) => e.name)).toEqual(["/root"]);
    await vi.waitFor(async () => expect((await stored(app)).map((d) => d.isUploaded)).toEqual([0]));
    // A draft row alone would not show that the outbox is empty, so its count is checked as well.
    expect(app.runtime.outbox.waitingCount()).toBe(0);
  });

  it("takes a 201 whose body is not JSON as sent: stored as a draft, never offered to send again", async () => {
    const { app } = await setUp();
    // The status alone decides that the observation was sent; the unreadable body only costs the
    // id, so the row stays a draft.
    (await request()).reply(201, "<html>ok</html>");
    const dialog = await screen.findByRole("dialog", { name: "Observation uploaded" });
    expect(within(dialog).queryByRole("button", { name: "Try again" })).toBeNull();
    await vi.waitFor(async () => expect((await stored(app)).map((d) => d.isUploaded)).toEqual([0]));
  });

  it("shows success only once the recovery record is gone from the disk", async () => {
    const { app } = await setUp();
    // As the main screen wires it: a stored observation clears its recovery record.
    app.runtime.db.onStored(() => void app.runtime.recovery.store.clear());
    const removal = deferred<void>();
    const remove = app.runtime.db.removeRecord.bind(app.runtime.db);
    // The removal is held back until the test releases it, then done by the real method bound
    // above.
    vi.spyOn(app.runtime.db, "removeRecord").mockImplementation(async (key) => {
      await removal.promise;
      return remove(key);
    });
    (await request()).reply(201, '{"id": 8}');
    // Once the row carries id 8 the save is done, so the dialog missing on the next line is
    // waiting for the removal alone.
    await vi.waitFor(async () => expect((await stored(app)).map((d) => d.uploadId)).toEqual([8]));
    expect(screen.queryByRole("dialog", { name: "Observation uploaded" })).toBeNull();
    removal.resolve();
    await screen.findByRole("dialog", { name: "Observation uploaded" });
    expect(await app.runtime.db.readRecord("observationInProgress")).toBeNull();
  });

  it("says there is no internet and sends nothing when offline", async () => {
    FakeUploadRequest.install();
    const app = await signedInTestApp({ prefs: { jwt: "t" } });
    // The connection goes before the page is pushed, since the page starts uploading as soon as it
    // opens; `setUp` would push it too early.
    app.services.connectivity.goOffline();
    const { user, navigator } = renderSignedIn(app, <h1>Details form</h1>, {
      "/observation_uploading": () => <ObservationUploadingPage />,
    });
    act(() => void navigator.pushNamed("/observation_uploading"));
    const dialog = await screen.findByRole("dialog", { name: "Upload Failed" });
    expect(dialog).toHaveTextContent("No internet connection.");
    expect(FakeUploadRequest.created).toHaveLength(0);
    await user.click(within(dialog).getByRole("button", { name: "Close" }));
    expect(navigator.getEntries()).toHaveLength(1);
  });

  it("shows maintenance on a 503 whatever its body, stores nothing, and Go Back leaves", async () => {
    const { app, user, navigator } = await setUp();
    (await request()).reply(503, "<html>Service Unavailable</html>");
    const dialog = await screen.findByRole("dialog", { name: /We'll Be/ });
    expect(dialog).toHaveTextContent("Ongoing maintenance");
    expect(dialog).toHaveTextContent("Uploads are currently unavailable due to system maintenance.");
    await user.click(within(dialog).getByRole("button", { name: "Go Back" }));
    expect(navigator.getEntries()).toHaveLength(1);
    expect(await stored(app)).toEqual([]);
  });

  it("shows the failure dialog when an image can no longer be read", async () => {
    FakeUploadRequest.install();
    const app = await signedInTestApp({ prefs: { jwt: "t" } });
    // Nothing is seeded at this path, so reading the picture fails and no request is ever created.
    app.appState.updateObservationImages([anImage({ image: "/fake/temp/gone.jpg" })]);
    const { navigator } = renderSignedIn(app, <h1>Details form</h1>, {
      "/observation_uploading": () => <ObservationUploadingPage />,
    });
    act(() => void navigator.pushNamed("/observation_uploading"));
    expect(await screen.findByRole("dialog", { name: "Upload Failed" })).toBeInTheDocument();
    expect(FakeUploadRequest.created).toHaveLength(0);
  });

  // Saving stores a draft, keeps the comment in the state and opens the observations; leaving
  // stores nothing and clears the comment. Both abort the transfer under way.
  it.each([
    {
      button: "Yes - Save draft",
      entries: [["/root", { path: "observations" }]],
      stored: [0],
      comment: "at dusk",
    },
    { button: "No - Exit", entries: [["/root", undefined]], stored: [], comment: "" },
  ])("the close control asks first; $button", async ({ button, entries, stored: marks, comment }) => {
    const { app, user, navigator } = await setUp();
    // The transfer must have begun before the page is closed, or there would be no request to find
    // aborted below.
    await request();
    await user.click(screen.getByRole("button", { name: "Close" }));
    const dialog = screen.getByRole("dialog", { name: "Save Progress?" });
    await user.click(within(dialog).getByRole("button", { name: button }));
    expect(navigator.getEntries().map((e) => [e.name, e.args])).toEqual(entries);
    expect(app.appState.comment).toBe(comment);
    expect(FakeUploadRequest.last().aborted).toBe(true);
    await vi.waitFor(async () => expect((await stored(app)).map((d) => d.isUploaded)).toEqual(marks));
  });
});
