// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";

import { PrefsStore } from "@/config/prefs";
import type { ObImage } from "@/models/ob-image";
import { CameraError } from "@/platform/camera";
import { RuntimeProvider } from "@/startup/runtime-context";
import { AppState, AppStateProvider } from "@/state";
import { deferred } from "@/test-support/deferred";
import { anImage } from "@/test-support/factories";
import { createFakeServices, type FakeServices } from "@/test-support/fake-services";
import { namedRoutes, renderWithApp, settle } from "@/test-support/render";
import { aRuntime } from "@/test-support/runtime";

import { TakePhotosPage } from "./take-photos-page";

/**
 * Four decimals only, so the panel test can see the padding to six: -33.9249 has to read as
 * -33.924900.
 */
const CAPE_TOWN = { latitude: -33.9249, longitude: 18.4241 };

interface OpenOptions {
  /**
   * Passed in when a test must arrange cameras, refusals or failures before the page mounts, since
   * the page acts on them as soon as it opens.
   */
  services?: FakeServices;
  prefs?: Record<string, boolean>;
  /**
   * When left out, the app state is not touched and the observation starts as a fresh AppState has
   * it.
   */
  observationImages?: ObImage[];
  /** Wait for the camera and the position stream (default true). */
  wait?: boolean;
  /** Opened from image review ("Add" → "Take photos") instead of the photo-source screen. */
  fromReview?: boolean;
}

/** Opens the camera above a stand-in photo-source screen, the way the capture flow does. */
async function openCamera({
  services = createFakeServices<Record<never, never>>(),
  prefs = {},
  observationImages,
  wait = true,
  fromReview = false,
}: OpenOptions = {}) {
  const store = await PrefsStore.open(services.preferences);
  // Preferences are written before the runtime is built and the page mounts, so the page finds
  // them on its first render.
  for (const [key, value] of Object.entries(prefs)) await store.setBool(key, value);
  const runtime = await aRuntime({ services, prefs: store });
  const appState = new AppState();
  if (observationImages) appState.updateObservationImages(observationImages);
  const app = renderWithApp(<h1>photo source</h1>, {
    services,
    routes: {
      ...namedRoutes("/review_uploads", "/root"),
      "/take_photos": () => (
        <RuntimeProvider runtime={runtime}>
          <AppStateProvider state={appState}>
            <TakePhotosPage />
          </AppStateProvider>
        </RuntimeProvider>
      ),
    },
  });
  // Puts the review beneath the camera, so the stack reads photo source, review, camera, as it
  // does when the user adds to a reviewed observation.
  if (fromReview) act(() => void app.navigator.pushNamed("/review_uploads"));
  // The void makes the callback return undefined, which keeps act synchronous; returning the
  // push's promise would turn this into an async act that has to be awaited.
  act(() => void app.navigator.pushNamed("/take_photos"));
  if (wait) {
    // Until a session exists the optional chain yields undefined and the poll goes on; once it
    // reads "off", the camera is open and its flash mode is known.
    await waitFor(() => expect(services.camera.session?.state().flashMode).toBe("off"));
    // Tests that push a fix straight after opening rely on the stream running by now.
    await waitFor(() => expect(services.location.activeCount).toBe(1));
  } else {
    // With a refused permission or a failing camera the two waits above could never be met and
    // would time out, so pending work is just left to settle.
    await settle();
  }
  return { ...app, services, appState, prefs: store };
}

/**
 * The default accuracy of 5 m lies below the 20 m limit and so counts as a strong signal. The act
 * flushes the update, which lets callers assert directly after the push.
 */
function pushFix(services: FakeServices, accuracy = 5, position = CAPE_TOWN) {
  act(() => services.location.push({ ...position, accuracy }));
}

/**
 * Resolves when the click has been handled, not when the picture is done, so callers wait for the
 * result they expect.
 */
async function shoot(user: ReturnType<typeof renderWithApp>["user"]) {
  await user.click(screen.getByTestId("shutter"));
}

