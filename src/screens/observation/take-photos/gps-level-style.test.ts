/*
 * Checks the text and the colour that a GPS reading leads to, on both sides of each accuracy limit
 * and while GPS is initializing.
 */
import type { GpsReading } from "@/capture/gps-signal";
import { AppLocalizationsEn } from "@/l10n";

import { getGpsColors, gpsSignalStatus } from "./gps-level-style";

/**
 * Accuracy is taken out because it belongs inside currentPosition; the other overrides are spread
 * last, so they win over the defaults.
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

describe("GPS level text and colour", () => {
  // Each limit already belongs to the worse level: 19.9 is strong, 20 is moderate.
  it.each([
    [0, "GPS signal strong", "secondaryGreen3"],
    [19.9, "GPS signal strong", "secondaryGreen3"],
    [20, "GPS signal moderate", "warningOrange4"],
    [49.99, "GPS signal moderate", "warningOrange4"],
    [50, "GPS signal weak", "warningOrange2"],
    [99.9, "GPS signal weak", "warningOrange2"],
    [100, "GPS disabled", "errorRed4"],
    [2500, "GPS disabled", "errorRed4"],
  ])("an accuracy of %d m reads %s", (accuracy, text, color) => {
    const r = reading({ accuracy });
    expect(gpsSignalStatus(r, AppLocalizationsEn)).toBe(text);
    expect(getGpsColors(r)).toBe(color);
  });

  it("while initializing", () => {
    // The reading still carries a 5 m fix, so initializing has to win over accuracy.
    const r = reading({ isGpsInitializing: true });
    expect(gpsSignalStatus(r, AppLocalizationsEn)).toBe(AppLocalizationsEn.camera_gps_initializing);
    expect(getGpsColors(r)).toBe("secondaryBlue4");
  });
});
