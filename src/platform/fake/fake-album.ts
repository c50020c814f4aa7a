/*
 * Stands in for the picture album in tests by keeping what it is given in memory. Single pictures
 * go to `saved` and whole sets to `archives`, where a test can look at them afterwards.
 */
import type { AlbumEntry, AlbumService } from "@/platform/album";

export interface SavedPicture {
  album: string;
  fileName: string;
  data: Uint8Array | Blob;
}

export interface SavedArchive {
  archiveName: string;
  files: { fileName: string; data: Blob }[];
}

/**
 * Records every saved picture and archive; `failWith` makes saving reject. A phone's album by
 * default; `hasAlbum: false` stands for a browser.
 */
export class FakeAlbum implements AlbumService {
  readonly saved: SavedPicture[] = [];
  readonly archives: SavedArchive[] = [];
  failWith: Error | null = null;

  constructor(readonly hasAlbum = true) {}

  async saveArchive(archiveName: string, entries: readonly AlbumEntry[]): Promise<void> {
    if (this.hasAlbum) throw new Error("album: a phone saves pictures one by one");
    if (this.failWith) throw this.failWith;
    const files = [];
    // Entries are read one after another, and the archive is recorded only after the last one, so
    // a read that rejects leaves `archives` unchanged.
    for (const entry of entries) files.push({ fileName: entry.fileName, data: await entry.read() });
    this.archives.push({ archiveName, files });
  }

  async save(album: string, fileName: string, data: Uint8Array | Blob): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.saved.push({ album, fileName, data });
  }
}
