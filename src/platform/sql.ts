export { SqlError } from "@/platform/interface-values";

/**
 * SQLite access. A database is named by a file name inside the databases folder
 * ("taviro_observations.db") or by a full path (as stored under "tilePath").
 */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastId: number;
}

export interface SqlConnection {
  /** Runs one or more statements without parameters (schema, PRAGMA). */
  execute(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /**
   * Runs `work` inside BEGIN/COMMIT; a rejection rolls everything back and is rethrown.
   * Statements of other callers wait until the transaction ends.
   */
  transaction<T>(work: (tx: SqlConnection) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface SqlOpenOptions {
  readOnly?: boolean;
  /** Fail instead of creating the file when it does not exist. */
  mustExist?: boolean;
}

export interface SqlService {
  /** Opening the same name twice gives the same open connection until it is closed. */
  open(name: string, options?: SqlOpenOptions): Promise<SqlConnection>;
  exists(name: string): Promise<boolean>;
  /** Copies a closed or open database file; replaces the target. */
  copy(from: string, to: string): Promise<void>;
  /** Writes a whole database file from bytes (an asset or a fixture); replaces the target. */
  importBytes(name: string, bytes: Uint8Array): Promise<void>;
  exportBytes(name: string): Promise<Uint8Array>;
  delete(name: string): Promise<void>;
}
