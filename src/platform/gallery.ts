/** A picture chosen in the phone's gallery, with its bytes as stored (EXIF intact). */
export interface PickedPicture {
  /** File name as the gallery gives it; outside input, never a path to trust. */
  name: string;
  data: Blob;
  /**
   * The phone handed over a copy from which it may have removed the GPS position (Android 10 and
   * later, when the original cannot be had): a picture without a position then lost it.
   */
  locationRemoved?: boolean;
}

export class GalleryError extends Error {
  constructor(
    message: string,
    readonly code: "permission" | "cancelled" | "read" = "read",
  ) {
    super(message);
    this.name = "GalleryError";
  }
}

/** What one visit to the gallery gave: at most the limit's pictures, and how many were chosen. */
export interface GalleryChoice {
  pictures: PickedPicture[];
  /** How many pictures the user chose; more than `pictures` holds when the limit cut the rest. */
  chosen: number;
}

export interface GalleryService {
  /**
   * Lets the user choose pictures, handing back the first `limit` of them (a picker cannot always be
   * held to a limit); no pictures when the user cancels.
   */
  pick(options: { limit: number }): Promise<GalleryChoice>;
}
