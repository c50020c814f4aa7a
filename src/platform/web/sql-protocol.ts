import type { SqlError, SqlValue } from "@/platform/sql";

/** Requests from the page to the SQLite worker. Paths are absolute names in the database storage. */
export type SqlRequest =
  | { op: "open"; path: string; readOnly: boolean; mustExist: boolean }
  | { op: "execute"; handle: number; sql: string }
  | { op: "run"; handle: number; sql: string; params: SqlValue[] }
  | { op: "query"; handle: number; sql: string; params: SqlValue[] }
  | { op: "close"; handle: number }
  | { op: "exists"; path: string }
  | { op: "copy"; from: string; to: string }
  | { op: "import"; path: string; bytes: Uint8Array }
  | { op: "export"; path: string }
  | { op: "delete"; path: string }
  /** Whether the database storage outlives this window (`StorageKeeping`). */
  | { op: "keeping" };

export interface SqlRequestEnvelope {
  id: number;
  request: SqlRequest;
}

export type SqlResponseEnvelope =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { message: string; code: SqlError["code"] } };

/** Where the database files live, matching the files service's "databases" folder. */
export const DATABASES_ROOT = "/databases";

/** A bare file name lies in the databases folder; a path is taken as it is. */
export function toDatabasePath(name: string): string {
  if (!name.includes("/")) return `${DATABASES_ROOT}/${name}`;
  const path = name.replace(/\/{2,}/g, "/");
  return path.startsWith("/") ? path : `/${path}`;
}

export function isInDatabasesFolder(path: string): boolean {
  return path.startsWith(`${DATABASES_ROOT}/`);
}