describe("TakePhotosPage: start-up", () => {
  it("opens the first camera at medium resolution with the flash off and hides the system bars", async () => {
    const services = createFakeServices();
    // The front camera is listed first on purpose: the page must take the first entry whatever its
    // lens, and a choice by lens would open back-0 instead.
    services.camera.cameras = [
      { id: "front-1", name: "Front", lens: "front" },
      { id: "back-0", name: "Back", lens: "back" },
    ];
    await openCamera({ services });
    expect(services.camera.session!.description.id).toBe("front-1");
    expect(services.camera.session!.options.resolution).toBe("medium");
    expect(services.systemUi.barsHidden).toBe(true);
    // The exact list fixes the order as well, with the camera asked for before the location, and
    // rules out further requests.
    expect(services.permissions.requests).toEqual(["camera", "locationWhenInUse"]);
  });

  it("shows the permission dialog when the camera is refused, still sets up GPS, and Cancel leaves", async () => {
    const services = createFakeServices();
    services.permissions.answerRequest("camera", "denied");
    // No session opens after a refusal, so the helper must not wait for one.
    const { user } = await openCamera({ services, wait: false });
    const dialog = await screen.findByRole("dialog", { name: "Camera Access Denied" });
    expect(dialog).toHaveTextContent("Camera access is required to take photos.");
    // The position stream starts although the camera was refused, so the two permissions are
    // handled independently.
    await waitFor(() => expect(services.location.activeCount).toBe(1));
    expect(services.camera.sessions).toHaveLength(0);

    // A tap beside the dialog must not dismiss it; the user has to pick one of its buttons.
    await user.click(screen.getByTestId("scrim"));
    expect(screen.getByRole("dialog", { name: "Camera Access Denied" })).toBeInTheDocument();

    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "photo source" })).toBeVisible();
    // Cancel also closes the page, and the stream started behind the dialog has to stop with it.
    expect(services.location.activeCount).toBe(0);
  });

  it("says Camera Access Denied and closes when the phone has no camera", async () => {
    const services = createFakeServices();
    services.camera.cameras = [];
    await openCamera({ services, wait: false });
    expect(await screen.findByRole("status")).toHaveTextContent("Camera Access Denied");
    expect(screen.getByRole("heading", { name: "photo source" })).toBeVisible();
    // Unlike the refused permission above, a phone without a camera closes the page before any
    // position stream is started.
    expect(services.location.started).toBe(0);
  });

  // The second argument of CameraError picks the message: "permission" reads as a denied camera,
  // "unavailable" as the general text.
  it.each([
    [new CameraError("blocked", "permission"), "Camera Access Denied"],
    [new CameraError("busy", "unavailable"), "Access Denied"],
  ])(
    "reports a camera that fails to open (%s) and answers the shutter with not ready",
    async (error, text) => {
      const services = createFakeServices();
      services.camera.openFailure = error;
      const { user } = await openCamera({ services, wait: false });
      // The pattern is anchored at both ends because "Camera Access Denied" contains "Access
      // Denied"; a plain substring would accept the wrong message in the second row.
      expect(await screen.findByRole("status")).toHaveTextContent(new RegExp(`^${text}$`));
      // The shutter is on screen even though no camera opened, since a granted permission alone is
      // enough for the page to draw its controls.
      await shoot(user);
      expect(screen.getByRole("status")).toHaveTextContent("Error: Camera not ready. Please try again.");
    },
  );

  it("releases the camera and the position stream when the screen closes", async () => {
    const { services, navigator } = await openCamera();
    // Held before leaving, so the check below is on the very session this page opened.
    const session = services.camera.session!;
    act(() => void navigator.pop());
    // There is no wait here: both resources must be let go while the page unmounts, inside the act
    // above.
    expect(services.location.activeCount).toBe(0);
    expect(session.closed).toBe(true);
  });
});

