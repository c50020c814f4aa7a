// @vitest-environment jsdom
import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";

import type { GalleryChoice, PickedPicture } from "@/platform/gallery";
import type { PermissionStatus } from "@/platform/permissions";
import { deferred } from "@/test-support/deferred";
import { anImage, pictureBytes } from "@/test-support/factories";
import { namedRoutes } from "@/test-support/render";
import { renderSignedIn, type SignedInTestApp, signedInTestApp } from "@/test-support/signed-in-app";

import { PhotosOptionsPage } from "./photos-options-page";

/**
 * Drives the photo-source screen against fake services and checks what a gallery pick does to the
 * observation in progress. Each test prepares the fakes and the app state, lets
 * `openPhotosOptions` draw the screen, taps its buttons, and then reads the stored images, the
 * route on show and the limits the fake gallery recorded. `app` is shared by the tests and
 * assigned inside `openPhotosOptions`, so a test body may read it only after awaiting that helper.
 */
let app: SignedInTestApp;

// Every test builds an app of its own, so its database is released here before the next test
// overwrites `app`.
afterEach(async () => {
  await app.services.sql.dispose();
});

/**
 * The bytes are made from the name, so a picture's content can be told from that of a picture with
 * another name.
 */
function picture(name: string): PickedPicture {
  return { name, data: new Blob([pictureBytes(name) as BlobPart]) };
}

/** The photo-source screen pushed over a previous screen, as the type screen opens it. */
async function openPhotosOptions(setUp: (a: SignedInTestApp) => void = () => {}) {
  app = await signedInTestApp();
  // Runs before anything is drawn, so the screen's first drawing already sees the prepared
  // permissions, pictures and state.
  setUp(app);
  const rendered = renderSignedIn(app, <h1>Previous</h1>, {
    ...namedRoutes("/review_uploads", "/take_photos"),
    "/photos_options": () => <PhotosOptionsPage />,
  });
  // `void` makes the callback return nothing, which keeps `act` synchronous: the pushed screen is
  // there when the helper returns.
  act(() => void rendered.navigator.pushNamed("/photos_options"));
  return rendered;
}

