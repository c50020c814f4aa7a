import { FileError, type FilesService, type FileStat, type FolderKind } from "@/platform/files";

function toFileError(error: unknown, path: string): FileError {
  if (error instanceof FileError) return error;
  const name = (error as { name?: string })?.name;
  const message = `${path}: ${error instanceof Error ? error.message : String(error)}`;
  // A full disk reaches a write stream as QuotaExceededError, or (from some stream operations) as
  // an error of another name that only its message tells apart.
  if (name === "QuotaExceededError" || /storage quota|quota exceeded/i.test(message))
    return new FileError(message, "quota");
  if (name === "NotFoundError") return new FileError(message, "not-found");
  return new FileError(message, "io");
}

/** A file handle's move into another folder (not in TypeScript's DOM library yet). */
interface MovableHandle {
  move(folder: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** The async iteration of directory handles (not in TypeScript's DOM library yet). */
type ListableDirectory = FileSystemDirectoryHandle & { keys(): AsyncIterableIterator<string> };

function isMissing(error: unknown): boolean {
  const name = (error as { name?: string })?.name;
  return name === "NotFoundError" || name === "TypeMismatchError";
}

function partsOf(path: string): string[] {
  const parts = path.split("/").filter((p) => p !== "" && p !== ".");
  // OPFS names are plain names; a ".." would otherwise surface as an odd TypeError.
  if (parts.includes("..")) throw new FileError(`${path}: ".." is not allowed in a path`, "io");
  return parts;
}

/**
 * The app's files in the Origin Private File System: "/documents/…", "/temp/…", "/databases/…".
 * Reads hand out the OPFS File itself, which reads lazily, so uploads stream from storage.
 */
export class OpfsFiles implements FilesService {
  // The origin's root folder never changes: asked for once, not at every file operation.
  private rootFolder: Promise<FileSystemDirectoryHandle> | null = null;
  // Folders already found, by path: a picture's thumbnail is a few folders deep, and each step of a
  // walk is a round trip to the browser's storage. Only this service removes folders (it forgets
  // them then); one gone by other means (site data cleared) is walked to afresh, see `inFolder`.
  private readonly folders = new Map<string, FileSystemDirectoryHandle>();

  constructor(private readonly storage: StorageManager = navigator.storage) {}

  root(kind: FolderKind): string {
    return `/${kind}`;
  }

  private async walk(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let depth = parts.length;
    while (depth > 0 && !this.folders.has(parts.slice(0, depth).join("/"))) depth -= 1;
    let dir: FileSystemDirectoryHandle;
    if (depth > 0) dir = this.folders.get(parts.slice(0, depth).join("/"))!;
    else {
      this.rootFolder ??= this.storage.getDirectory();
      dir = await this.rootFolder.catch((error: unknown) => {
        this.rootFolder = null;
        throw error;
      });
    }
    for (; depth < parts.length; depth++) {
      dir = await dir.getDirectoryHandle(parts[depth]!, { create });
      this.folders.set(parts.slice(0, depth + 1).join("/"), dir);
    }
    return dir;
  }

  /**
   * Runs `op` in the folder at `parts`. When it finds something missing after a walk that started
   * from a remembered folder, that folder or one above it may be gone: the folders on this path are
   * forgotten and the walk and `op` run once more from the root. (A missing file is an everyday
   * answer, so only this path's folders are dropped, not every folder remembered.)
   */
  private async inFolder<T>(
    parts: string[],
    create: boolean,
    op: (dir: FileSystemDirectoryHandle) => Promise<T>,
  ): Promise<T> {
    const remembered = parts.some((_, depth) => this.folders.has(parts.slice(0, depth + 1).join("/")));
    try {
      return await op(await this.walk(parts, create));
    } catch (error) {
      if (!remembered || !isMissing(error)) throw error;
      for (let depth = 1; depth <= parts.length; depth++)
        this.folders.delete(parts.slice(0, depth).join("/"));
      return op(await this.walk(parts, create));
    }
  }

  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    return this.inFolder(parts, create, async (dir) => dir);
  }

  /** Forgets the folder at `parts` and every folder inside it (it was removed). */
  private forget(parts: string[]): void {
    const key = parts.join("/");
    for (const known of [...this.folders.keys()])
      if (known === key || known.startsWith(`${key}/`)) this.folders.delete(known);
  }

  private async fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
    const parts = partsOf(path);
    const name = parts.pop();
    if (!name) throw new FileError(`${path}: not a file path`, "io");
    return this.inFolder(parts, create, (dir) => dir.getFileHandle(name, { create }));
  }

  async readBlob(path: string): Promise<Blob> {
    try {
      return await (await this.fileHandle(path)).getFile();
    } catch (error) {
      throw toFileError(error, path);
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await this.readBlob(path);
    try {
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      throw toFileError(error, path);
    }
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    const parts = partsOf(path);
    const name = parts.pop();
    if (!name) throw new FileError(`${path}: not a file path`, "io");
    let writable: FileSystemWritableFileStream | undefined;
    let created = false;
    try {
      // One walk to the folder; the file is created only where it is missing, so a failed write
      // knows whether the file was its own.
      const handle = await this.inFolder(parts, true, async (dir) => {
        try {
          return await dir.getFileHandle(name);
        } catch (error) {
          if (!isMissing(error)) throw error;
          const made = await dir.getFileHandle(name, { create: true });
          created = true;
          return made;
        }
      });
      writable = await handle.createWritable();
      await writable.write(data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]));
      await writable.close();
    } catch (error) {
      // An aborted stream leaves the previous content in place instead of a half-written file, and a
      // file this write created goes again, so a full disk leaves no empty file behind.
      await writable?.abort().catch(() => undefined);
      if (created) await this.delete(path).catch(() => undefined);
      throw toFileError(error, path);
    }
  }