describe("TakePhotosPage: under another page", () => {
  it("lets the camera and the position go while image review covers it, and takes them again on top", async () => {
    const { services, user, navigator } = await openCamera();
    // Kept in a variable because services.camera.session stands for the newer session once the
    // camera has been opened again.
    const first = services.camera.session!;
    await shoot(user);
    await screen.findByRole("heading", { name: "/review_uploads" });
    // The camera stays beneath the review (as it should), but streams nothing there.
    expect(navigator.hasRoute("/take_photos")).toBe(true);
    // The review's heading can appear before the session has finished closing, hence the wait.
    await waitFor(() => expect(first.closed).toBe(true));
    expect(services.location.activeCount).toBe(0);

    act(() => void navigator.pop());
    // Coming back opens a second session; the closed one is not revived.
    await waitFor(() => expect(services.camera.sessions).toHaveLength(2));
    await waitFor(() => expect(services.location.activeCount).toBe(1));
    expect(services.camera.session!.closed).toBe(false);
    // The shutter works again with the new session.
    pushFix(services);
    await shoot(user);
    // One picture, not two, because the first shot belongs to the first session.
    await waitFor(() => expect(services.camera.session!.pictures).toHaveLength(1));
  });

  it("back from image review, waits for a new fix: the fix from before is neither shown nor written", async () => {
    const { services, user, navigator, appState } = await openCamera();
    pushFix(services, 5, CAPE_TOWN);
    expect(screen.getByRole("button", { name: "GPS signal strong" })).toBeInTheDocument();
    await shoot(user);
    await screen.findByRole("heading", { name: "/review_uploads" });
    // The stream must be seen to stop before going back. Otherwise the wait for an active count of
    // 1 below could be met by the old stream, and the test would prove nothing about the new one.
    await waitFor(() => expect(services.location.activeCount).toBe(0));

    act(() => void navigator.pop());
    await waitFor(() => expect(services.location.activeCount).toBe(1));
    // No fix has been pushed since the return, so the strong signal from before must be gone from
    // the header.
    expect(screen.getByRole("button", { name: "Acquiring GPS signal..." })).toBeInTheDocument();
    await shoot(user);
    await waitFor(() => expect(appState.observationImages).toHaveLength(2));
    // The newest shot comes first in image review.
    expect(appState.observationImages.map((i) => [i.image, i.detection])).toEqual([
      ["/fake/temp/CAP_2.jpg", "UNKNOWN"],
      ["/fake/temp/CAP_1.jpg", "DETECTED"],
    ]);
    // The indexes run in opposite directions: images are newest first, so the second shot is at 0,
    // while tag writes are kept in the order they happened, so the same shot is at 1.
    expect(appState.observationImages[0].location).toBeUndefined();
    expect(services.exif.writes[1].tags.position).toBeUndefined();
  });
});

