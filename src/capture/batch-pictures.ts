import { ObImage } from "@/models/ob-image";

/**
 * The thumbnail drawn as selected in the batch review: the preview picture when it is one of the
 * taken pictures, the first picture while there is no preview.
 */
export function selectedPicture(
  taken: readonly ObImage[],
  preview: ObImage | undefined,
): ObImage | undefined {
  if (preview === undefined) return taken[0];
  return taken.find((p) => p === preview);
}

export interface RemovedPicture {
  /** The taken pictures without the removed one. */
  remaining: ObImage[];
  /** The picture to preview next; undefined when nothing is left (the review closes). */
  nextPreview: ObImage | undefined;
  /** Where the removed picture stood, for putting it back. */
  index: number;
}

/**
 * Removes the first taken picture with the same file as `picture`. The new preview is the picture
 * before it, or the new first one when the first was removed. Null when the picture is not there.
 */
export function removeTakenPicture(taken: readonly ObImage[], picture: ObImage): RemovedPicture | null {
  const index = taken.findIndex((p) => p.image === picture.image);
  if (index < 0) return null;
  const remaining = [...taken.slice(0, index), ...taken.slice(index + 1)];
  const nextPreview = remaining.length === 0 ? undefined : remaining[index === 0 ? 0 : index - 1];
  return { remaining, nextPreview, index };
}

/**
 * Puts a removed picture back where it stood (an undone delete). The list is returned unchanged
 * when it already holds the picture's file.
 */
export function restoreTakenPicture(taken: readonly ObImage[], picture: ObImage, index: number): ObImage[] {
  if (taken.some((p) => p.image === picture.image)) return [...taken];
  const at = Math.max(0, Math.min(index, taken.length));
  return [...taken.slice(0, at), picture, ...taken.slice(at)];
}

/**
 * The observation's images after a batch hand-over: fresh copies of the taken pictures, in order,
 * in front of the images it already had.
 */
export function handOverPictures(
  taken: readonly ObImage[],
  observationImages: readonly ObImage[],
): ObImage[] {
  return [...taken.map((p) => ObImage.fromJson(p.toJson())), ...observationImages];
}

/** A single-mode picture goes in front of the observation's images. */
export function addSinglePicture(picture: ObImage, observationImages: readonly ObImage[]): ObImage[] {
  return [picture, ...observationImages];
}

export type CameraExit = "/review_uploads" | "/root" | "back";

/**
 * Where leaving the camera by its close control goes once the taken pictures are dropped: to image
 * review when the observation has images; otherwise to the main screen after the user confirmed
 * dropping pictures, or back to the screen below when there was nothing to drop.
 */
export function cameraExitTarget(
  observationImages: readonly ObImage[],
  droppedPictures: boolean,
): CameraExit {
  if (observationImages.length > 0) return "/review_uploads";
  return droppedPictures ? "/root" : "back";
}
