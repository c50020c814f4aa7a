import { ObData } from "@/models/ob-data";
import { ObImage } from "@/models/ob-image";
import { type FilesService, joinPath } from "@/platform/files";
import { isGranted, type PermissionsService } from "@/platform/permissions";
import { type SqlConnection, SqlError, type SqlRow, type SqlService, type SqlValue } from "@/platform/sql";
import {
  CREATE_APP_RECORDS,
  CREATE_DRAFT_OBSERVATIONS,
  CREATE_MIGRATED_LEGACY,
  CREATE_OBSERVATION_IMAGES,
  DRAFT_DB_BACKUP_NAME,
  DRAFT_DB_NAME,
  DRAFT_DB_VERSION,
  insertStatement,
} from "@/storage/draft-schema";
import { distinctName, draftFolder, isDirectlyInside, safeFileName } from "@/storage/image-files";
import { pictureNameOf, THUMBNAIL_FOLDER, type ThumbnailCache, thumbnailPath } from "@/storage/thumbnails";

export const LEGACY_DB_NAME = "taviro.db";
export const LEGACY_DB_BACKUP_NAME = "taviro_copy.db";

export type DraftFilter = "draft" | "submitted" | "all" | (string & {});
export type SortOrder = "desc" | "asc" | (string & {});

export interface DatabaseHelperDeps {
  sql: SqlService;
  files: FilesService;
  permissions: PermissionsService;
  /** Developer log; defaults to the console. */
  log?: (message: string, error?: unknown) => void;
  /** The pictures' thumbnails, which follow their pictures into a draft's folder. */
  thumbnailCache?: ThumbnailCache;
  /**
   * Files an observation in progress still refers to (its recovery record): clean-ups of stray
   * copies never remove them.
   */
  protectedPaths?: () => ReadonlySet<string>;
}

/** A picture of a legacy observation that could not be read, so it was left out. */
export interface UnreadablePicture {
  legacyId: number;
  path: string;
  error: unknown;
}

/** One legacy observation ready to be stored, with the legacy id that marks it as carried over. */
export interface LegacyDraft {
  legacyId: number;
  record: ObData;
  images: readonly ObImage[];
}

export interface LegacyMigrationResult {
  /** Stored by this run. */
  migrated: number;
  /** Found already stored by an earlier run. */
  alreadyMigrated: number;
  /** Could not be stored (a full disk); tried again by the next run. */
  failed: number;
  /** Pictures left out of the observations stored by this run because they could not be read. */
  unreadable: UnreadablePicture[];
}

/** Why a store operation failed, as a volunteer would be told: storage full, storage unusable, other. */
export type StorageFailure = "full" | "unavailable" | "failed";

export function storageFailureOf(error: unknown): StorageFailure {
  const code = (error as { code?: unknown })?.code;
  const name = (error as { name?: unknown })?.name;
  if (code === "quota" || name === "QuotaExceededError") return "full";
  if (error instanceof SqlError && (code === "open" || code === "closed")) return "unavailable";
  return "failed";
}

/** The stored observation a change was meant for is no longer in the database. */
export class MissingDraftError extends Error {
  constructor(readonly id: number) {
    super(`drafts: no stored observation ${id}`);
    this.name = "MissingDraftError";
  }
}

/** The stored observations could not be read at all (storage that cannot open, a full disk at start). */
export class DraftStorageError extends Error {
  constructor(
    readonly reason: StorageFailure,
    readonly cause: unknown,
  ) {
    super(`drafts: the stored observations could not be read (${reason})`);
    this.name = "DraftStorageError";
  }
}

/** Copies and folders a save made, so that a failed save can remove them again. */
interface WrittenFiles {
  files: string[];
  folders: string[];
  /** Pictures moved into the draft's folder, put back where they were when the save fails. */
  moved: { from: string; to: string }[];
}

const nothingWritten = (): WrittenFiles => ({ files: [], folders: [], moved: [] });

/** Whether `path` lies anywhere under `folder`. */
function isInside(folder: string, path: string): boolean {
  return path.startsWith(`${folder.replace(/\/+$/, "")}/`) && !path.split("/").includes("..");
}

/** How a new draft takes its pictures. */
export interface SaveDraftOptions {
  /**
   * Pictures in the temp folder are moved into the draft's folder instead of copied (no bytes read
   * or written): for an observation that ends with this save, whose pictures nothing else needs.
   */
  readonly movePictures?: boolean;
}

