import { FilePicker } from "@capawesome/capacitor-file-picker";

import { GalleryError, type GalleryService, type PickedPicture } from "@/platform/gallery";
import { nativePermissions } from "@/platform/native/native-permissions";

/**
 * @capawesome/capacitor-file-picker returns the original files; with the media-location
 * permission Android leaves their GPS tags in place.
 */
export const nativeGallery = {
  async pick(options: { limit: number }): Promise<PickedPicture[]> {
    await nativePermissions.request("mediaLocation").catch(() => undefined);
    let result;
    try {
      // The Android picker allows several pictures only with limit 0 ("only 0 and 1 are
      // supported"); the cut to the caller's limit is made below.
      result = await FilePicker.pickImages({ limit: options.limit === 1 ? 1 : 0, readData: false });
    } catch (error) {
      if (/cancel/i.test(String(error))) return [];
      throw new GalleryError(String(error), "read");
    }
    const pictures: PickedPicture[] = [];
    for (const file of result.files.slice(0, Math.max(0, options.limit))) {
      if (file.blob) {
        pictures.push({ name: file.name, data: file.blob });
        continue;
      }
      if (!file.path) throw new GalleryError(`no path for ${file.name}`, "read");
      const { Capacitor } = await import("@capacitor/core");
      const response = await fetch(Capacitor.convertFileSrc(file.path));
      if (!response.ok) throw new GalleryError(`cannot read ${file.name}`, "read");
      pictures.push({ name: file.name, data: await response.blob() });
    }
    return pictures;
  },
} satisfies GalleryService;