describe("TakePhotosPage: GPS", () => {
  // The rows sit on the edges of the levels. Each limit belongs to the weaker level: 19.9 is
  // strong but 20 is moderate, 49.9 is moderate but 50 is weak, and 100 already reads as disabled.
  it.each([
    [19.9, "GPS signal strong", "#45BA5E"],
    [20, "GPS signal moderate", "#FEC84B"],
    [49.9, "GPS signal moderate", "#FEC84B"],
    [50, "GPS signal weak", "#F79009"],
    [100, "GPS disabled", "#F97066"],
  ])("a fix %d m accurate reads %s", async (accuracy, text, color) => {
    const { services, user } = await openCamera();
    expect(screen.getByRole("button", { name: "Acquiring GPS signal..." })).toBeInTheDocument();
    pushFix(services, accuracy);
    const button = screen.getByRole("button", { name: text });
    expect(button.querySelector("svg")).toHaveStyle({ color });
    await user.click(button);
    const panel = screen.getByRole("region", { name: text });
    expect(within(panel).getByText(text)).toHaveStyle({ color });
    // The coordinates are expected in every row, the 100 m one included: a poor accuracy changes
    // the label and colour but does not hide the position.
    expect(panel).toHaveTextContent("Lat -33.924900");
    expect(panel).toHaveTextContent("Lon 18.424100");
  });

  it("writes gpsData true on a granted permission, even after the user turned sharing off", async () => {
    const { prefs } = await openCamera({ prefs: { gpsData: false } });
    // The helper has waited for the running stream, so the granted permission must have
    // overwritten the stored false by now.
    expect(prefs.getBool("gpsData")).toBe(true);
  });

  it("with the phone's location switched off: says so, keeps gpsData, and Enable GPS opens the location settings", async () => {
    const services = createFakeServices();
    // This answer is about the phone's switch, not the app's permission. No stream starts, so the
    // helper's wait is turned off and the camera is awaited separately below.
    services.permissions.answerRequest("locationWhenInUse", "serviceDisabled");
    const { user, prefs } = await openCamera({ services, wait: false, prefs: { gpsData: true } });
    await waitFor(() => expect(services.camera.session?.state().flashMode).toBe("off"));

    expect(await screen.findByRole("status")).toHaveTextContent("Location is switched off on this phone.");
    await user.click(await screen.findByRole("button", { name: "GPS disabled" }));
    expect(services.location.started).toBe(0);
    // A switched-off phone leaves the preference as it was, whereas a denied permission sets it to
    // false in the next test.
    expect(prefs.getBool("gpsData")).toBe(true);
    const panel = screen.getByRole("region", { name: "GPS disabled" });
    await user.click(within(panel).getByRole("button", { name: "Enable GPS" }));
    // Because location is off for the whole phone, the button leads to the location page and not
    // to the app's own settings.
    expect(services.permissions.settingsPages).toEqual(["location"]);
  });

  it("without location access: gpsData false, no coordinates, the Enable GPS plea, pictures without a position", async () => {
    const services = createFakeServices();
    services.permissions.answerRequest("locationWhenInUse", "permanentlyDenied");
    // Makes opening the settings fail, which leads to the message asking the user to go there by
    // hand.
    services.permissions.settingsAvailable = false;
    const { user, prefs, appState } = await openCamera({ services, wait: false });
    await waitFor(() => expect(services.camera.session?.state().flashMode).toBe("off"));
    await user.click(await screen.findByRole("button", { name: "GPS disabled" }));
    expect(prefs.getBool("gpsData")).toBe(false);
    expect(services.location.started).toBe(0);
    const panel = screen.getByRole("region", { name: "GPS disabled" });
    expect(panel).toHaveTextContent("Lat -");
    expect(panel).toHaveTextContent("Please consider enabling GPS");

    await user.click(within(panel).getByRole("button", { name: "Enable GPS" }));
    // The attempt is counted even though it did not succeed, so this shows that the page tried
    // before it showed the message.
    expect(services.permissions.settingsOpened).toBe(1);
    expect(await screen.findByRole("status")).toHaveTextContent(
      "Please enable location permissions in your phone's system settings.",
    );

    await shoot(user);
    await screen.findByRole("heading", { name: "/review_uploads" });
    // A missing position does not block the picture: it joins the observation with detection
    // UNKNOWN, where a located one gets DETECTED.
    expect(appState.observationImages[0]).toMatchObject({ detection: "UNKNOWN", location: undefined });
    expect(services.exif.writes[0].tags.position).toBeUndefined();
  });
});

