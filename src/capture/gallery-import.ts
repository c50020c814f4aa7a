import { Detections } from "@/models/codes";
import { type GeoPoint, ObImage } from "@/models/ob-image";
import type { ExifService } from "@/platform/exif";
import { baseName, type FilesService, joinPath } from "@/platform/files";
import type { GalleryService, PickedPicture } from "@/platform/gallery";
import { isGranted, type PermissionsService } from "@/platform/permissions";
import { safeFileName } from "@/storage/image-files";
import type { ThumbnailCache } from "@/storage/thumbnails";

/** The most pictures one gallery pick may hand over. */
export const GALLERY_PICK_LIMIT = 100;

export interface GalleryImportServices {
  files: FilesService;
  exif: ExifService;
}

export interface GalleryPickServices extends GalleryImportServices {
  permissions: PermissionsService;
  gallery: GalleryService;
}

/** The answer of one gallery pick. */
export type GalleryPickOutcome =
  | { kind: "denied" }
  | { kind: "nothing" }
  /**
   * `leftOut`: pictures chosen past the limit of one pick, not added. `locationRemoved`: some
   * pictures came without a position because the phone removed it from the copy it handed over
   * (not because they never had one); the volunteer is told once.
   */
  | { kind: "picked"; images: ObImage[]; leftOut: number; locationRemoved: boolean }
  /** The phone has no room for the copies: nothing was added, and the copies made are gone again. */
  | { kind: "storageFull" };

function isStorageFull(error: unknown): boolean {
  const e = error as { code?: unknown; name?: unknown };
  return e?.code === "quota" || e?.name === "QuotaExceededError";
}

/** Photo-library access counts as given when it is granted, or limited to some pictures. */
export async function requestPhotoAccess(permissions: PermissionsService): Promise<boolean> {
  return isGranted(await permissions.request("photos"));
}

/**
 * The GPS position of a stored picture, or null. A position of exactly (0, 0) is what cameras
 * write when they had no fix, so it counts as none. Unreadable tags reject.
 */
export async function getImageDetails(
  path: string,
  services: GalleryImportServices,
): Promise<GeoPoint | null> {
  const data = await services.files.readBlob(path);
  const position = await services.exif.readGps(data);
  if (!position) return null;
  if (position.latitude === 0 && position.longitude === 0) return null;
  return { latitude: position.latitude, longitude: position.longitude };
}

/** The record of a gallery picture: its position decides the detection. */
export function galleryImage(path: string, location: GeoPoint | null): ObImage {
  return new ObImage({
    image: path,
    comment: "",
    location: location ?? undefined,
    detection: location ? Detections.detected : Detections.unknown,
    type: "",
    note: "",
    isManual: false,
  });
}

/** "IMG.jpg", "IMG-2.jpg", "IMG-3.jpg", … */
function* candidateNames(wanted: string): Generator<string> {
  yield wanted;
  const dot = wanted.lastIndexOf(".");
  const stem = dot > 0 ? wanted.slice(0, dot) : wanted;
  const ext = dot > 0 ? wanted.slice(dot) : "";
  for (let n = 2; ; n += 1) yield `${stem}-${n}${ext}`;
}

async function sameContent(files: FilesService, path: string, data: Blob): Promise<boolean> {
  const stat = await files.stat(path);
  if (stat.size !== data.size) return false;
  const [stored, picked] = await Promise.all([files.readBytes(path), data.arrayBuffer()]);
  const other = new Uint8Array(picked);
  for (let i = 0; i < stored.length; i += 1) if (stored[i] !== other[i]) return false;
  return true;
}

/**
 * Places picked pictures in the temp folder, one at a time so that two pictures never race for a
 * name. A name already used by a different picture (an image of the observation, an earlier copy,
 * or an earlier picture of this pick) moves on to a numbered name; the same picture again keeps
 * its name, so image review recognises it by that name.
 */
