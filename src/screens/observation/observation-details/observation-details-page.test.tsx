// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";

import type { SpeciesRecord } from "@/models/species";
import { ObservationDetailsPage } from "@/screens/observation/observation-details/observation-details-page";
import type { AppState } from "@/state";
import { deferred } from "@/test-support/deferred";
import { aCatalogue, anImage, anObservation, aSpecies } from "@/test-support/factories";
import { namedRoutes, settle } from "@/test-support/render";
import { renderSignedIn, signedInTestApp } from "@/test-support/signed-in-app";

/**
 * Adds two special cases to the shared catalogue: a turtle in lower case, which matters for the
 * carapace filter and the order of the list, and a species without a genus, which has no Latin
 * name to show.
 */
const CATALOGUE: SpeciesRecord[] = [
  ...aCatalogue(),
  aSpecies({ id: 40, common_name: "green turtle", genus_name: "Chelonia", species_name: "mydas" }),
  aSpecies({ id: 41, common_name: "Zebra", genus_name: "", species_name: null }),
];

interface SetUpOptions {
  type?: string;
  prefs?: Record<string, string>;
  /**
   * Fills in the state after the type and the image are set and before the page is rendered, as if
   * the user had answered earlier.
   */
  answers?: (state: AppState) => void;
  /**
   * A promise the test controls, to hold the server's answer back; without it the whole CATALOGUE
   * is served.
   */
  catalogue?: Promise<SpeciesRecord[]>;
}

/**
 * Opens the details page as the app would: signed in, with one image and a type in the state, on
 * top of a plain home route. The clean steps that follow a submit or an exit can then be read from
 * the navigator's entries.
 */
async function setUp({ type = "FOOTPRINT", prefs = {}, answers, catalogue }: SetUpOptions = {}) {
  const served = catalogue ?? Promise.resolve(CATALOGUE);
  // Requests to the programme's server go through the runtime's client: it serves the catalogue.
  const fetchFn = vi.fn(async () => new Response(JSON.stringify({ species: await served }), { status: 200 }));
  // The test's own prefs come last and win over the defaults.
  const app = await signedInTestApp({ prefs: { jwt: "token", species: "", ...prefs }, fetchFn });
  const image = anImage({ image: `${app.services.files.root("temp")}/IMG_1.jpg` });
  // Bytes made in the test realm: the fake file store tells bytes from Blobs by their class.
  app.services.files.seed(image.image, new Uint8Array([1, 2, 3]));
  const state = app.appState;
  state.updateObservationType(type);
  state.updateObservationImages([image]);
  answers?.(state);
  const rendered = renderSignedIn(app, <h1>Image review</h1>, {
    ...namedRoutes("/root", "/observation_uploading"),
    "/observation_details": () => <ObservationDetailsPage />,
  });
  act(() => void rendered.navigator.pushNamed("/observation_details"));
  // Spied on only after the page is open, so changes made while setting up are not counted.
  const changed = vi.spyOn(state, "markAsChanged");
  return { app, state, changed, ...rendered };
}

/** The questions shown, by their labels, in order. */
function questions(): string[] {
  // Climbs from the heading to the element that holds all questions; it relies on the heading's
  // div being a direct child of that element.
  const form = screen.getByRole("heading", { level: 2 }).closest("div")!.parentElement!;
  // querySelectorAll answers in document order, so the result checks the order of the questions
  // and not just their presence. The species list has no group role and is recognised by its
  // listbox button.
  return [...form.querySelectorAll('[role="group"], [role="note"], [aria-haspopup="listbox"]')].map((el) =>
    el.getAttribute("aria-haspopup")
      ? "Species"
      : el.getAttribute("role") === "note"
        ? "Unsure notice"
        : document.getElementById(el.getAttribute("aria-labelledby")!)!.textContent!,
  );
}

/**
 * Searches inside one question, because answers such as "Yes" occur under several.
 */
const chipOf = (question: string | RegExp, answer: string) =>
  within(screen.getByRole("group", { name: question })).getByRole("button", { name: answer });