describe("TakePhotosPage: flash and focus", () => {
  it("offers only the flash modes the camera has, the button named as the flash with its mode", async () => {
    const services = createFakeServices();
    // The panel must follow this list, so exactly two choices are expected, with "always" shown to
    // the user as "On".
    services.camera.flashModes = ["off", "always"];
    const { user, appState } = await openCamera({ services });
    await user.click(screen.getByRole("button", { name: "Flash: Off" }));
    const panel = document.getElementById("camera-flash-panel")!;
    expect(
      within(panel)
        .getAllByRole("radio")
        .map((r) => r.textContent),
    ).toEqual(["Off", "On"]);
    await user.click(screen.getByRole("radio", { name: "On" }));
    // A choice has to reach two places, the shared app state that names the button and the open
    // session that fires the flash.
    expect(appState.flashMode).toBe("always");
    expect(services.camera.session!.state().flashMode).toBe("always");
    expect(screen.getByRole("button", { name: "Flash: On" })).toBeInTheDocument();
    // No second press on the flash button is needed, because choosing a mode leaves the panel
    // open.
    await user.click(screen.getByRole("radio", { name: "Off" }));
    await waitFor(() => expect(screen.getByRole("radio", { name: "Off" })).toBeChecked());
    expect(appState.flashMode).toBe("off");
  });

  it("offers no flash where the camera has none to switch (a browser without torch control)", async () => {
    const services = createFakeServices();
    // A list holding nothing but "off" gives the user nothing to switch, so the header must drop
    // the button altogether.
    services.camera.flashModes = ["off"];
    await openCamera({ services });
    await waitFor(() => expect(services.camera.session?.state().flashMode).toBe("off"));
    expect(screen.queryByRole("button", { name: /^Flash/ })).toBeNull();
    // Proves that the header itself is drawn, so the missing flash button is not just the result
    // of an empty page.
    expect(screen.getByRole("button", { name: "Close" })).toBeVisible();
  });

  it("sets focus and exposure at the tapped fraction of the preview", async () => {
    const { services } = await openCamera();
    const session = services.camera.session!;
    const preview = session.options.container;
    // jsdom does no layout and reports a box of zeros, so the preview is given a size and an
    // offset that the tap can be measured against.
    preview.getBoundingClientRect = () => ({ left: 10, top: 100, width: 400, height: 600 }) as DOMRect;
    // The tap is taken relative to the box: (110 - 10) / 400 = 0.25 across and (250 - 100) / 600 =
    // 0.25 down.
    fireEvent.click(preview, { clientX: 110, clientY: 250 });
    await waitFor(() => expect(session.focusPoints).toEqual([[0.25, 0.25]]));
    expect(session.exposurePoints).toEqual([[0.25, 0.25]]);
  });
});

