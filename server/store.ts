/*
 * Keeps accounts, issued tokens and received observations in SQLite through a single connection
 * that the constructor opens and `close` ends. The calls are synchronous, so each result is ready
 * on return and a failed constraint reaches the caller as an exception. Rows hold lists and nested
 * data as JSON text, flags as 0 or 1 and times as ISO strings; the reading side turns them back
 * into objects, except that user lookups return the raw row, which `toUserRecord` converts for
 * answers.
 */
import Database from "better-sqlite3";

export interface UserRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  password_hash: string;
  /**
   * JSON text of an array, such as `["volunteer"]`; `toUserRecord` parses it.
   */
  roles: string;
  user_blocked: number;
  /**
   * Null until the account is confirmed, otherwise an ISO time.
   */
  confirmed_at: string | null;
  created_at: string;
}

/** The user record as "api/me" answers it. */
export interface UserRecord {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  roles: string[];
  user_blocked: boolean;
  confirmed_at: string | null;
  created_at: string;
}

/**
 * `position` is unique within one observation and sets the order in which `filesOf` returns the
 * files.
 */
export interface StoredFile {
  position: number;
  fileName: string;
  /** Path relative to the data folder. */
  storedPath: string;
  size: number;
  sha256: string;
  contentType: string;
}

export interface StoredObservation {
  id: number;
  userId: number;
  userEmail: string;
  receivedAt: string;
  observation: unknown;
  imageMetadata: unknown;
  files: StoredFile[];
}

/**
 * Runs at every opening, and IF NOT EXISTS leaves present tables untouched, so a column added here
 * does not reach a database that already has the table. Deleting a user removes their tokens, but
 * is refused while observations still refer to them.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  roles TEXT NOT NULL DEFAULT '["volunteer"]',
  user_blocked INTEGER NOT NULL DEFAULT 0,
  confirmed_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  jti TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  issued_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS observations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  observation_json TEXT NOT NULL,
  image_metadata_json TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS observation_files (
  observation_id INTEGER NOT NULL REFERENCES observations(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  file_name TEXT NOT NULL,
  stored_path TEXT NOT NULL,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  content_type TEXT NOT NULL,
  PRIMARY KEY (observation_id, position)
);
`;

/** Users, issued tokens and received observations, in one SQLite file of the data folder. */
export class ServerStore {
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    // This setting belongs to the connection, not to the file, so each opening sets it; the
    // REFERENCES and CASCADE clauses act only while it is on.
    this.db.pragma("foreign_keys = ON");
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  /**
   * The column's NOCASE collation makes the match ignore case for ASCII letters only: "ANN" finds
   * "ann", but "É" does not find "é". Trimming mirrors `createUser`.
   */
  findUserByEmail(email: string): UserRow | undefined {
    return this.db.prepare("SELECT * FROM users WHERE email = ?").get(email.trim()) as UserRow | undefined;
  }

  findUserById(id: number): UserRow | undefined {
    return this.db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
  }

