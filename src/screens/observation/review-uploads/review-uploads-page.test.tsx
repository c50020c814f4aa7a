// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { ObImage } from "@/models/ob-image";
import type { PickedPicture } from "@/platform/gallery";
import { anImage, anObservation, pictureBytes } from "@/test-support/factories";
import { namedRoutes, settle } from "@/test-support/render";
import { renderSignedIn, type SignedInTestApp, signedInTestApp } from "@/test-support/signed-in-app";

import { ReviewUploadsPage } from "./review-uploads-page";

/**
 * Exercises image review from its layout to every way of leaving it, against fake services and a
 * database that is read back after saving. `openReview` builds the app, applies the test's set-up
 * and pushes the screen; `withImages` supplies the usual set-up, and `cards` and `card` find the
 * drawn images. Tests then act through the buttons and dialogs and check the shared app state, the
 * stored drafts or the heading of the route reached. `app` is assigned by `openReview`, so it must
 * be awaited before a test reads `app`.
 */
let app: SignedInTestApp;

beforeEach(() => {
  // Tiles of the location picker's map are refused; nothing here needs them.
  vi.stubGlobal("fetch", async () => new Response("", { status: 404 }));
});

afterEach(async () => {
  // Undone here rather than at the end of the one test that fakes the clock, so a failure halfway
  // through it cannot leave later tests without real timers.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await app.services.sql.dispose();
});

/** Image review pushed over a previous screen, with the observation in progress set up first. */
async function openReview(setUp: (a: SignedInTestApp) => void = () => {}) {
  app = await signedInTestApp();
  setUp(app);
  // The "/root" route prints its arguments in its heading. A test can so tell a plain return,
  // "/root null", from one that asks for the observation list, '/root {"path":"observations"}'.
  const rendered = renderSignedIn(app, <h1>Previous</h1>, {
    ...namedRoutes("/observation_details", "/take_photos"),
    "/root": (args) => <h1>{`/root ${JSON.stringify(args ?? null)}`}</h1>,
    "/review_uploads": () => <ReviewUploadsPage />,
  });
  act(() => void rendered.navigator.pushNamed("/review_uploads"));
  await settle();
  return rendered;
}

/**
 * Returns a set-up function for `openReview`; a test that needs more calls it on the app inside
 * its own set-up. It leaves `hasChanges` false, so a test that expects the change mark knows its
 * own action set it.
 */
function withImages(images: ObImage[], type = "FOOTPRINT") {
  return (a: SignedInTestApp) => {
    a.appState.updateObservationType(type);
    a.appState.updateObservationImages(images);
  };
}

/**
 * Bytes made in this test's own realm: under jsdom, TextEncoder's arrays fail the fake files'
 * `instanceof Uint8Array` check when they are copied.
 */
const fileBytes = (label: string) => Uint8Array.from(pictureBytes(label));

const cards = () => screen.queryAllByRole("article");
/**
 * A card is labelled with the file name from its image's path: "/fake/temp/A.jpg" is found as
 * "A.jpg". The name must be unique among the cards, because `getByRole` throws on two matches.
 */
const card = (name: string) => within(screen.getByRole("article", { name }));

