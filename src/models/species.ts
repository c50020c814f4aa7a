/** One chosen species of an observation; id 0 stands for an unknown species. */
export interface SpeciesSelection {
  id: number;
}

/** One entry of the server's species catalogue. */
export interface SpeciesRecord {
  id: number;
  common_name: string;
  genus_name?: string | null;
  species_name?: string | null;
  sub_species_name?: string | null;
  [key: string]: unknown;
}
