import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from "@capacitor-community/sqlite";

import type { FilesService } from "@/platform/files";
import { SerializedConnection, type SqlDriver } from "@/platform/shared/serialized-connection";
import {
  type RunResult,
  type SqlConnection,
  SqlError,
  type SqlOpenOptions,
  type SqlRow,
  type SqlService,
  type SqlValue,
} from "@/platform/sql";

/** The plugin stores database "x" as the file "xSQLite.db" in the databases folder. */
const PLUGIN_SUFFIX = "SQLite.db";

function toSqlError(error: unknown, code: SqlError["code"] = "query"): SqlError {
  if (error instanceof SqlError) return error;
  const message = error instanceof Error ? error.message : String(error);
  if (/readonly|read-only/i.test(message)) return new SqlError(message, "readonly");
  if (/SQLITE_FULL|disk is full/i.test(message)) return new SqlError(message, "quota");
  return new SqlError(message, code);
}

/**
 * The plugin hands BLOB columns over the bridge as JSON arrays of byte values; everything above
 * this layer expects a BLOB as bytes.
 */
function toRow(row: Record<string, unknown>): SqlRow {
  const converted: Record<string, unknown> = {};
  for (const [column, value] of Object.entries(row)) {
    converted[column] = Array.isArray(value) ? Uint8Array.from(value as number[]) : value;
  }
  return converted as SqlRow;
}

class PluginDriver implements SqlDriver {
  constructor(
    private readonly db: SQLiteDBConnection,
    private readonly release: () => Promise<void>,
  ) {}

  // The plugin would wrap each call in its own transaction; ours are managed by SerializedConnection.
  async execute(sql: string): Promise<void> {
    await this.db.execute(sql, false).catch((e: unknown) => Promise.reject(toSqlError(e)));
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const result = await this.db
      .run(sql, [...params], false)
      .catch((e: unknown) => Promise.reject(toSqlError(e)));
    return { changes: result.changes?.changes ?? 0, lastId: result.changes?.lastId ?? 0 };
  }

  async query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const result = await this.db.query(sql, [...params]).catch((e: unknown) => Promise.reject(toSqlError(e)));
    return (result.values ?? []).map(toRow);
  }

  close(): Promise<void> {
    return this.release();
  }
}

/**
 * @capacitor-community/sqlite. A bare name ("taviro_observations.db") is one of the plugin's own
 * databases; a full path (the offline base map in the temp folder) opens through the plugin's
 * non-conformed connection, which is read-only. Files are copied and exported with the files service.
 */
export class NativeSql implements SqlService {
  private readonly sqlite: SQLiteConnection;
  /**
   * Which databases this app has open: the only registry consulted. The plugin's own wrapper
   * keeps one too, but it files the read-only path connections under a mistyped key, and its
   * consistency check then closes every native connection; it is never called here.
   */
  private readonly connections = new Map<string, Promise<SerializedConnection>>();

  constructor(
    private readonly files: FilesService,
    private readonly plugin: typeof CapacitorSQLite = CapacitorSQLite,
  ) {
    this.sqlite = new SQLiteConnection(plugin);
  }

  private isPath(name: string): boolean {
    return name.includes("/");
  }

  /** The plugin's name for a bare database name. */
  private pluginName(name: string): string {
    return name.replace(/\.db$/, "");
  }

  /** The file behind a name. A file of an older build under its plain name is adopted once. */
  private async fileOf(name: string): Promise<string> {
    if (this.isPath(name)) return name;
    const folder = this.files.root("databases");
    const file = `${folder}/${this.pluginName(name)}${PLUGIN_SUFFIX}`;
    const plain = `${folder}/${name}`;
    if (!(await this.files.exists(file)) && (await this.files.exists(plain)))
      await this.files.copy(plain, file);
    return file;
  }

  open(name: string, options: SqlOpenOptions = {}): Promise<SqlConnection> {
    let connection = this.connections.get(name);
    if (!connection) {
      connection = this.openNew(name, options);
      this.connections.set(name, connection);
      connection.catch(() => this.connections.delete(name));
    }
    return connection;
  }

  private async openNew(name: string, options: SqlOpenOptions): Promise<SerializedConnection> {
    const readOnly = options.readOnly ?? false;
    const file = await this.fileOf(name);
    if ((readOnly || options.mustExist || this.isPath(name)) && !(await this.files.exists(file))) {
      throw new SqlError(`no database file ${name}`, "open");
    }
    let db: SQLiteDBConnection;
    let release: () => Promise<void>;
    try {
      if (this.isPath(name)) {
        if (!readOnly) throw new SqlError(`${name} can only be opened read-only`, "open");
        db = await this.sqlite.createNCConnection(name, 1);
        release = () => this.sqlite.closeNCConnection(name);
      } else {
        const pluginName = this.pluginName(name);
        db = await this.createConnection(pluginName, readOnly);
        release = () => this.sqlite.closeConnection(pluginName, readOnly);
      }
      await db.open();
    } catch (error) {
      throw toSqlError(error, "open");
    }
    return new SerializedConnection(new PluginDriver(db, release), () => this.connections.delete(name));
  }

  /**
   * A connection the native side still holds from before the page was reloaded is not in this
   * app's registry: it is closed and made anew.
   */
  private async createConnection(pluginName: string, readOnly: boolean): Promise<SQLiteDBConnection> {
    const create = () => this.sqlite.createConnection(pluginName, false, "no-encryption", 1, readOnly);
    try {
      return await create();
    } catch (error) {
      if (!/already exists/i.test(String(error))) throw error;
      await this.plugin.closeConnection({ database: pluginName, readonly: readOnly });
      return create();
    }
  }

  async exists(name: string): Promise<boolean> {
    return this.files.exists(await this.fileOf(name));
  }

  async copy(from: string, to: string): Promise<void> {
    const source = await this.fileOf(from);
    if (!(await this.files.exists(source))) throw new SqlError(`no database file ${from}`, "open");
    await this.files.copy(source, await this.fileOf(to));
  }

  async importBytes(name: string, bytes: Uint8Array): Promise<void> {
    await this.closeIfOpen(name);
    await this.files.writeBytes(await this.fileOf(name), bytes);
  }

  async exportBytes(name: string): Promise<Uint8Array> {
    const file = await this.fileOf(name);
    if (!(await this.files.exists(file))) throw new SqlError(`no database file ${name}`, "open");
    return this.files.readBytes(file);
  }

  async delete(name: string): Promise<void> {
    await this.closeIfOpen(name);
    await this.files.delete(await this.fileOf(name));
  }

  private async closeIfOpen(name: string): Promise<void> {
    const connection = this.connections.get(name);
    if (!connection) return;
    await (await connection.catch(() => null))?.close();
  }
}
