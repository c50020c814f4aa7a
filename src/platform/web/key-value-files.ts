/*
 * Keeps a tree of files in a flat key-value store, where the hierarchy exists only as key prefixes
 * and as folder entries whose bytes are null. Paths are normalised into absolute keys before they
 * reach the store. Reads go through `file`, which accepts entries with bytes alone; writes make
 * the parent folders first, and copy and move are built from those two. Listing and deleting scan
 * the store's keys by prefix. Failures of the store surface as FileError.
 */
import { baseName, FileError, type FilesService, type FileStat, type FolderKind } from "@/platform/files";
import type { KeyValueStore } from "@/platform/web/key-value-store";

/** One entry of the store: a file's bytes, or a folder (no bytes). */
export interface StoredEntry {
  bytes: Uint8Array | null;
  /** Milliseconds since the epoch. */
  modifiedAt: number;
}

/**
 * Gives one key per place: "documents//7/./" becomes "/documents/7", and "" becomes "/". A ".." is
 * refused rather than resolved.
 */
function normalised(path: string): string {
  const parts = path.split("/").filter((p) => p !== "" && p !== ".");
  if (parts.includes("..")) throw new FileError(`${path}: ".." is not allowed in a path`, "io");
  return `/${parts.join("/")}`;
}

/**
 * A FileError passes through untouched, so one thrown inside a `try` below keeps its code and
 * doesn't get the path prefixed twice.
 */
function toFileError(error: unknown, path: string): FileError {
  if (error instanceof FileError) return error;
  const name = (error as { name?: string })?.name;
  const message = `${path}: ${error instanceof Error ? error.message : String(error)}`;
  if (name === "QuotaExceededError" || /quota/i.test(message)) return new FileError(message, "quota");
  return new FileError(message, "io");
}

/**
 * The app's files in a key-value store (IndexedDB, or memory), for browsers whose private file
 * system is missing or refused. Paths are keys; a folder is an entry without bytes, and the
 * folders above a file are made as it is written, as in a real file system.
 */
export class KeyValueFiles implements FilesService {
  constructor(
    private readonly store: KeyValueStore<StoredEntry>,
    private readonly now: () => number = Date.now,
  ) {}

  root(kind: FolderKind): string {
    return `/${kind}`;
  }

  private async file(path: string): Promise<StoredEntry & { bytes: Uint8Array }> {
    const key = normalised(path);
    let entry: StoredEntry | undefined;
    try {
      entry = await this.store.get(key);
    } catch (error) {
      throw toFileError(error, path);
    }
    // A folder counts as "not-found" here too, which is what makes the cast below hold.
    if (!entry || entry.bytes === null) throw new FileError(`${path}: no such file`, "not-found");
    return entry as StoredEntry & { bytes: Uint8Array };
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // The memory store returns the very array it holds, so a copy keeps a caller's changes out of
    // the stored file.
    return (await this.file(path)).bytes.slice();
  }

  async readBlob(path: string): Promise<Blob> {
    const entry = await this.file(path);
    return new File([entry.bytes as Uint8Array<ArrayBuffer>], baseName(path), {
      lastModified: entry.modifiedAt,
    });
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    const key = normalised(path);
    if (key === "/") throw new FileError(`${path}: not a file path`, "io");
    try {
      const existing = await this.store.get(key);
      if (existing && existing.bytes === null) throw new FileError(`${path}: is a folder`, "io");
      // Copied for the same reason as in `readBytes`: the caller may reuse its buffer after the
      // write.
      const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data.slice();
      // For "/documents/7/a.jpg" this makes "/documents/7"; for "/a.jpg" it passes "", which makes
      // nothing. Running before `set`, it stops the write when a parent is a file.
      await this.mkdirs(key.slice(0, key.lastIndexOf("/")));
      await this.store.set(key, { bytes, modifiedAt: this.now() });
    } catch (error) {
      throw toFileError(error, path);
    }
  }

  async exists(path: string): Promise<boolean> {
    const key = normalised(path);
    // The root has no entry of its own in the store.
    if (key === "/") return true;
    try {
      return (await this.store.get(key)) !== undefined;
    } catch (error) {
      throw toFileError(error, path);
    }
  }

  async stat(path: string): Promise<FileStat> {
    const entry = await this.file(path);
    return { size: entry.bytes.byteLength, modifiedAt: entry.modifiedAt };
  }

  async mkdirs(path: string): Promise<void> {
    const parts = normalised(path).split("/").filter(Boolean);
    try {
      for (let depth = 1; depth <= parts.length; depth++) {
        const key = `/${parts.slice(0, depth).join("/")}`;
        const existing = await this.store.get(key);
        // An empty file still counts as a file, since a zero-length array is truthy. Folders
        // already made higher up stay.
        if (existing?.bytes) throw new FileError(`${path}: ${key} is a file`, "io");
        if (!existing) await this.store.set(key, { bytes: null, modifiedAt: this.now() });
      }
    } catch (error) {
      throw toFileError(error, path);
    }
  }

  async copy(from: string, to: string): Promise<void> {
    await this.writeBytes(to, await this.readBytes(from));
  }

  /** A rename: the bytes under the new name, then the old name gone (the store has no rename). */
  async move(from: string, to: string): Promise<void> {
    const entry = await this.file(from);
    // The delete waits for this write, so a failed write leaves the source in place.
    await this.writeBytes(to, entry.bytes);
    await this.delete(from);
  }

  private async keysUnder(key: string): Promise<string[]> {
    // The closing slash keeps "/documents/70" out of the contents of "/documents/7".
    const prefix = key === "/" ? "/" : `${key}/`;
    return (await this.store.keys()).filter((k) => k.startsWith(prefix));
  }

  async delete(path: string): Promise<void> {
    const key = normalised(path);
    if (key === "/") throw new FileError("the root folder cannot be deleted", "io");
    try {
      // Contents go before the folder's own entry.
      for (const inside of await this.keysUnder(key)) await this.store.del(inside);
      await this.store.del(key);
    } catch (error) {
      throw toFileError(error, path);
    }
  }

  async list(path: string): Promise<string[]> {
    const key = normalised(path);
    try {
      const prefix = key === "/" ? "/" : `${key}/`;
      const names = new Set<string>();
      // Under "/documents", the key "/documents/7/a.jpg" yields "7", and the set merges it with
      // the folder's own entry. An unknown folder lists as empty.
      for (const inside of await this.keysUnder(key)) names.add(inside.slice(prefix.length).split("/")[0]!);
      return [...names].sort();
    } catch (error) {
      throw toFileError(error, path);
    }
  }

  async displayUrl(path: string): Promise<string> {
    return URL.createObjectURL(await this.readBlob(path));
  }

  releaseDisplayUrl(url: string): void {
    URL.revokeObjectURL(url);
  }
}
