/// <reference lib="webworker" />
// The dedicated worker that owns SQLite: the OPFS SAH-pool VFS needs no cross-origin isolation
// headers, but it only runs in a worker. https://sqlite.org/wasm/doc/trunk/persistence.md#vfs-opfs-sahpool
import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";

import type { StoredEntry } from "@/platform/web/key-value-files";
import { openKeyValue } from "@/platform/web/key-value-store";
import { opfsSupport } from "@/platform/web/opfs-support";
import { snapshotDbStore } from "@/platform/web/snapshot-db-store";
import { type DbFileStore, SqlEngine, toSqlError } from "@/platform/web/sql-engine";
import type { SqlRequestEnvelope, SqlResponseEnvelope } from "@/platform/web/sql-protocol";

/**
 * Slots of the pool: every database needs one for itself and one for its journal. The app keeps
 * the drafts, the older database, a backup copy of each and the base map: ten, with room to spare.
 */
const POOL_CAPACITY = 24;

async function readOpfsFile(path: string): Promise<Uint8Array | null> {
  const parts = path.split("/").filter(Boolean);
  const name = parts.pop();
  if (!name) return null;
  try {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  } catch (error) {
    if (
      (error as DOMException).name === "NotFoundError" ||
      (error as DOMException).name === "TypeMismatchError"
    )
      return null;
    throw error;
  }
}

/** A file of the page's fallback store (IndexedDB), or null. */
async function readFallbackFile(path: string): Promise<Uint8Array | null> {
  try {
    const { store, inMemory } = await openKeyValue<StoredEntry>("files");
    return inMemory ? null : ((await store.get(path))?.bytes ?? null);
  } catch {
    return null;
  }
}

/** Attempts at taking the pool at start: a tab or window closed a moment ago may still hold it. */
const START_ATTEMPTS = 5;
const START_PAUSE_MS = 400;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Without the synchronous private file system the databases live in SQLite's memory and are copied
 * into IndexedDB after each change; the page's files are read from the files service's own store.
 * Where the file system was refused (a private window), that storage too ends with the window.
 */
async function startFallbackEngine(sqlite3: Sqlite3Static, refused: boolean): Promise<SqlEngine> {
  const snapshots = await openKeyValue<Uint8Array>("databases");
  const readExternal = async (path: string) =>
    (await readFallbackFile(path)) ?? (await readOpfsFile(path).catch(() => null));
  const store = await snapshotDbStore(sqlite3, snapshots.store, readExternal);
  return new SqlEngine(sqlite3, store, refused || snapshots.inMemory ? "session" : "kept");
}

async function startEngine(): Promise<SqlEngine> {
  const sqlite3 = await sqlite3InitModule();
  const support = await opfsSupport("createSyncAccessHandle");
  if (support !== "usable") return startFallbackEngine(sqlite3, support === "refused");
  let lastError: unknown;
  for (let attempt = 1; attempt <= START_ATTEMPTS; attempt++) {
    try {
      // A failed start (the pool held elsewhere, a full disk) may be tried again later.
      // The option exists in the library (sqlite3-vfs-opfs-sahpool) but not in its type declarations.
      const options = { initialCapacity: POOL_CAPACITY, forceReinitIfPreviouslyFailed: true };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      await pool.reserveMinimumCapacity(POOL_CAPACITY);
      const store: DbFileStore = {
        vfs: pool.vfsName,
        exists: (path) => pool.getFileNames().includes(path),
        importDb: async (path, bytes) => {
          await pool.importDb(path, bytes);
        },
        exportFile: (path) => pool.exportFile(path),
        unlink: (path) => {
          pool.unlink(path);
        },
        // Where the page could not open the private file system, its files are in the fallback store.
        readExternal: async (path) => (await readOpfsFile(path)) ?? (await readFallbackFile(path)),
      };
      return new SqlEngine(sqlite3, store);
    } catch (error) {
      lastError = error;
      if ((error as DOMException)?.name === "QuotaExceededError") break;
      if (attempt < START_ATTEMPTS) await pause(START_PAUSE_MS);
    }
  }
  throw lastError;
}

// Started on the first request; when it fails, the next request starts it again, so "Try again"
// works once the phone has room (or the other tab is closed).
let engine: Promise<SqlEngine> | null = null;
function currentEngine(): Promise<SqlEngine> {
  if (!engine) {
    engine = startEngine();
    engine.catch(() => {
      engine = null;
    });
  }
  return engine;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.addEventListener("message", (event: MessageEvent<SqlRequestEnvelope>) => {
  void currentEngine().then(
    async (e) => {
      const response = await e.handle(event.data);
      const transfer = response.ok && response.result instanceof Uint8Array ? [response.result.buffer] : [];
      scope.postMessage(response, transfer as Transferable[]);
    },
    (error: unknown) => {
      const e = toSqlError(error, "open");
      const response: SqlResponseEnvelope = {
        id: event.data.id,
        ok: false,
        error: { message: `sql: the database storage could not start: ${e.message}`, code: e.code },
      };
      scope.postMessage(response);
    },
  );
});
