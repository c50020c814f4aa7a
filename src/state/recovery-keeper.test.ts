import { FakePreferences } from "@/platform/fake/fake-preferences";
import { AppState } from "@/state/app-state";
import { currentStage, RecoveryKeeper, type ScreenStack } from "@/state/recovery-keeper";
import {
  pictureCount,
  recordOf,
  RECOVERY_KEY,
  type RecoveryRecord,
  RecoveryStore,
  restoreInto,
} from "@/state/recovery-record";
import { anImage, anObservation } from "@/test-support/factories";

/** The screens as the navigator lists them: route names bottom to top, with a dialog on top when asked. */
class Screens implements ScreenStack {
  private entries: { kind: string; name: string | null }[] = [];
  private readonly listeners = new Set<() => void>();
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  getEntries() {
    return this.entries;
  }
  show(...names: (string | null)[]) {
    this.entries = names.map((name) => (name === null ? { kind: "dialog", name } : { kind: "route", name }));
    for (const l of this.listeners) l();
  }
}

let prefs: FakePreferences;
let store: RecoveryStore;
let state: AppState;
let screens: Screens;
let keeper: RecoveryKeeper;

const stored = (): RecoveryRecord | null => {
  const text = prefs.values.get(RECOVERY_KEY);
  return text === undefined ? null : (JSON.parse(text) as RecoveryRecord);
};
const settle = async () => {
  await store.idle();
};

beforeEach(() => {
  vi.useFakeTimers();
  prefs = new FakePreferences();
  store = new RecoveryStore(prefs, () => {});
  state = new AppState();
  screens = new Screens();
  screens.show("/root");
  keeper = new RecoveryKeeper(state, screens, store);
  keeper.start();
});
afterEach(() => {
  keeper.stop();
  vi.useRealTimers();
});

describe("currentStage", () => {
  it.each([
    [["/root"], null],
    [["/root", "/take_photos"], "camera"],
    [["/root", "/review_uploads", null], "review"],
    [["/root", "/review_uploads", "/observation_details"], "details"],
    [["/root", "/review_uploads", "/observation_details", "/observation_uploading", null], "sending"],
    [["/root", "/review_uploads", "/settings"], null],
  ] as const)("%j is %s", (names, stage) => {
    const entries = names.map((name) => (name === null ? { kind: "dialog", name } : { kind: "route", name }));
    expect(currentStage(entries)).toBe(stage);
  });
});

