/** A picture made small: what lists and grids draw instead of the picture itself. */
export interface ThumbnailService {
  /**
   * A JPEG of the picture `width` pixels wide, in the same proportions and the way the picture is
   * meant to be seen (its EXIF orientation applied).
   * Rejects with a `ThumbnailError` for bytes that are no picture the platform can decode.
   */
  make(picture: Blob, width: number): Promise<Blob>;
}

export class ThumbnailError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ThumbnailError";
  }
}
