/*
 * Checks how a position reading becomes a signal level and a pair of coordinate texts. Every case
 * starts from one good reading and overrides just the fields it is about. Both functions share the
 * same test for a usable fix, but the level also weighs accuracy and the initializing flag.
 */
import { gpsCoordinates, type GpsReading, gpsSignalLevel } from "@/capture/gps-signal";

/**
 * Accuracy is taken out because it lives inside currentPosition. The rest is spread last, so
 * overriding currentPosition replaces the whole fix, and an explicit undefined removes it.
 */
function reading(overrides: Partial<GpsReading> & { accuracy?: number } = {}): GpsReading {
  const { accuracy = 5, ...rest } = overrides;
  return {
    isGpsInitializing: false,
    isGpsEnabled: true,
    currentPosition: { latitude: -33.9249, longitude: 18.4241, accuracy, timestamp: 0 },
    gpsData: true,
    ...rest,
  };
}

describe("GPS signal level", () => {
  // Each limit belongs to the worse level: 19.9 is strong, 20 is already moderate.
  it.each([
    [0, "strong"],
    [19.9, "strong"],
    [20, "moderate"],
    [49.99, "moderate"],
    [50, "weak"],
    [99.9, "weak"],
    [100, "disabled"],
    [2500, "disabled"],
  ])("an accuracy of %d m is %s", (accuracy, level) => {
    expect(gpsSignalLevel(reading({ accuracy }))).toBe(level);
  });

  it.each<[string, Partial<GpsReading>, string]>([
    [
      "initializing wins over everything",
      { isGpsInitializing: true, isGpsEnabled: false, gpsData: false },
      "initializing",
    ],
    ["no stream", { isGpsEnabled: false }, "disabled"],
    ["no fix yet", { currentPosition: undefined }, "disabled"],
    ["gpsData false", { gpsData: false }, "disabled"],
    ["gpsData missing counts as on", { gpsData: null }, "strong"],
  ])("%s", (_, overrides, level) => {
    expect(gpsSignalLevel(reading(overrides))).toBe(level);
  });
});

describe("GPS coordinates", () => {
  it("are written with exactly six decimals, rounding and padding", () => {
    const r = reading({
      currentPosition: { latitude: -33.9, longitude: 18.42414449, accuracy: 5, timestamp: 0 },
    });
    expect(gpsCoordinates(r)).toEqual({ latitude: "-33.900000", longitude: "18.424144" });
  });

  it.each<[string, Partial<GpsReading>]>([
    ["no fix", { currentPosition: undefined }],
    ["GPS not enabled", { isGpsEnabled: false }],
    ["gpsData false", { gpsData: false }],
  ])("show - with %s", (_, overrides) => {
    expect(gpsCoordinates(reading(overrides))).toEqual({ latitude: "-", longitude: "-" });
  });

  // At 150 m the level is "disabled", yet the coordinates ignore accuracy.
  it("still show a fix that is too inaccurate to rate", () => {
    expect(gpsCoordinates(reading({ accuracy: 150 })).latitude).toBe("-33.924900");
  });
});
