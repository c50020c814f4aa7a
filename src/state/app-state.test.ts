/*
 * Checks the observable store behind the observation form: an update sets its field, raises the
 * version by one and calls the listeners once. Components redraw by comparing versions, so a
 * missed step would leave a screen stale. The remaining tests cover lists held by reference,
 * unsubscribing, and which fields a form reset clears or keeps.
 */
import { AppState } from "@/state/app-state";
import { anImage, anObservation } from "@/test-support/factories";

/**
 * Returns an object rather than a number so the caller sees the count grow. Counting starts at
 * this call; updates made earlier are not included.
 */
function counting(state: AppState) {
  const calls = { n: 0 };
  state.subscribe(() => (calls.n += 1));
  return calls;
}

describe("AppState", () => {
  it("starts with the documented initial values", () => {
    const s = new AppState();
    expect(s).toMatchObject({
      observationType: "FOOTPRINT",
      latinName: true,
      isMultiSpecies: "",
      hasChanges: false,
      activeObservation: undefined,
    });
    expect(s.observationImages).toEqual([]);
  });

  const image = anImage();
  const draft = anObservation({ id: 3 });
  // Each row holds the method's name, the update to run, how to read the field back, and the value
  // expected there. A new update method needs only a new row.
  it.each<[string, (s: AppState) => void, (s: AppState) => unknown, unknown]>([
    [
      "updateAllSpecies",
      (s) => s.updateAllSpecies([{ id: 1, common_name: "Lion" }]),
      (s) => s.allSpecies[0].id,
      1,
    ],
    [
      "updateObservationType",
      (s) => s.updateObservationType("CARAPACE"),
      (s) => s.observationType,
      "CARAPACE",
    ],
    ["updateTakenPictures", (s) => s.updateTakenPictures([image]), (s) => s.takenPictures[0], image],
    ["updatePreviewImage", (s) => s.updatePreviewImage(image), (s) => s.previewImage, image],
    ["updateLatinName", (s) => s.updateLatinName(false), (s) => s.latinName, false],
    ["updateIsMultiSpecies", (s) => s.updateIsMultiSpecies("YES"), (s) => s.isMultiSpecies, "YES"],
    ["updateSpeciesSure", (s) => s.updateSpeciesSure("SURE"), (s) => s.multipleSpeciesSure, "SURE"],
    ["updateSingleTrail", (s) => s.updateSingleTrail("NO"), (s) => s.singleTrail, "NO"],
    ["updateKnownIndividual", (s) => s.updateKnownIndividual("YES"), (s) => s.individualKnown, "YES"],
    ["updateSelectedSpecies", (s) => s.updateSelectedSpecies([{ id: 4 }]), (s) => s.species, [{ id: 4 }]],
    ["updateSex", (s) => s.updateSex("MALE"), (s) => s.sex, "MALE"],
    ["updateHabitat", (s) => s.updateHabitat("WILD"), (s) => s.habitat, "WILD"],
    ["updateAnimalName", (s) => s.updateAnimalName("Asha"), (s) => s.animalName, "Asha"],
    ["updateObservationComment", (s) => s.updateObservationComment("c"), (s) => s.comment, "c"],
    ["updateActiveObImage", (s) => s.updateActiveObImage(image), (s) => s.activeObImage, image],
    ["updateActiveComment", (s) => s.updateActiveComment("t"), (s) => s.activeComment, "t"],
    ["updateFlashMode", (s) => s.updateFlashMode("torch"), (s) => s.flashMode, "torch"],
    ["updateActivePayload", (s) => s.updateActivePayload({ a: 1 }), (s) => s.activePayload, { a: 1 }],
    ["updateActiveObservation", (s) => s.updateActiveObservation(draft), (s) => s.activeObservation, draft],
    ["markAsChanged", (s) => s.markAsChanged(), (s) => s.hasChanges, true],
  ])("%s sets its field and notifies once", (_, update, read, expected) => {
    const s = new AppState();
    const calls = counting(s);
    // Compared as a difference, so the test does not depend on the number a new state starts from.
    const before = s.version;
    update(s);
    expect(read(s)).toEqual(expected);
    expect(calls.n).toBe(1);
    expect(s.version).toBe(before + 1);
  });

  it("holds lists by reference and notifies when given the list it already holds", () => {
    const s = new AppState();
    const list = [anImage()];
    s.updateObservationImages(list);
    // Subscribed after the first update, so the count below starts from 0.
    const calls = counting(s);
    list.push(anImage());
    expect(calls.n).toBe(0); // changing the list alone tells nobody
    // The store must not skip an update because the reference is unchanged: callers alter the list
    // in place and pass it back, and this call is what tells the listeners.
    s.updateObservationImages(list);
    expect(s.observationImages).toBe(list);
    expect(calls.n).toBe(1);
  });

  it("stops notifying a listener after it unsubscribes", () => {
    const s = new AppState();
    const listener = vi.fn();
    const unsubscribe = s.subscribe(listener);
    s.markAsChanged();
    unsubscribe();
    s.resetChanges();
    // One call, from markAsChanged; resetChanges ran after unsubscribing.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("resetForm clears answers and images in one notification and keeps what survives observations", () => {
    const s = new AppState();
    const active = anObservation({ id: 8 });
    const catalogue = [{ id: 1, common_name: "Lion" }];
    const oldImages = [anImage()];
    s.updateObservationType("CARAPACE");
    s.updateAllSpecies(catalogue);
    s.updateLatinName(false);
    s.updateFlashMode("auto");
    s.updateActiveObservation(active);
    s.updateObservationImages(oldImages);
    s.updateSelectedSpecies([{ id: 1 }]);
    s.updateSex("MALE");
    s.updateActivePayload({ x: 1 });
    s.markAsChanged();
    // Placed after the ten updates above, so that only the reset is counted.
    const calls = counting(s);

    s.resetForm();

    // Several fields change, yet listeners hear once, after which they can read a fully reset form
    // instead of a half-cleared one.
    expect(calls.n).toBe(1);
    // The first three values were set above and must survive; the last three were set too and must
    // be back at their initial values.
    expect(s).toMatchObject({
      observationType: "CARAPACE",
      latinName: false,
      flashMode: "auto",
      sex: "",
      activePayload: undefined,
      hasChanges: false,
    });
    // toBe asks for the very same object, so a copy of the active observation or of the catalogue
    // would fail.
    expect(s.activeObservation).toBe(active);
    expect(s.allSpecies).toBe(catalogue);
    expect(s.species).toEqual([]);
    expect(s.observationImages).toEqual([]);
    expect(oldImages).toHaveLength(1); // a new list, the old one is not emptied under its holders
  });
});
