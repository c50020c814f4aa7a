import { ThumbnailError, type ThumbnailService } from "@/platform/thumbnails";

// Small pictures in lists: a lower quality than the camera's does not show at this size.
const THUMBNAIL_JPEG_QUALITY = 0.8;

/**
 * Thumbnails made by the browser engine (the web build and the Android WebView alike): decoded
 * straight to the small size, so the full-size bitmap is never held, then encoded as JPEG.
 */
export const canvasThumbnails: ThumbnailService = {
  async make(picture: Blob, width: number): Promise<Blob> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(picture, {
        resizeWidth: width,
        resizeQuality: "medium",
        imageOrientation: "from-image",
      });
    } catch (error) {
      throw new ThumbnailError(`thumbnails: not a picture (${(error as Error).message})`);
    }
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d");
      if (!context) throw new ThumbnailError("thumbnails: no drawing surface");
      context.drawImage(bitmap, 0, 0);
      const small = await canvas.convertToBlob({ type: "image/jpeg", quality: THUMBNAIL_JPEG_QUALITY });
      // Its pixels go now rather than at the next collection (a thumbnail is made per shot).
      canvas.width = 0;
      canvas.height = 0;
      return small;
    } finally {
      bitmap.close();
    }
  },
};
