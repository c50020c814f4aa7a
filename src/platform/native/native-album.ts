import { Directory, Filesystem } from "@capacitor/filesystem";
import { Media } from "@capacitor-community/media";

import type { AlbumEntry, AlbumService } from "@/platform/album";
import { type FilesService, joinPath } from "@/platform/files";

/**
 * The album is the phone's shared Pictures/<name> folder: @capacitor-community/media's own
 * createAlbum puts albums under Android/media/<package>, which Android deletes with the app, and
 * the copies are there to outlive it. Where the shared folder cannot be made (Android 10 without
 * legacy storage), the plugin's album is the fallback. The plugin's savePhoto copies into any
 * existing folder and has the media scanner index the copy.
 */
export class NativeAlbum implements AlbumService {
  readonly hasAlbum = true;
  private readonly albums = new Map<string, Promise<string>>();

  constructor(private readonly files: FilesService) {}

  private albumId(name: string): Promise<string> {
    let id = this.albums.get(name);
    if (!id) {
      id = (async () => {
        const shared = await this.sharedFolder(name);
        if (shared) return shared;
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

  private async sharedFolder(name: string): Promise<string | null> {
    try {
      const { uri } = await Filesystem.getUri({
        directory: Directory.ExternalStorage,
        path: `Pictures/${name}`,
      });
      const folder = uri.replace(/^file:\/\//, "");
      await Filesystem.mkdir({ path: uri, recursive: true }).catch((error: unknown) => {
        if (!/exist/i.test(String(error))) throw error;
      });
      return folder;
    } catch (error) {
      console.warn(`album: shared folder Pictures/${name} not available`, error);
      return null;
    }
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
