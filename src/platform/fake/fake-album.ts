import type { AlbumService } from "@/platform/album";

export interface SavedPicture {
  album: string;
  fileName: string;
  data: Uint8Array | Blob;
}

/** Records every saved picture; `failWith` makes saving reject. */
export class FakeAlbum implements AlbumService {
  readonly saved: SavedPicture[] = [];
  failWith: Error | null = null;

  async save(album: string, fileName: string, data: Uint8Array | Blob): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.saved.push({ album, fileName, data });
  }
}