describe("RecoveryKeeper", () => {
  it("writes at once after each capture, and within a second of any other change", async () => {
    screens.show("/root", "/take_photos");
    await settle();
    expect(stored()).toBeNull();

    state.updateTakenPictures([anImage({ image: "/temp/CAP_1.jpg" })]);
    await settle();
    expect(stored()).toMatchObject({ stage: "camera", takenPictures: [{ image: "/temp/CAP_1.jpg" }] });

    screens.show("/root", "/review_uploads");
    state.updateTakenPictures([]);
    state.updateObservationImages([anImage({ image: "/temp/CAP_1.jpg" })]);
    await settle();
    expect(stored()?.stage).toBe("review");

    state.updateHabitat("WILD");
    await settle();
    expect(stored()?.habitat).toBe("");
    await vi.advanceTimersByTimeAsync(999);
    state.updateAnimalName("Zuri");
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(stored()).toMatchObject({ habitat: "WILD", animalName: "Zuri" });
  });

  it("clears the record when the flow is left, and after a store until the next observation", async () => {
    screens.show("/root", "/review_uploads");
    state.updateObservationImages([anImage({ image: "/temp/a.jpg" })]);
    await settle();
    expect(stored()).not.toBeNull();
    screens.show("/root");
    await settle();
    expect(stored()).toBeNull();

    screens.show("/root", "/review_uploads");
    state.updateObservationImages([anImage({ image: "/temp/b.jpg" })]);
    await settle();
    await keeper.stored();
    expect(stored()).toBeNull();
    // The "Draft saved" dialog is still over the screen and the form is reset: nothing comes back.
    screens.show("/root", "/review_uploads", null);
    state.resetForm();
    state.updateObservationImages([anImage({ image: "/temp/b.jpg" })]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(stored()).toBeNull();

    screens.show("/root");
    screens.show("/root", "/take_photos");
    state.updateTakenPictures([anImage({ image: "/temp/c.jpg" })]);
    await settle();
    expect(stored()?.takenPictures).toHaveLength(1);
  });

  it("keeps the record when the session ends and the sign-in screen replaces the flow", async () => {
    keeper.stop();
    let ended = false;
    keeper = new RecoveryKeeper(state, screens, store, 1000, () => ended);
    keeper.start();
    screens.show("/root", "/review_uploads", "/observation_details");
    state.updateObservationImages([anImage({ image: "/temp/c.jpg" })]);
    await settle();
    state.updateHabitat("WILD");

    ended = true;
    screens.show("/login");
    keeper.flush();
    await settle();
    // Written at the stage it was made in, with the answer given just before.
    expect(stored()).toMatchObject({ stage: "details", habitat: "WILD", images: [{ image: "/temp/c.jpg" }] });
  });

  it("leaves a record found at start alone until the flow is entered", async () => {
    prefs.values.set(RECOVERY_KEY, "{}");
    screens.show("/root", "/settings");
    await vi.advanceTimersByTimeAsync(2000);
    expect(prefs.values.get(RECOVERY_KEY)).toBe("{}");
  });
});

describe("recovery record", () => {
  it("brings back answers, pictures with positions and feet, the edited draft, and camera pictures into review", () => {
    const draft = anObservation({
      id: 7,
      habitat: "CAPTIVE",
      images: [anImage({ image: "/documents/7/a.jpg" })],
    });
    state.updateObservationType("TRACK_PLATE");
    state.updateObservationImages([
      anImage({
        image: "/documents/7/a.jpg",
        type: "LEFT_FRONT",
        location: { latitude: -1.5, longitude: 36.8 },
      }),
    ]);
    state.updateTakenPictures([
      anImage({ image: "/temp/CAP_2.jpg", type: "RIGHT_HIND", location: { latitude: 2, longitude: 3 } }),
      anImage({ image: "/documents/7/a.jpg" }),
    ]);
    state.updateSelectedSpecies([{ id: 12 }]);
    state.updateIsMultiSpecies("NO");
    state.updateSex("FEMALE");
    state.updateObservationComment("by the river");
    state.updateActiveObservation(draft);
    const record = JSON.parse(JSON.stringify(recordOf(state, "details"))) as RecoveryRecord;
    expect(pictureCount(record)).toBe(2);

    const fresh = new AppState();
    restoreInto(fresh, record);
    expect(fresh.observationType).toBe("TRACK_PLATE");
    expect(fresh.observationImages.map((i) => [i.image, i.type, i.location])).toEqual([
      ["/documents/7/a.jpg", "LEFT_FRONT", { latitude: -1.5, longitude: 36.8 }],
      ["/temp/CAP_2.jpg", "RIGHT_HIND", { latitude: 2, longitude: 3 }],
    ]);
    expect(fresh.takenPictures).toEqual([]);
    expect([fresh.species, fresh.isMultiSpecies, fresh.sex, fresh.comment]).toEqual([
      [{ id: 12 }],
      "NO",
      "FEMALE",
      "by the river",
    ]);
    expect(fresh.activeObservation).toMatchObject({ id: 7, habitat: "CAPTIVE" });
    expect(fresh.activeObservation?.images?.map((i) => i.image)).toEqual(["/documents/7/a.jpg"]);
    expect(fresh.hasChanges).toBe(true);
  });

  it.each(["not json", "{}", '{"version":1,"stage":"elsewhere","images":[],"takenPictures":[]}', "null"])(
    "reads %j as no record",
    async (text) => {
      prefs.values.set(RECOVERY_KEY, text);
      expect(await store.read()).toBeNull();
      expect(store.protectedPaths()).toEqual(new Set());
    },
  );
});
