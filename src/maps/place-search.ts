import type { AppConfig } from "@/config/env-config";

/** The public Nominatim search endpoint, used when the configuration names no other. */
export const DEFAULT_PLACE_SEARCH_URL = "https://nominatim.openstreetmap.org/search";
/** Optional configuration key: the full address of a Nominatim-compatible "/search" endpoint. */
export const PLACE_SEARCH_URL_KEY = "PLACE_SEARCH_URL";
/** How long one search may take before it counts as failed. */
export const PLACE_SEARCH_TIMEOUT_MS = 15_000;

/** One place of a search answer, as the location picker uses it. */
export interface Place {
  displayName: string;
  lat: number;
  lon: number;
}

/** The members Nominatim always sends with a place; an answer lacking one is not trusted at all. */
const REQUIRED_MEMBERS = [
  "place_id",
  "boundingbox",
  "lat",
  "lon",
  "display_name",
  "place_rank",
  "category",
  "type",
  "importance",
] as const;

export class PlaceSearchError extends Error {
  constructor(
    message: string,
    readonly kind: "network" | "status" | "format",
  ) {
    super(message);
    this.name = "PlaceSearchError";
  }
}

export function placeSearchUrl(config: Pick<AppConfig, "optional">): string {
  const configured = config.optional(PLACE_SEARCH_URL_KEY)?.trim();
  return configured ? configured : DEFAULT_PLACE_SEARCH_URL;
}

/**
 * The request address: the endpoint with exactly these parameters in this order, and no language,
 * country or area restriction. https://nominatim.org/release-docs/latest/api/Search/
 */
export function buildPlaceSearchUrl(endpoint: string, text: string): string {
  const query = new URLSearchParams([
    ["format", "jsonv2"],
    ["q", text],
    ["addressdetails", "1"],
    ["namedetails", "1"],
    ["limit", "5"],
  ]);
  return `${endpoint}${endpoint.includes("?") ? "&" : "?"}${query.toString()}`;
}

function decimal(value: unknown): number | null {
  if (typeof value !== "string" || value.trim() === "") return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Reads a "jsonv2" answer; anything but an array of complete places throws, so nothing partial is shown. */
export function parsePlaces(answer: unknown): Place[] {
  if (!Array.isArray(answer)) throw new PlaceSearchError("maps: place search answer is not a list", "format");
  return answer.map((item, index) => {
    if (typeof item !== "object" || item === null || Array.isArray(item)) {
      throw new PlaceSearchError(`maps: place ${index} is not an object`, "format");
    }
    const place = item as Record<string, unknown>;
    const missing = REQUIRED_MEMBERS.filter((member) => !(member in place));
    if (missing.length > 0) {
      throw new PlaceSearchError(`maps: place ${index} lacks ${missing.join(", ")}`, "format");
    }
    const lat = decimal(place.lat);
    const lon = decimal(place.lon);
    if (lat === null || lon === null || typeof place.display_name !== "string") {
      throw new PlaceSearchError(`maps: place ${index} has no readable position or name`, "format");
    }
    return { displayName: place.display_name, lat, lon };
  });
}

export interface PlaceSearchOptions {
  endpoint: string;
  fetchFn?: typeof fetch;
  /** Aborts the request (the dialog closed); the promise then rejects with the abort reason. */
  signal?: AbortSignal;
  timeoutMs?: number;
}

/** Runs one place search. Rejects with a `PlaceSearchError` on any failure, or the abort reason. */
export async function searchPlaces(text: string, options: PlaceSearchOptions): Promise<Place[]> {
  const { endpoint, fetchFn = (input, init) => globalThis.fetch(input, init), signal } = options;
  const timeout = new AbortController();
  const timer = setTimeout(
    () => timeout.abort(new PlaceSearchError("maps: place search timed out", "network")),
    options.timeoutMs ?? PLACE_SEARCH_TIMEOUT_MS,
  );
  const signals = signal ? [signal, timeout.signal] : [timeout.signal];
  const combined = AbortSignal.any(signals);
  try {
    let response: Response;
    try {
      response = await fetchFn(buildPlaceSearchUrl(endpoint, text), {
        signal: combined,
        headers: { Accept: "application/json" },
      });
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      if (error instanceof PlaceSearchError) throw error;
      throw new PlaceSearchError(`maps: place search failed: ${String(error)}`, "network");
    }
    if (!response.ok) throw new PlaceSearchError(`maps: place search answered ${response.status}`, "status");
    let json: unknown;
    try {
      json = await response.json();
    } catch {
      throw new PlaceSearchError("maps: place search answer is not JSON", "format");
    }
    if (signal?.aborted) throw signal.reason;
    return parsePlaces(json);
  } finally {
    clearTimeout(timer);
  }
}
