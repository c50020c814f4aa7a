import { useEffect, useRef, useState } from "react";

import { useServices } from "@/platform/services-context";

import styles from "./image-thumbnail.module.css";

/** Lists, grids and the camera's batch decode pictures at this width, never at full size. */
export const THUMBNAIL_DECODE_WIDTH = 355;

export interface ImageThumbnailProps {
  /** Full path of the picture file. */
  readonly path: string;
  /** Names the picture for screen readers; without it the picture is decoration (its button is named). */
  readonly label?: string;
  /** Height in pixels; the picture fills the width and is cropped to fill. Without it `className` sizes it. */
  readonly height?: number;
  readonly className?: string;
}

/**
 * A picture file drawn small: decoded at 355 pixels wide into a canvas, so a grid of full-size
 * photographs never holds their full-size bitmaps.
 */
export function ImageThumbnail({ path, label, height, className }: ImageThumbnailProps) {
  const services = useServices();
  const canvas = useRef<HTMLCanvasElement>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let cancelled = false;
    let bitmap: ImageBitmap | null = null;
    setFailed(false);
    void (async () => {
      try {
        const blob = await services.files.readBlob(path);
        if (cancelled) return;
        bitmap = await createImageBitmap(blob, {
          resizeWidth: THUMBNAIL_DECODE_WIDTH,
          resizeQuality: "medium",
        });
        const target = canvas.current;
        if (cancelled || !target) return;
        target.width = bitmap.width;
        target.height = bitmap.height;
        target.getContext("2d")?.drawImage(bitmap, 0, 0);
      } catch {
        if (!cancelled) setFailed(true);
      } finally {
        // The canvas keeps its pixels; the decoded bitmap is not needed any more.
        bitmap?.close();
        bitmap = null;
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [services, path]);

  return (
    <canvas
      ref={canvas}
      role={label === undefined ? undefined : "img"}
      aria-label={label}
      aria-hidden={label === undefined || undefined}
      data-failed={failed || undefined}
      className={[styles.thumbnail, className ?? ""].join(" ").trim()}
      style={height === undefined ? undefined : { blockSize: height }}
    />
  );
}
