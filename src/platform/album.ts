/** One picture of a set saved in one go. */
export interface AlbumEntry {
  readonly fileName: string;
  /** Read when its turn comes, so a large set is never held in memory at once. */
  readonly read: () => Promise<Blob>;
}

export interface AlbumService {
  /**
   * Whether pictures go into a real album one by one (a phone). A browser has none: it does not
   * copy pictures as they are taken, and a set is offered as one zip download.
   */
  readonly hasAlbum: boolean;
  /** Saves picture bytes into the phone's album `album` under `fileName`. Rejects on failure. */
  save(album: string, fileName: string, data: Uint8Array | Blob): Promise<void>;
  /**
   * Saves a set of pictures at once as one archive named `archiveName` (a browser's download).
   * Only where `hasAlbum` is false; rejects on failure, leaving nothing half-saved.
   */
  saveArchive(archiveName: string, entries: readonly AlbumEntry[]): Promise<void>;
}