describe("TakePhotosPage: single mode", () => {
  it("geotags the picture, puts it before the observation's images and opens image review", async () => {
    const existing = anImage();
    const { services, user, appState } = await openCamera({ observationImages: [existing] });
    // At 150 m the signal is labelled as disabled, yet the position must still be written: the
    // level is for display and does not filter fixes.
    pushFix(services, 150);
    await shoot(user);
    await screen.findByRole("heading", { name: "/review_uploads" });
    const [picture, second] = appState.observationImages;
    // Identity, not equality: the image that was already there is kept as the same object, behind
    // the new picture.
    expect(second).toBe(existing);
    expect(picture).toMatchObject({
      image: services.camera.session!.pictures[0],
      location: CAPE_TOWN,
      detection: "DETECTED",
      comment: "",
      isManual: true,
    });
    // The image record and the tags in the file must carry the same position.
    expect(services.exif.writes[0]).toMatchObject({ path: picture.image, tags: { position: CAPE_TOWN } });
    // Exif writes dates with colons between year, month and day, so an ISO date with dashes would
    // fail here.
    expect(services.exif.writes[0].tags.dateTimeOriginal).toMatch(/^\d{4}:\d\d:\d\d \d\d:\d\d:\d\d$/);
    expect(services.album.saved).toEqual([
      expect.objectContaining({ album: "TaviroAI", fileName: "CAP_1.jpg" }),
    ]);
  });

  // Each row holds the title, a change to the services, the stored preferences, the number of
  // album copies and the message, with null for none. The second row stores no saveImage value and
  // still expects an album attempt, so an unset preference counts as on.
  it.each<[string, (s: FakeServices) => void, Record<string, boolean>, number, string | null]>([
    ["autosave off: nothing in the album, no message", () => {}, { saveImage: false }, 0, null],
    [
      "album failure: the message, and the picture still joins",
      (s) => (s.album.failWith = new Error("album full")),
      {},
      0,
      "Error Saving To Photos",
    ],
  ])("%s", async (_, arrange, prefs, saved, message) => {
    const services = createFakeServices();
    arrange(services);
    const { user, appState } = await openCamera({ services, prefs });
    await shoot(user);
    await screen.findByRole("heading", { name: "/review_uploads" });
    // The album copy is an extra: whether it is skipped or fails, the picture must reach the
    // observation.
    expect(appState.observationImages).toHaveLength(1);
    expect(services.album.saved).toHaveLength(saved);
    if (message) expect(screen.getByRole("status")).toHaveTextContent(message);
    else expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it("opened from image review, a shot goes back to that review instead of stacking a new one", async () => {
    // The stack starts as photo source, review, camera; after the shot the camera should be gone
    // and the old review on top.
    const { services, user, navigator } = await openCamera({
      observationImages: [anImage()],
      fromReview: true,
    });
    pushFix(services);
    await shoot(user);
    await waitFor(() => expect(navigator.currentRouteName()).toBe("/review_uploads"));
    // In the ordinary flow the camera stays beneath the review; here it must leave the stack.
    expect(navigator.hasRoute("/take_photos")).toBe(false);
    // The hidden option also finds pages that are covered by another one, so a second review
    // stacked over the first would be counted.
    expect(screen.getAllByRole("heading", { name: "/review_uploads", hidden: true })).toHaveLength(1);
  });

  it("keeps a picture whose tags could not be written out and reports it", async () => {
    const services = createFakeServices();
    const failure = new Error("exif: not a JPEG");
    services.exif.failWrites = failure;
    const { user, appState } = await openCamera({ services });
    await shoot(user);
    // The failure shows up in the crash reports and not as a page change, so that is what the test
    // waits for.
    await waitFor(() => expect(services.crash.exceptions.map((e) => e.value)).toContain(failure));
    // The picture is held back completely: it is not in the observation, not in the album, and no
    // review opens.
    expect(appState.observationImages).toEqual([]);
    expect(services.album.saved).toEqual([]);
    expect(screen.queryByRole("heading", { name: "/review_uploads" })).not.toBeInTheDocument();
  });

  it("shows a capture error with its code and description and adds nothing", async () => {
    const services = createFakeServices();
    // Queues a single failure, which the first shot uses up.
    services.camera.captureFailures.push(new CameraError("sensor busy", "capture"));
    const { user, appState } = await openCamera({ services });
    await shoot(user);
    // The code comes first and the description after it; the pattern accepts any whitespace
    // between them, a line break included.
    expect(await screen.findByRole("status")).toHaveTextContent(/^Error: capture\s+sensor busy$/);
    expect(appState.observationImages).toEqual([]);
  });

  it("ignores the shutter while a picture is being taken", async () => {
    const { services, user, appState } = await openCamera();
    const session = services.camera.session!;
    // A promise the test resolves by hand keeps the first shot unfinished for as long as the
    // second press needs.
    const shot = deferred<string>();
    // Just the first call is held. A second one would go through to the session and raise the call
    // count to 2, which the check below would catch.
    const take = vi.spyOn(session, "takePicture").mockReturnValueOnce(shot.promise);
    await shoot(user);
    await shoot(user);
    expect(take).toHaveBeenCalledTimes(1);
    await act(async () => {
      // The file is put in place before the path is handed over, so the page finds it when it goes
      // on with the picture.
      await services.files.writeBytes("/fake/temp/HELD.jpg", new Uint8Array([0xff, 0xd8]));
      shot.resolve("/fake/temp/HELD.jpg");
    });
    await screen.findByRole("heading", { name: "/review_uploads" });
    // The ignored press must not be made up for later, so the held picture is the only one.
    expect(appState.observationImages.map((i) => i.image)).toEqual(["/fake/temp/HELD.jpg"]);
  });
});

describe("TakePhotosPage: batch mode", () => {
  // Opens the camera in batch mode and takes the given number of pictures. It waits for the count
  // after every shot, because the shutter ignores presses while a picture is being taken; without
  // the wait, fast presses would be lost and the batch would come out short.
  async function batchOf(count: number, options: OpenOptions = {}) {
    const app = await openCamera(options);
    await app.user.click(screen.getByRole("radio", { name: "Batch" }));
    for (let i = 1; i <= count; i++) {
      await shoot(app.user);
      await waitFor(() => expect(app.appState.takenPictures).toHaveLength(i));
    }
    return app;
  }

  it("collects pictures behind a counter and hands them over before the observation's images", async () => {
    const existing = anImage({ id: 9 });
    const { user, appState, services } = await batchOf(2, { observationImages: [existing] });
    expect(screen.getByRole("button", { name: "Batch (2)" })).toHaveTextContent("2");
    expect(screen.queryByRole("heading", { name: "/review_uploads" })).not.toBeInTheDocument();
    // Kept for the comparison after the hand-over, when the state's own list has been emptied.
    const taken = appState.takenPictures;

    await user.click(screen.getByRole("radio", { name: "Single" }));
    // Changing to single mode only hides the Done button; the batch stays and can be handed over
    // after switching back.
    expect(appState.takenPictures).toHaveLength(2);
    expect(screen.queryByRole("button", { name: "Done" })).not.toBeInTheDocument();
    await user.click(screen.getByRole("radio", { name: "Batch" }));

    await user.click(screen.getByRole("button", { name: "Done" }));
    await screen.findByRole("heading", { name: "/review_uploads" });
    // A batch keeps the order in which it was taken, first shot first, and goes before the
    // existing image. Single shots differ: each goes to the front, so the newest leads.
    expect(appState.observationImages.map((i) => i.image)).toEqual([
      ...services.camera.session!.pictures,
      existing.image,
    ]);
    // The observation receives a new object for the picture and does not share the one from the
    // batch.
    expect(appState.observationImages[0]).not.toBe(taken[0]);
    expect(appState.takenPictures).toEqual([]);
  });

  it("review sheet: the first is the preview; deleting moves the preview back and the last closes the sheet", async () => {
    const { user, appState } = await batchOf(3);
    // Named before anything is deleted, so the later checks can follow each picture while its
    // position changes.
    const [first, second, third] = appState.takenPictures;
    await user.click(screen.getByRole("button", { name: "Batch (3)" }));
    const sheet = screen.getByRole("dialog", { name: "Batch" });
    expect(appState.previewImage).toBe(first);
    expect(within(sheet).getByRole("button", { name: "1 / 3" })).toHaveAttribute("aria-current", "true");

    await user.click(within(sheet).getByRole("button", { name: "3 / 3" }));
    expect(appState.previewImage).toBe(third);
    // With the third of three shown, deleting leaves two pictures and the preview steps back from
    // position 3 to position 2.
    await user.click(within(sheet).getByRole("button", { name: "Delete" }));
    expect(appState.takenPictures).toEqual([first, second]);
    expect(appState.previewImage).toBe(second);

    await user.click(within(sheet).getByRole("button", { name: "1 / 2" }));
    // There is nothing before the first picture to step back to, so the preview goes to the one
    // that moves into its place, the former second.
    await user.click(within(sheet).getByRole("button", { name: "Delete" }));
    expect(appState.takenPictures).toEqual([second]);
    expect(appState.previewImage).toBe(second);

    await user.click(within(sheet).getByRole("button", { name: "Delete" }));
    expect(appState.takenPictures).toEqual([]);
    // With no picture left there is nothing to preview, so the sheet closes by itself and the
    // counter disappears too.
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /^Batch \(/ })).not.toBeInTheDocument();
  });

  it("review sheet: a blurred picture says Looks blurred with a Retake hint, and is kept", async () => {
    const services = createFakeServices<Record<never, never>>();
    const { user, appState } = await batchOf(2, { services });
    const [sharp, blurred] = appState.takenPictures;
    // The second picture (told apart by its size) measures below the threshold, the first above it.
    const bytes = await services.files.readBytes(blurred.image);
    // The three added bytes give this file a size of its own, the one thing the scorer below goes
    // by.
    await services.files.writeBytes(blurred.image, Uint8Array.of(...bytes, 0, 0, 0));
    // A size of the original length plus 3 scores 3 and reads as blurred; any other size scores
    // 400 and reads as sharp. It is set before the sheet opens, so no picture is measured with
    // another scorer there.
    services.sharpness.scoreFor = (picture) => (picture.size === bytes.length + 3 ? 3 : 400);
    await user.click(screen.getByRole("button", { name: "Batch (2)" }));
    const sheet = screen.getByRole("dialog", { name: "Batch" });
    expect(appState.previewImage).toBe(sharp);
    expect(within(sheet).queryByText("Retake for a sharper picture.")).not.toBeInTheDocument();
    await user.click(within(sheet).getByRole("button", { name: "2 / 2" }));
    // The hint is awaited because the score arrives some time after the picture is selected.
    await within(sheet).findByText("Retake for a sharper picture.");
    expect(within(sheet).getByRole("status")).toHaveTextContent("Looks blurred");
    // The hint is advice only, and the blurred picture stays in the batch until the user deletes
    // it.
    expect(appState.takenPictures).toEqual([sharp, blurred]);
  });

  it("review sheet: Close keeps the pictures, done hands them over with the sheet left beneath", async () => {
    const { user, appState } = await batchOf(2);
    await user.click(screen.getByRole("button", { name: "Batch (2)" }));
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // Closing the sheet is not a discard: the batch is complete and the sheet can be opened again.
    expect(appState.takenPictures).toHaveLength(2);

    await user.click(screen.getByRole("button", { name: "Batch (2)" }));
    // The search is limited to the dialog because the page's own controls beneath it have a Done
    // button as well.
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Done" }));
    await screen.findByRole("heading", { name: "/review_uploads" });
    expect(appState.observationImages).toHaveLength(2);
    expect(appState.takenPictures).toEqual([]);
  });
});

