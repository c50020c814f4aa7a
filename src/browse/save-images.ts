import type { ObData } from "@/models/ob-data";
import type { AlbumService } from "@/platform/album";
import { baseName, type FilesService } from "@/platform/files";

/** The phone album that receives the app's pictures. */
export const ALBUM = "TaviroAI";

export type SaveImagesOutcome =
  | { status: "nothing" }
  | { status: "saved"; count: number }
  | { status: "failed"; saved: number; error: unknown };

/** The name of the zip a browser downloads for an observation's pictures. */
export function archiveName(obData: Pick<ObData, "id" | "createdAt">): string {
  const key =
    obData.id !== undefined && obData.id !== null ? String(obData.id) : String(obData.createdAt ?? "");
  const safe = key.replace(/[^0-9A-Za-z-]+/g, "-").replace(/^-+|-+$/g, "");
  return `${ALBUM}-observation${safe ? `-${safe}` : ""}.zip`;
}

/**
 * Copies an observation's pictures into the phone's album, one after the other. The first picture
 * that cannot be read or saved ends the run; those saved before it stay in the album. A browser
 * has no album: it gets all the pictures as one zip download, or nothing.
 */
export async function saveImagesToGallery(
  obData: Pick<ObData, "images"> & Partial<Pick<ObData, "id" | "createdAt">>,
  deps: { files: Pick<FilesService, "readBytes" | "readBlob">; album: AlbumService },
): Promise<SaveImagesOutcome> {
  const images = obData.images ?? [];
  if (images.length === 0) return { status: "nothing" };
  if (!deps.album.hasAlbum) {
    try {
      await deps.album.saveArchive(
        archiveName(obData),
        images.map((image) => ({
          fileName: baseName(image.image),
          read: () => deps.files.readBlob(image.image),
        })),
      );
      return { status: "saved", count: images.length };
    } catch (error) {
      console.warn("Error saving images: ", error);
      return { status: "failed", saved: 0, error };
    }
  }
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