/**
 * An open dialog has a "Submit" button as well, so tests look for that one within the dialog.
 */
const next = () => screen.getByRole("button", { name: "Submit" });
/**
 * Matched by its beginning only, so further text in the button's name does no harm.
 */
const species = () => screen.getByRole("button", { name: /^Species/ });

/**
 * Opens the list anew for each pick. The option is awaited, since the catalogue may still be on
 * its way.
 */
async function chooseSpecies(user: { click(element: Element): Promise<void> }, name: string) {
  await user.click(species());
  await user.click(await screen.findByRole("option", { name }));
}

afterEach(() => vi.unstubAllGlobals());

const TRAIL = "Are these images part of a single trail from the same individual animal?";
const KNOWN = "Do you know the specific individual?";
const MULTI = "Do the track plates contain one or multiple species? (if unsure select multiple)";
/**
 * A pattern, because only a part of the long label is compared.
 */
const SURE = /Are you 100% sure/;

describe("ObservationDetailsPage", () => {
  it.each([
    { type: "FOOTPRINT", answers: {}, shown: ["Species", TRAIL] },
    { type: "FOOTPRINT", answers: { singleTrail: "NO" }, shown: ["Species", TRAIL, "Habitat"] },
    {
      type: "FOOTPRINT",
      answers: { singleTrail: "YES", individualKnown: "YES" },
      shown: ["Species", TRAIL, KNOWN, "Sex", "Habitat"],
    },
    { type: "TRACK_PLATE", answers: {}, shown: [MULTI] },
    { type: "TRACK_PLATE", answers: { isMultiSpecies: "NO" }, shown: [MULTI, "Species", KNOWN] },
    {
      type: "TRACK_PLATE",
      answers: { isMultiSpecies: "YES", multipleSpeciesSure: "UNSURE" },
      shown: [MULTI, "Species", "Sure or unsure", "Unsure notice", "Habitat"],
    },
    { type: "CARAPACE", answers: {}, shown: ["Species", KNOWN] },
    { type: "CARAPACE", answers: { individualKnown: "NO" }, shown: ["Species", KNOWN, "Habitat"] },
  ])("$type with $answers asks $shown", async ({ type, answers, shown }) => {
    // Assigns the fields directly instead of tapping through the form, so each row describes a
    // finished state and no clearing rule comes in between.
    await setUp({ type, answers: (s) => Object.assign(s, answers) });
    await settle();
    // Swaps the long "sure" label for a short one, to keep the table above readable.
    const labels = questions().map((q) => (SURE.test(q) ? "Sure or unsure" : q));
    expect(labels).toEqual(shown);
    // The animal name is a text field, not a group.
    expect(screen.queryByRole("textbox", { name: "Animal name" }) !== null).toBe(
      "individualKnown" in answers && answers.individualKnown === "YES",
    );
    // A string here matches any part of the heading, so for a track plate only the word "details"
    // is required.
    expect(screen.getByRole("heading", { level: 2 })).toHaveTextContent(
      { FOOTPRINT: "A footprint observation", CARAPACE: "A carapace observation", TRACK_PLATE: "details" }[
        type
      ]!,
    );
  });

  it("draws the chosen answer selected and clears the individual's answers when the trail answer changes", async () => {
    const { user, state, changed } = await setUp();
    await user.click(chipOf(TRAIL, "Yes"));
    expect(chipOf(TRAIL, "Yes")).toHaveAttribute("aria-pressed", "true");
    expect(chipOf(TRAIL, "No")).toHaveAttribute("aria-pressed", "false");
    await user.click(chipOf(KNOWN, "Yes"));
    // Five letters over the limit: the state must end up with 100.
    await user.type(screen.getByRole("textbox", { name: "Animal name" }), "x".repeat(105));
    await user.click(chipOf("Sex", "Female"));
    expect(state.animalName).toHaveLength(100);
    // A chip with an icon shows its text only while selected, so "Female" is written out and
    // "Male" is an icon alone.
    expect(chipOf("Sex", "Female")).toHaveTextContent("Female");
    expect(chipOf("Sex", "Male")).toHaveTextContent("");

    // The same answer tapped again still clears the name and the sex, although individualKnown
    // stays "YES" and both questions remain visible.
    await user.click(chipOf(KNOWN, "Yes"));
    expect([state.animalName, state.sex]).toEqual(["", ""]);
    // Checks the field as well as the state: the input holds its own text and has to be mounted
    // anew to appear empty.
    expect(screen.getByRole("textbox", { name: "Animal name" })).toHaveValue("");

    await user.type(screen.getByRole("textbox", { name: "Animal name" }), "Kali");
    // An answer further up clears more: this one also resets whether the individual is known.
    await user.click(chipOf(TRAIL, "Unknown"));
    expect([state.singleTrail, state.individualKnown, state.animalName, state.sex]).toEqual([
      "UNKNOWN",
      "",
      "",
      "",
    ]);
    // A lower bound: five taps and the typed names are far more than eight, and the exact number
    // of calls per keystroke is left open.
    expect(changed.mock.calls.length).toBeGreaterThanOrEqual(8);
    // Typing 109 keystrokes one by one takes seconds on a busy machine.
  }, 20_000);

  it("keeps 'Unsure' while fewer than two species are chosen, with its notice", async () => {
    const { user, state } = await setUp({ type: "TRACK_PLATE" });
    // With no species chosen yet, "Unsure" is selected at once, without a tap by the user.
    await user.click(chipOf(MULTI, "Multiple"));
    expect(chipOf(SURE, "Unsure")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("note")).toHaveTextContent('The "Unsure" option above has been automatically');

    await chooseSpecies(user, "Unknown");
    await chooseSpecies(user, "Panthera leo");
    // A real species replaces "Unknown".
    expect(state.species).toEqual([{ id: 12 }]);
    // One species is not enough for "Sure", so the tap has no effect.
    await user.click(chipOf(SURE, "Sure"));
    expect(state.multipleSpeciesSure).toBe("UNSURE");

    // The second species lifts the restriction: the notice goes and "Sure" can be chosen.
    await chooseSpecies(user, "Panthera pardus");
    expect(screen.queryByRole("note")).not.toBeInTheDocument();
    await user.click(chipOf(SURE, "Sure"));
    expect(state.multipleSpeciesSure).toBe("SURE");

    // Back to one species, so a "Sure" given earlier falls back to "Unsure" and the notice
    // returns.
    await user.click(screen.getByRole("button", { name: "Delete Panthera leo" }));
    expect(state.species).toEqual([{ id: 20 }]);
    expect(state.multipleSpeciesSure).toBe("UNSURE");
    expect(screen.getByRole("note")).toBeInTheDocument();

    // Switching to single empties the species too, not only the sure answer.
    await user.click(chipOf(MULTI, "Single"));
    expect([state.isMultiSpecies, state.species, state.multipleSpeciesSure]).toEqual(["NO", [], ""]);
  });

  it("offers the cached catalogue first, then the fetched one; carapaces only turtles and tortoises", async () => {
    // Left pending so the list can be read while only the cached catalogue is there.
    const fetched = deferred<SpeciesRecord[]>();
    const { user, state } = await setUp({
      type: "CARAPACE",
      prefs: { species: JSON.stringify(CATALOGUE.slice(0, 3)), terminology: "englishterms" },
      catalogue: fetched.promise,
    });
    await user.click(species());
    // A function, so each call reads the options shown at that moment.
    const offered = () => screen.getAllByRole("option").map((o) => o.textContent);
    // The cached part of the catalogue holds other animals as well; the carapace type filters them
    // out, while "Unknown" stays.
    expect(offered()).toEqual(["Unknown", "Leopard Tortoise"]);
    // Resolved within act, so the page has taken in the new catalogue before the next line reads
    // it.
    await act(async () => fetched.resolve(CATALOGUE));
    // Capitals come before small letters, so "green turtle" stands after "Leopard Tortoise" though
    // g precedes L in the alphabet.
    expect(offered()).toEqual(["Unknown", "Leopard Tortoise", "green turtle"]);
    expect(state.allSpecies).toEqual(CATALOGUE);

    await user.click(screen.getByRole("switch", { name: "Latin name" }));
    expect(state.latinName).toBe(true);
    // The tap on the switch closed the list; it opens again with the new labels.
    await user.click(species());
    // Ordered by the names now shown: Chelonia mydas is the green turtle, which was last under its
    // common name and now precedes the tortoise.
    expect(offered()).toEqual(["Unknown", "Chelonia mydas", "Stigmochelys pardalis"]);
  });

  it("shows common names for species without a genus under Latin names", async () => {
    const { user } = await setUp({ prefs: { terminology: "scientificterms" } });
    await vi.waitFor(() => expect(species()).toBeInTheDocument());
    await user.click(species());
    // The empty genus makes Zebra keep its common name, while the lion in the same list has its
    // Latin one.
    expect(await screen.findByRole("option", { name: "Zebra" })).toBeInTheDocument();
    expect(screen.getByRole("option", { name: "Panthera leo" })).toBeInTheDocument();
  });

  it("keeps next greyed until complete, then asks, hands on the summary and opens the upload after 200 ms", async () => {
    const { user, state, navigator } = await setUp();
    await chooseSpecies(user, "Panthera leo");
    // This answer brings up the habitat question, which is still open, so the form is not
    // complete.
    await user.click(chipOf(TRAIL, "No"));
    expect(next()).toHaveAttribute("data-disabled", "true");
    // The greyed button can still be clicked; the click must not open the dialog.
    await user.click(next());
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();

    await user.click(chipOf("Habitat", "Wild"));
    expect(next()).not.toHaveAttribute("data-disabled");
    await user.click(next());
    const dialog = screen.getByRole("dialog", { name: "Submit observation" });
    // Going back must leave no summary behind: it is written only on confirmation.
    await user.click(within(dialog).getByRole("button", { name: "Go Back" }));
    expect(state.activePayload).toBeUndefined();

    await user.click(next());
    // Faked only now, because the user-event clicks above need running timers; the confirmation is
    // therefore sent with fireEvent.
    vi.useFakeTimers();
    try {
      fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Submit" }));
      // The summary is there at once, before the delay. With the trail answered "NO" it has no
      // individual, name or sex.
      expect(state.activePayload).toEqual({
        species: [{ id: 12 }],
        habitat: "WILD",
        observationType: "FOOTPRINT",
        mediaType: "IMAGE",
        singleTrail: "NO",
      });
      // At 199 ms the details page is still on top; the 200th opens the upload.
      await act(async () => vi.advanceTimersByTime(199));
      expect(navigator.currentRouteName()).toBe("/observation_details");
      await act(async () => vi.advanceTimersByTime(1));
      expect(navigator.currentRouteName()).toBe("/observation_uploading");
    } finally {
      // In a finally block, so a failed assertion does not leave the next tests with a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it("hands a multiple-species track plate on without the individual", async () => {
    const { user, state } = await setUp({ type: "TRACK_PLATE" });
    await user.click(chipOf(MULTI, "Multiple"));
    // One species is enough to submit a "Multiple" plate; the sure answer then stays at the
    // "UNSURE" set by the form.
    await chooseSpecies(user, "Panthera leo");
    await user.click(chipOf("Habitat", "Captive"));
    await user.click(next());
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Submit" }));
    // The state's isMultiSpecies "YES" becomes multipleSpecies true in the summary.
    expect(state.activePayload).toEqual({
      species: [{ id: 12 }],
      habitat: "CAPTIVE",
      observationType: "TRACK_PLATE",
      mediaType: "IMAGE",
      multipleSpecies: true,
      multipleSpeciesSure: "UNSURE",
    });
  });

  it("saves a new draft, shows the saved dialog, and Done clears the form for the observation list", async () => {
    const { user, app, state, navigator } = await setUp({ answers: (s) => s.updateHabitat("WILD") });
    await user.click(screen.getByRole("button", { name: "Save draft" }));
    const dialog = await screen.findByRole("dialog", { name: "Draft saved" });
    // Read back from the database, so the test covers the stored draft and not only the dialog.
    // The image is stored with it, and the draft counts as not uploaded.
    const [draft] = await app.runtime.db.fetchDrafts("all", "asc");
    expect([draft.habitat, draft.images?.length, draft.isUploaded]).toEqual(["WILD", 1, 0]);
    await user.click(within(dialog).getByRole("button", { name: "Done" }));
    expect(state.habitat).toBe("");
    // The whole stack is compared: only the main screen is left, with its observations tab
    // selected through the args.
    expect(navigator.getEntries().map((e) => [e.name, e.args])).toEqual([
      ["/root", { path: "observations" }],
    ]);
  });

  it("updates the draft being edited", async () => {
    const { user, app } = await setUp({
      answers: (s) => {
        s.updateHabitat("CAPTIVE");
        // An active observation makes the save an update of draft 3 instead of a new draft.
        s.updateActiveObservation(anObservation({ id: 3 }));
      },
    });
    // Mocked, because draft 3 was never stored in this test's database; the 1 stands for a
    // successful save, as opposed to the 0 that counts as a failure in the next test.
    const update = vi.spyOn(app.runtime.db, "updateDraft").mockResolvedValue(1);
    await user.click(screen.getByRole("button", { name: "Save draft" }));
    expect(await screen.findByRole("dialog", { name: "Draft saved" })).toBeInTheDocument();
    expect(update.mock.calls[0][0]).toMatchObject({ id: 3, habitat: "CAPTIVE", comment: "" });
  });

  // The save can fail in two ways, by answering 0 or by rejecting, and the user must see the same
  // message for both.
  it.each([
    { failure: "answers 0", make: () => Promise.resolve(0) },
    { failure: "throws", make: () => Promise.reject(new Error("disk full")) },
  ])("says an error occurred when the save $failure, and keeps the answers", async ({ make }) => {
    const { user, app, state } = await setUp({ answers: (s) => s.updateHabitat("WILD") });
    vi.spyOn(app.runtime.db, "saveDraft").mockImplementation(make);
    await user.click(screen.getByRole("button", { name: "Save draft" }));
    expect(await screen.findByRole("status")).toHaveTextContent("An error occurred. Please try again.");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // The form is cleared only after a successful save, so the user can try again.
    expect(state.habitat).toBe("WILD");
  });

  it("asks before leaving by the close control: No - Exit clears, Yes saves, the cross stays", async () => {
    const { user, state, navigator, app } = await setUp({ answers: (s) => s.updateHabitat("WILD") });
    // Takes the first match in the document, since an open dialog has a "Close" of its own.
    const close = () => screen.getAllByRole("button", { name: "Close" })[0];
    await user.click(close());
    let dialog = screen.getByRole("dialog", { name: "Save Progress?" });
    // The dialog's cross means neither answer: it closes the question and leaves the page open.
    await user.click(within(dialog).getByRole("button", { name: "Close" }));
    expect(navigator.currentRouteName()).toBe("/observation_details");

    await user.click(close());
    dialog = screen.getByRole("dialog", { name: "Save Progress?" });
    await user.click(within(dialog).getByRole("button", { name: "Yes - Save draft" }));
    expect(await screen.findByRole("dialog", { name: "Draft saved" })).toBeInTheDocument();
    expect(await app.runtime.db.fetchDrafts("all", "asc")).toHaveLength(1);
    // Closes the "Draft saved" dialog without "Done", which would have cleared the form and left
    // the page.
    act(() => void navigator.pop());

    // The question comes again even though the draft has just been saved.
    await user.click(close());
    await user.click(screen.getByRole("button", { name: "No - Exit" }));
    expect(state.habitat).toBe("");
    // Unlike "Done", this exit passes no args, so no tab is asked for.
    expect(navigator.getEntries().map((e) => [e.name, e.args])).toEqual([["/root", undefined]]);
  });
});
