import { compareByCodeUnits } from "@/api/species";

/** One entry of the picker's list: the species id reported when chosen and the name shown. */
export interface SpeciesEntry {
  value: number;
  label: string;
}

/** The entry for an unidentified species; its label reads the same in every language. */
export const UNKNOWN_ENTRY: SpeciesEntry = { value: 0, label: "Unknown" };

export interface PickerEntries {
  /** Selected entries, in list order (ids that match no entry are not shown). */
  selected: SpeciesEntry[];
  /** Every entry that is not selected; a selected species is not offered again. */
  offered: SpeciesEntry[];
}

/**
 * The list the picker shows: "Unknown" first, then the items sorted by label on plain character
 * codes (capitals before small letters), split into the selected entries and those still offered.
 */
export function pickerEntries(
  items: readonly SpeciesEntry[],
  selectedSpecies: readonly { id: number }[],
): PickerEntries {
  const sorted = [...items].sort((a, b) => compareByCodeUnits(a.label, b.label));
  const full = [UNKNOWN_ENTRY, ...sorted];
  const chosen = new Set(selectedSpecies.map((s) => s.id));
  return {
    selected: full.filter((e) => chosen.has(e.value)),
    offered: full.filter((e) => !chosen.has(e.value)),
  };
}

/**
 * Whether an offered entry matches the search text: every entry for an empty text; otherwise only
 * species of `items` whose label holds the text, ignoring case. "Unknown" is not among the items,
 * so a search never finds it.
 */
export function matchesSearch(entry: SpeciesEntry, search: string, items: readonly SpeciesEntry[]): boolean {
  const needle = search.toLowerCase();
  if (needle === "") return true;
  const item = items.find((i) => i.value === entry.value);
  if (!item) return false;
  return item.label.toLowerCase().includes(needle);
}
