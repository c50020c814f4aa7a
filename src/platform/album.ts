export interface AlbumService {
  /** Saves picture bytes into the phone's album `album` under `fileName`. Rejects on failure. */
  save(album: string, fileName: string, data: Uint8Array | Blob): Promise<void>;
}
