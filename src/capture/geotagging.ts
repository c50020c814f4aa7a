import { type GeoPoint, ObImage } from "@/models/ob-image";
import type { AlbumService } from "@/platform/album";
import type { ExifService } from "@/platform/exif";
import { baseName, type FilesService } from "@/platform/files";
import { exifDateTime } from "@/platform/shared/exif-date";

/** The phone album the app's pictures are copied into. */
export const ALBUM_NAME = "TaviroAI";

/** The screen a picture is processed for: whether it is still shown, and how it reports a failed copy. */
export interface CaptureScreen {
  isAlive(): boolean;
  /** Shows "Error Saving To Photos" (`observation_error_saving_photos`). */
  showAlbumError(): void;
}

export interface GallerySaveServices {
  files: Pick<FilesService, "readBytes">;
  album: AlbumService;
  /** Developer log; defaults to the console. */
  log?: (message: string) => void;
}

export interface PictureServices extends GallerySaveServices {
  exif: ExifService;
}

/** The live fix as the camera screen holds it. */
export interface LiveFix {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy in metres: written into the picture's EXIF beside the position. */
  accuracy?: number;
}

/**
 * The position a new picture gets: the live fix while GPS is enabled, else none. The fix's accuracy
 * and the "gpsData" preference play no part: a weak fix is still the best position there is.
 */
export function getImagePosition(
  fix: LiveFix | null | undefined,
  isGpsEnabled: boolean,
): GeoPoint | undefined {
  if (!isGpsEnabled || !fix) return undefined;
  return { latitude: fix.latitude, longitude: fix.longitude };
}

/**
 * Writes the capture time and, when there is one, the position into the picture file's EXIF, in
 * place; the fix's accuracy (metres) goes with the position when it is known.
 */
export async function processExifData(
  exif: ExifService,
  file: string,
  position: GeoPoint | undefined,
  now: Date = new Date(),
  accuracy?: number,
): Promise<void> {
  await exif.write(file, {
    dateTimeOriginal: exifDateTime(now),
    ...(position
      ? {
          position: {
            latitude: position.latitude,
            longitude: position.longitude,
            ...(accuracy !== undefined ? { accuracy } : {}),
          },
        }
      : {}),
  });
}

/**
 * Copies the picture into the album when `autosave` is on. A failed copy is logged and reported on
 * the screen (when it is still shown) and goes no further: the picture still joins the observation.
 */
export async function saveImageToGallery(
  services: GallerySaveServices,
  file: string,
  screen: CaptureScreen,
  autosave: boolean,
): Promise<void> {
  if (autosave !== true) return;
  try {
    const bytes = await services.files.readBytes(file);
    await services.album.save(ALBUM_NAME, baseName(file), bytes);
  } catch (error) {
    const log = services.log ?? ((message: string) => console.warn(message));
    log(`Error saving image to gallery: ${String(error)}`);
    if (screen.isAlive()) screen.showAlbumError();
  }
}

/** The record of a picture taken with the app's camera. */
export function createObImage(file: string, position: GeoPoint | undefined): ObImage {
  return new ObImage({
    image: file,
    comment: "",
    location: position,
    detection: position ? "DETECTED" : "UNKNOWN",
    isManual: true,
  });
}

/**
 * Everything a new camera picture goes through before it joins the observation: position from the
 * live fix, EXIF tags, album copy, record. Resolves null when the screen closed meanwhile; rejects
 * when the EXIF tags could not be written (the picture must then not be added).
 */
export async function processPicture(
  services: PictureServices,
  file: string,
  gps: { fix: LiveFix | null | undefined; isGpsEnabled: boolean },
  screen: CaptureScreen,
  autosave: boolean,
): Promise<ObImage | null> {
  const position = getImagePosition(gps.fix, gps.isGpsEnabled);
  await processExifData(services.exif, file, position, new Date(), position ? gps.fix?.accuracy : undefined);
  await saveImageToGallery(services, file, screen, autosave);
  if (!screen.isAlive()) return null;
  return createObImage(file, position);
}
