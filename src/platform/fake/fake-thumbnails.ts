import { ThumbnailError, type ThumbnailService } from "@/platform/thumbnails";

/**
 * Thumbnail stand-in: the "thumbnail" is a short text naming the width and the picture's size, so
 * tests can tell which picture it was made from. `failFor` makes chosen pictures fail to decode.
 */
export class FakeThumbnails implements ThumbnailService {
  readonly made: Array<{ bytes: number; width: number }> = [];
  failFor: (picture: Blob) => boolean = () => false;

  async make(picture: Blob, width: number): Promise<Blob> {
    if (picture.size === 0 || this.failFor(picture)) throw new ThumbnailError("thumbnails: not a picture");
    this.made.push({ bytes: picture.size, width });
    return new Blob([`thumbnail ${width} of ${picture.size} bytes`], { type: "image/jpeg" });
  }
}
