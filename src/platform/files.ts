export { baseName, FileError, joinPath } from "@/platform/interface-values";

/**
 * The app's private file storage. Paths are full path texts as returned by `root()` joined with
 * "/"-separated parts (for example `${root("documents")}/12/IMG_1.jpg`). Every operation that
 * cannot be done rejects with a `FileError`.
 */
export type FolderKind = "documents" | "temp" | "databases";

export interface FileStat {
  size: number;
  /** Milliseconds since the epoch. */
  modifiedAt: number;
}

export interface FilesService {
  /** The full path of one of the app's folders, without a trailing "/". */
  root(kind: FolderKind): string;
  readBytes(path: string): Promise<Uint8Array>;
  /** A Blob that reads the file lazily where the platform allows it (used to stream uploads). */
  readBlob(path: string): Promise<Blob>;
  /** Writes (creating parent folders) and replaces any existing file. */
  writeBytes(path: string, data: Uint8Array | Blob): Promise<void>;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  mkdirs(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /**
   * Moves a file to `to`, creating its folder: a rename where the storage can (no bytes read or
   * written), otherwise a copy and a delete. A file already at `to` is replaced.
   */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with everything inside it. A missing path is not an error. */
  delete(path: string): Promise<void>;
  /** Names of the entries directly inside a folder; empty for a missing folder. */
  list(path: string): Promise<string[]>;
  /** An address an <img> can show. Callers revoke it with `releaseDisplayUrl` when done. */
  displayUrl(path: string): Promise<string>;
  releaseDisplayUrl(url: string): void;
}
