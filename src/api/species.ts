import { errorMessage, isJsonObject, type Network } from "@/api/network";
import type { PrefsStore } from "@/config/prefs";
import type { SpeciesRecord, SpeciesSelection } from "@/models/species";
import { type ConnectivityService, isOffline } from "@/platform/connectivity";
import type { CrashService } from "@/platform/crash";

export type { SpeciesRecord, SpeciesSelection };

/** A species as the details form offers it in its picker. */
export interface SpeciesItem {
  value: number;
  name: string;
  label: string;
}

/** The catalogue cannot be had: offline and never fetched (or the cached copy is unreadable). */
export class SpeciesUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SpeciesUnavailableError";
  }
}

export interface SpeciesDeps {
  network: Network;
  prefs: PrefsStore;
  connectivity: ConnectivityService;
  fetchFn?: typeof fetch;
  /** The server refused the stored token (401): the session has ended. */
  onUnauthorized?: () => void;
}

/** The catalogue stored by the last successful fetch; null when there is none or it is unreadable. */
function storedCatalogue(prefs: PrefsStore): SpeciesRecord[] | null {
  const cached = prefs.getString("species") ?? "";
  if (cached === "") return null;
  try {
    const list: unknown = JSON.parse(cached);
    return Array.isArray(list) ? (list as SpeciesRecord[]) : null;
  } catch {
    return null;
  }
}

/**
 * The species catalogue: from the server when online (and cached under "species"), from the cache
 * when offline or when the server cannot give a fresh one (an error status, an expired session, a
 * reply that is no catalogue), so that a stored catalogue is never hidden behind an empty list.
 * Signed out, nothing is requested. Without a cache, a server failure gives an empty list and the
 * offline case fails.
 */
export async function fetchSpecies({
  network,
  prefs,
  connectivity,
  fetchFn = network.fetchFn,
  onUnauthorized,
}: SpeciesDeps): Promise<SpeciesRecord[]> {
  const token = network.getToken();
  if (token === null || token === "") return [];

  if (isOffline(await connectivity.current())) {
    const cached = prefs.getString("species") ?? "";
    if (cached === "") throw new SpeciesUnavailableError("species: offline and no cached catalogue");
    // A stored text that is no JSON fails here as it is, so that the corrupt catalogue is reported.
    const list: unknown = JSON.parse(cached);
    if (!Array.isArray(list))
      throw new SpeciesUnavailableError("species: the cached catalogue is not a list");
    return list as SpeciesRecord[];
  }

  const fallback = () => storedCatalogue(prefs) ?? [];
  try {
    const url = network.url("/api/species");
    const response = await fetchFn(url, { method: "GET", headers: { Authorization: `Bearer ${token}` } });
    if (response.status === 401) onUnauthorized?.();
    if (response.status !== 200) return fallback();
    const body: unknown = await response.json();
    if (!isJsonObject(body) || !Array.isArray(body.species)) return fallback();
    await prefs.setString("species", JSON.stringify(body.species));
    return body.species as SpeciesRecord[];
  } catch (e) {
    console.warn(`species: fetch failed: ${errorMessage(e)}`);
    return fallback();
  }
}

function present(text: unknown): text is string {
  return typeof text === "string" && text !== "";
}

/** Genus, species and subspecies, each trimmed, joined by single spaces. */
export function createLatinName(record: SpeciesRecord): string {
  let name = typeof record.genus_name === "string" ? record.genus_name.trim() : "";
  if (present(record.species_name)) name += ` ${record.species_name.trim()}`;
  if (present(record.sub_species_name)) name += ` ${record.sub_species_name.trim()}`;
  return name.trim();
}

/** The name of one species by id: Latin when asked and a genus exists, else common; "" when unknown. */
export function getSelectedSpeciesName(
  catalogue: readonly SpeciesRecord[],
  latin: boolean,
  id: number,
): string {
  const record = catalogue.find((r) => r.id === id);
  if (!record) return "";
  if (latin && present(record.genus_name)) return createLatinName(record);
  return record.common_name;
}

/** The species name on an observation card. */
export function getSpeciesName(
  selections: readonly SpeciesSelection[] | null | undefined,
  latin: boolean,
  catalogue: readonly SpeciesRecord[],
): string {
  if (!selections || selections.length === 0) return "Unknown";
  if (selections.length > 1) return "Multiple";
  if (selections[0].id === 0) return "Unknown";
  return getSelectedSpeciesName(catalogue, latin, selections[0].id);
}

/** Every selected species' name, one per line (an unknown species gives an empty line). */
export function getSelectedSpeciesNames(
  selections: readonly SpeciesSelection[] | null | undefined,
  latin: boolean,
  catalogue: readonly SpeciesRecord[],
): string {
  if (!selections || selections.length === 0) return "Unknown";
  return selections.map((s) => getSelectedSpeciesName(catalogue, latin, s.id)).join("\n");
}

/** Plain comparison by character codes (capitals before small letters), not by locale. */
export function compareByCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The turtles and tortoises among the items, sorted by label; the given list is not changed. */
export function getCarapaceSpecies(items: readonly SpeciesItem[]): SpeciesItem[] {
  return items
    .filter((item) => {
      const name = String(item.name).toLowerCase();
      return name.includes("turtle") || name.includes("tortoise");
    })
    .sort((a, b) => compareByCodeUnits(a.label, b.label));
}

/** The selection for a species named exactly `commonName`; unknown (id 0) when there is none. */
export function findSpeciesFromName(
  catalogue: readonly SpeciesRecord[],
  commonName: string,
  crash?: Pick<CrashService, "captureException">,
): SpeciesSelection[] {
  try {
    const record = catalogue.find((r) => r.common_name === commonName);
    if (!record || typeof record.id !== "number") return [{ id: 0 }];
    return [{ id: record.id }];
  } catch (e) {
    crash?.captureException(e);
    return [{ id: 0 }];
  }
}
