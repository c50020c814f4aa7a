import { createLatinName, getCarapaceSpecies, type SpeciesItem } from "@/api/species";
import type { SpeciesRecord } from "@/models/species";

/**
 * The picker's items for the catalogue: Latin names where asked for and a genus exists, common
 * names otherwise. A carapace can only belong to a turtle or a tortoise.
 */
export function speciesItems(
  records: readonly SpeciesRecord[],
  latinName: boolean,
  observationType: string,
): SpeciesItem[] {
  const items = records.map((record) => ({
    value: record.id,
    name: record.common_name,
    label:
      latinName && typeof record.genus_name === "string" && record.genus_name !== ""
        ? createLatinName(record)
        : record.common_name,
  }));
  return observationType === "CARAPACE" ? getCarapaceSpecies(items) : items;
}

/** The catalogue kept under the "species" preference; empty when absent, empty or unreadable. */
export function cachedCatalogue(text: string | null): SpeciesRecord[] {
  if (text === null || text === "") return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as SpeciesRecord[]) : [];
  } catch {
    console.warn("species: the stored catalogue is not JSON");
    return [];
  }
}
