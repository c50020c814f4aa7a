import type { PrefsStore } from "@/config/prefs";

/** What the settings page shows, under the preference keys of the same names. */
export interface SettingsValues {
  language: string;
  terminology: string;
  gpsData: boolean;
  saveImage: boolean;
  cellularData: boolean;
}

export type SettingsKey = keyof SettingsValues;

/** Shown until the preferences have been read. */
export const SETTINGS_DEFAULTS: SettingsValues = {
  language: "",
  terminology: "",
  gpsData: false,
  saveImage: true,
  cellularData: true,
};

/** The stored settings; an absent (or mistyped) preference reads as its default. */
export function readSettings(prefs: Pick<PrefsStore, "getString" | "getBool">): SettingsValues {
  return {
    language: prefs.getString("language") ?? SETTINGS_DEFAULTS.language,
    terminology: prefs.getString("terminology") ?? SETTINGS_DEFAULTS.terminology,
    gpsData: prefs.getBool("gpsData") ?? SETTINGS_DEFAULTS.gpsData,
    saveImage: prefs.getBool("saveImage") ?? SETTINGS_DEFAULTS.saveImage,
    cellularData: prefs.getBool("cellularData") ?? SETTINGS_DEFAULTS.cellularData,
  };
}

/** Options sorted by label in plain text order, as the choice lists show them. */
export function sortedByLabel<T extends { label: string }>(options: readonly T[]): T[] {
  return [...options].sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}
