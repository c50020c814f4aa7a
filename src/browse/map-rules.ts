import type { GeoPoint, ObImage } from "@/models/ob-image";

export const MIN_BUTTON_ZOOM = 1;
export const MAX_BUTTON_ZOOM = 18;
export const ONLINE_ZOOM = 12;
export const OFFLINE_ZOOM = 7;
export const FULL_SCREEN_OFFLINE_ZOOM = 6;
export const FIT_PADDING = 50;

/** Positions of the images that have one, in image order. */
export function imageMarkersOf(images: readonly ObImage[]): GeoPoint[] {
  return images.flatMap((i) => (i.location ? [i.location] : []));
}

/** The middle of the points' bounding box; null for no points. */
export function boundsCenter(points: readonly GeoPoint[]): GeoPoint | null {
  if (points.length === 0) return null;
  let north = -Infinity;
  let south = Infinity;
  let east = -Infinity;
  let west = Infinity;
  for (const p of points) {
    north = Math.max(north, p.latitude);
    south = Math.min(south, p.latitude);
    east = Math.max(east, p.longitude);
    west = Math.min(west, p.longitude);
  }
  return { latitude: (north + south) / 2, longitude: (east + west) / 2 };
}

/** The distinct positions, first occurrence kept: what the map fits itself to. */
export function fitSet(points: readonly GeoPoint[]): GeoPoint[] {
  const seen = new Set<string>();
  return points.filter((p) => {
    const key = `${p.latitude},${p.longitude}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export interface MarkerEntry {
  image: ObImage;
  /** Position in the image list plus 1. */
  number: number;
  selected: boolean;
}

/** Whether `image` is the selected one; stored images are told apart by their row id. */
export function isSelectedImage(image: ObImage, selected: ObImage | null | undefined): boolean {
  if (selected === null || selected === undefined) return false;
  // Images not read from the database have no id: only the same image is then selected.
  return selected.id === undefined ? selected === image : selected.id === image.id;
}

/**
 * One entry per located image, numbered in image order; the selected one goes last so that its pin
 * is drawn above the others.
 */
export function markerEntries(images: readonly ObImage[], selected: ObImage | null): MarkerEntry[] {
  const entries = images
    .map((image, index) => ({ image, number: index + 1, selected: isSelectedImage(image, selected) }))
    .filter((e) => e.image.location !== undefined);
  return [...entries.filter((e) => !e.selected), ...entries.filter((e) => e.selected)];
}

/** The zoom after the zoom-in button, or null when the button is at its limit. */
export function zoomInTarget(current: number): number | null {
  if (current === MAX_BUTTON_ZOOM) return null;
  return Math.min(current + 1, MAX_BUTTON_ZOOM);
}

/** The zoom after the zoom-out button, or null when the button is at its limit. */
export function zoomOutTarget(current: number): number | null {
  if (current === MIN_BUTTON_ZOOM) return null;
  return Math.max(current - 1, MIN_BUTTON_ZOOM);
}
