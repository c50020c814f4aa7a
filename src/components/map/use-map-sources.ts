/*
 * Gives the map its two tile sources, one built on the app's tile cache and a URL template, the
 * other on the SQL service and a file path. The cache store opens when one of its methods is first
 * called, not while rendering.
 */
import { useMemo } from "react";

import type { LayerSourceKind } from "@/maps/map-layers";
import { MbTilesSource } from "@/maps/mbtiles-source";
import { CachedOsmTileSource, MAP_STORE, tileUrlTemplate } from "@/maps/osm-tile-source";
import type { TileSource } from "@/maps/tile-source";
import { useServices } from "@/platform/services-context";
import type { TileStore } from "@/platform/tile-cache";
import { useRuntime } from "@/startup/runtime-context";

/** A tile store that waits for the named store to open; a store that cannot open behaves as empty. */
function lazyStore(open: () => Promise<TileStore>): TileStore {
  let store: Promise<TileStore | null> | null = null;
  // Keeps the promise rather than the store, so calls made during opening share one open. A failed
  // open is kept as null and not tried again: reads then give undefined, writes do nothing and
  // counts are 0.
  const get = () => (store ??= open().catch(() => null));
  return {
    get: async (key) => (await get())?.get(key),
    put: async (key, data, storedAt) => (await get())?.put(key, data, storedAt),
    purgeOlderThan: async (time) => (await get())?.purgeOlderThan(time) ?? 0,
    count: async () => (await get())?.count() ?? 0,
  };
}

/** The two tile sources of a map, built once per offline-file path. */
export function useMapSources(tilePath: string | null): Record<LayerSourceKind, TileSource> {
  const services = useServices();
  const { config } = useRuntime();
  const template = tileUrlTemplate(config);
  const osm = useMemo(
    () =>
      new CachedOsmTileSource({
        store: lazyStore(() => services.tileCache.store(MAP_STORE)),
        template,
      }),
    [services, template],
  );
  // A new path rebuilds this source alone.
  const offline = useMemo(
    () =>
      new MbTilesSource(services.sql, tilePath, (error) =>
        services.crash.captureException(error, { subsystem: "maps", tilePath }),
      ),
    [services, tilePath],
  );
  return { osm, offline };
}
