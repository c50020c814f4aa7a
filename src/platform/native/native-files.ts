import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";

import { FileError, type FilesService, type FileStat, type FolderKind } from "@/platform/files";

function toFileError(error: unknown, path: string): FileError {
  if (error instanceof FileError) return error;
  const message = `${path}: ${error instanceof Error ? error.message : String(error)}`;
  if (/does not exist|not found|no such file/i.test(message)) return new FileError(message, "not-found");
  if (/no space|ENOSPC|quota/i.test(message)) return new FileError(message, "quota");
  return new FileError(message, "io");
}

/** Bytes per bridge call when writing a file. */
export const WRITE_CHUNK = 1024 * 1024;

function stripScheme(uri: string): string {
  return uri.replace(/^file:\/\//, "").replace(/\/+$/, "");
}

async function blobToBase64(data: Uint8Array | Blob): Promise<string> {
  const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * @capacitor/filesystem on absolute paths: documents = the app's files folder (Directory.Data),
 * temp = its cache (Directory.Cache), databases = the folder the SQLite plugin keeps its files in.
 */
export class NativeFiles implements FilesService {
  private constructor(private readonly roots: Record<FolderKind, string>) {}

  static async create(): Promise<NativeFiles> {
    const documents = stripScheme((await Filesystem.getUri({ directory: Directory.Data, path: "" })).uri);
    const temp = stripScheme((await Filesystem.getUri({ directory: Directory.Cache, path: "" })).uri);
    // Android keeps SQLite files beside the files folder: /data/user/0/<app>/databases.
    const databases = documents.replace(/\/files$/, "/databases");
    return new NativeFiles({ documents, temp, databases });
  }

  root(kind: FolderKind): string {
    return this.roots[kind];
  }

  private uri(path: string): string {
    return `file://${path}`;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    try {
      const { data } = await Filesystem.readFile({ path: this.uri(path) });
      if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
      return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    } catch (error) {
      throw toFileError(error, path);
    }
  }

  async readBlob(path: string): Promise<Blob> {
    // Served by the WebView from the file itself, so an upload reads it as it goes.
    try {
      const response = await fetch(Capacitor.convertFileSrc(this.uri(path)));
      if (!response.ok) throw new FileError(`${path}: not found`, "not-found");
      return await response.blob();
    } catch (error) {
      throw toFileError(error, path);
    }
  }

  /**
   * Written in pieces of WRITE_CHUNK bytes (writeFile, then appendFile): each crosses the bridge as
   * base64, a third larger than the bytes, and one call for a file of several megabytes (the
   * offline base map) would hold all of it at once in both the WebView and the native side.
   */
  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    try {
      const size = data instanceof Blob ? data.size : data.length;
      const piece = (start: number) =>
        blobToBase64(
          data instanceof Blob
            ? data.slice(start, start + WRITE_CHUNK)
            : data.subarray(start, start + WRITE_CHUNK),
        );
      await Filesystem.writeFile({ path: this.uri(path), data: await piece(0), recursive: true });
      for (let start = WRITE_CHUNK; start < size; start += WRITE_CHUNK) {
        await Filesystem.appendFile({ path: this.uri(path), data: await piece(start) });
      }
    } catch (error) {
      throw toFileError(error, path);
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: this.uri(path) });
      return true;
    } catch {
      return false;
    }
  }

  async stat(path: string): Promise<FileStat> {
    try {
      const info = await Filesystem.stat({ path: this.uri(path) });
      return { size: info.size, modifiedAt: info.mtime };
    } catch (error) {
      throw toFileError(error, path);
    }
  }

  async mkdirs(path: string): Promise<void> {
    if (await this.exists(path)) return;
    try {
      await Filesystem.mkdir({ path: this.uri(path), recursive: true });
    } catch (error) {
      throw toFileError(error, path);
    }
  }

  async copy(from: string, to: string): Promise<void> {
    try {
      const parent = to.slice(0, to.lastIndexOf("/"));
      if (parent) await this.mkdirs(parent);
      await Filesystem.copy({ from: this.uri(from), to: this.uri(to) });
    } catch (error) {
      throw toFileError(error, from);
    }
  }

  async move(from: string, to: string): Promise<void> {
    try {
      const parent = to.slice(0, to.lastIndexOf("/"));
      if (parent) await this.mkdirs(parent);
      await Filesystem.rename({ from: this.uri(from), to: this.uri(to) });
    } catch (error) {
      throw toFileError(error, from);
    }
  }

  async delete(path: string): Promise<void> {
    let kind: "file" | "directory";
    try {
      kind = (await Filesystem.stat({ path: this.uri(path) })).type;
    } catch {
      return;
    }
    try {
      if (kind === "directory") await Filesystem.rmdir({ path: this.uri(path), recursive: true });
      else await Filesystem.deleteFile({ path: this.uri(path) });
    } catch (error) {
      throw toFileError(error, path);
    }
  }

  async list(path: string): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: this.uri(path) });
      return files.map((f) => f.name).sort();
    } catch {
      return [];
    }
  }

  async displayUrl(path: string): Promise<string> {
    return Capacitor.convertFileSrc(this.uri(path));
  }

  releaseDisplayUrl(): void {
    // WebView file addresses hold no resources.
  }
}
