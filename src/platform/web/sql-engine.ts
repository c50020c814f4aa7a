import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";

import { type RunResult, SqlError, type SqlRow, type SqlValue } from "@/platform/sql";
import type { StorageKeeping } from "@/platform/storage-keeping";
import {
  isInDatabasesFolder,
  type SqlRequest,
  type SqlRequestEnvelope,
  type SqlResponseEnvelope,
} from "@/platform/web/sql-protocol";

/** The storage that holds the database files (the OPFS SAH pool in the browser). */
export interface DbFileStore {
  /** The VFS to open databases with; undefined for SQLite's default. */
  readonly vfs?: string;
  /** The file name SQLite opens for a path; the path itself when absent. */
  filename?(path: string): string;
  exists(path: string): boolean;
  importDb(path: string, bytes: Uint8Array): Promise<void>;
  exportFile(path: string): Uint8Array;
  /** Removes a database file; a storage that keeps copies elsewhere resolves once they are gone too. */
  unlink(path: string): void | Promise<void>;
  /**
   * Bytes of a database file that lives outside this storage (an asset copied into the temp
   * folder by the files service); null when there is no such file.
   */
  readExternal(path: string): Promise<Uint8Array | null>;
  /**
   * Makes the changes of a database in the databases folder lasting, for a storage that keeps
   * them elsewhere (the IndexedDB copies of the fallback). Called after each write outside a
   * transaction, and after the COMMIT that ends one; its failure is the write's failure.
   */
  persist?(path: string, db: Database): Promise<void>;
}

// https://sqlite.org/rescode.html (primary codes)
const SQLITE_READONLY = 8;
const SQLITE_FULL = 13;
const SQLITE_CANTOPEN = 14;
const SQLITE_NOTADB = 26;

