/** Named stores of map tiles with the time each tile was stored. */
export interface CachedTile {
  data: Blob;
  /** Milliseconds since the epoch. */
  storedAt: number;
}

export interface TileStore {
  get(key: string): Promise<CachedTile | undefined>;
  put(key: string, data: Blob, storedAt?: number): Promise<void>;
  /** Removes every tile stored before `time` (ms since the epoch); resolves how many. */
  purgeOlderThan(time: number): Promise<number>;
  count(): Promise<number>;
}

export interface TileCacheService {
  /** Initialises the cache storage. */
  init(): Promise<void>;
  /** Opens a named store, creating it when it does not exist. */
  store(name: string): Promise<TileStore>;
}
