import type { CachedTile, TileCacheService, TileStore } from "@/platform/tile-cache";

const DB_NAME = "taviro-tiles";
const STORED_AT = "storedAt";

interface TileRecord {
  key: string;
  data: Blob;
  storedAt: number;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function completed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error("tiles: transaction aborted"));
  });
}

class IdbTileStore implements TileStore {
  constructor(
    private readonly db: () => Promise<IDBDatabase>,
    private readonly name: string,
  ) {}

  async get(key: string): Promise<CachedTile | undefined> {
    const tx = (await this.db()).transaction(this.name, "readonly");
    const record = (await done(tx.objectStore(this.name).get(key))) as TileRecord | undefined;
    return record ? { data: record.data, storedAt: record.storedAt } : undefined;
  }

  async put(key: string, data: Blob, storedAt: number = Date.now()): Promise<void> {
    const tx = (await this.db()).transaction(this.name, "readwrite");
    tx.objectStore(this.name).put({ key, data, storedAt } satisfies TileRecord);
    await completed(tx);
  }

  async purgeOlderThan(time: number): Promise<number> {
    const old = IDBKeyRange.upperBound(time, true);
    const db = await this.db();
    // Most starts find nothing to remove: a read-only count answers at once, where a read-write
    // transaction waits for its commit to reach the disk.
    const check = db.transaction(this.name, "readonly");
    if ((await done(check.objectStore(this.name).index(STORED_AT).count(old))) === 0) return 0;
    const tx = db.transaction(this.name, "readwrite");
    const index = tx.objectStore(this.name).index(STORED_AT);
    let removed = 0;
    const cursors = index.openCursor(old);
    cursors.onsuccess = () => {
      const cursor = cursors.result;
      if (!cursor) return;
      cursor.delete();
      removed += 1;
      cursor.continue();
    };
    await completed(tx);
    return removed;
  }

  async count(): Promise<number> {
    const tx = (await this.db()).transaction(this.name, "readonly");
    return done(tx.objectStore(this.name).count());
  }
}

/**
 * Map tiles in IndexedDB: one object store per named store, records `{key, data, storedAt}`
 * with an index on `storedAt` for the purge. A new store needs a version upgrade, so adding one
 * reopens the database.
 */
export class IdbTileCache implements TileCacheService {
  private db: IDBDatabase | null = null;

  constructor(private readonly idb: IDBFactory = indexedDB) {}

  private open(version?: number, newStore?: string): Promise<IDBDatabase> {
    const request = this.idb.open(DB_NAME, version);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (newStore && !db.objectStoreNames.contains(newStore)) {
        db.createObjectStore(newStore, { keyPath: "key" }).createIndex(STORED_AT, STORED_AT);
      }
    };
    return done(request).then((db) => {
      // Another tab upgrading the database asks us to let go; the next use reopens it.
      db.onversionchange = () => {
        db.close();
        if (this.db === db) this.db = null;
      };
      return db;
    });
  }

  /** The open under way, shared by whoever asks meanwhile (start-up asks early, then at its step). */
  private opening: Promise<IDBDatabase> | null = null;

  async init(): Promise<void> {
    if (this.db) return;
    this.opening ??= this.open()
      .then((db) => (this.db = db))
      .finally(() => {
        this.opening = null;
      });
    await this.opening;
  }

  async store(name: string): Promise<TileStore> {
    await this.init();
    if (!this.db!.objectStoreNames.contains(name)) {
      const version = this.db!.version + 1;
      this.db!.close();
      this.db = null;
      this.db = await this.open(version, name);
    }
    return new IdbTileStore(async () => {
      await this.init();
      return this.db!;
    }, name);
  }
}
