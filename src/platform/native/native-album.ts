import { Media } from "@capacitor-community/media";

import type { AlbumEntry, AlbumService } from "@/platform/album";
import { joinPath, type FilesService } from "@/platform/files";

/** @capacitor-community/media: the album is created once, then each picture saved into it. */
export class NativeAlbum implements AlbumService {
  readonly hasAlbum = true;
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

  /** A phone keeps pictures in its album, one by one; archives are a browser's stand-in. */
  async saveArchive(_archiveName: string, _entries: readonly AlbumEntry[]): Promise<void> {
    throw new Error("album: a phone saves pictures into its album one by one");
  }
}
