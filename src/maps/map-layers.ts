import type { AppConfig } from "@/config/env-config";
import { OFFLINE_MAX_ZOOM } from "@/maps/offline-base-map";
import { OSM_MAX_NATIVE_ZOOM } from "@/maps/osm-tile-source";

/** OpenStreetMap's main web site, used when the configuration names no other. */
export const DEFAULT_OSM_SITE_URL = "https://www.openstreetmap.org";
/** Optional configuration key: the address of OpenStreetMap's main web site. */
export const OSM_SITE_URL_KEY = "OSM_SITE_URL";
export const OSM_ATTRIBUTION = "OpenStreetMap contributors";
/** The deepest map zoom; past zoom 19 the OpenStreetMap tiles are drawn enlarged. */
export const MAP_MAX_ZOOM = 22;
export const MAP_MIN_ZOOM = 0;
/** The map's plain base colour, seen wherever no tile is drawn. */
export const MAP_BACKGROUND = "#E0E0E0";

/** The attribution page: "/copyright" on this installation's OpenStreetMap web site. */
export function osmCopyrightUrl(config: Pick<AppConfig, "optional">): string {
  const site = config.optional(OSM_SITE_URL_KEY)?.trim() || DEFAULT_OSM_SITE_URL;
  return `${site.replace(/\/+$/, "")}/copyright`;
}

export type LayerSourceKind = "osm" | "offline";

/** One tile layer of a map: which source draws it and between which zoom levels it is shown. */
export interface LayerSpec {
  source: LayerSourceKind;
  minZoom: number;
  maxZoom: number;
  /** The deepest zoom the source is asked for; deeper zooms enlarge its tiles. */
  maxNativeZoom: number;
}

/**
 * The layers of every map, bottom to top, for the phone's state when the map opened. Offline, the
 * cached OpenStreetMap tiles show from zoom 7 on and the offline base map lies above them up to zoom 7.
 */
export function layerSet(isOffline: boolean): LayerSpec[] {
  const osm: LayerSpec = {
    source: "osm",
    minZoom: isOffline ? OFFLINE_MAX_ZOOM : MAP_MIN_ZOOM,
    maxZoom: MAP_MAX_ZOOM,
    maxNativeZoom: OSM_MAX_NATIVE_ZOOM,
  };
  if (!isOffline) return [osm];
  return [
    osm,
    { source: "offline", minZoom: MAP_MIN_ZOOM, maxZoom: OFFLINE_MAX_ZOOM, maxNativeZoom: OFFLINE_MAX_ZOOM },
  ];
}

/** The layers drawn at a whole zoom level (for checking what a map shows). */
export function layersAtZoom(layers: readonly LayerSpec[], zoom: number): LayerSourceKind[] {
  return layers.filter((l) => zoom >= l.minZoom && zoom <= l.maxZoom).map((l) => l.source);
}
