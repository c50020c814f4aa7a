import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";

import { useServices } from "@/platform/services-context";
import { useOptionalRuntime } from "@/startup/runtime-context";
import { ThumbnailCache } from "@/storage/thumbnails";
import { useIsCoveredEntry } from "@/ui/navigator/navigator-context";

import {
  claimEarly,
  type DecodedThumbnail,
  decodeThumbnail,
  type PresenceCheck,
  readThumbnail,
} from "./early-thumbnails";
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
  /**
   * Asked beside the thumbnail's read, once the picture comes near the viewport: false shows
   * `missing` in its place (a card whose picture file went). Without it the picture is taken as there.
   */
  readonly isPresent?: PresenceCheck;
  readonly missing?: React.ReactNode;
}

/** Whether a laid-out element is shown and within the near-viewport margin. */
function isNearViewport(target: Element): boolean {
  const box = target.getBoundingClientRect();
  const shown = box.width > 0 || box.height > 0;
  return shown && box.bottom > -NEAR_VIEWPORT_PX && box.top < window.innerHeight + NEAR_VIEWPORT_PX;
}

// Canvases holding a drawn picture, so one that goes lets its pixels go at once.
const drawnCanvases = new WeakSet<HTMLCanvasElement>();

/**
 * Lets a drawn canvas's pixels go when it leaves the document (a card scrolled out of a windowed
 * list), rather than when it is next collected: a long scroll would otherwise hold hundreds.
 */
function release(target: HTMLCanvasElement): void {
  if (!drawnCanvases.delete(target)) return;
  const renderer = target.getContext("bitmaprenderer");
  if (renderer && "transferFromImageBitmap" in renderer) renderer.transferFromImageBitmap(null);
  target.width = 0;
  target.height = 0;
}

/**
 * Draws a decoded thumbnail at its own size. The bitmap is handed to the canvas where the browser
 * can (no copy of its pixels); the caller closes it either way.
 */
function draw(target: HTMLCanvasElement, bitmap: ImageBitmap): void {
  drawnCanvases.add(target);
  target.width = bitmap.width;
  target.height = bitmap.height;
  const renderer = target.getContext("bitmaprenderer");
  if (renderer && "transferFromImageBitmap" in renderer) renderer.transferFromImageBitmap(bitmap);
  else target.getContext("2d")?.drawImage(bitmap, 0, 0);
}

/**
 * True once the element has come near the viewport (at once where the browser cannot tell). Not
 * measured at the first layout when `settled` says there is nothing left to decide.
 */
function useNearViewport(
  element: React.RefObject<Element | null>,
  settled: React.RefObject<boolean>,
): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === "undefined");
  // Already near the viewport when first laid out: no need to wait for the observer's first report,
  // which comes a frame later.
  useLayoutEffect(() => {
    const target = element.current;
    if (near || settled.current || !target || typeof window === "undefined") return;
    if (isNearViewport(target)) setNear(true);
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
export function ImageThumbnail({ path, label, height, className, isPresent, missing }: ImageThumbnailProps) {
  const services = useServices();
  const runtime = useOptionalRuntime();
  const cache = useMemo(
    () =>
      runtime?.thumbnails ?? new ThumbnailCache({ files: services.files, thumbnails: services.thumbnails }),
    [runtime, services],
  );
  const canvas = useRef<HTMLCanvasElement>(null);
  const attach = useCallback((element: HTMLCanvasElement | null) => {
    canvas.current = element;
    if (element === null) return;
    return () => {
      canvas.current = null;
      release(element);
    };
  }, []);
  const covered = useIsCoveredEntry();
  const [drawn, setDrawn] = useState<string | null>(null);
  // The path found without its picture file; drawing the same path again asks no more.
  const [gone, setGone] = useState<string | null>(null);
  // An early decode claimed at layout but not finished then; one left when the picture goes is let go.
  const pending = useRef<{ path: string; promise: Promise<DecodedThumbnail> } | null>(null);
  useEffect(
    () => () => {
      void pending.current?.promise.then(
        (d) => d !== "missing" && d.close(),
        () => {},
      );
      pending.current = null;
    },
    [],
  );

  // A picture the screen decoded early (the list does so for its first cards before it draws them)
  // is drawn before the first paint, with no measuring: drawing changes the layout, and measuring
  // after each of several such pictures would lay the page out again each time.
  const settledEarly = useRef(false);
  useLayoutEffect(() => {
    const target = canvas.current;
    if (!target || covered) return;
    const early = claimEarly(cache, path);
    if (early === undefined) return;
    if (early.value === undefined) {
      pending.current = { path, promise: early.promise };
      return;
    }
    settledEarly.current = true;
    if (early.value === "missing") setGone(path);
    else {
      draw(target, early.value);
      early.value.close();
      setDrawn(path);
    }
    // At the first layout of each path only; later moves are the observer's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);
  const near = useNearViewport(canvas, settledEarly);
  const [failed, setFailed] = useState(false);
  const wanted = near && !covered && drawn !== path && gone !== path;
  const presence = useRef(isPresent);
  useEffect(() => {
    presence.current = isPresent;
  });

  useEffect(() => {
    if (!wanted) return;
    let cancelled = false;
    let bitmap: ImageBitmap | null = null;
    setFailed(false);
    const claimed =
      pending.current?.path === path ? pending.current.promise : claimEarly(cache, path)?.promise;
    pending.current = null;
    void (async () => {
      try {
        let decoded: DecodedThumbnail;
        if (claimed) decoded = await claimed;
        else {
          const read = await readThumbnail(cache, path, presence.current);
          // Gone from view meanwhile: nothing is decoded.
          if (cancelled) return;
          decoded = await decodeThumbnail(read);
        }
        if (decoded !== "missing") bitmap = decoded;
        const target = canvas.current;
        if (cancelled || !target) return;
        if (decoded === "missing") {
          setGone(path);
          return;
        }
        draw(target, decoded);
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
  }, [wanted, cache, path]);

  if (gone === path && missing !== undefined) return missing;
  return (
    <canvas
      ref={attach}
      role={label === undefined ? undefined : "img"}
      aria-label={label}
      aria-hidden={label === undefined || undefined}
      data-failed={failed || undefined}
      className={[styles.thumbnail, className ?? ""].join(" ").trim()}
      style={height === undefined ? undefined : { blockSize: height }}
    />
  );
}
