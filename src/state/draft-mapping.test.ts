/*
 * Checks the way from a stored draft into the observation in progress and back. Loading fills a
 * fresh `AppState`, whose fields, list identity and notification order are then inspected;
 * building turns a filled state into the record to write, with a fixed time passed in so that the
 * creation time can be compared exactly. The save cases put a recording writer in place of the
 * draft store, so they show which of its two methods was called, with which arguments, and whose
 * number came back. No state is shared between tests.
 */
import type { ObData } from "@/models/ob-data";
import type { ObImage } from "@/models/ob-image";
import { AppState } from "@/state/app-state";
import {
  buildRecordToSave,
  type DraftWriter,
  loadDraftIntoState,
  saveObservation,
} from "@/state/draft-mapping";
import { anImage, anObservation } from "@/test-support/factories";

describe("loadDraftIntoState", () => {
  it("fills every answer from the draft and marks it active", () => {
    const images = [anImage(), anImage()];
    const species = [{ id: 4 }, { id: 9 }];
    const draft = anObservation({
      id: 2,
      images,
      species,
      observationType: "TRACK_PLATE",
      multipleSpecies: true,
      individualKnown: true,
      multipleSpeciesSure: "SURE",
      animalName: "Asha",
      sex: "FEMALE",
      habitat: "CAPTIVE",
      comment: "c",
      singleTrail: "NO",
    });
    const s = new AppState();
    loadDraftIntoState(s, draft);
    expect(s).toMatchObject({
      observationType: "TRACK_PLATE",
      isMultiSpecies: "YES",
      individualKnown: "YES",
      multipleSpeciesSure: "SURE",
      animalName: "Asha",
      sex: "FEMALE",
      habitat: "CAPTIVE",
      comment: "c",
      singleTrail: "NO",
    });
    // `toBe` pins identity: the image list is handed over by reference, unlike the species list,
    // so a change made in place to one is seen through both the state and the draft.
    expect(s.observationImages).toBe(images);
    expect(s.species).toEqual(species);
    expect(s.species).not.toBe(species); // removing a species must not change the stored draft
    expect(s.activeObservation).toBe(draft);
  });

  it("turns false answers into NO and absent ones into empty texts and lists", () => {
    const s = new AppState();
    // A new state already holds an empty `sex`, so without this earlier value the test could not
    // tell an absent answer that clears the field from one that is skipped.
    s.updateSex("MALE");
    loadDraftIntoState(
      s,
      anObservation({
        images: undefined,
        species: undefined,
        multipleSpecies: false,
        individualKnown: false,
        multipleSpeciesSure: undefined,
        animalName: undefined,
        sex: undefined,
        habitat: undefined,
        comment: undefined,
        singleTrail: undefined,
      }),
    );
    expect(s).toMatchObject({
      isMultiSpecies: "NO",
      individualKnown: "NO",
      multipleSpeciesSure: "",
      animalName: "",
      sex: "",
      habitat: "",
      comment: "",
      singleTrail: "",
    });
    expect(s.observationImages).toEqual([]);
    expect(s.species).toEqual([]);
  });

  it("sets the active observation last, after all answers", () => {
    const s = new AppState();
    const seen: (ObData | undefined)[] = [];
    s.subscribe(() => seen.push(s.activeObservation));
    loadDraftIntoState(s, anObservation({ id: 1 }));
    // Loading makes twelve updates and each notifies once, synchronously. The first eleven
    // notifications still see no active observation; the twelfth comes from setting it, so a
    // subscriber that sees the draft can rely on the answers being complete. A further field in
    // the mapping changes both numbers.
    expect(seen).toHaveLength(12);
    expect(seen.slice(0, 11).every((a) => a === undefined)).toBe(true);
  });
});

/**
 * Sets the ten answers but neither images nor an active observation, so a save from this state
 * counts as new until a test sets one.
 */
