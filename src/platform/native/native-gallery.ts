import { Capacitor, registerPlugin } from "@capacitor/core";
import { FilePicker } from "@capawesome/capacitor-file-picker";

import { baseName, type FilesService, joinPath } from "@/platform/files";
import {
  type GalleryChoice,
  GalleryError,
  type GalleryService,
  type PickedPicture,
} from "@/platform/gallery";
import { nativePermissions } from "@/platform/native/native-permissions";

/** The app's own plugin (GalleryOriginalPlugin.java, registered in MainActivity). */
export interface GalleryOriginalPlugin {
  copyOriginal(options: { uri: string; to: string }): Promise<{ path: string; original: boolean }>;
}

/**
 * @capawesome/capacitor-file-picker hands back content:// addresses of the pictures; reading them
 * as they are gives Android's copy with the GPS position removed. The app's own plugin asks for the
 * original (with the media-location permission) and copies it into the temp folder; where that
 * plugin fails, the picture is read as the picker gives it.
 */
export function createNativeGallery(
  files: FilesService,
  original: GalleryOriginalPlugin = registerPlugin<GalleryOriginalPlugin>("GalleryOriginal"),
): GalleryService {
  const copyOriginal = async (uri: string, name: string): Promise<string | null> => {
    if (!uri.startsWith("content:")) return null;
    try {
      const to = joinPath(files.root("temp"), "gallery", `${Date.now()}_${baseName(name)}`);
      return (await original.copyOriginal({ uri, to })).path;
    } catch (error) {
      console.warn("gallery: original not copied, reading the picker's copy", error);
      return null;
    }
  };
  return {
    async pick(options: { limit: number }): Promise<GalleryChoice> {
      await nativePermissions.request("mediaLocation").catch(() => undefined);
      let result;
      try {
        // The Android picker allows several pictures only with limit 0 ("only 0 and 1 are
        // supported"); the cut to the caller's limit is made below.
        result = await FilePicker.pickImages({ limit: options.limit === 1 ? 1 : 0, readData: false });
      } catch (error) {
        if (/cancel/i.test(String(error))) return { pictures: [], chosen: 0 };
        throw new GalleryError(String(error), "read");
      }
      const pictures: PickedPicture[] = [];
      for (const file of result.files.slice(0, Math.max(0, options.limit))) {
        if (file.blob) {
          pictures.push({ name: file.name, data: file.blob });
          continue;
        }
        if (!file.path) throw new GalleryError(`no path for ${file.name}`, "read");
        const copied = await copyOriginal(file.path, file.name);
        if (copied) {
          pictures.push({ name: file.name, data: await files.readBlob(copied) });
          continue;
        }
        const response = await fetch(Capacitor.convertFileSrc(file.path));
        if (!response.ok) throw new GalleryError(`cannot read ${file.name}`, "read");
        pictures.push({ name: file.name, data: await response.blob() });
      }
      return { pictures, chosen: result.files.length };
    },
  } satisfies GalleryService;
}
