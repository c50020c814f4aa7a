/** A picture chosen in the phone's gallery, with its bytes as stored (EXIF intact). */
export interface PickedPicture {
  /** File name as the gallery gives it; outside input, never a path to trust. */
  name: string;
  data: Blob;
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