  private async entry(path: string): Promise<"file" | "directory" | null> {
    const parts = partsOf(path);
    const name = parts.pop();
    if (!name) return "directory";
    try {
      return await this.inFolder(parts, false, async (dir) => {
        try {
          await dir.getFileHandle(name);
          return "file";
        } catch (error) {
          if (!isMissing(error)) throw error;
        }
        // Missing as a folder too rejects, so that a remembered folder that is gone is walked again.
        await dir.getDirectoryHandle(name);
        return "directory";
      });
    } catch (error) {
      if (isMissing(error)) return null;
      throw toFileError(error, path);
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.entry(path)) !== null;
  }

  async stat(path: string): Promise<FileStat> {
    const file = (await this.readBlob(path)) as File;
    return { size: file.size, modifiedAt: file.lastModified };
  }

  async mkdirs(path: string): Promise<void> {
    try {
      await this.dir(partsOf(path), true);
    } catch (error) {
      throw toFileError(error, path);
    }
  }

  /**
   * Hands the source file to the new file's writable as a Blob: the browser moves the bytes from
   * file to file without them passing through the page's memory (twenty camera pictures stored
   * after an upload would otherwise be read whole, one after the other). Such a write that runs out
   * of room is now and then reported as an unreadable source rather than a full disk: a copy that
   * fails so is made once more through memory, which reports the disk as full where it is.
   */
  async copy(from: string, to: string): Promise<void> {
    const source = await this.readBlob(from);
    try {
      await this.writeBytes(to, source);
    } catch (error) {
      if (!(error instanceof FileError) || error.code !== "io") throw error;
      await this.writeBytes(to, await this.readBytes(from));
    }
  }

  async move(from: string, to: string): Promise<void> {
    const parts = partsOf(to);
    const name = parts.pop();
    if (!name) throw new FileError(`${to}: not a file path`, "io");
    let source: FileSystemFileHandle & Partial<MovableHandle>;
    let folder: FileSystemDirectoryHandle;
    try {
      source = await this.fileHandle(from);
      folder = await this.dir(parts, true);
    } catch (error) {
      throw toFileError(error, from);
    }
    if (typeof source.move !== "function") {
      await this.copy(from, to);
      await this.delete(from);
      return;
    }
    try {
      await source.move(folder, name);
    } catch (error) {
      throw toFileError(error, from);
    }
  }

  async delete(path: string): Promise<void> {
    const parts = partsOf(path);
    const name = parts.pop();
    // The root also holds the database pool, which is not the files service's to remove.
    if (!name) throw new FileError("the root folder cannot be deleted", "io");
    try {
      await this.inFolder(parts, false, (dir) => dir.removeEntry(name, { recursive: true }));
    } catch (error) {
      if (isMissing(error)) return;
      throw toFileError(error, path);
    } finally {
      this.forget([...parts, name]);
    }
  }

  async list(path: string): Promise<string[]> {
    try {
      return await this.inFolder(partsOf(path), false, async (dir) => {
        const names: string[] = [];
        for await (const name of (dir as ListableDirectory).keys()) names.push(name);
        return names.sort();
      });
    } catch (error) {
      if (isMissing(error)) return [];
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
