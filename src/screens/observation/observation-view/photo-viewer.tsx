/*
 * Loads one picture through the file service and draws it with a scale and an offset that the
 * user's gestures change. The effect owns the display URL: it asks for one per path and gives it
 * back when the path changes or the viewer goes. Pointer handlers share a map of the fingers that
 * are down; two of them set the scale from the distance at which the pinch began, a single one
 * shifts the offset. Wheel and double click write the same transform, which ends up as the image's
 * CSS transform.
 */
import { mdiClose } from "@mdi/js";
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";

import { useL10n } from "@/l10n";
import { baseName } from "@/platform/files";
import { useServices } from "@/platform/services-context";
import { Icon } from "@/ui/icon";
import { useCloseEntry, useDialogTitleId } from "@/ui/navigator/navigator-context";

import styles from "./observation-view-page.module.css";

/**
 * The offset is in screen pixels and is not multiplied by the scale, because the style writes
 * translate before scale: a 10 px drag moves the picture 10 px at any zoom.
 */
interface Transform {
  scale: number;
  x: number;
  y: number;
}

const MIN_SCALE = 1;
const MAX_SCALE = 5;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** One photograph in a sheet, to be zoomed with two fingers (or the wheel) and panned with one. */
export function PhotoViewer({ path }: { path: string }) {
  const l10n = useL10n();
  const { files } = useServices();
  const close = useCloseEntry();
  const titleId = useDialogTitleId();
  const [url, setUrl] = useState<string | null>(null);
  const [t, setT] = useState<Transform>({ scale: 1, x: 0, y: 0 });
  // Kept in a ref so that a move handler reads the newest positions at once, without waiting for a
  // redraw.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  useEffect(() => {
    // The URL may arrive after the cleanup has run. Then `current` is false and the callback
    // releases it; otherwise the cleanup does, through `made`.
    let current = true;
    let made: string | null = null;
    void files.displayUrl(path).then(
      (u) => {
        made = u;
        if (current) setUrl(u);
        else files.releaseDisplayUrl(u);
      },
      () => {},
    );
    return () => {
      current = false;
      if (made) files.releaseDisplayUrl(made);
    };
  }, [files, path]);

  const distance = () => {
    // Needs two entries in the map, so callers check the size first.
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const onDown = (e: ReactPointerEvent) => {
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: t.scale };
  };
  const onMove = (e: ReactPointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    // A mouse moving with no button pressed has no entry here and is ignored.
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && pinch.current) {
      const start = pinch.current;
      // Measured from the start of the pinch, not from the last move: begun at 100 px with scale
      // 2, fingers now 150 px apart give 3, and 300 px give 6, cut to 5.
      setT((c) => ({
        ...c,
        scale: clamp((start.scale * distance()) / start.distance, MIN_SCALE, MAX_SCALE),
      }));
    } else if (pointers.current.size === 1) {
      const dx = e.clientX - last.x;
      const dy = e.clientY - last.y;
      setT((c) => (c.scale === 1 ? c : { ...c, x: c.x + dx, y: c.y + dy }));
    }
  };
  const onUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    // Back at scale 1 the offset is dropped, so the picture is centred again.
    setT((c) => (c.scale === 1 ? { scale: 1, x: 0, y: 0 } : c));
  };

  return (
    <div className={styles.viewer}>
      <div className={styles.viewerHeader}>
        <h2 id={titleId} className={styles.viewerName}>
          {baseName(path)}
        </h2>
        <button
          type="button"
          className={styles.dialogClose}
          aria-label={l10n.global_button_close}
          onClick={() => close()}
        >
          <Icon path={mdiClose} size={24} />
        </button>
      </div>
      <div
        className={styles.viewerStage}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        onWheel={(e) => setT((c) => ({ ...c, scale: clamp(c.scale * (e.deltaY < 0 ? 1.2 : 1 / 1.2), 1, 5) }))}
        onDoubleClick={() => setT((c) => (c.scale > 1 ? { scale: 1, x: 0, y: 0 } : { ...c, scale: 2.5 }))}
      >
        {url && (
          <img
            src={url}
            alt={baseName(path)}
            draggable={false}
            className={styles.viewerImage}
            style={{ transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})` }}
          />
        )}
      </div>
    </div>
  );
}