function filledState(): AppState {
  const s = new AppState();
  s.updateObservationType("CARAPACE");
  s.updateObservationComment("shell");
  s.updateHabitat("WILD");
  s.updateSelectedSpecies([{ id: 31 }]);
  s.updateKnownIndividual("YES");
  s.updateSingleTrail("UNKNOWN");
  s.updateSex("MALE");
  s.updateAnimalName("Tom");
  s.updateIsMultiSpecies("NO");
  s.updateSpeciesSure("");
  return s;
}

describe("buildRecordToSave", () => {
  // Months count from 0, so 5 is June, and the last argument is 5 milliseconds, which the stored
  // text pads to ".005".
  const now = new Date(2024, 5, 1, 8, 30, 0, 5);

  it("makes a new record with the answers and the creation time when no draft is active", () => {
    const { record, isNew } = buildRecordToSave(filledState(), now);
    expect(isNew).toBe(true);
    expect(record).toMatchObject({
      id: undefined,
      observationType: "CARAPACE",
      comment: "shell",
      habitat: "WILD",
      species: [{ id: 31 }],
      individualKnown: true,
      singleTrail: "UNKNOWN",
      sex: "MALE",
      animalName: "Tom",
      multipleSpecies: false,
      multipleSpeciesSure: "",
      createdAt: "2024-06-01T08:30:00.005",
      isUploaded: undefined,
      uploadId: undefined,
    });
  });

  // Only the exact text "YES" is stored as true. An unanswered "" becomes false like "NO", so
  // after saving and loading again it comes back as "NO".
  it.each([
    ["", false],
    ["NO", false],
    ["YES", true],
  ])("stores the text answer %j as %s", (answer, stored) => {
    const s = filledState();
    s.updateKnownIndividual(answer);
    s.updateIsMultiSpecies(answer);
    const { record } = buildRecordToSave(s, now);
    expect([record.individualKnown, record.multipleSpecies]).toEqual([stored, stored]);
  });

  it("updates the active draft keeping its id and creation time, and its upload marks unless given", () => {
    const s = filledState();
    s.updateActiveObservation(anObservation({ id: 7, createdAt: "2020-01-01T00:00:00.000", isUploaded: 0 }));
    const draftSave = buildRecordToSave(s, now);
    expect(draftSave.isNew).toBe(false);
    expect(draftSave.record).toMatchObject({
      id: 7,
      createdAt: "2020-01-01T00:00:00.000",
      isUploaded: 0,
      sex: "MALE",
    });
    // The second build starts from the same active draft, since building writes nothing to the
    // state. Here the marks are spread after the answers and replace the 0; the first build passed
    // an empty object, which has no keys to override it.
    const uploadSave = buildRecordToSave(s, now, { isUploaded: 1, uploadId: 55 });
    expect(uploadSave.record).toMatchObject({ id: 7, isUploaded: 1, uploadId: 55 });
  });
});

describe("saveObservation", () => {
  function recorder() {
    const calls: { op: string; record: ObData; images: readonly ObImage[] }[] = [];
    const writer: DraftWriter = {
      // The comma expression records the call and then yields the number. 41 stands for a new id
      // and 1 for an update, so the result alone tells which method answered.
      saveDraft: async (record, images) => (calls.push({ op: "save", record, images }), 41),
      updateDraft: async (record, images) => (calls.push({ op: "update", record, images }), 1),
    };
    return { calls, writer };
  }

  it("inserts a new observation with its images and does not mark the state with the new id", async () => {
    const s = filledState();
    s.updateObservationImages([anImage()]);
    const { calls, writer } = recorder();
    expect(await saveObservation(s, writer)).toBe(41);
    expect(calls.map((c) => c.op)).toEqual(["save"]);
    expect(calls[0].images).toBe(s.observationImages);
    // With no active observation set, another save from this state would take the insert path
    // again.
    expect(s.activeObservation).toBeUndefined();
  });

  it("updates the active draft", async () => {
    const s = filledState();
    s.updateActiveObservation(anObservation({ id: 7 }));
    const { calls, writer } = recorder();
    expect(await saveObservation(s, writer, { isUploaded: 1, uploadId: 3 })).toBe(1);
    expect(calls.map((c) => [c.op, c.record.id, c.record.uploadId])).toEqual([["update", 7, 3]]);
  });
});
