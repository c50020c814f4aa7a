// @vitest-environment jsdom
import { act, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { AlbumService } from "@/platform/album";
import { FakeAlbum } from "@/platform/fake";
import { DraftStorageError } from "@/storage/database-helper";
import {
  type BrowseHarness,
  browseHarness,
  renderBrowse,
  storeObservation,
} from "@/test-support/browse-harness";
import { aCatalogue, anImage, anObservation } from "@/test-support/factories";

import type { ListOpening } from "./list-opening";
import { ObservationPage } from "./observation-page";

/**
 * The helpers read this variable when they are called, so a test that needs another harness must
 * assign it before it seeds or renders.
 */
let h: BrowseHarness;

/** Signed in and offline, so the start-up catalogue fetch answers the cached species list. */
async function withCatalogue(values: Record<string, string> = {}) {
  // The given values are spread last, so a test can add a setting such as terminology or replace
  // the token and the species list.
  const harness = await browseHarness({ jwt: "token", species: JSON.stringify(aCatalogue()), ...values });
  harness.services.connectivity.goOffline();
  return harness;
}

beforeEach(async () => {
  h = await browseHarness();
});

afterEach(async () => {
  // Real timers come back before the database is disposed, so nothing in the clean-up can hang on
  // a clock that one of the tests has stopped.
  vi.useRealTimers();
  await h.services.sql.dispose();
});

/**
 * The file name is what the album tests compare: pic("s", 1) lives at /fake/temp/s_1.jpg and is
 * saved as s_1.jpg.
 */
const pic = (draft: string, n: number) => anImage({ image: `/fake/temp/${draft}_${n}.jpg` });

/**
 * Stored as March, April, February. That is neither date order nor its reverse, so a list that
 * merely kept the order of storing would fail the checks.
 */
async function seedThree() {
  await storeObservation(
    h,
    anObservation({ createdAt: "2024-03-05T14:07:09.042", animalName: "Tau", species: [{ id: 12 }] }),
    [pic("a", 1), pic("a", 2)],
  );
  await storeObservation(
    h,
    anObservation({ createdAt: "2024-04-01T08:00:00.000", isUploaded: 1, uploadId: 4521, species: [] }),
    [pic("b", 1)],
  );
  // isUploaded is undefined here, not 0, and the record has no pictures. It must still be listed
  // as a draft.
  await storeObservation(h, anObservation({ createdAt: "2024-02-10T10:30:00.000", isUploaded: undefined }));
}

/**
 * The query variant gives an empty array when nothing matches instead of throwing, so it also
 * serves the checks for no cards.
 */
const cards = () => screen.queryAllByRole("article");
/**
 * Each label holds both date and badge, so one comparison covers the order and the state of the
 * cards.
 */
const cardDates = () => cards().map((c) => c.getAttribute("aria-label"));

describe("ObservationPage", () => {
  it("lists every observation newest first with its date, badge, id, species and picture count", async () => {
    // Swapped in before seeding, so the rows land in the database that the page will read.
    h = await withCatalogue();
    await seedThree();
    renderBrowse(<ObservationPage />, h);
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(cardDates()).toEqual([
      "01 Apr 2024 08:00:00 Submitted",
      "05 Mar 2024 14:07:09 Draft",
      "10 Feb 2024 10:30:00 Draft",
    ]);
    // The names follow the sorted order: April is the submitted one, March the draft with two
    // pictures, February the bare one.
    const [submitted, draft, bare] = cards();
    expect(within(submitted).getByText("ID 4521")).toBeTruthy();
    // An empty species list reads "Unknown", while id 12 of the draft below is looked up in the
    // cached catalogue and reads "Lion".
    expect(within(submitted).getByText("Unknown")).toBeTruthy();
    expect(within(submitted).getByRole("button", { name: "View details" })).toBeTruthy();
    expect(within(draft).getByText("Lion")).toBeTruthy();
    expect(within(draft).getByText("Tau")).toBeTruthy();
    // A string matches the whole text of an element, so this finds the picture count and not a
    // digit inside the date.
    expect(within(draft).getByText("2")).toBeTruthy();
    expect(within(draft).queryByText(/^ID /)).toBeNull();
    expect(within(draft).getByRole("button", { name: "Edit" })).toBeTruthy();
    // No images: the placeholder picture and no count badge.
    expect((await within(bare).findByRole("img")).getAttribute("src")).toBe("assets/image-removed.png");
    expect(within(bare).queryByText("0")).toBeNull();
  });

  it("names species in Latin when the terminology setting asks for it", async () => {
    h = await withCatalogue({ terminology: "scientificterms" });
    // The same id 12 that reads "Lion" without the setting.
    await storeObservation(h, anObservation({ species: [{ id: 12 }] }));
    renderBrowse(<ObservationPage />, h);
    expect(await screen.findByText("Panthera leo")).toBeTruthy();
  });

  it("keeps the chip when the order flips and the order when the chip changes", async () => {
    await seedThree();
    const { user } = renderBrowse(<ObservationPage />, h);
    await waitFor(() => expect(cards()).toHaveLength(3));

    // April drops out as submitted, and the two drafts stay newest first.
    await user.click(screen.getByRole("button", { name: "Draft" }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(cardDates()).toEqual(["05 Mar 2024 14:07:09 Draft", "10 Feb 2024 10:30:00 Draft"]);

    // The button is named after the order in force, so after this click it has to be looked up as
    // "oldest first".
    await user.click(screen.getByRole("button", { name: /newest first/ }));
    // Waits for the first card to change, because the number of cards stays at two and would tell
    // nothing about the new order.
    await waitFor(() => expect(cardDates()[0]).toBe("10 Feb 2024 10:30:00 Draft"));
    expect(screen.getByRole("button", { name: "Draft" }).getAttribute("aria-pressed")).toBe("true");
    expect(
      screen
        .getByRole("button", { name: /oldest first/ })
        .querySelector("img")
        ?.getAttribute("src"),
    ).toBe("assets/icons/descending.png");

    await user.click(screen.getByRole("button", { name: "Submitted" }));
    await waitFor(() => expect(cardDates()).toEqual(["01 Apr 2024 08:00:00 Submitted"]));
    // Back to every card with the flipped order still in force: February comes first, although the
    // chip has changed twice since.
    await user.click(screen.getByRole("button", { name: "All" }));
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(cardDates()[0]).toBe("10 Feb 2024 10:30:00 Draft");

    await user.click(screen.getByRole("button", { name: /oldest first/ }));
    await waitFor(() => expect(cardDates()[0]).toBe("01 Apr 2024 08:00:00 Submitted"));
  });

  // Each row pairs a storage reason with the text expected for it, and only "full" may speak of
  // space. The const assertion keeps the reasons as literal types instead of plain strings.
  it.each([
    ["full", "Your observations could not be opened. Free some space on the phone, then try again."],
    ["unavailable", "Your observations could not be opened. Please try again."],
    ["failed", "Your observations could not be opened. Please try again."],
  ] as const)(
    "says the observations could not be opened (%s) instead of an empty list, blames space only when full, and Try again reads them",
    async (reason, text) => {
      // One draft really is stored, so an empty list would be untrue and the retry has a card to
      // bring back.
      await h.db.saveDraft(anObservation(), []);
      // Taken and bound before the spy is set, because afterwards the same property leads to the
      // mock.
      const read = h.db.fetchDraftsOrFail.bind(h.db);
      const spy = vi
        .spyOn(h.db, "fetchDraftsOrFail")
        .mockRejectedValue(new DraftStorageError(reason, new Error("storage")));
      const { user } = renderBrowse(<ObservationPage />, h);
      const alert = await screen.findByRole("alert");
      expect(alert).toHaveTextContent(text);
      expect(cards()).toHaveLength(0);
      // The real read has to be back before the tap; otherwise the retry would be rejected like
      // the first attempt.
      spy.mockImplementation(read);
      await user.click(within(alert).getByRole("button", { name: "Try again" }));
      await waitFor(() => expect(cards()).toHaveLength(1));
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );

  it("shows only the chip row when nothing is stored", async () => {
    // A spy without an implementation still calls the real method; here it only tells when the
    // page has asked for its rows.
    const spy = vi.spyOn(h.db, "fetchDraftsOrFail");
    renderBrowse(<ObservationPage />, h);
    await waitFor(() => expect(spy).toHaveBeenCalled());
    // Lets the answer of the read reach the page. Without it the check for no cards could pass
    // simply because nothing had been drawn yet.
    await act(async () => {});
    expect(cards()).toHaveLength(0);
    // The sort button has no text of its own, so its aria-label stands in. Comparing all buttons
    // on the screen also shows that no card or retry button is there.
    expect(screen.getAllByRole("button").map((b) => b.textContent || b.getAttribute("aria-label"))).toEqual([
      "All",
      "Draft",
      "Submitted",
      "Sort: newest first",
    ]);
  });

  it("loads a draft into the observation in progress and opens image review", async () => {
    // Two pictures, so that the order in which they are loaded is checked as well.
    const images = [pic("e", 1), pic("e", 2)];
    await storeObservation(
      h,
      anObservation({
        observationType: "TRACK_PLATE",
        species: [{ id: 12 }, { id: 20 }],
        multipleSpecies: true,
        multipleSpeciesSure: "SURE",
        individualKnown: false,
        animalName: "Kito",
        sex: "FEMALE",
        habitat: "CAPTIVE",
        comment: "by the gate",
        singleTrail: "NO",
      }),
      images,
    );
    const { user } = renderBrowse(<ObservationPage />, h);
    await user.click(await screen.findByRole("button", { name: "Edit" }));
    expect(await screen.findByRole("heading", { name: "/review_uploads" })).toBeTruthy();
    // The stored booleans turn into answers on the way: multipleSpecies true becomes "YES" and
    // individualKnown false becomes "NO". The other fields compared below keep their stored
    // values.
    const s = h.appState;
    expect(s.observationImages.map((i) => i.comment)).toEqual(images.map((i) => i.comment));
    expect({
      type: s.observationType,
      species: s.species,
      sure: s.multipleSpeciesSure,
      multi: s.isMultiSpecies,
      known: s.individualKnown,
      name: s.animalName,
      sex: s.sex,
      habitat: s.habitat,
      comment: s.comment,
      trail: s.singleTrail,
    }).toEqual({
      type: "TRACK_PLATE",
      species: [{ id: 12 }, { id: 20 }],
      sure: "SURE",
      multi: "YES",
      known: "NO",
      name: "Kito",
      sex: "FEMALE",
      habitat: "CAPTIVE",
      comment: "by the gate",
      trail: "NO",
    });
    expect(s.activeObservation?.animalName).toBe("Kito");
    // The observation in progress carries the id of its database row, which ties the edit to the
    // stored draft.
    expect(s.activeObservation?.id).toBeGreaterThan(0);
  });

  // The fields of each row are what make it a draft or a submitted observation, and title and
  // message of the question must follow from them.
  it.each([
    [
      "draft",
      {},
      "Delete Draft",
      "Are you sure you want to delete this observation draft? Please note, deleting this draft will permanently delete any associated images and all entered data. This action cannot be undone.",
    ],
    [
      "submitted",
      { isUploaded: 1, uploadId: 9 },
      "Delete Observation",
      "Are you sure you want to delete this observation from your phone?",
    ],
  ])("deletes a %s after asking, then lists what is left", async (_kind, fields, title, message) => {
    await storeObservation(h, anObservation(fields), [pic("d", 1)]);
    const { user } = renderBrowse(<ObservationPage />, h);
    await user.click(await screen.findByRole("button", { name: "Delete" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("heading").textContent).toBe(title);
    expect(within(dialog).getByText(message)).toBeTruthy();

    // Cancelling comes first and must leave the card in place; the same observation is then
    // deleted for real.
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(cards()).toHaveLength(1);

    await user.click(screen.getByRole("button", { name: "Delete" }));
    // The card has a button named "Delete" as well, so the search is limited to the dialog.
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(cards()).toHaveLength(0));
    // Asks the database itself, since a card gone from the screen does not prove that the row is
    // gone.
    expect(await h.db.fetchDrafts("all", "desc")).toEqual([]);
  });

  it("keeps the dialog and the card when the delete fails, and reports the failure", async () => {
    await storeObservation(h, anObservation());
    const { user } = renderBrowse(<ObservationPage />, h);
    await user.click(await screen.findByRole("button", { name: "Delete" }));
    // Set after the observation was stored, and limited to statements that begin with DELETE, so
    // reading the list goes on working.
    h.services.sql.failStatement = (sql) => sql.startsWith("DELETE");
    const dialog = await screen.findByRole("dialog");
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    // The report is made once the delete has failed. Waiting for it means the checks below look at
    // the dialog after the failure and not before it.
    await waitFor(() => expect(h.services.crash.exceptions).toHaveLength(1));
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(cards()).toHaveLength(1);
  });

  describe("Save images", () => {
    it("saves all pictures and shows the saved dialog", async () => {
      await storeObservation(h, anObservation(), [pic("s", 1), pic("s", 2)]);
      const { user } = renderBrowse(<ObservationPage />, h);
      await user.click(await screen.findByRole("button", { name: "Save images" }));
      const dialog = await screen.findByRole("dialog");
      expect(within(dialog).getByRole("heading").textContent).toBe("Images saved");
      expect(dialog.textContent).toContain("photos folder");
      // Both the names and their order count: the pictures are saved in the order they were
      // stored.
      expect(h.services.album.saved.map((s) => s.fileName)).toEqual(["s_1.jpg", "s_2.jpg"]);
      // This dialog is opened as not dismissible, so the test leaves it through its own button.
      await user.click(within(dialog).getByText("Close"));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    });

    it("in a browser says the pictures were downloaded, not put into a photos folder", async () => {
      await storeObservation(h, anObservation(), [pic("w", 1)]);
      // Built with false, this album reports that there is no photos folder, which selects the
      // other message. It is put in place before rendering, and the pictures reach it as one
      // archive.
      const browser = new FakeAlbum(false);
      h.services.album = browser;
      const { user } = renderBrowse(<ObservationPage />, h);
      await user.click(await screen.findByRole("button", { name: "Save images" }));
      const dialog = await screen.findByRole("dialog");
      expect(dialog.textContent).toContain("downloaded by the browser");
      expect(dialog.textContent).not.toContain("photos folder");
      expect(browser.archives).toHaveLength(1);
    });

    it("does nothing for an observation without pictures", async () => {
      await storeObservation(h, anObservation());
      const { user } = renderBrowse(<ObservationPage />, h);
      await user.click(await screen.findByRole("button", { name: "Save images" }));
      // Gives the save time to finish, so a dialog or an error bar would have had its chance to
      // appear before the checks that there is none.
      await act(async () => {});
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(screen.queryByText("Error Saving To Photos")).toBeNull();
      expect(h.services.album.saved).toEqual([]);
    });

    it("stops at the third of five pictures with the error bar and no dialog", async () => {
      const images = [1, 2, 3, 4, 5].map((n) => pic("f", n));
      await storeObservation(h, anObservation(), images);
      // Holds every attempt, including the one that fails, whereas the kept album holds just the
      // pictures that were stored.
      const tried: string[] = [];
      const kept = h.services.album;
      const album: AlbumService = {
        hasAlbum: true,
        // With an album present the pictures must go one by one, so a call for an archive is
        // rejected.
        saveArchive: () => Promise.reject(new Error("a phone has an album")),
        save: async (a, name, data) => {
          // Noted before the throw. The third name is therefore in the attempts but not in the
          // album: three tried, two saved, and pictures four and five not touched.
          tried.push(name);
          if (tried.length === 3) throw new Error("no space");
          await kept.save(a, name, data);
        },
      };
      h.services.album = album as typeof h.services.album;
      // Keeps console warnings out of the test output.
      vi.spyOn(console, "warn").mockImplementation(() => {});
      const { user } = renderBrowse(<ObservationPage />, h);
      await user.click(await screen.findByRole("button", { name: "Save images" }));
      expect(await screen.findByText("Error Saving To Photos")).toBeTruthy();
      expect(tried).toEqual(["f_1.jpg", "f_2.jpg", "f_3.jpg"]);
      expect(kept.saved.map((p) => p.fileName)).toEqual(["f_1.jpg", "f_2.jpg"]);
      expect(screen.queryByRole("dialog")).toBeNull();
    });
  });

  it("refreshes when it is shown again after a page above it closes, at most every 500 ms", async () => {
    // Set before rendering, so the page takes its timers from the fake clock. Only these three are
    // faked; promises and other scheduling stay real, and the database can still answer.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const read = vi.spyOn(h.db, "fetchDraftsOrFail");
    // With nothing stored, each refresh reads one first screenful, which is the whole list.
    const wholeReads = () => read.mock.calls.length;
    const { navigator } = renderBrowse(<ObservationPage />, h);
    // The start listing and the first visibility report.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(wholeReads()).toBe(2);

    // Moves well past the interval that began with the opening reads, so from here on only the
    // hidden report counts.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    act(() => void navigator.push(<p>view</p>));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(wholeReads()).toBe(2);

    // Back within 500 ms of the hidden report: the refresh waits for the interval to pass.
    act(() => void navigator.pop());
    // The page was hidden at 1000 ms and shown again at 1100. This step ends at 1400, still 400 ms
    // after the hidden report; the next ends at 1500, where the 500 ms are full and the waiting
    // refresh runs.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(wholeReads()).toBe(2);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(wholeReads()).toBe(3);

    // A dialog leaves the list in view: no refresh of its own.
    act(() => void navigator.showDialog(<p>question</p>));
    // A full second with the dialog open and another after it closes, both longer than the
    // interval, so even a delayed refresh would have shown up in the count.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    act(() => void navigator.pop());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(wholeReads()).toBe(3);
  });

  it("shows the first screenful before the whole list is read, then every card", async () => {
    // Fourteen days against a first screenful of ten: newest first, that is the 14th down to the
    // 5th, with four cards left for the whole list. The padding keeps the dates valid, as in
    // 2024-05-01.
    for (let day = 1; day <= 14; day++) {
      await storeObservation(
        h,
        anObservation({ createdAt: `2024-05-${String(day).padStart(2, "0")}T09:00:00.000` }),
      );
    }
    const fetch = h.db.fetchDraftsOrFail.bind(h.db);
    // Stays null until the whole list is asked for, then holds the function that lets that read go
    // on.
    let answerWhole: (() => void) | null = null;
    vi.spyOn(h.db, "fetchDraftsOrFail").mockImplementation(async (filter, order, limit) => {
      // A read without a limit is the one for the whole list, and only that one is held back.
      // Reads with a limit pass straight through.
      if (limit === undefined) await new Promise<void>((r) => (answerWhole = r));
      return fetch(filter, order, limit);
    });
    renderBrowse(<ObservationPage />, h);
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(cardDates()[0]).toBe("14 May 2024 09:00:00 Draft");
    expect(cardDates()[9]).toBe("05 May 2024 09:00:00 Draft");
    // The whole list is asked for once the first screenful is drawn.
    await waitFor(() => expect(answerWhole).not.toBeNull());
    act(() => answerWhole!());
    await waitFor(() => expect(cards()).toHaveLength(14));
    expect(cardDates()[13]).toBe("01 May 2024 09:00:00 Draft");
  });

  it("opened by a tap with its first screenful, shows it in its first render and then reads the whole list", async () => {
    for (let day = 1; day <= 12; day++) {
      await storeObservation(
        h,
        anObservation({ createdAt: `2024-05-${String(day).padStart(2, "0")}T09:00:00.000` }),
      );
    }
    // The same ten newest rows a first screenful would hold. They are read before the spy is set,
    // so this call is not among those counted below.
    const firstScreen = await h.db.fetchDraftsOrFail("all", "desc", 10);
    const read = vi.spyOn(h.db, "fetchDraftsOrFail");
    renderBrowse(<ObservationPage opening={{ rows: firstScreen } as ListOpening} />, h);
    // No read in between: the cards are there as the tab is.
    expect(cards()).toHaveLength(10);
    await waitFor(() => expect(cards()).toHaveLength(12));
    // Only whole lists are read after it (the opening and the first visibility report may each read one).
    expect(read).toHaveBeenCalled();
    // The third argument is the limit. A call that has one would mean the first screenful was read
    // again although it had been handed in.
    expect(read.mock.calls.filter((args) => args[2] !== undefined)).toEqual([]);
  });

  it("opens the observation view for a tap on the card", async () => {
    await storeObservation(h, anObservation({ isUploaded: 1, uploadId: 31 }));
    const { user } = renderBrowse(<ObservationPage />, h);
    // The id is plain text inside the card, not a button, so the click bubbles up to the article
    // and opens the view.
    await user.click(await screen.findByText("ID 31"));
    // The view loads its code when first opened.
    expect(
      await screen.findByRole("heading", { name: "Observation Details" }, { timeout: 5000 }),
    ).toBeTruthy();
  });
});

describe("ObservationPage card pictures", () => {
  // Counts the calls to drawImage over a whole test, across all cards and every time the page is
  // mounted.
  let drawn: number;
  beforeEach(() => {
    drawn = 0;
    // Decoding takes a moment, as it does on a phone: longer than drawing the cards.
    vi.stubGlobal(
      "createImageBitmap",
      vi.fn(async () => {
        await new Promise((r) => setTimeout(r, 20));
        // The width of 355 is what a canvas is expected to take over once its picture has been
        // drawn.
        return { width: 355, height: 266, close: () => {} };
      }),
    );
    // jsdom has no canvas drawing of its own, so this context offers the one call that is counted.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({
      drawImage: () => void (drawn += 1),
    } as unknown as CanvasRenderingContext2D);
  });
  afterEach(() => {
    // Stubbed globals and spies are undone separately; neither call covers the other.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("shows the first cards with their pictures already drawn", async () => {
    await storeObservation(h, anObservation({ createdAt: "2024-03-05T14:07:09.042" }), [pic("a", 1)]);
    await storeObservation(h, anObservation({ createdAt: "2024-03-06T14:07:09.042" }), [pic("b", 1)]);
    // What the cards held when they first appeared, before any later drawing.
    let firstSeen: number[] | null = null;
    // Records just the first moment at which cards exist and ignores later changes. A missing
    // canvas counts as 0 and one that was never sized has the standard width of 300, so 355 shows
    // that the picture was already there.
    const watcher = new MutationObserver(() => {
      if (firstSeen === null && cards().length > 0)
        firstSeen = cards().map((c) => c.querySelector("canvas")?.width ?? 0);
    });
    // Watching starts before rendering, as the first appearance would otherwise be missed.
    watcher.observe(document.body, { childList: true, subtree: true });
    renderBrowse(<ObservationPage />, h);
    await waitFor(() => expect(cards()).toHaveLength(2));
    watcher.disconnect();
    expect(firstSeen).toEqual([355, 355]);
    // One drawing for each card: neither picture was drawn again after it appeared.
    expect(drawn).toBe(2);
  });

  it("opened again, starts the pictures it opened with while it reads its rows", async () => {
    await storeObservation(h, anObservation({ createdAt: "2024-03-05T14:07:09.042" }), [pic("a", 1)]);
    const first = renderBrowse(<ObservationPage />, h);
    // The first visit must have drawn its picture before it is closed, so that the second one has
    // something to start with.
    await waitFor(() => expect(drawn).toBe(1));
    first.unmount();

    const decode = vi.mocked(createImageBitmap);
    // Clears the recorded calls but keeps the slow decoder, so the counts below belong to the
    // second visit alone.
    decode.mockClear();
    // Each read stores its own release function here, so calling it lets the latest read go on.
    // Until then it does nothing.
    let answer: () => void = () => {};
    const fetch = h.runtime.db.fetchDraftsOrFail.bind(h.runtime.db);
    vi.spyOn(h.runtime.db, "fetchDraftsOrFail").mockImplementation(async (...args) => {
      await new Promise<void>((r) => (answer = r));
      return fetch(...args);
    });
    renderBrowse(<ObservationPage />, h);
    // The rows are not read yet, and the picture is already being decoded.
    await waitFor(() => expect(decode).toHaveBeenCalledTimes(1));
    expect(cards()).toHaveLength(0);
    act(() => answer());
    // The counter was not reset: one drawing from the first visit and one from this.
    await waitFor(() => expect(drawn).toBe(2));
    // Drawn from that decode: the picture was not decoded a second time.
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it("never lets a refresh still waiting for its pictures replace a later one", async () => {
    await storeObservation(h, anObservation({ createdAt: "2024-04-01T08:00:00.000", isUploaded: 1 }), [
      pic("sent", 1),
    ]);
    await storeObservation(h, anObservation({ createdAt: "2024-02-10T10:30:00.000" }));
    // The submitted one's thumbnail takes long to read: the full list waits for it (300 ms at most).
    const read = h.services.files.readBlob.bind(h.services.files);
    // Thumbnail reads get a promise that never settles, so waiting for that picture can end only
    // by its time limit. Other files are read as usual.
    vi.spyOn(h.services.files, "readBlob").mockImplementation((path: string) =>
      path.includes(".thumbnails") ? new Promise(() => {}) : read(path),
    );
    const { user } = renderBrowse(<ObservationPage />, h);
    // Tapped without waiting for the full list, so that list is still held up by its picture when
    // the draft list is asked for.
    await user.click(screen.getByRole("button", { name: "Draft" }));
    await waitFor(() => expect(cardDates()).toEqual(["10 Feb 2024 10:30:00 Draft"]));

    // Real time, and longer than the 300 ms limit: by now the older list has stopped waiting and
    // would have replaced the drafts if it were allowed to.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(cardDates()).toEqual(["10 Feb 2024 10:30:00 Draft"]);
  });
});
