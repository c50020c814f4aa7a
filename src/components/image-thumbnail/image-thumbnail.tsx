import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";

import { useServices } from "@/platform/services-context";
import { useOptionalRuntime } from "@/startup/runtime-context";
import { ThumbnailCache } from "@/storage/thumbnails";
import { useIsCoveredEntry } from "@/ui/navigator/navigator-context";

import styles from "./image-thumbnail.module.css";

// Cards this far outside the viewport start decoding, so a scroll finds them drawn.
const NEAR_VIEWPORT_PX = 600;

export interface ImageThumbnailProps {
  /** Full path of the picture file. */
  readonly path: string;
  /** Names the picture for screen readers; without it the picture is decoration (its button is named). */
  readonly label?: string;
  /** Height in pixels; the picture fills the width and is cropped to fill. Without it `className` sizes it. */
  readonly height?: number;
  readonly className?: string;
}

/** True once the element has come near the viewport (at once where the browser cannot tell). */
function useNearViewport(element: React.RefObject<Element | null>): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === "undefined");
  // Already near the viewport when first laid out: no need to wait for the observer's first report,
  // which comes a frame later.
  useLayoutEffect(() => {
    const target = element.current;
    if (near || !target || typeof window === "undefined") return;
    const box = target.getBoundingClientRect();
    const shown = box.width > 0 || box.height > 0;
    if (shown && box.bottom > -NEAR_VIEWPORT_PX && box.top < window.innerHeight + NEAR_VIEWPORT_PX)
      setNear(true);
    // Once, at the first layout; the observer below follows every later move.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    const target = element.current;
    if (near || !target) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { rootMargin: `${NEAR_VIEWPORT_PX}px` },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, near]);
  return near;
}

/**
 * A picture drawn small from its thumbnail (a 355 px JPEG kept beside it, made when the picture
 * was kept or, if missing, now), decoded only once it comes near the viewport on a page that is
 * not covered, so a long list or a deep stack of pages never decodes what nobody sees.
 */
export function ImageThumbnail({ path, label, height, className }: ImageThumbnailProps) {
  const services = useServices();
  const runtime = useOptionalRuntime();
  const cache = useMemo(
    () =>
      runtime?.thumbnails ?? new ThumbnailCache({ files: services.files, thumbnails: services.thumbnails }),
    [runtime, services],
  );
  const canvas = useRef<HTMLCanvasElement>(null);
  const near = useNearViewport(canvas);
  const covered = useIsCoveredEntry();
  const [failed, setFailed] = useState(false);
  const [drawn, setDrawn] = useState<string | null>(null);
  const wanted = near && !covered && drawn !== path;

  useEffect(() => {
    if (!wanted) return;
    let cancelled = false;
    let bitmap: ImageBitmap | null = null;
    setFailed(false);
    void (async () => {
      try {
        const blob = await cache.read(path);
        if (cancelled) return;
        // Thumbnails are made at the width drawn: decoded as they are, with no resizing pass.
        bitmap = await createImageBitmap(blob);
        const target = canvas.current;
        if (cancelled || !target) return;
        target.width = bitmap.width;
        target.height = bitmap.height;
        target.getContext("2d")?.drawImage(bitmap, 0, 0);
        setDrawn(path);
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
  }, [wanted, cache, services, path]);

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
