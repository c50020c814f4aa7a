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

export interface GalleryService {
  /** Lets the user choose up to `limit` pictures; resolves [] when the user cancels. */
  pick(options: { limit: number }): Promise<PickedPicture[]>;
}