describe("ReviewUploadsPage layout", () => {
  // Three images still share their grid with the tile, while with four, as with none, it stands
  // apart from the cards.
  it.each([
    [0, false],
    [3, true],
    [4, false],
  ])("with %i images puts the add-more tile in the grid: %s", async (count, inGrid) => {
    await openReview(withImages(Array.from({ length: count }, () => anImage())));
    expect(cards()).toHaveLength(count);
    const tile = screen.getByRole("button", { name: "Add" });
    // The tile counts as being in the grid when its parent element also holds a card, and cards
    // are the `article` elements.
    const siblings = [...tile.parentElement!.children];
    expect(siblings.some((element) => element.tagName === "ARTICLE")).toBe(inGrid);
  });

  it("with no image greys Save draft and next, and both do nothing", async () => {
    const { user } = await openReview();
    const save = screen.getByRole("button", { name: "Save draft" });
    const next = screen.getByRole("button", { name: "Details" });
    // The grey look is read from this attribute; the taps below check separately that the buttons
    // do nothing.
    expect(save).toHaveAttribute("data-disabled");
    expect(next).toHaveAttribute("data-disabled");
    await user.click(save);
    await user.click(next);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByRole("heading", { name: "/observation_details" })).toBeNull();
    expect(await app.runtime.db.fetchDrafts("all", "asc")).toEqual([]);
  });

  // Only footprints offer the foot choice, and their card is 40px higher for it: 385 against 345.
  it.each([
    ["FOOTPRINT", "385px", true],
    ["TRACK_PLATE", "345px", false],
    ["CARAPACE", "345px", false],
  ])("a %s card is at least %s high; the foot choice is shown: %s", async (type, height, foot) => {
    // This type is not one of the foot codes, so the dropdown has no entry to show and falls back
    // to its hint.
    const image = anImage({ image: "/fake/temp/A.jpg", type: "NOT_A_FOOT" });
    await openReview(withImages([image], type));
    // jsdom computes no layout, so the height is read from the inline style the card sets.
    expect(screen.getByRole("article", { name: "A.jpg" }).style.minBlockSize).toBe(height);
    // `ImageCard` passes the same text as label and as hint, hence the doubled name while no foot
    // is matched.
    expect(card("A.jpg").queryByRole("button", { name: "Select foot: Select foot" }) !== null).toBe(foot);
  });

  it("next opens the details form when there are images", async () => {
    const { user } = await openReview(withImages([anImage()]));
    await user.click(screen.getByRole("button", { name: "Details" }));
    expect(screen.getByRole("heading", { name: "/observation_details" })).toBeVisible();
  });
});