export class TempPictureStore {
  private readonly claimed = new Set<string>();
  private readonly holders = new Map<string, string[]>();
  /** Copies this store wrote, so that an abandoned import can remove them again. */
  readonly written: string[] = [];
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: FilesService,
    existing: readonly ObImage[] = [],
  ) {
    for (const image of existing) {
      const name = baseName(image.image);
      this.holders.set(name, [...(this.holders.get(name) ?? []), image.image]);
    }
  }

  /** Copies the picture and answers its path; calls run in the order they were made. */
  store(picture: PickedPicture): Promise<string> {
    const next = this.queue.then(() => this.place(picture));
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Resolves when every copy asked for so far has been written or has failed. */
  async settled(): Promise<void> {
    await this.queue;
  }

  private async place(picture: PickedPicture): Promise<string> {
    const folder = this.files.root("temp");
    for (const name of candidateNames(safeFileName(picture.name))) {
      if (this.claimed.has(name)) continue;
      const path = joinPath(folder, name);
      const holders = [...(this.holders.get(name) ?? [])];
      const copyExists = await this.files.exists(path);
      if (copyExists && !holders.includes(path)) holders.push(path);
      let taken = false;
      for (const holder of holders) {
        if (!(await this.files.exists(holder)) || !(await sameContent(this.files, holder, picture.data))) {
          taken = true;
          break;
        }
      }
      if (taken) continue;
      this.claimed.add(name);
      if (!copyExists) {
        await this.files.writeBytes(path, picture.data);
        this.written.push(path);
      }
      return path;
    }
    throw new Error("gallery: no free file name");
  }
}

/**
 * Turns one picked gallery entry into a picture file of the app's own: the picked original may
 * vanish (or be a temporary grant), so it is copied at once. Rejects when the entry has no data.
 */
export async function convertAssetToFile(entry: PickedPicture, store: TempPictureStore): Promise<string> {
  if (!entry.data) throw new Error(`gallery: no file for ${entry.name}`);
  return store.store(entry);
}

/**
 * One `ObImage` per picked picture, in the picker's order. All pictures are worked on together and
 * the answer waits for the last; one failing picture rejects the whole import.
 */
export async function importGalleryPictures(
  pictures: readonly PickedPicture[],
  services: GalleryImportServices,
  existing: readonly ObImage[] = [],
): Promise<ObImage[]> {
  const store = new TempPictureStore(services.files, existing);
  try {
    return await Promise.all(
      pictures.map(async (picture) => {
        const path = await convertAssetToFile(picture, store);
        return galleryImage(path, await getImageDetails(path, services));
      }),
    );
  } catch (error) {
    // Nothing of an abandoned pick is used, so none of its copies may take room. The copies still
    // being written finish first: the store works one picture at a time.
    await store.settled();
    for (const path of store.written) await services.files.delete(path).catch(() => undefined);
    throw error;
  }
}

/**
 * Asks for photo access, lets the user pick up to 100 pictures and imports them. Answers "denied"
 * when access was refused and "nothing" when the picker closed without a choice; a picture that
 * cannot be read rejects, and nothing of the pick is used.
 */
export async function pickFromGallery(
  services: GalleryPickServices,
  existing: readonly ObImage[] = [],
  isAlive: () => boolean = () => true,
  thumbnails?: Pick<ThumbnailCache, "prepare">,
): Promise<GalleryPickOutcome> {
  if (!(await requestPhotoAccess(services.permissions))) return { kind: "denied" };
  if (!isAlive()) return { kind: "nothing" };
  const { pictures, chosen } = await services.gallery.pick({ limit: GALLERY_PICK_LIMIT });
  if (!isAlive() || pictures.length === 0) return { kind: "nothing" };
  // The first pictures of the choice are kept, whatever the picker handed over.
  const kept = pictures.slice(0, GALLERY_PICK_LIMIT);
  const leftOut = Math.max(chosen, pictures.length) - kept.length;
  try {
    const images = await importGalleryPictures(kept, services, existing);
    // The thumbnails are made one after the other behind the import; review draws each when ready.
    void thumbnails?.prepare(images.map((image) => image.image));
    const locationRemoved = kept.some(
      (picture, i) => picture.locationRemoved === true && !images[i].location,
    );
    return { kind: "picked", images, leftOut, locationRemoved };
  } catch (error) {
    if (isStorageFull(error)) return { kind: "storageFull" };
    throw error;
  }
}
