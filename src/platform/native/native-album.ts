import { Media } from "@capacitor-community/media";

import type { AlbumService } from "@/platform/album";
import { joinPath, type FilesService } from "@/platform/files";

/** @capacitor-community/media: the album is created once, then each picture saved into it. */
export class NativeAlbum implements AlbumService {
  private readonly albums = new Map<string, Promise<string>>();

  constructor(private readonly files: FilesService) {}

  private albumId(name: string): Promise<string> {
    let id = this.albums.get(name);
    if (!id) {
      id = (async () => {
        const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === name)?.identifier;
        const existing = await find();
        if (existing) return existing;
        await Media.createAlbum({ name });
        const created = await find();
        if (!created) throw new Error(`album: "${name}" could not be created`);
        return created;
      })();
      this.albums.set(name, id);
      id.catch(() => this.albums.delete(name));
    }
    return id;
  }

  async save(album: string, fileName: string, data: Uint8Array | Blob): Promise<void> {
    const albumIdentifier = await this.albumId(album);
    // The plugin saves from a file path: the bytes go through a temp file of their own.
    const path = joinPath(this.files.root("temp"), "album", fileName);
    await this.files.writeBytes(path, data);
    try {
      await Media.savePhoto({
        path: `file://${path}`,
        albumIdentifier,
        fileName: fileName.replace(/\.[^.]+$/, ""),
      });
    } finally {
      await this.files.delete(path).catch(() => undefined);
    }
  }
}
