import type { AppConfig } from "@/config/env-config";
import { isValidTile, type TileCoords, tileKey, type TileSource } from "@/maps/tile-source";
import type { TileStore } from "@/platform/tile-cache";

export { MAP_STORE, TILE_PURGE_AGE_MS } from "@/maps/map-store";
/** OpenStreetMap's standard raster tiles, used when the configuration names no other server. */
export const DEFAULT_TILE_URL = "https://tile.openstreetmap.org/{z}/{x}/{y}.png";
/** Optional configuration key: a tile address template with {z}, {x} and {y} (and optionally {s}). */
export const TILE_URL_KEY = "TILE_URL";
/** A stored tile younger than this is drawn without asking the server. */
export const TILE_FRESH_MS = 16 * 24 * 60 * 60 * 1000;
/** The deepest zoom the tile server is asked for; deeper map zooms enlarge these tiles. */
export const OSM_MAX_NATIVE_ZOOM = 19;

/** The tile address template of this installation. */
export function tileUrlTemplate(config: Pick<AppConfig, "optional">): string {
  const configured = config.optional(TILE_URL_KEY)?.trim();
  return configured ? configured : DEFAULT_TILE_URL;
}

/** Fills a template such as "https://tile.openstreetmap.org/{z}/{x}/{y}.png". */
export function tileUrl(template: string, { z, x, y }: TileCoords): string {
  return template
    .replaceAll("{z}", String(z))
    .replaceAll("{x}", String(x))
    .replaceAll("{y}", String(y))
    .replaceAll("{s}", "abc"[(x + y) % 3]);
}

export interface CachedOsmTileSourceOptions {
  /** The "mapStore" tile store. */
  store: TileStore;
  template: string;
  fetchFn?: typeof fetch;
  now?: () => number;
}

/**
 * OpenStreetMap tiles, cache first: a tile stored in "mapStore" less than 16 days ago is drawn
 * without a request; anything else is fetched and stored.
 *
 * The tile usage policy asks clients to identify themselves. A browser does not let scripts set
 * `User-Agent`, so the web build sends the browser's own; in the Android app the WebView's agent
 * carries "com.taviro.TaviroAI", which the Capacitor configuration appends to every request.
 */
export class CachedOsmTileSource implements TileSource {
  private readonly store: TileStore;
  private readonly template: string;
  private readonly fetchFn: typeof fetch;
  private readonly now: () => number;

  constructor(options: CachedOsmTileSourceOptions) {
    this.store = options.store;
    this.template = options.template;
    this.fetchFn = options.fetchFn ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? Date.now;
  }

  async getTile(coords: TileCoords, signal?: AbortSignal): Promise<Blob | null> {
    if (!isValidTile(coords)) return null;
    const key = tileKey(coords);
    const cached = await this.store.get(key).catch(() => undefined);
    if (cached && this.now() - cached.storedAt < TILE_FRESH_MS) return cached.data;

    const fetched = await this.fetchTile(coords, signal);
    if (!fetched) {
      // Offline or the server failed: an older copy is still better than an empty square.
      return cached?.data ?? null;
    }
    try {
      await this.store.put(key, fetched, this.now());
    } catch {
      // A full or failing cache must not hide a tile that did arrive.
    }
    return fetched;
  }

  private async fetchTile(coords: TileCoords, signal?: AbortSignal): Promise<Blob | null> {
    try {
      const response = await this.fetchFn(tileUrl(this.template, coords), { signal });
      // An error page is no tile: never draw or keep it.
      if (!response.ok) return null;
      const blob = await response.blob();
      if (blob.size === 0 || (blob.type !== "" && !blob.type.startsWith("image/"))) return null;
      return blob;
    } catch {
      return null;
    }
  }
}
