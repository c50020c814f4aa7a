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

  constructor(private readonly storage: StorageManager = navigator.storage) {}

  root(kind: FolderKind): string {
    return `/${kind}`;
  }

  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    this.rootFolder ??= this.storage.getDirectory();
    let dir = await this.rootFolder.catch((error: unknown) => {
      this.rootFolder = null;
      throw error;
    });
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  private async fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
    const parts = partsOf(path);
    const name = parts.pop();
    if (!name) throw new FileError(`${path}: not a file path`, "io");
    const dir = await this.dir(parts, create);
    return dir.getFileHandle(name, { create });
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
      const dir = await this.dir(parts, true);
      let handle: FileSystemFileHandle;
      try {
        handle = await dir.getFileHandle(name);
      } catch (error) {
        if (!isMissing(error)) throw error;
        handle = await dir.getFileHandle(name, { create: true });
        created = true;
      }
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
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.dir(parts, false);
    } catch (error) {
      if (isMissing(error)) return null;
      throw toFileError(error, path);
    }
    for (const kind of ["file", "directory"] as const) {
      try {
        await (kind === "file" ? dir.getFileHandle(name) : dir.getDirectoryHandle(name));
        return kind;
      } catch (error) {
        if (!isMissing(error)) throw toFileError(error, path);
      }
    }
    return null;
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
   * Copies through memory, one file at a time: a stream from one OPFS file into another that runs
   * out of room reports the source as unreadable instead of the disk as full.
   */
  async copy(from: string, to: string): Promise<void> {
    await this.writeBytes(to, await this.readBytes(from));
  }

  async delete(path: string): Promise<void> {
    const parts = partsOf(path);
    const name = parts.pop();
    // The root also holds the database pool, which is not the files service's to remove.
    if (!name) throw new FileError("the root folder cannot be deleted", "io");
    try {
      const dir = await this.dir(parts, false);
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (isMissing(error)) return;
      throw toFileError(error, path);
    }
  }

  async list(path: string): Promise<string[]> {
    try {
      const dir = (await this.dir(partsOf(path), false)) as ListableDirectory;
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      return names.sort();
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
