import type { Position } from "@/platform/location";

export type GpsLevel = "initializing" | "weak" | "moderate" | "strong" | "disabled";

/** What the camera screen knows about its position stream when it draws. */
export interface GpsReading {
  /** No answer from the location service yet. */
  isGpsInitializing: boolean;
  /** Location permission granted and the position stream started. */
  isGpsEnabled: boolean;
  /** The latest fix, if any. */
  currentPosition?: Position;
  /** The preference "gpsData"; only false turns the display off (a missing value counts as true). */
  gpsData: boolean | null;
}

/** Accuracy limits in metres: below the first is strong, below the second moderate, below the third weak. */
export const STRONG_BELOW_M = 20;
export const MODERATE_BELOW_M = 50;
export const WEAK_BELOW_M = 100;

/** Whether the fix may be shown at all: the stream runs, a fix came and the user did not turn GPS off. */
function usableFix(reading: GpsReading): Position | undefined {
  if (!reading.isGpsEnabled || reading.gpsData === false) return undefined;
  return reading.currentPosition;
}

export function gpsSignalLevel(reading: GpsReading): GpsLevel {
  if (reading.isGpsInitializing) return "initializing";
  const fix = usableFix(reading);
  if (!fix) return "disabled";
  if (fix.accuracy < STRONG_BELOW_M) return "strong";
  if (fix.accuracy < MODERATE_BELOW_M) return "moderate";
  if (fix.accuracy < WEAK_BELOW_M) return "weak";
  return "disabled";
}

/** Latitude and longitude with exactly six decimals, or "-" each while there is no usable fix. */
export function gpsCoordinates(reading: GpsReading): { latitude: string; longitude: string } {
  const fix = usableFix(reading);
  if (!fix) return { latitude: "-", longitude: "-" };
  return { latitude: fix.latitude.toFixed(6), longitude: fix.longitude.toFixed(6) };
}