describe("ReviewUploadsPage image details", () => {
  it("stores the chosen foot on that image and marks the observation changed", async () => {
    const other = anImage({ image: "/fake/temp/B.jpg", type: "" });
    const { user } = await openReview(withImages([anImage({ image: "/fake/temp/A.jpg", type: "" }), other]));
    await user.click(card("A.jpg").getByRole("button", { name: /Select foot/ }));
    await user.click(screen.getByRole("menuitemradio", { name: "Right Hind" }));
    expect(app.appState.observationImages.map((i) => i.type)).toEqual(["RIGHT_HIND", ""]);
    // The untouched image must remain the same object: cards are memoised on their image, and a
    // needless copy would redraw this one too.
    expect(app.appState.observationImages[1]).toBe(other);
    expect(app.appState.hasChanges).toBe(true);
  });

  it("shows a detected position read-only: Done closes and nothing changes", async () => {
    const image = anImage({ image: "/fake/temp/A.jpg", detection: "DETECTED" });
    const { user } = await openReview(withImages([image]));
    await user.click(card("A.jpg").getByRole("button", { name: "Location detected" }));
    // Opening the picker records the tapped image as the active one, by identity.
    expect(app.appState.activeObImage).toBe(image);
    const dialog = await screen.findByRole("dialog", { name: "Image Location" });
    await user.click(within(dialog).getByRole("button", { name: "Done" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Done on a detected position writes nothing back: the image is the same object and the
    // observation does not count as changed.
    expect(app.appState.observationImages[0]).toBe(image);
    expect(app.appState.hasChanges).toBe(false);
  });

  it("places a missing position from the map as MANUAL, after which the card offers to edit it", async () => {
    const image = anImage({ image: "/fake/temp/A.jpg", detection: "UNKNOWN", location: undefined });
    const { user } = await openReview(withImages([image]));
    await user.click(card("A.jpg").getByRole("button", { name: "Location" }));
    const dialog = await screen.findByRole("dialog", { name: "Image Location" });
    // Lets work that is still pending after the dialog appeared finish before the map is tapped.
    await act(async () => {});
    // Leaflet listens for clicks on its own container element, so the tap is sent there directly.
    fireEvent.click(within(dialog).getByTestId("location-picker-map").querySelector(".leaflet-container")!);
    await user.click(within(dialog).getByRole("button", { name: "Save" }));

    const [placed] = app.appState.observationImages;
    expect(placed.detection).toBe("MANUAL");
    // Without a real layout the tapped point has no meaningful coordinates, so only their being
    // numbers is checked.
    expect(placed.location).toEqual({ latitude: expect.any(Number), longitude: expect.any(Number) });
    expect(app.appState.hasChanges).toBe(true);
    expect(card("A.jpg").getByRole("button", { name: "Location added" })).toBeVisible();
  });

  it("saves a typed image comment, clears the text being edited and shows the comment as added", async () => {
    const { user } = await openReview(withImages([anImage({ image: "/fake/temp/A.jpg", comment: "" })]));
    await user.click(card("A.jpg").getByRole("button", { name: "Comment" }));
    const dialog = screen.getByRole("dialog", { name: "Comment" });
    await user.type(within(dialog).getByRole("textbox"), "Deep claws");
    // While the dialog is open the text lives in `activeComment`; the image receives it only on
    // Save.
    expect(app.appState.activeComment).toBe("Deep claws");
    await user.click(within(dialog).getByRole("button", { name: "Save" }));

    expect(app.appState.observationImages[0].comment).toBe("Deep claws");
    expect(app.appState.activeComment).toBe("");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(card("A.jpg").getByRole("button", { name: "Comment added" })).toBeVisible();
  });

  it("edits from the current comment; Cancel leaves the image as it was but the change mark stays", async () => {
    const image = anImage({ image: "/fake/temp/A.jpg", comment: "old text" });
    const { user } = await openReview(withImages([image]));
    await user.click(card("A.jpg").getByRole("button", { name: "Comment added" }));
    const box = within(screen.getByRole("dialog", { name: "Comment" })).getByRole("textbox");
    expect(box).toHaveValue("old text");
    // One typed character is enough to set the change mark, which Cancel does not take back.
    await user.type(box, "!");
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    // Cancel drops the typed text: the image is the same object, still with "old text".
    expect(app.appState.observationImages[0]).toBe(image);
    expect(app.appState.activeComment).toBe("");
    expect(app.appState.hasChanges).toBe(true);
  });

  it.each([
    ["image comment", true],
    ["observation comment", false],
  ])("an %s stops at 1000 characters and then shows the limit notice", async (_what, inDialog) => {
    const { user } = await openReview(withImages([anImage({ image: "/fake/temp/A.jpg", comment: "" })]));
    let box: HTMLElement;
    if (inDialog) {
      await user.click(card("A.jpg").getByRole("button", { name: "Comment" }));
      box = within(screen.getByRole("dialog")).getByRole("textbox");
    } else {
      box = screen.getByRole("textbox", { name: "Leave comment for this observation." });
    }
    // Sets the whole text in one event instead of a thousand key strokes. 999 characters are under
    // the limit, so no notice appears yet.
    fireEvent.change(box, { target: { value: "x".repeat(999) } });
    expect(screen.queryByText("You reached the limit of characters.")).toBeNull();
    // One character over the limit: the text is cut to its first 1000 and the notice appears.
    fireEvent.change(box, { target: { value: "x".repeat(1001) } });
    expect(box).toHaveValue("x".repeat(1000));
    expect(screen.getByText("You reached the limit of characters.")).toBeVisible();
    // The cut applies to the stored text as well as to the box. The two comments are held in
    // different fields, so the one being edited is read.
    expect((inDialog ? app.appState.activeComment : app.appState.comment).length).toBe(1000);
    expect(app.appState.hasChanges).toBe(true);
  });

  it("deletes an image from the held list after confirmation, leaving its file in place", async () => {
    const images = [anImage({ image: "/fake/temp/A.jpg" }), anImage({ image: "/fake/temp/B.jpg" })];
    const { user } = await openReview((a) => {
      withImages(images)(a);
      a.services.files.seed("/fake/temp/A.jpg", fileBytes("A"));
    });
    // First round: Cancel must leave both cards in place before the second round really deletes.
    await user.click(screen.getByRole("button", { name: "Delete image: A.jpg" }));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(cards()).toHaveLength(2);

    await user.click(screen.getByRole("button", { name: "Delete image: A.jpg" }));
    const dialog = screen.getByRole("dialog", { name: "Delete image" });
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    // The held array itself is altered, not replaced, so the test's own `images` also has one
    // entry fewer.
    expect(app.appState.observationImages).toBe(images);
    expect(images.map((i) => i.image)).toEqual(["/fake/temp/B.jpg"]);
    expect(app.appState.hasChanges).toBe(true);
    // Deleting takes the image out of the observation only; its file is still on the phone.
    expect(app.services.files.files.has("/fake/temp/A.jpg")).toBe(true);
  });
});

describe("ReviewUploadsPage adding images", () => {
  // By default the content follows from the name, so the same name means the same picture. Passing
  // `bytes` gives two different pictures one name.
  const picture = (name: string, bytes = pictureBytes(name)): PickedPicture => ({
    name,
    data: new Blob([bytes as BlobPart]),
  });

  it("puts picked images first, leaves out the same picture again and marks the observation changed", async () => {
    const kept = anImage({ image: "/fake/temp/OLD.jpg" });
    const { user } = await openReview((a) => {
      withImages([kept])(a);
      // The held file has exactly the bytes that the picked "OLD.jpg" carries, which makes the
      // second one a repeat.
      a.services.files.seed("/fake/temp/OLD.jpg", pictureBytes("OLD.jpg"));
      a.services.gallery.choose([picture("OLD.jpg"), picture("NEW.jpg")]);
    });
    await user.click(screen.getByRole("button", { name: "Add" }));
    await user.click(
      within(screen.getByRole("dialog", { name: "Add more images" })).getByRole("button", {
        name: "Select photos",
      }),
    );

    // One image held plus two picked, less the repeated one, leaves two cards.
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(app.appState.observationImages.map((i) => i.image)).toEqual([
      "/fake/temp/NEW.jpg",
      "/fake/temp/OLD.jpg",
    ]);
    expect(app.appState.hasChanges).toBe(true);
  });

  it("keeps a different picture that shares a file name with one already in the observation", async () => {
    const { user } = await openReview((a) => {
      withImages([anImage({ image: "/fake/temp/IMG.jpg" })])(a);
      a.services.files.seed("/fake/temp/IMG.jpg", pictureBytes("first"));
      a.services.gallery.choose([picture("IMG.jpg", pictureBytes("second"))]);
    });
    await user.click(screen.getByRole("button", { name: "Add" }));
    await user.click(screen.getByRole("button", { name: "Select photos" }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The newcomer is stored under a numbered name, and it stands first like any picked image.
    expect(app.appState.observationImages[0].image).toBe("/fake/temp/IMG-2.jpg");
    // The first picture's file still has its own content, so the copy did not overwrite it.
    expect(app.services.files.text("/fake/temp/IMG.jpg")).toBe("JPEG:first");
  });

  it("shows the photo-access dialog when access is refused, and adds nothing", async () => {
    const { user } = await openReview((a) => {
      withImages([anImage()])(a);
      // A permanent refusal also ends in the dialog, and the observation stays unmarked.
      a.services.permissions.answerRequest("photos", "permanentlyDenied");
    });
    await user.click(screen.getByRole("button", { name: "Add" }));
    await user.click(screen.getByRole("button", { name: "Select photos" }));
    expect(await screen.findByRole("dialog", { name: "Access Denied" })).toBeVisible();
    expect(app.appState.hasChanges).toBe(false);
  });

  it.each([
    ["opens the camera 100 ms after the dialog closed", false, true],
    ["does not open the camera when the screen closed meanwhile", true, false],
  ])("%s", async (_case, leave, opened) => {
    const { navigator } = await openReview(withImages([anImage()]));
    // The clock is faked only once the screen is up, so the awaited set-up runs on real time. From
    // here `fireEvent` replaces `user`, whose actions wait on timers themselves and would hang.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    fireEvent.click(screen.getByRole("button", { name: "Take photos" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // At 99 ms review is still the current route; the last millisecond below completes the 100.
    act(() => vi.advanceTimersByTime(99));
    expect(navigator.currentRouteName()).toBe("/review_uploads");
    // Leaves the screen while the delay is running, so the timer comes due with no review screen
    // to open the camera from.
    if (leave) act(() => void navigator.pop());
    await act(async () => vi.advanceTimersByTime(1));
    expect(navigator.currentRouteName() === "/take_photos").toBe(opened);
  });
});

describe("ReviewUploadsPage saving", () => {
  it("saves a new draft with its images, then Done ends on the observation list with the form reset", async () => {
    const { user } = await openReview((a) => {
      // Without an id the image counts as not stored yet.
      withImages([anImage({ image: "/fake/temp/A.jpg", id: undefined })])(a);
      // The save copies the picture, so its file has to exist.
      a.services.files.seed("/fake/temp/A.jpg", fileBytes("A"));
      a.appState.updateObservationComment("by the river");
    });
    await user.click(screen.getByRole("button", { name: "Save draft" }));
    const dialog = await screen.findByRole("dialog", { name: "Draft saved" });
    // A tap outside must not close this dialog, as Done is what resets the form and leaves.
    await user.click(screen.getByTestId("scrim"));
    expect(dialog).toBeVisible();

    const [draft] = await app.runtime.db.fetchDrafts("all", "asc");
    expect(draft.comment).toBe("by the river");
    // The stored path points into a folder named after the draft's id, with the file name kept,
    // and no longer to the temporary file.
    expect(draft.images?.map((i) => i.image)).toEqual([`/fake/documents/${draft.id}/A.jpg`]);

    await user.click(within(dialog).getByRole("button", { name: "Done" }));
    expect(screen.getByRole("heading", { name: '/root {"path":"observations"}' })).toBeVisible();
    expect(app.appState.observationImages).toEqual([]);
    expect(app.appState.comment).toBe("");
  });

  it("updates the draft being edited instead of adding one", async () => {
    const { user } = await openReview((a) => {
      a.services.files.seed("/fake/temp/A.jpg", fileBytes("A"));
      withImages([anImage({ image: "/fake/temp/A.jpg" })])(a);
    });
    // Saved directly through the database, so that a draft already exists before the screen's own
    // save.
    const id = await app.runtime.db.saveDraft(anObservation(), app.appState.observationImages);
    const [stored] = await app.runtime.db.fetchDrafts("all", "asc");
    act(() => {
      // Making the stored draft the active observation is what turns the next save into an update.
      app.appState.updateActiveObservation(stored);
      app.appState.updateObservationComment("changed");
    });
    await user.click(screen.getByRole("button", { name: "Save draft" }));
    await screen.findByRole("dialog", { name: "Draft saved" });
    const drafts = await app.runtime.db.fetchDrafts("all", "asc");
    // Still one draft, under the id of the first save and with the new comment.
    expect(drafts.map((d) => [d.id, d.comment])).toEqual([[id, "changed"]]);
  });

  // `saveDraft` answers the draft's id, so 0 stands for a save that failed without throwing. Both
  // kinds of failure must look the same to the user.
  it.each([
    ["answers 0", (a: SignedInTestApp) => vi.spyOn(a.runtime.db, "saveDraft").mockResolvedValue(0)],
    [
      "throws",
      (a: SignedInTestApp) => vi.spyOn(a.runtime.db, "saveDraft").mockRejectedValue(new Error("disk")),
    ],
  ])("shows the error message and stays when the save %s", async (_case, breakIt) => {
    const { user, navigator } = await openReview((a) => {
      withImages([anImage()])(a);
      // Applied during set-up, so the save is already broken when the screen is drawn. The spy
      // sits on this test's own database object, and later tests get a new one.
      breakIt(a);
    });
    await user.click(screen.getByRole("button", { name: "Save draft" }));
    expect(await screen.findByText("An error occurred. Please try again.")).toBeVisible();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(navigator.currentRouteName()).toBe("/review_uploads");
    // The images are still held after the failure, so the user can try again.
    expect(app.appState.observationImages).toHaveLength(1);
  });
});

describe("ReviewUploadsPage leaving by the close control", () => {
  // An image with an id is already stored and does not by itself count as unsaved work.
  const stored = () => anImage({ id: 3 });
  // The columns are the images, whether a draft is being edited, whether it was changed, and the
  // heading reached. The unchanged draft returns to the screen below, while the two cases without
  // a draft go to "/root" with no arguments.
  it.each([
    ["a new observation without images", [], false, false, "/root null"],
    ["an unchanged draft", [stored()], true, false, "Previous"],
    ["stored images without a draft", [stored()], false, false, "/root null"],
  ])("%s leaves at once, reset", async (_case, images, draft, changed, landing) => {
    const { user } = await openReview((a) => {
      withImages(images)(a);
      if (draft) a.appState.updateActiveObservation(anObservation({ id: 9 }));
      if (changed) a.appState.markAsChanged();
    });
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.getByRole("heading", { name: landing })).toBeVisible();
    expect(app.appState.observationImages).toEqual([]);
    if (draft) expect(app.appState.activeObservation).toBeUndefined();
  });

  // An empty draft asks first, unlike an empty new observation, which leaves at once.
  it("asks No images for a draft whose images were all deleted; Go Back stays, Exit leaves for the list", async () => {
    const { user } = await openReview((a) => a.appState.updateActiveObservation(anObservation({ id: 9 })));
    await user.click(screen.getByRole("button", { name: "Close" }));
    await user.click(
      within(screen.getByRole("dialog", { name: "No images" })).getByRole("button", { name: "Go Back" }),
    );
    expect(screen.queryByRole("dialog")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Close" }));
    await user.click(screen.getByRole("button", { name: "Exit" }));
    expect(screen.getByRole("heading", { name: '/root {"path":"observations"}' })).toBeVisible();
  });

  // Either reason is enough for the question: an image without an id, although nothing was edited,
  // or the change mark, although each image is stored.
  it.each([
    ["new images, nothing edited", () => [anImage({ id: undefined })], false],
    ["stored images, edited", () => [anImage({ id: 4 })], true],
  ])("asks Save Progress? with %s", async (_case, images, changed) => {
    const { user } = await openReview((a) => {
      withImages(images())(a);
      if (changed) a.appState.markAsChanged();
    });
    await user.click(screen.getByRole("button", { name: "Close" }));
    const dialog = screen.getByRole("dialog", { name: "Save Progress?" });
    await user.click(within(dialog).getByRole("button", { name: "No - Exit" }));
    expect(screen.getByRole("heading", { name: '/root {"path":"observations"}' })).toBeVisible();
    expect(app.appState.observationImages).toEqual([]);
    // Exit without saving writes no draft.
    expect(await app.runtime.db.fetchDrafts("all", "asc")).toEqual([]);
  });

  // The question must give way to the "Draft saved" dialog, so that the two never stand together
  // once the save is done.
  it("Yes - Save draft closes the question and saves", async () => {
    const { user } = await openReview((a) => {
      a.services.files.seed("/fake/temp/A.jpg", fileBytes("A"));
      withImages([anImage({ image: "/fake/temp/A.jpg", id: undefined })])(a);
    });
    await user.click(screen.getByRole("button", { name: "Close" }));
    await user.click(screen.getByRole("button", { name: "Yes - Save draft" }));
    expect(await screen.findByRole("dialog", { name: "Draft saved" })).toBeVisible();
    expect(screen.queryByRole("dialog", { name: "Save Progress?" })).toBeNull();
    expect(await app.runtime.db.fetchDrafts("all", "asc")).toHaveLength(1);
  });
});
