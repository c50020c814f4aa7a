import { type GpsLevel, type GpsReading, gpsSignalLevel } from "@/capture/gps-signal";
import type { AppLocalizations } from "@/l10n";
import type { PaletteName } from "@/ui/palette";

/** How the camera screen shows each GPS level: its text and its colour. */
const LEVELS: Record<GpsLevel, { text: keyof AppLocalizations; color: PaletteName }> = {
  initializing: { text: "camera_gps_initializing", color: "secondaryBlue4" },
  weak: { text: "camera_gps_weak", color: "warningOrange2" },
  moderate: { text: "camera_gps_moderate", color: "warningOrange4" },
  strong: { text: "camera_gps_strong", color: "secondaryGreen3" },
  disabled: { text: "camera_gps_disabled", color: "errorRed4" },
};

/** The palette colour of the GPS button and of the level text. */
export function getGpsColors(reading: GpsReading): PaletteName {
  return LEVELS[gpsSignalLevel(reading)].color;
}

/** The level text in the current language. */
export function gpsSignalStatus(reading: GpsReading, l10n: AppLocalizations): string {
  return l10n[LEVELS[gpsSignalLevel(reading)].text];
}