export function toSqlError(error: unknown, fallback: SqlError["code"] = "query"): SqlError {
  if (error instanceof SqlError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const rc = (error as { resultCode?: unknown })?.resultCode;
  if (typeof rc === "number") {
    switch (rc & 0xff) {
      case SQLITE_READONLY:
        return new SqlError(message, "readonly");
      case SQLITE_FULL:
        return new SqlError(message, "quota");
      case SQLITE_CANTOPEN:
      case SQLITE_NOTADB:
        return new SqlError(message, "open");
    }
  }
  if ((error as { name?: unknown })?.name === "QuotaExceededError") return new SqlError(message, "quota");
  return new SqlError(message, fallback);
}

function toSqlValue(value: unknown): SqlValue {
  if (typeof value === "bigint") return Number(value);
  if (value === undefined) return null;
  return value as SqlValue;
}

interface OpenDb {
  db: Database;
  path: string;
}

/**
 * Executes the requests of the SQL protocol on sqlite-wasm. It is a plain message handler so that
 * it runs the same in the browser's worker and under Node in tests; requests are handled strictly
 * one after another in arrival order.
 */
export class SqlEngine {
  private readonly handles = new Map<number, OpenDb>();
  private nextHandle = 1;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly store: DbFileStore,
    private readonly keeping: StorageKeeping = "kept",
  ) {}

  handle(envelope: SqlRequestEnvelope): Promise<SqlResponseEnvelope> {
    const response = this.queue.then(async (): Promise<SqlResponseEnvelope> => {
      try {
        return { id: envelope.id, ok: true, result: await this.dispatch(envelope.request) };
      } catch (error) {
        const e = toSqlError(error);
        return { id: envelope.id, ok: false, error: { message: e.message, code: e.code } };
      }
    });
    this.queue = response;
    return response;
  }

  private async dispatch(request: SqlRequest): Promise<unknown> {
    switch (request.op) {
      case "open":
        return this.open(request.path, request.readOnly, request.mustExist);
      case "execute":
        this.db(request.handle).exec(request.sql);
        await this.persist(request.handle);
        return null;
      case "run": {
        const result = this.run(request.handle, request.sql, request.params);
        await this.persist(request.handle);
        return result;
      }
      case "query":
        return this.query(request.handle, request.sql, request.params);
      case "close": {
        const open = this.handles.get(request.handle);
        this.handles.delete(request.handle);
        open?.db.close();
        return null;
      }
      case "exists":
        return isInDatabasesFolder(request.path)
          ? this.store.exists(request.path)
          : (await this.store.readExternal(request.path)) !== null;
      case "copy":
        await this.write(request.to, await this.readBytes(request.from));
        return null;
      case "import":
        await this.write(request.path, request.bytes);
        return null;
      case "export":
        return this.readBytes(request.path);
      case "keeping":
        return this.keeping;
      case "delete":
        this.closeAll(request.path);
        if (isInDatabasesFolder(request.path) && this.store.exists(request.path))
          await this.store.unlink(request.path);
        return null;
    }
  }

  private db(handle: number): Database {
    const open = this.handles.get(handle);
    if (!open) throw new SqlError("the database connection is closed", "closed");
    return open.db;
  }

  private async open(path: string, readOnly: boolean, mustExist: boolean): Promise<number> {
    if (!isInDatabasesFolder(path)) {
      // A file outside the database storage (the offline base map in the temp folder) is
      // mirrored into it on each opening; changes could never reach the original, so it opens read-only.
      if (!readOnly) throw new SqlError(`${path} can only be opened read-only`, "open");
      const bytes = await this.store.readExternal(path);
      if (!bytes) throw new SqlError(`no database file ${path}`, "open");
      this.closeAll(path);
      await this.store.importDb(path, bytes);
    } else if ((readOnly || mustExist) && !this.store.exists(path)) {
      throw new SqlError(`no database file ${path}`, "open");
    }
    let db: Database;
    try {
      db = new this.sqlite3.oo1.DB({
        filename: this.store.filename?.(path) ?? path,
        flags: readOnly ? "r" : "c",
        vfs: this.store.vfs,
      });
    } catch (error) {
      throw toSqlError(error, "open");
    }
    const handle = this.nextHandle++;
    this.handles.set(handle, { db, path });
    // A database made by this opening exists from now on, also for the next start.
    if (!readOnly && !this.store.exists(path)) {
      try {
        await this.persist(handle);
      } catch (error) {
        this.handles.delete(handle);
        db.close();
        throw error;
      }
    }
    return handle;
  }

  /** A change that no open transaction holds back any more is handed to the storage's `persist`. */
  private async persist(handle: number): Promise<void> {
    const open = this.handles.get(handle);
    if (!open || !this.store.persist || !isInDatabasesFolder(open.path)) return;
    if (this.sqlite3.capi.sqlite3_get_autocommit(open.db) === 0) return;
    await this.store.persist(open.path, open.db);
  }

  private run(handle: number, sql: string, params: SqlValue[]): RunResult {
    const db = this.db(handle);
    db.exec({ sql, bind: params.length ? params : undefined });
    return {
      changes: db.changes(),
      lastId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  }

  private query(handle: number, sql: string, params: SqlValue[]): SqlRow[] {
    const rows = this.db(handle).exec({
      sql,
      bind: params.length ? params : undefined,
      rowMode: "object",
      returnValue: "resultRows",
    });
    return rows.map((row) => {
      const plain: SqlRow = {};
      for (const [k, v] of Object.entries(row)) plain[k] = toSqlValue(v);
      return plain;
    });
  }

  private async readBytes(path: string): Promise<Uint8Array> {
    if (!isInDatabasesFolder(path)) {
      const bytes = await this.store.readExternal(path);
      if (!bytes) throw new SqlError(`no database file ${path}`, "open");
      return bytes;
    }
    if (!this.store.exists(path)) throw new SqlError(`no database file ${path}`, "open");
    return this.store.exportFile(path);
  }

  /** Replaces a database file; connections to it are closed first (they answer "closed" afterwards). */
  private async write(path: string, bytes: Uint8Array): Promise<void> {
    if (!isInDatabasesFolder(path)) throw new SqlError(`${path} is not in the databases folder`, "open");
    this.closeAll(path);
    try {
      await this.store.importDb(path, bytes);
    } catch (error) {
      throw toSqlError(error, "open");
    }
  }

  private closeAll(path: string): void {
    for (const [handle, open] of this.handles) {
      if (open.path === path) {
        this.handles.delete(handle);
        open.db.close();
      }
    }
  }
}