function filterClause(filter: string): { where: string; args: SqlValue[] } {
  if (filter === "draft") return { where: " WHERE isUploaded != ? OR isUploaded IS NULL", args: [1] };
  if (filter === "submitted") return { where: " WHERE isUploaded = ?", args: [1] };
  return { where: "", args: [] };
}

function imageRow(draftId: number, path: string, image: ObImage): Record<string, SqlValue> {
  return {
    draft_id: draftId,
    image_path: path,
    comment: image.comment,
    latitude: image.location?.latitude ?? null,
    longitude: image.location?.longitude ?? null,
    detection: image.detection ?? null,
    type: image.type ?? null,
    note: image.note ?? null,
  };
}

async function insert(db: SqlConnection, table: string, row: Record<string, SqlValue>): Promise<number> {
  const { sql, columns } = insertStatement(table, row);
  const result = await db.run(
    sql,
    columns.map((c) => row[c]),
  );
  return result.lastId;
}

function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * The drafts and submitted observations kept on the phone: one SQLite file with a row per
 * observation and a row per image, and a folder per draft with copies of its pictures.
 * Every multi-statement write runs in one transaction; copies written by a save that fails are
 * removed again, so a failed save leaves neither rows nor files behind.
 */
export class DatabaseHelper {
  private connection: Promise<SqlConnection> | null = null;
  /** Why the latest `saveDraft` answered 0 (null after one that succeeded). */
  lastSaveFailure: StorageFailure | null = null;
  private readonly storedListeners = new Set<() => void | Promise<void>>();
  private readonly log: (message: string, error?: unknown) => void;

