/*
 * Keeps map tiles in memory, one Map per named store. The cache creates a store on first request
 * and passes its clock on, so a test that supplies the clock controls the age of tiles in all
 * stores made this way.
 */
import type { CachedTile, TileCacheService, TileStore } from "@/platform/tile-cache";

export class FakeTileStore implements TileStore {
  readonly tiles = new Map<string, CachedTile>();

  constructor(private readonly now: () => number) {}

  async get(key: string): Promise<CachedTile | undefined> {
    return this.tiles.get(key);
  }

  async put(key: string, data: Blob, storedAt: number = this.now()): Promise<void> {
    this.tiles.set(key, { data, storedAt });
  }

  async purgeOlderThan(time: number): Promise<number> {
    let removed = 0;
    for (const [key, tile] of this.tiles) {
      // The limit is exclusive: with time 100, a tile stored at 99 goes and one stored at 100
      // stays.
      if (tile.storedAt < time) {
        this.tiles.delete(key);
        removed += 1;
      }
    }
    return removed;
  }

  async count(): Promise<number> {
    return this.tiles.size;
  }
}

/** In-memory named tile stores; `stores` lets a test look inside or pre-fill one. */
export class FakeTileCache implements TileCacheService {
  readonly stores = new Map<string, FakeTileStore>();
  initialized = false;

  constructor(private readonly now: () => number = Date.now) {}

  async init(): Promise<void> {
    this.initialized = true;
  }

  async store(name: string): Promise<FakeTileStore> {
    // A repeated name gives back the same instance, so tiles put earlier are still there.
    let store = this.stores.get(name);
    if (!store) {
      store = new FakeTileStore(this.now);
      this.stores.set(name, store);
    }
    return store;
  }
}