describe("PhotosOptionsPage", () => {
  it.each([
    ["FOOTPRINT", "Footprint"],
    ["TRACK_PLATE", "Track Plate"],
    ["CARAPACE", "Carapace"],
  ])("under the default heading, shows the chosen type %s as %s", async (type, label) => {
    await openPhotosOptions((a) => a.appState.updateObservationType(type));
    expect(await screen.findByText("Select the data type and add photos")).toBeVisible();
    expect(screen.getByText(label, { exact: true })).toBeVisible();
  });

  // Limited access has to lead to the same result as full access, so both statuses run through the
  // same checks.
  it.each<PermissionStatus>(["granted", "limited"])(
    "with %s access replaces the observation's images by the pick, in order, and opens image review",
    async (status) => {
      const { user } = await openPhotosOptions((a) => {
        a.services.permissions.answerRequest("photos", status);
        a.services.gallery.choose([picture("b.jpg"), picture("a.jpg")]);
        a.services.exif.gpsFor = () => ({ latitude: -1.5, longitude: 36.8 });
        // A camera shot is already held. It is missing from the expected list below, which proves
        // that the pick replaces the images instead of joining them.
        a.appState.updateObservationImages([anImage({ image: "/fake/temp/camera.jpg" })]);
      });
      await user.click(screen.getByRole("button", { name: "Select photos" }));

      expect(await screen.findByRole("heading", { name: "/review_uploads" })).toBeVisible();
      // "b.jpg" was chosen before "a.jpg", so this order can only come from the pick, not from
      // sorting by name. Both are DETECTED because the fake EXIF reader gives every file a
      // position.
      expect(app.appState.observationImages.map((i) => [i.image, i.detection])).toEqual([
        ["/fake/temp/b.jpg", "DETECTED"],
        ["/fake/temp/a.jpg", "DETECTED"],
      ]);
      expect(app.services.gallery.limits).toEqual([100]);
    },
  );

  it("keeps the first 100 pictures of a larger choice and says the rest were not added", async () => {
    // 30 more than one pick takes: P0 to P99 are kept and P100 to P129 are left out.
    const chosen = Array.from({ length: 130 }, (_, i) => picture(`P${i}.jpg`));
    const { user } = await openPhotosOptions((a) => a.services.gallery.choose(chosen));
    await user.click(screen.getByRole("button", { name: "Select photos" }));

    expect(await screen.findByRole("heading", { name: "/review_uploads" })).toBeVisible();
    expect(app.appState.observationImages.map((i) => i.image)).toEqual(
      chosen.slice(0, 100).map((p) => `/fake/temp/${p.name}`),
    );
    // The total is the kept pictures plus those left out, 100 + 30 = 130.
    expect(await screen.findByRole("status")).toHaveTextContent(
      "Only the first 100 of the 130 pictures you chose were added.",
    );
  });

  it("shows the photo-access dialog when access is refused, which a tap outside does not close", async () => {
    const { user } = await openPhotosOptions((a) => a.services.permissions.answerRequest("photos", "denied"));
    await user.click(screen.getByRole("button", { name: "Select photos" }));

    const dialog = await screen.findByRole("dialog", { name: "Access Denied" });
    expect(dialog).toHaveTextContent("Photos access is required to select photos.");
    // The scrim is the area outside the dialog. The dialog is opened with `dismissible: false`, so
    // this tap must leave it standing.
    await user.click(screen.getByTestId("scrim"));
    expect(screen.getByRole("dialog", { name: "Access Denied" })).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Open Settings" }));
    expect(app.services.permissions.settingsOpened).toBe(1);
    // Cancel can still be tapped here because "Open Settings" did not close the dialog.
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // No recorded limit means the picker was never opened after the refusal.
    expect(app.services.gallery.limits).toEqual([]);
  });

  it.each([
    ["says once that the phone removed the positions", true, 1],
    ["says nothing about positions the pictures never had", false, 0],
  ])("with pictures without a position %s, and places them as unknown", async (_what, removed, messages) => {
    const text = "This phone removed the location from the chosen pictures: place them on the map";
    const { user } = await openPhotosOptions((a) => {
      // Both pictures carry the mark in the first case, so one message rather than two shows that
      // the notice is given per pick.
      a.services.gallery.choose(
        ["a.jpg", "b.jpg"].map((name) => ({
          ...picture(name),
          ...(removed ? { locationRemoved: true } : {}),
        })),
      );
      // No position is found in either case. The mark on the pictures is then the only difference
      // between the two rows, and the images are UNKNOWN in both.
      a.services.exif.gpsFor = () => null;
    });
    await user.click(screen.getByRole("button", { name: "Select photos" }));

    expect(await screen.findByRole("heading", { name: "/review_uploads" })).toBeVisible();
    expect(app.appState.observationImages.map((i) => i.detection)).toEqual(["UNKNOWN", "UNKNOWN"]);
    expect(screen.queryAllByText(text)).toHaveLength(messages);
  });

  it("stays as it was when the picker closes without a choice", async () => {
    const kept = [anImage()];
    const { user } = await openPhotosOptions((a) => {
      a.services.gallery.cancel();
      a.appState.updateObservationImages(kept);
    });
    await user.click(screen.getByRole("button", { name: "Select photos" }));
    // A cancelled pick changes nothing on the screen, so the recorded limit is the sign that the
    // picker was opened. Without this wait the checks below could pass before the pick had even
    // begun.
    await waitFor(() => expect(app.services.gallery.limits).toEqual([100]));
    // Compared by identity: the very same array is still held, not an equal copy.
    expect(app.appState.observationImages).toBe(kept);
    expect(screen.getByRole("button", { name: "Take photos" })).toBeVisible();
  });

  it("abandons the whole pick when one picture cannot be read, and reports it", async () => {
    const { user } = await openPhotosOptions((a) => {
      a.services.gallery.choose([picture("good.jpg"), picture("bad.jpg")]);
      // The first picture can be written and the second cannot, so the failure comes with one good
      // copy already possible.
      a.services.files.failOn("/fake/temp/bad.jpg", "write");
    });
    await user.click(screen.getByRole("button", { name: "Select photos" }));

    // The report is awaited first, since the two checks after it look for absence and would also
    // hold before the pick had failed.
    await waitFor(() => expect(app.services.crash.exceptions).toHaveLength(1));
    expect(app.appState.observationImages).toEqual([]);
    expect(screen.queryByRole("heading", { name: "/review_uploads" })).toBeNull();
  });

  it("stores nothing when the screen was closed while the picker was open", async () => {
    // Keeps the picker open until the test resolves it, which leaves time to close the screen in
    // between.
    const picking = deferred<GalleryChoice>();
    const { user, navigator } = await openPhotosOptions((a) => {
      a.services.gallery.pick = () => picking.promise;
    });
    await user.click(screen.getByRole("button", { name: "Select photos" }));
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.getByRole("heading", { name: "Previous" })).toBeVisible();

    // The choice arrives after the screen is gone. The async `act` lets the waiting pick run on to
    // its end before the state is read.
    await act(async () => picking.resolve({ pictures: [picture("late.jpg")], chosen: 1 }));
    expect(app.appState.observationImages).toEqual([]);
    // "/" is the previous screen, so the late pick did not open image review over it either.
    expect(navigator.currentRouteName()).toBe("/");
  });

  it("opens the camera for Take photos", async () => {
    const { user } = await openPhotosOptions();
    await user.click(screen.getByRole("button", { name: "Take photos" }));
    expect(screen.getByRole("heading", { name: "/take_photos" })).toBeVisible();
  });
});