  /**
   * Returns the new id. An email already present, even in other ASCII case, throws on the UNIQUE
   * constraint. Leaving out `confirmed` counts as confirmed; only an explicit false stores null.
   */
  createUser(user: {
    email: string;
    firstName: string;
    lastName: string;
    passwordHash: string;
    roles?: string[];
    confirmed?: boolean;
  }): number {
    const now = new Date().toISOString();
    const result = this.db
      .prepare(
        `INSERT INTO users (email, first_name, last_name, password_hash, roles, confirmed_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.email.trim(),
        user.firstName,
        user.lastName,
        user.passwordHash,
        JSON.stringify(user.roles ?? ["volunteer"]),
        user.confirmed === false ? null : now,
        now,
      );
    return Number(result.lastInsertRowid);
  }

  /**
   * An unknown id changes no row and raises no error; the same holds for `setBlocked`.
   */
  setPasswordHash(userId: number, passwordHash: string): void {
    this.db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(passwordHash, userId);
  }

  setBlocked(userId: number, blocked: boolean): void {
    this.db.prepare("UPDATE users SET user_blocked = ? WHERE id = ?").run(blocked ? 1 : 0, userId);
  }

  /**
   * Throws when the `jti` is already recorded or the user does not exist.
   */
  recordToken(jti: string, userId: number, issuedAt: Date, expiresAt: Date): void {
    this.db
      .prepare("INSERT INTO tokens (jti, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?)")
      .run(jti, userId, issuedAt.toISOString(), expiresAt.toISOString());
  }

  /** Whether this server issued the token to this user and its recorded lifetime has not run out. */
  tokenIsKnown(jti: string, userId: number, now = new Date()): boolean {
    // ISO strings in UTC sort as text in time order, so a plain comparison works. A token expiring
    // at 12:00:00.000 is known at 11:59:59.999 and no longer at 12:00:00.000.
    return (
      this.db
        .prepare("SELECT 1 FROM tokens WHERE jti = ? AND user_id = ? AND expires_at > ?")
        .get(jti, userId, now.toISOString()) !== undefined
    );
  }

  /** Stores an observation with its files in one transaction and returns its id. */
  saveObservation(
    userId: number,
    observationJson: string,
    imageMetadataJson: string,
    files: StoredFile[],
  ): number {
    // Only wraps the work; nothing runs until `insert()` below. An exception inside, such as two
    // files with the same position, rolls back the observation row too.
    const insert = this.db.transaction(() => {
      const result = this.db
        .prepare(
          "INSERT INTO observations (user_id, observation_json, image_metadata_json, received_at) VALUES (?, ?, ?, ?)",
        )
        .run(userId, observationJson, imageMetadataJson, new Date().toISOString());
      const id = Number(result.lastInsertRowid);
      const addFile = this.db.prepare(
        `INSERT INTO observation_files (observation_id, position, file_name, stored_path, size, sha256, content_type)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const file of files) {
        addFile.run(
          id,
          file.position,
          file.fileName,
          file.storedPath,
          file.size,
          file.sha256,
          file.contentType,
        );
      }
      return id;
    });
    return insert();
  }

  /**
   * Oldest id first, with one further query per observation for its files. Everything is loaded
   * into memory, and one row with malformed JSON makes the whole call throw.
   */
  listObservations(): StoredObservation[] {
    const rows = this.db
      .prepare(
        `SELECT o.id, o.user_id, u.email, o.received_at, o.observation_json, o.image_metadata_json
         FROM observations o JOIN users u ON u.id = o.user_id ORDER BY o.id`,
      )
      .all() as {
      id: number;
      user_id: number;
      email: string;
      received_at: string;
      observation_json: string;
      image_metadata_json: string;
    }[];
    return rows.map((row) => ({
      id: row.id,
      userId: row.user_id,
      userEmail: row.email,
      receivedAt: row.received_at,
      observation: JSON.parse(row.observation_json),
      imageMetadata: JSON.parse(row.image_metadata_json),
      files: this.filesOf(row.id),
    }));
  }

  /**
   * An observation without files, or an unknown id, gives an empty array.
   */
  filesOf(observationId: number): StoredFile[] {
    const rows = this.db
      .prepare("SELECT * FROM observation_files WHERE observation_id = ? ORDER BY position")
      .all(observationId) as {
      position: number;
      file_name: string;
      stored_path: string;
      size: number;
      sha256: string;
      content_type: string;
    }[];
    return rows.map((row) => ({
      position: row.position,
      fileName: row.file_name,
      storedPath: row.stored_path,
      size: row.size,
      sha256: row.sha256,
      contentType: row.content_type,
    }));
  }

  countObservations(): number {
    return (this.db.prepare("SELECT COUNT(*) AS n FROM observations").get() as { n: number }).n;
  }
}

/**
 * Fields are copied by name, which keeps `password_hash` out of the answer. Roles that are
 * malformed JSON or not an array become an empty list, and elements are turned into strings:
 * `["volunteer", 1]` gives "volunteer" and "1".
 */
export function toUserRecord(row: UserRow): UserRecord {
  let roles: string[] = [];
  try {
    const parsed: unknown = JSON.parse(row.roles);
    if (Array.isArray(parsed)) roles = parsed.map(String);
  } catch {
    roles = [];
  }
  return {
    id: row.id,
    email: row.email,
    first_name: row.first_name,
    last_name: row.last_name,
    roles,
    user_blocked: row.user_blocked !== 0,
    confirmed_at: row.confirmed_at,
    created_at: row.created_at,
  };
}
