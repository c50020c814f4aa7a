import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, isAbsolute, join } from "node:path";

import Database from "better-sqlite3";

import {
  type RunResult,
  type SqlConnection,
  SqlError,
  type SqlOpenOptions,
  type SqlRow,
  type SqlService,
  type SqlValue,
} from "@/platform/sql";

type Bindable = string | number | bigint | Buffer | null;

function bind(params: readonly SqlValue[] | undefined): Bindable[] {
  return (params ?? []).map((p) => (p instanceof Uint8Array && !Buffer.isBuffer(p) ? Buffer.from(p) : p));
}

function fromRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [k, v] of Object.entries(row)) {
    out[k] = typeof v === "bigint" ? Number(v) : Buffer.isBuffer(v) ? new Uint8Array(v) : (v as SqlValue);
  }
  return out;
}

function wrap<T>(work: () => T): T {
  try {
    return work();
  } catch (e) {
    if (e instanceof SqlError) throw e;
    const message = e instanceof Error ? e.message : String(e);
    const code = /readonly/i.test(message) ? "readonly" : /full/i.test(message) ? "quota" : "query";
    throw new SqlError(message, code);
  }
}

/** A simple FIFO lock: statements outside a transaction wait until it ends. */
class Lock {
  private tail: Promise<void> = Promise.resolve();

  async run<T>(work: () => Promise<T>): Promise<T> {
    const previous = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((r) => (release = r));
    await previous;
    try {
      return await work();
    } finally {
      release();
    }
  }
}

/** Decides whether a statement should fail (failure injection in tests). */
export type StatementFailure = (sql: string, params: readonly SqlValue[]) => boolean;

class NodeSqlConnection implements SqlConnection {
  private closed = false;
  private savepoints = 0;

  constructor(
    private readonly service: { failStatement: StatementFailure | null },
    private readonly db: Database.Database,
    private readonly lock: Lock,
    private readonly onClose: () => void,
    /** True for the handle given to a transaction's work: it runs without waiting for the lock. */
    private readonly inside = false,
  ) {}

  async execute(sql: string): Promise<void> {
    await this.guarded(() =>
      wrap(() => {
        this.injected(sql, []);
        this.db.exec(sql);
      }),
    );
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.guarded(() =>
      wrap(() => {
        this.injected(sql, params ?? []);
        const info = this.db.prepare(sql).run(...bind(params));
        return { changes: info.changes, lastId: Number(info.lastInsertRowid) };
      }),
    );
  }

  async query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.guarded(() =>
      wrap(() => {
        this.injected(sql, params ?? []);
        const stmt = this.db.prepare(sql);
        if (!stmt.reader) {
          stmt.run(...bind(params));
          return [];
        }
        return (stmt.all(...bind(params)) as Record<string, unknown>[]).map(fromRow) as T[];
      }),
    );
  }

  async transaction<T>(work: (tx: SqlConnection) => Promise<T>): Promise<T> {
    if (this.inside) {
      // A nested transaction becomes a savepoint of the enclosing one.
      const name = `sp${++this.savepoints}`;
      this.ensureOpen();
      wrap(() => this.db.exec(`SAVEPOINT ${name}`));
      try {
        const result = await work(this);
        wrap(() => this.db.exec(`RELEASE ${name}`));
        return result;
      } catch (e) {
        if (this.db.open) this.db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
        throw e;
      }
    }
    return this.lock.run(async () => {
      this.ensureOpen();
      wrap(() => this.db.exec("BEGIN"));
      const tx = new NodeSqlConnection(this.service, this.db, this.lock, this.onClose, true);
      try {
        const result = await work(tx);
        wrap(() => this.db.exec("COMMIT"));
        return result;
      } catch (e) {
        if (this.db.open && this.db.inTransaction) this.db.exec("ROLLBACK");
        throw e;
      } finally {
        tx.closed = true;
      }
    });
  }

  async close(): Promise<void> {
    if (this.inside) throw new SqlError("cannot close inside a transaction", "query");
    if (this.closed) return;
    await this.lock.run(async () => {
      this.closed = true;
      this.db.close();
      this.onClose();
    });
  }

  private injected(sql: string, params: readonly SqlValue[]): void {
    if (this.service.failStatement?.(sql, params)) throw new SqlError(`injected failure: ${sql}`, "query");
  }

  private ensureOpen(): void {
    if (this.closed || !this.db.open) throw new SqlError("database is closed", "closed");
  }

  private async guarded<T>(work: () => T): Promise<T> {
    if (this.inside) {
      this.ensureOpen();
      return work();
    }
    return this.lock.run(async () => {
      this.ensureOpen();
      return work();
    });
  }
}

/**
 * `SqlService` on better-sqlite3 for unit tests and benchmarks: real SQLite semantics, files in
 * a private temporary folder (or the one given). `dispose()` closes everything and removes it.
 */
export class NodeSqlService implements SqlService {
  readonly folder: string;
  private readonly connections = new Map<string, NodeSqlConnection>();
  /** Names opened so far, in order (lets a test see that a database was or was not touched). */
  readonly opened: string[] = [];
  /** When set, `open` of this name rejects (simulates a database that cannot be opened). */
  failOpen: string | null = null;
  /** When set, statements it picks reject with a "query" SqlError before they run. */
  failStatement: StatementFailure | null = null;

  constructor(folder?: string) {
    this.folder = folder ?? mkdtempSync(join(tmpdir(), "taviro-sql-"));
    mkdirSync(this.folder, { recursive: true });
  }

  /** The file behind a database name: a bare name lies in the databases folder. */
  pathOf(name: string): string {
    return isAbsolute(name) ? name : join(this.folder, name);
  }

  async open(name: string, options: SqlOpenOptions = {}): Promise<SqlConnection> {
    if (this.failOpen === name) throw new SqlError(`cannot open ${name}`, "open");
    const path = this.pathOf(name);
    const existing = this.connections.get(path);
    if (existing) return existing;
    if ((options.mustExist || options.readOnly) && !existsSync(path)) {
      throw new SqlError(`no database file ${name}`, "open");
    }
    mkdirSync(dirname(path), { recursive: true });
    const db = wrap(() => new Database(path, { readonly: options.readOnly ?? false }));
    // better-sqlite3 switches foreign keys on; plain SQLite (and the app's engines) leave them off.
    db.pragma("foreign_keys = OFF");
    const connection = new NodeSqlConnection(this, db, new Lock(), () => this.connections.delete(path));
    this.connections.set(path, connection);
    this.opened.push(name);
    return connection;
  }

  async exists(name: string): Promise<boolean> {
    return existsSync(this.pathOf(name));
  }

  async copy(from: string, to: string): Promise<void> {
    const source = this.pathOf(from);
    if (!existsSync(source)) throw new SqlError(`no database file ${from}`, "open");
    copyFileSync(source, this.pathOf(to));
  }

  async importBytes(name: string, bytes: Uint8Array): Promise<void> {
    await this.closeIfOpen(name);
    writeFileSync(this.pathOf(name), bytes);
  }

  async exportBytes(name: string): Promise<Uint8Array> {
    return new Uint8Array(readFileSync(this.pathOf(name)));
  }

  async delete(name: string): Promise<void> {
    await this.closeIfOpen(name);
    rmSync(this.pathOf(name), { force: true });
  }

  async dispose(): Promise<void> {
    for (const c of [...this.connections.values()]) await c.close();
    rmSync(this.folder, { recursive: true, force: true });
  }

  private async closeIfOpen(name: string): Promise<void> {
    await this.connections.get(this.pathOf(name))?.close();
  }
}

void (null as unknown as NodeSqlService satisfies SqlService);