  // Saves that write copies and the clean-up of stray copies take turns: a clean-up that read the
  // rows before a save committed would otherwise take that save's new copies for strays.
  private copiesInUse: Promise<unknown> = Promise.resolve();

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.copiesInUse.then(work, work);
    this.copiesInUse = run.catch(() => undefined);
    return run;
  }

  constructor(private readonly deps: DatabaseHelperDeps) {
    this.log = deps.log ?? ((message, error) => console.warn(message, error ?? ""));
  }

  /**
   * Called after every draft save, draft update and uploaded mark that succeeded: the observation in
   * progress is then kept by the database, so its recovery record can go. The save answers once
   * the listeners' work has ended, so that nothing said after it (the "Draft saved" dialog) comes
   * before the record is gone: a phone that ends the app then must not offer the draft again.
   */
  onStored(listener: () => void | Promise<void>): () => void {
    this.storedListeners.add(listener);
    return () => this.storedListeners.delete(listener);
  }

  private async notifyStored(): Promise<void> {
    await Promise.all(
      [...this.storedListeners].map(async (listener) => {
        try {
          await listener();
        } catch (e) {
          this.log("drafts: a stored-listener failed", e);
        }
      }),
    );
  }

  private get files(): FilesService {
    return this.deps.files;
  }

  /** The open draft database, created with its tables on first use. A failed open is retried next time. */
  async database(): Promise<SqlConnection> {
    if (!this.connection) {
      this.connection = this.openAndPrepare().catch((e: unknown) => {
        this.connection = null;
        throw e;
      });
    }
    return this.connection;
  }

  private async openAndPrepare(): Promise<SqlConnection> {
    const db = await this.deps.sql.open(DRAFT_DB_NAME);
    const tables = await db.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'draft_observations'",
    );
    if (tables.length === 0) {
      await db.transaction(async (tx) => {
        await tx.execute(CREATE_DRAFT_OBSERVATIONS);
        await tx.execute(CREATE_OBSERVATION_IMAGES);
        await tx.execute(`PRAGMA user_version = ${DRAFT_DB_VERSION}`);
      });
    }
    await db.execute(CREATE_MIGRATED_LEGACY);
    await db.execute(CREATE_APP_RECORDS);
    return db;
  }

  /** The text stored under `key` in the app's durable records; null when there is none. */
  async readRecord(key: string): Promise<string | null> {
    const db = await this.database();
    const rows = await db.query<{ value: string }>("SELECT value FROM app_records WHERE key = ?", [key]);
    return rows.length > 0 ? rows[0].value : null;
  }

  /** Stores `value` under `key`; resolves once the write is committed. */
  async writeRecord(key: string, value: string): Promise<void> {
    const db = await this.database();
    await db.run("INSERT OR REPLACE INTO app_records (key, value) VALUES (?, ?)", [key, value]);
  }

  async removeRecord(key: string): Promise<void> {
    const db = await this.database();
    await db.run("DELETE FROM app_records WHERE key = ?", [key]);
  }

  /** Stores a new observation with copies of its images. Answers the new id, or 0 when nothing was saved. */
  saveDraft(record: ObData, images: readonly ObImage[], options: SaveDraftOptions = {}): Promise<number> {
    // The list as given now: later changes by the caller do not reach this save.
    const list = [...images];
    return this.inTurn(() => this.saveDraftNow(record, list, options));
  }

  private async saveDraftNow(
    record: ObData,
    list: readonly ObImage[],
    options: SaveDraftOptions,
  ): Promise<number> {
    const written = nothingWritten();
    try {
      const db = await this.database();
      const id = await db.transaction((tx) => this.insertDraft(tx, record, list, written, options));
      this.lastSaveFailure = null;
      await this.notifyStored();
      return id;
    } catch (e) {
      this.log("drafts: saving a draft failed", e);
      this.lastSaveFailure = storageFailureOf(e);
      await this.removeWritten(written);
      return 0;
    }
  }

  private async insertDraft(
    tx: SqlConnection,
    record: ObData,
    images: readonly ObImage[],
    written: WrittenFiles,
    options: SaveDraftOptions = {},
  ): Promise<number> {
    const row = { ...record.toMap(), id: null };
    const id = await insert(tx, "draft_observations", row);
    // An id can come back after a save that never committed; that save's copies are not this draft's.
    await this.removeStrayCopies(id, new Set());
    await this.saveObImages(tx, id, images, written, undefined, options.movePictures === true);
    return id;
  }

  /**
   * Replaces a stored observation and its image rows. Copies of images no longer in the draft are
   * removed afterwards. Answers 1; failures reach the caller, with the database and files as before.
   */
  updateDraft(record: ObData, images: readonly ObImage[]): Promise<number> {
    const list = [...images];
    return this.inTurn(() => this.updateDraftNow(record, list));
  }

  private async updateDraftNow(record: ObData, list: readonly ObImage[]): Promise<number> {
    const id = record.id;
    if (id === undefined) throw new TypeError("updateDraft needs a stored record (with an id)");
    const folder = draftFolder(this.files.root("documents"), id);
    const written = nothingWritten();
    let before: string[] = [];
    let after: string[] = [];
    try {
      const db = await this.database();
      await db.transaction(async (tx) => {
        const { id: _ignored, ...columns } = record.toMap();
        const names = Object.keys(columns);
        const result = await tx.run(
          `UPDATE draft_observations SET ${names.map((n) => `${n} = ?`).join(", ")} WHERE id = ?`,
          [...names.map((n) => columns[n]), id],
        );
        // Image rows for a row that is gone would be stored for nobody, and the save reported done.
        if (result.changes === 0) throw new MissingDraftError(id);
        before = await this.imagePaths(tx, id);
        await tx.run("DELETE FROM observation_images WHERE draft_id = ?", [id]);
        after = await this.saveObImages(tx, id, list, written);
      });
    } catch (e) {
      await this.removeWritten(written);
      throw e;
    }
    await this.notifyStored();
    const kept = new Set(after);
    const dropped = before.filter((p) => !kept.has(p) && isDirectlyInside(folder, p));
    await this.removeFiles([...dropped, ...dropped.map(thumbnailPath)]);
    return 1;
  }

  /**
   * Writes a stored observation's row only (its answers and upload marks), in one transaction; its
   * image rows and copies stay as they are. For a draft whose pictures did not change since it was
   * loaded, this is all that marking it uploaded needs. Answers 1 when the row was written; fails
   * when the row no longer exists, so the caller can store it anew.
   */
  async markUploaded(record: ObData): Promise<number> {
    const id = record.id;
    if (id === undefined) throw new TypeError("markUploaded needs a stored record (with an id)");
    const db = await this.database();
    const changes = await db.transaction(async (tx) => {
      const { id: _ignored, ...columns } = record.toMap();
      const names = Object.keys(columns);
      const result = await tx.run(
        `UPDATE draft_observations SET ${names.map((n) => `${n} = ?`).join(", ")} WHERE id = ?`,
        [...names.map((n) => columns[n]), id],
      );
      return result.changes;
    });
    if (changes === 0) throw new MissingDraftError(id);
    await this.notifyStored();
    return 1;
  }

  /** Every stored observation the filter selects, in `created_at` order; an empty list on any failure. */
  async fetchDrafts(filter: DraftFilter, sortOrder: SortOrder): Promise<ObData[]> {
    try {
      return await this.fetchDraftsOrFail(filter, sortOrder);
    } catch (e) {
      this.log("drafts: listing drafts failed", e);
      return [];
    }
  }

  /**
   * As `fetchDrafts`, but a failure rejects with a `DraftStorageError`, so that the list can tell
   * "no observations" from "the observations could not be read". With `limit`, only the first that
   * many observations in that order (a list's first screenful, read before the rest).
   */
  async fetchDraftsOrFail(filter: DraftFilter, sortOrder: SortOrder, limit?: number): Promise<ObData[]> {
    try {
      const db = await this.database();
      const { where, args } = filterClause(filter);
      const order = sortOrder === "desc" ? "created_at DESC" : "created_at ASC";
      const first = limit === undefined ? "" : " LIMIT ?";
      const firstArgs = limit === undefined ? args : [...args, limit];
      // Both queries are handed to the connection at once: they run one after the other there,
      // without a round trip between them.
      const [rows, imageRows] = await Promise.all([
        db.query(`SELECT * FROM draft_observations${where} ORDER BY ${order}${first}`, firstArgs),
        db.query(
          where === "" && limit === undefined
            ? "SELECT * FROM observation_images ORDER BY id"
            : `SELECT * FROM observation_images WHERE draft_id IN (SELECT id FROM draft_observations${where} ORDER BY ${order}${first}) ORDER BY id`,
          firstArgs,
        ),
      ]);
      const byDraft = new Map<SqlValue, ObImage[]>();
      for (const imageRowData of imageRows) {
        const list = byDraft.get(imageRowData["draft_id"]);
        const image = ObImage.fromMap(imageRowData);
        if (list) list.push(image);
        else byDraft.set(imageRowData["draft_id"], [image]);
      }
      return rows.map((row: SqlRow) => ObData.fromMap(row, byDraft.get(row["id"]) ?? []));
    } catch (e) {
      throw new DraftStorageError(storageFailureOf(e), e);
    }
  }

  /** Removes an observation, its image rows and its folder of copies. Answers 1, also for a missing id. */
  async deleteDraft(id: number): Promise<number> {
    const db = await this.database();
    const removed = await db.transaction(async (tx) => {
      const result = await tx.run("DELETE FROM draft_observations WHERE id = ?", [id]);
      await tx.run("DELETE FROM observation_images WHERE draft_id = ?", [id]);
      return result.changes;
    });
    if (removed > 0 && Number.isSafeInteger(id) && id > 0) {
      try {
        await this.files.delete(draftFolder(this.files.root("documents"), id));
      } catch (e) {
        // The rows are gone; a folder left behind only takes space.
        this.log("drafts: removing a deleted draft's folder failed", e);
      }
    }
    return 1;
  }

  /**
   * Copies each image into the draft's folder and writes its row, in list order. Copies of
   * distinct pictures get distinct names; an image already in the folder is written back in place;
   * with `moveFromTemp`, a picture in the temp folder is moved rather than copied. Paths written
   * and pictures moved are added to `written`; answers the copy paths in list order.
   */
  async saveObImages(
    db: SqlConnection,
    draftId: number,
    images: readonly ObImage[],
    written: WrittenFiles = nothingWritten(),
    onUnreadable?: (image: ObImage, error: unknown) => void,
    moveFromTemp = false,
  ): Promise<string[]> {
    const list = [...images];
    if (list.length === 0) return [];
    const folder = draftFolder(this.files.root("documents"), draftId);
    if (!(await this.files.exists(folder))) {
      await this.files.mkdirs(folder);
      written.folders.push(folder);
    }
    const inPlace = new Set(list.filter((i) => isDirectlyInside(folder, i.image)).map((i) => i.image));
    const taken = new Set(await this.files.list(folder));
    // Pictures moved out of the temp folder all move at once (renames, with their thumbnails); each
    // row waits for its own. Noted before the moves: a failed save puts back whatever got here.
    const moves = new Map<ObImage, { path: string; done: Promise<void> }>();
    if (moveFromTemp) {
      const temp = this.files.root("temp");
      // A picture listed twice is copied, as before: it cannot move to two places.
      const listed = new Map<string, number>();
      for (const image of list) listed.set(image.image, (listed.get(image.image) ?? 0) + 1);
      for (const image of list) {
        if (inPlace.has(image.image) || !isInside(temp, image.image) || listed.get(image.image) !== 1)
          continue;
        const path = joinPath(folder, distinctName(safeFileName(image.image), taken));
        written.moved.push({ from: image.image, to: path });
        written.files.push(thumbnailPath(path));
        const done = this.files
          .move(image.image, path)
          .then(() => this.deps.thumbnailCache?.moved(image.image, path));
        // Waited for below (or, after a failure, before anything is put back).
        done.catch(() => {});
        moves.set(image, { path, done });
      }
    }
    try {
      return await this.writeImageRows(
        db,
        draftId,
        folder,
        list,
        inPlace,
        taken,
        moves,
        written,
        onUnreadable,
      );
    } catch (e) {
      await Promise.allSettled([...moves.values()].map((m) => m.done));
      throw e;
    }
  }

  private async writeImageRows(
    db: SqlConnection,
    draftId: number,
    folder: string,
    list: readonly ObImage[],
    inPlace: ReadonlySet<string>,
    taken: Set<string>,
    moves: ReadonlyMap<ObImage, { path: string; done: Promise<void> }>,
    written: WrittenFiles,
    onUnreadable?: (image: ObImage, error: unknown) => void,
  ): Promise<string[]> {
    const paths: string[] = [];
    for (const image of list) {
      const moved = moves.get(image);
      let path: string;
      if (moved) {
        path = moved.path;
        await moved.done;
      } else if (inPlace.has(image.image)) {
        path = image.image;
        await this.files.writeBytes(path, await this.files.readBytes(path));
      } else if (onUnreadable) {
        // The source is read first, so that a picture that cannot be read is told apart from a
        // copy that cannot be written (a full disk), which fails the save.
        let data: Blob;
        try {
          data = await this.files.readBlob(image.image);
        } catch (e) {
          onUnreadable(image, e);
          continue;
        }
        path = joinPath(folder, distinctName(safeFileName(image.image), taken));
        written.files.push(path);
        await this.files.writeBytes(path, data);
      } else {
        path = joinPath(folder, distinctName(safeFileName(image.image), taken));
        // Noted before the copy: a copy that fails half-way is removed with the rest.
        written.files.push(path, thumbnailPath(path));
        await this.files.copy(image.image, path);
        await this.deps.thumbnailCache?.copied(image.image, path);
      }
      paths.push(path);
      await insert(db, "observation_images", imageRow(draftId, path, image));
    }
    return paths;
  }

  /** The path of a copy named `fileName` in the draft's folder; the folder exists afterwards. */
  async getLocalFile(draftId: number, fileName: string): Promise<string> {
    const folder = draftFolder(this.files.root("documents"), draftId);
    await this.files.mkdirs(folder);
    return joinPath(folder, safeFileName(fileName));
  }

  /** Copies `source` into the draft's folder under `fileName` (replacing such a copy); answers its path. */
  async getImagePath(draftId: number, fileName: string, source: string): Promise<string> {
    const path = await this.getLocalFile(draftId, fileName);
    if (path !== source) await this.files.copy(source, path);
    return path;
  }

  /** Keeps one copy of the draft database, made once and never replaced; needs the storage permission. */
  async backupNewDatabase(): Promise<void> {
    await this.backupOnce(DRAFT_DB_NAME, DRAFT_DB_BACKUP_NAME);
  }

  /** Keeps one copy of the legacy database, made once and never replaced; needs the storage permission. */
  async backupOldDatabase(): Promise<void> {
    await this.backupOnce(LEGACY_DB_NAME, LEGACY_DB_BACKUP_NAME);
  }

  private async backupOnce(from: string, to: string): Promise<void> {
    if (!(await this.storageGranted())) return;
    const { sql } = this.deps;
    if (!(await sql.exists(to)) && (await sql.exists(from))) await sql.copy(from, to);
  }

  private async storageGranted(): Promise<boolean> {
    try {
      return isGranted(await this.deps.permissions.request("storage"));
    } catch (e) {
      this.log("drafts: storage permission request failed", e);
      return false;
    }
  }

  /**
   * Empties every table of the draft database; the tables and their id counters stay, so ids keep
   * growing. The shared connection stays open for the other operations.
   */
  async cleanUpNewDb(): Promise<void> {
    const db = await this.database();
    const tables = await db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
    await db.transaction(async (tx) => {
      for (const { name } of tables) {
        if (name !== "sqlite_sequence") await tx.execute(`DELETE FROM ${quoteIdentifier(name)}`);
      }
    });
  }

  /** Legacy ids already carried into the draft database. */
  async migratedLegacyIds(): Promise<Set<number>> {
    const db = await this.database();
    const rows = await db.query<{ legacy_id: number }>("SELECT legacy_id FROM migrated_legacy_observations");
    return new Set(rows.map((r) => r.legacy_id));
  }

  /**
   * Stores legacy observations as drafts in one transaction, each marked with its legacy id so
   * that no run stores one twice. A picture that cannot be read is left out (and listed in the
   * result); the observation is stored with the pictures that could be copied. An observation whose
   * copies cannot be written (a full disk) is left out and counted as failed, for the next run; a
   * database failure undoes the whole run.
   */
  saveLegacyDrafts(drafts: readonly LegacyDraft[]): Promise<LegacyMigrationResult> {
    return this.inTurn(() => this.saveLegacyDraftsNow(drafts));
  }

  private async saveLegacyDraftsNow(drafts: readonly LegacyDraft[]): Promise<LegacyMigrationResult> {
    const db = await this.database();
    const allWritten = nothingWritten();
    try {
      return await db.transaction(async (tx) => {
        const result: LegacyMigrationResult = { migrated: 0, alreadyMigrated: 0, failed: 0, unreadable: [] };
        for (const draft of drafts) {
          const known = await tx.query("SELECT 1 FROM migrated_legacy_observations WHERE legacy_id = ?", [
            draft.legacyId,
          ]);
          if (known.length > 0) {
            result.alreadyMigrated += 1;
            continue;
          }
          const id = await insert(tx, "draft_observations", { ...draft.record.toMap(), id: null });
          await this.removeStrayCopies(id, new Set());
          const written = nothingWritten();
          const unreadable: UnreadablePicture[] = [];
          try {
            await this.saveObImages(tx, id, draft.images, written, (image, error) =>
              unreadable.push({ legacyId: draft.legacyId, path: image.image, error }),
            );
          } catch (e) {
            this.log(`drafts: legacy observation ${draft.legacyId} could not be copied`, e);
            await tx.run("DELETE FROM observation_images WHERE draft_id = ?", [id]);
            await tx.run("DELETE FROM draft_observations WHERE id = ?", [id]);
            await this.removeWritten(written);
            result.failed += 1;
            continue;
          }
          allWritten.files.push(...written.files);
          allWritten.folders.push(...written.folders);
          result.unreadable.push(...unreadable);
          await tx.run("INSERT INTO migrated_legacy_observations (legacy_id, draft_id) VALUES (?, ?)", [
            draft.legacyId,
            id,
          ]);
          result.migrated += 1;
        }
        return result;
      });
    } catch (e) {
      await this.removeWritten(allWritten);
      throw e;
    }
  }

  /**
   * Removes copies that belong to no stored draft: files in a draft's folder (`documents/<id>`) that
   * no image row of that draft names, and the folders of ids with no draft at all (a save that never
   * committed, a draft deleted before its folder went). Files of `keep` and of the observation in
   * progress always stay. Answers how many files went. Run at start, before anything is saved.
   */
  removeOrphanCopies(keep: ReadonlySet<string> = new Set()): Promise<number> {
    return this.inTurn(() => this.removeOrphanCopiesNow(keep));
  }

  private async removeOrphanCopiesNow(keep: ReadonlySet<string>): Promise<number> {
    const db = await this.database();
    // Saves that write copies wait for their turn (`inTurn`), so the rows read here stay true until
    // the last removal; reads of the list go on meanwhile.
    const rows = await db.query<{ draft_id: SqlValue; image_path: SqlValue }>(
      "SELECT draft_id, image_path FROM observation_images",
    );
    const named = new Set(rows.map((r) => r.image_path).filter((p): p is string => typeof p === "string"));
    const drafts = new Set(
      (await db.query<{ id: number }>("SELECT id FROM draft_observations")).map((r) => r.id),
    );
    let removed = 0;
    for (const entry of await this.files.list(this.files.root("documents"))) {
      if (!/^[1-9][0-9]*$/.test(entry)) continue;
      const id = Number(entry);
      if (!Number.isSafeInteger(id)) continue;
      removed += await this.removeStrayCopies(id, named, keep, !drafts.has(id));
    }
    return removed;
  }

  /**
   * Removes the files of a draft's folder that `named` does not hold (nor `keep`, nor the observation
   * in progress); with `dropEmptyFolder`, the folder goes too when nothing is left in it.
   */
  private async removeStrayCopies(
    draftId: number,
    named: ReadonlySet<string>,
    keep: ReadonlySet<string> = new Set(),
    dropEmptyFolder = false,
  ): Promise<number> {
    const folder = draftFolder(this.files.root("documents"), draftId);
    const inProgress = this.deps.protectedPaths?.() ?? new Set<string>();
    const kept = (path: string) => named.has(path) || keep.has(path) || inProgress.has(path);
    const entries = await this.files.list(folder);
    // The thumbnails' folder is no copy: each thumbnail in it stays or goes with its picture.
    const names = entries.filter((name) => name !== THUMBNAIL_FOLDER);
    const stray = names.map((name) => joinPath(folder, name)).filter((path) => !kept(path));
    const thumbnails = joinPath(folder, THUMBNAIL_FOLDER);
    const strayThumbnails = entries.includes(THUMBNAIL_FOLDER)
      ? (await this.files.list(thumbnails))
          .filter((name) => !kept(joinPath(folder, pictureNameOf(name))))
          .map((name) => joinPath(thumbnails, name))
      : [];
    await this.removeFiles([...stray, ...strayThumbnails]);
    if (dropEmptyFolder && stray.length === names.length && entries.length > 0) {
      try {
        const left = await this.files.list(folder);
        if (
          left.length === 1 &&
          left[0] === THUMBNAIL_FOLDER &&
          (await this.files.list(thumbnails)).length === 0
        )
          await this.files.delete(thumbnails);
        if ((await this.files.list(folder)).length === 0) await this.files.delete(folder);
      } catch (e) {
        this.log("drafts: removing an empty folder failed", e);
      }
    }
    return stray.length;
  }

  private async imagePaths(db: SqlConnection, draftId: number): Promise<string[]> {
    const rows = await db.query("SELECT image_path FROM observation_images WHERE draft_id = ?", [draftId]);
    return rows.map((r) => r["image_path"]).filter((p): p is string => typeof p === "string");
  }

  /** Removes copies this helper wrote; a removal that fails is logged, never raised. */
  private async removeFiles(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      try {
        await this.files.delete(path);
      } catch (e) {
        this.log("drafts: removing a copy failed", e);
      }
    }
  }

  /** Undoes a failed save: its copies, then the folders it made when they are left empty. */
  private async removeWritten(written: WrittenFiles): Promise<void> {
    // Moved pictures go back first (with their thumbnails), so that nothing removed below is the
    // only copy of a picture.
    for (const { from, to } of [...written.moved].reverse()) {
      try {
        if (await this.files.exists(to)) await this.files.move(to, from);
      } catch (e) {
        this.log("drafts: putting back a moved picture failed", e);
      }
      if (await this.files.exists(thumbnailPath(to)).catch(() => false))
        await this.files.move(thumbnailPath(to), thumbnailPath(from)).catch(() => {});
    }
    await this.removeFiles(written.files);
    for (const folder of written.folders) {
      try {
        const thumbnails = joinPath(folder, THUMBNAIL_FOLDER);
        if ((await this.files.list(thumbnails)).length === 0) await this.files.delete(thumbnails);
        if ((await this.files.list(folder)).length === 0) await this.files.delete(folder);
      } catch (e) {
        this.log("drafts: removing an empty folder failed", e);
      }
    }
  }
}

/** Builds the draft store over the platform services; start-up makes the one process-wide instance. */
export function createDatabaseHelper(deps: DatabaseHelperDeps): DatabaseHelper {
  return new DatabaseHelper(deps);
}
