import { Capacitor, registerPlugin } from "@capacitor/core";
import { FilePicker } from "@capawesome/capacitor-file-picker";

import { baseName, type FilesService, joinPath } from "@/platform/files";
import {
  type GalleryChoice,
  GalleryError,
  type GalleryService,
  type PickedPicture,
} from "@/platform/gallery";

/** The app's own plugin (GalleryOriginalPlugin.java, registered in MainActivity). */
export interface GalleryOriginalPlugin {
  /** Asks for what reading originals needs on this Android version; whether they can be read now. */
  requestAccess(): Promise<{ originals: boolean }>;
  /** `original` false: the copy is the one Android gives, with the position removed. */
  copyOriginal(options: { uri: string; to: string }): Promise<{ path: string; original: boolean }>;
}

/**
 * @capawesome/capacitor-file-picker hands back content:// addresses of the pictures (the system
 * photo picker's, or the documents picker's where there is none); reading them as they are gives
 * Android's copy with the GPS position removed (Android 10 and later). The app's own plugin first
 * asks for the media-location permission and read access, then copies each picture's original from
 * the media store into the temp folder. A picture whose original cannot be had (access refused, a
 * cloud picture, the plugin failing) is read as the picker gives it and marked `locationRemoved`.
 */
export function createNativeGallery(
  files: FilesService,
  original: GalleryOriginalPlugin = registerPlugin<GalleryOriginalPlugin>("GalleryOriginal"),
): GalleryService {
  const copyOriginal = async (
    uri: string,
    name: string,
  ): Promise<{ path: string; original: boolean } | null> => {
    if (!uri.startsWith("content:")) return null;
    try {
      const to = joinPath(files.root("temp"), "gallery", `${Date.now()}_${baseName(name)}`);
      return await original.copyOriginal({ uri, to });
    } catch (error) {
      console.warn("gallery: original not copied, reading the picker's copy", error);
      return null;
    }
  };
  return {
    async pick(options: { limit: number }): Promise<GalleryChoice> {
      // Refused access is no failure: the pictures come without their positions, and say so.
      await original
        .requestAccess()
        .catch((error: unknown) => console.warn("gallery: access not asked", error));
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
          const picture: PickedPicture = { name: file.name, data: await files.readBlob(copied.path) };
          if (!copied.original) picture.locationRemoved = true;
          pictures.push(picture);
          continue;
        }
        const response = await fetch(Capacitor.convertFileSrc(file.path));
        if (!response.ok) throw new GalleryError(`cannot read ${file.name}`, "read");
        // A content address read as it is: Android may have removed the position.
        const picture: PickedPicture = { name: file.name, data: await response.blob() };
        if (file.path.startsWith("content:")) picture.locationRemoved = true;
        pictures.push(picture);
      }
      return { pictures, chosen: result.files.length };
    },
  } satisfies GalleryService;
}
