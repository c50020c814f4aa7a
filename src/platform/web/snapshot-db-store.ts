import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";

import type { KeyValueStore } from "@/platform/web/key-value-store";
import type { DbFileStore } from "@/platform/web/sql-engine";

/** The in-memory file system of sqlite-wasm has only its root folder: paths become flat names in it. */
const flat = (path: string) => `/${path.slice(1).replaceAll("/", "__")}`;

/**
 * Database files for a browser without the synchronous private file system that the OPFS pool
 * needs: SQLite works on its in-memory file system, and after every change outside a transaction
 * the whole file is copied into a key-value store (IndexedDB), from which the next start loads it.
 * The drafts' database is small (the pictures are files of their own), so a copy per change is cheap.
 * `readExternal` reads a file that the page's files service wrote (the base map in the temp folder).
 */
export async function snapshotDbStore(
  sqlite3: Sqlite3Static,
  snapshots: KeyValueStore<Uint8Array>,
  readExternal: (path: string) => Promise<Uint8Array | null>,
): Promise<DbFileStore> {
  const names = new Set<string>();
  for (const [path, bytes] of await snapshots.entries()) {
    sqlite3.capi.sqlite3_js_posix_create_file(flat(path), bytes);
    names.add(path);
  }
  const exportOpen = (db: Database) => sqlite3.capi.sqlite3_js_db_export(db);
  return {
    filename: flat,
    exists: (path) => names.has(path),
    importDb: async (path, bytes) => {
      sqlite3.capi.sqlite3_js_posix_create_file(flat(path), bytes);
      names.add(path);
      if (!path.startsWith("/databases/")) return;
      await snapshots.set(path, bytes.slice());
    },
    exportFile: (path) => {
      const db = new sqlite3.oo1.DB({ filename: flat(path), flags: "r" });
      try {
        return exportOpen(db);
      } finally {
        db.close();
      }
    },
    unlink: async (path) => {
      sqlite3.capi.sqlite3_js_posix_create_file(flat(path), new Uint8Array(0));
      names.delete(path);
      await snapshots.del(path);
    },
    readExternal,
    persist: async (path, db) => {
      names.add(path);
      await snapshots.set(path, exportOpen(db));
    },
  };
}
