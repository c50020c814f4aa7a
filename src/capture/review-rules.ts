import { Detections } from "@/models/codes";
import type { GeoPoint, ObImage } from "@/models/ob-image";
import { baseName } from "@/platform/files";

/** Observation and image comments hold at most this many characters. */
export const COMMENT_LIMIT = 1000;

/** Cards of footprints are taller: they carry the foot choice. */
export const FOOTPRINT_CARD_HEIGHT = 385;
export const CARD_HEIGHT = 345;

/** The wait between closing the add-more dialog and opening the camera. */
export const CAMERA_OPEN_DELAY_MS = 100;

export function cardHeight(observationType: string): number {
  return observationType === "FOOTPRINT" ? FOOTPRINT_CARD_HEIGHT : CARD_HEIGHT;
}

export function showsFootChoice(observationType: string): boolean {
  return observationType === "FOOTPRINT";
}

/** With an odd number of cards the add-more tile fills the free cell; otherwise it goes under the grid. */
export function addMoreTileInGrid(imageCount: number): boolean {
  return imageCount % 2 === 1;
}

/** The red notice shows once a comment has reached the limit. */
export function isAtCommentLimit(text: string): boolean {
  return text.length === COMMENT_LIMIT;
}

/** The comment dialog's save button is drawn greyed for an empty or too long text (it still saves). */
export function isCommentSaveGreyed(text: string): boolean {
  return text.length === 0 || text.length > COMMENT_LIMIT;
}

export function fileNameOf(image: ObImage): string {
  return baseName(image.image);
}

/**
 * A detected position whose fix was this inaccurate or worse is only approximate: the camera showed
 * it in red ("GPS disabled"), so review says so and lets the volunteer correct it.
 */
export const APPROXIMATE_FROM_METRES = 100;

/** How the position block of a card reads, and how the location picker opens from it. */
export interface PositionMode {
  kind: "detected" | "approximate" | "manual" | "missing";
  initialLocation: GeoPoint | null;
  showSearch: boolean;
  isEditable: boolean;
  /** The fix's accuracy in whole metres, for a detected position whose picture carries it. */
  accuracyMetres: number | null;
}

/**
 * The position block of an image. `accuracy` is the horizontal accuracy (metres) its EXIF carries,
 * when known: a detected position at the red level opens the picker editable at that point.
 */
export function positionMode(image: ObImage, accuracy?: number | null): PositionMode {
  const metres =
    typeof accuracy === "number" && Number.isFinite(accuracy) && accuracy >= 0 ? Math.round(accuracy) : null;
  switch (image.detection) {
    case Detections.detected:
      if (image.location && metres !== null && metres >= APPROXIMATE_FROM_METRES)
        return {
          kind: "approximate",
          initialLocation: image.location,
          showSearch: true,
          isEditable: true,
          accuracyMetres: metres,
        };
      return {
        kind: "detected",
        initialLocation: image.location ?? null,
        showSearch: false,
        isEditable: false,
        accuracyMetres: metres,
      };
    case Detections.manual:
      return {
        kind: "manual",
        initialLocation: image.location ?? null,
        showSearch: true,
        isEditable: true,
        accuracyMetres: null,
      };
    default:
      return {
        kind: "missing",
        initialLocation: null,
        showSearch: true,
        isEditable: true,
        accuracyMetres: null,
      };
  }
}

/** How many images carry no position (their cards show "No location"). */
export function missingLocationCount(images: readonly ObImage[]): number {
  return images.filter((image) => positionMode(image).kind === "missing").length;
}

/**
 * Where the picker starts for an image without a position: at the nearest image of the same
 * observation that has one (nearest in the list, the earlier one on a tie), or none.
 */
export function nearestLocatedImage(images: readonly ObImage[], path: string): GeoPoint | null {
  const at = images.findIndex((image) => image.image === path);
  if (at < 0) return null;
  for (let distance = 1; distance < images.length; distance++) {
    for (const index of [at - distance, at + distance]) {
      const location = images[index]?.location;
      if (location) return location;
    }
  }
  return null;
}

/**
 * A copy of the list with the first image at `path` replaced by `change(image)`, or null when no
 * image has that path any more (a late answer for an image deleted meanwhile is dropped).
 */
export function replaceImageAt(
  images: readonly ObImage[],
  path: string,
  change: (image: ObImage) => ObImage,
): ObImage[] | null {
  const index = images.findIndex((image) => image.image === path);
  if (index < 0) return null;
  const copy = [...images];
  copy[index] = change(copy[index]);
  return copy;
}

/** A position chosen on the map: it counts as placed by hand from now on. */
export function withChosenLocation(
  images: readonly ObImage[],
  path: string,
  point: GeoPoint,
): ObImage[] | null {
  return replaceImageAt(images, path, (image) =>
    image.copyWith({
      location: { latitude: point.latitude, longitude: point.longitude },
      detection: Detections.manual,
    }),
  );
}

export function withFoot(images: readonly ObImage[], path: string, foot: string): ObImage[] | null {
  return replaceImageAt(images, path, (image) => image.copyWith({ type: foot }));
}

/** Saving an empty text removes the comment. */
export function withComment(images: readonly ObImage[], path: string, comment: string): ObImage[] | null {
  return replaceImageAt(images, path, (image) => image.copyWith({ comment }));
}

/** Removes the first image at `path` from the list itself; answers whether one was there. */
export function removeImageInPlace(images: ObImage[], path: string): boolean {
  const index = images.findIndex((image) => image.image === path);
  if (index < 0) return false;
  images.splice(index, 1);
  return true;
}

/**
 * Newly picked images go in front of the ones the observation has; a picked image whose file name
 * is already in the observation is the same picture again and is left out.
 */
export function mergePickedImages(existing: readonly ObImage[], picked: readonly ObImage[]): ObImage[] {
  const names = new Set(existing.map(fileNameOf));
  return [...picked.filter((image) => !names.has(fileNameOf(image))), ...existing];
}

/** What the frame's close control does on image review. */
export type LeaveAction =
  /** Reset and put the main screen in place of this one. */
  | "resetToRoot"
  /** Ask "No images" (a draft whose images were all deleted). */
  | "askNoImages"
  /** Ask "Save Progress?". */
  | "askSaveProgress"
  /** Reset, forget the draft and go back to the previous screen. */
  | "resetAndPop";

export interface LeaveInput {
  images: readonly ObImage[];
  hasActiveObservation: boolean;
  hasChanges: boolean;
}

export function leaveAction({ images, hasActiveObservation, hasChanges }: LeaveInput): LeaveAction {
  if (images.length === 0) return hasActiveObservation ? "askNoImages" : "resetToRoot";
  // Images that were never stored (no id) are unsaved work even when nothing was edited.
  const unsaved = images.some((image) => image.id === undefined);
  if (hasChanges || unsaved) return "askSaveProgress";
  return hasActiveObservation ? "resetAndPop" : "resetToRoot";
}
