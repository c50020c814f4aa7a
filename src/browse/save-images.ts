import type { ObData } from "@/models/ob-data";
import type { AlbumService } from "@/platform/album";
import { baseName, type FilesService } from "@/platform/files";

/** The phone album that receives the app's pictures. */
export const ALBUM = "TaviroAI";

export type SaveImagesOutcome =
  | { status: "nothing" }
  | { status: "saved"; count: number }
  | { status: "failed"; saved: number; error: unknown };

/**
 * Copies an observation's pictures into the phone's album, one after the other. The first picture
 * that cannot be read or saved ends the run; those saved before it stay in the album.
 */
export async function saveImagesToGallery(
  obData: Pick<ObData, "images">,
  deps: { files: Pick<FilesService, "readBytes">; album: AlbumService },
): Promise<SaveImagesOutcome> {
  const images = obData.images ?? [];
  if (images.length === 0) return { status: "nothing" };
  let saved = 0;
  for (const image of images) {
    try {
      const bytes = await deps.files.readBytes(image.image);
      await deps.album.save(ALBUM, baseName(image.image), bytes);
      saved += 1;
    } catch (error) {
      console.warn("Error saving image to gallery: ", error);
      return { status: "failed", saved, error };
    }
  }
  return { status: "saved", count: saved };
}
