import { useEffect, useState } from "react";

import { useServices } from "@/platform/services-context";

/** Width in pixels at which thumbnails are decoded, so a long batch never holds full-size pictures. */
export const THUMBNAIL_DECODE_WIDTH = 355;

async function decodeSmall(blob: Blob): Promise<Blob | null> {
  if (typeof createImageBitmap !== "function" || typeof document === "undefined") return null;
  const bitmap = await createImageBitmap(blob, {
    resizeWidth: THUMBNAIL_DECODE_WIDTH,
    resizeQuality: "medium",
  });
  try {
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.85));
  } finally {
    bitmap.close();
  }
}

/**
 * A picture file shown small and cropped to fill its box. It is decoded at 355 pixels wide where
 * the platform can resize while decoding; elsewhere the file is shown as it is.
 */
export function PictureThumbnail({ path, className }: { path: string; className?: string }) {
  const services = useServices();
  const [src, setSrc] = useState<string | null>(null);

  useEffect(() => {
    let cancelled = false;
    let release: (() => void) | null = null;
    void (async () => {
      try {
        const small = await decodeSmall(await services.files.readBlob(path));
        if (cancelled) return;
        if (small) {
          const url = URL.createObjectURL(small);
          release = () => URL.revokeObjectURL(url);
          setSrc(url);
        } else {
          const url = await services.files.displayUrl(path);
          release = () => services.files.releaseDisplayUrl(url);
          if (cancelled) release();
          else setSrc(url);
        }
      } catch (error) {
        // An unreadable picture leaves its box empty; the picture itself is still listed.
        console.warn(`camera: thumbnail of ${path} could not be drawn`, error);
      }
    })();
    return () => {
      cancelled = true;
      release?.();
    };
  }, [services, path]);

  return src ? (
    <img className={className} src={src} alt="" draggable={false} />
  ) : (
    <span className={className} />
  );
}

/** The picture file at full size (the review sheet's preview). */
export function PicturePreview({ path, className }: { path: string; className?: string }) {
  const services = useServices();
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let cancelled = false;
    let url: string | null = null;
    void services.files
      .displayUrl(path)
      .then((u) => {
        url = u;
        if (cancelled) services.files.releaseDisplayUrl(u);
        else setSrc(u);
      })
      .catch((error: unknown) => console.warn(`camera: preview of ${path} could not be drawn`, error));
    return () => {
      cancelled = true;
      if (url) services.files.releaseDisplayUrl(url);
    };
  }, [services, path]);
  return src ? <img className={className} src={src} alt="" draggable={false} /> : null;
}
