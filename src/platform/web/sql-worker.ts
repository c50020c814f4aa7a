/// <reference lib="webworker" />
// The dedicated worker that owns SQLite: the OPFS SAH-pool VFS needs no cross-origin isolation
// headers, but it only runs in a worker. https://sqlite.org/wasm/doc/trunk/persistence.md#vfs-opfs-sahpool
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";

import { SqlEngine, toSqlError, type DbFileStore } from "@/platform/web/sql-engine";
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

const engine = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: POOL_CAPACITY });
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
    readExternal: readOpfsFile,
  };
  return new SqlEngine(sqlite3, store);
})();

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.addEventListener("message", (event: MessageEvent<SqlRequestEnvelope>) => {
  void engine.then(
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