describe("TakePhotosPage: leaving by the close control", () => {
  it.each<[string, ObImage[], string]>([
    ["no pictures, no images: back to the screen below", [], "photo source"],
    ["no pictures, the observation has images: image review", [anImage()], "/review_uploads"],
  ])("%s", async (_, observationImages, heading) => {
    const { user, services } = await openCamera({ observationImages });
    const session = services.camera.session!;
    await user.click(screen.getByRole("button", { name: "Close" }));
    // With nothing taken there is nothing to lose, so the page leaves without asking.
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByRole("heading", { name: heading })).toBeVisible();
    expect(session.closed).toBe(true);
  });

  it.each<[string, ObImage[], string]>([
    ["without images goes to the main screen", [], "/root"],
    ["with images goes to image review", [anImage()], "/review_uploads"],
  ])(
    "with taken pictures asks first; No stays, Yes drops them and %s",
    async (_, observationImages, heading) => {
      const { user, appState, navigator } = await openCamera({ observationImages });
      // Batch mode is needed here: a single shot would go straight to image review and leave no
      // pending picture to ask about.
      await user.click(screen.getByRole("radio", { name: "Batch" }));
      await shoot(user);
      await waitFor(() => expect(appState.takenPictures).toHaveLength(1));

      await user.click(screen.getByRole("button", { name: "Close" }));
      const dialog = screen.getByRole("dialog", { name: "Exit Progress" });
      expect(dialog).toHaveTextContent("Your pictures were captured but weren't saved.");
      await user.click(within(dialog).getByRole("button", { name: "No" }));
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
      // No closes just the question; the picture is still there for the second attempt.
      expect(appState.takenPictures).toHaveLength(1);

      await user.click(screen.getByRole("button", { name: "Close" }));
      await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Yes" }));
      expect(screen.getByRole("heading", { name: heading })).toBeVisible();
      // The whole stack is compared, so the camera must be gone and not merely covered by the page
      // that opened.
      expect(navigator.getEntries().map((e) => e.name)).toEqual(["/", heading]);
      expect(appState.takenPictures).toEqual([]);
      // The dropped picture must not slip into the observation on the way out.
      expect(appState.observationImages).toEqual(observationImages);
    },
  );
});
