/*
 * Loads a picture through a display URL from the files service and draws it with a CSS transform
 * made from one view state of scale and shift. The pointers now down are kept in a ref, since
 * tracking them needs no redraw. Their number picks the gesture: two scale the picture, one moves
 * it once it is zoomed in. A gesture that ends at scale 1 also clears the shift.
 */
import { mdiClose } from "@mdi/js";
import { type PointerEvent, useEffect, useRef, useState, type WheelEvent } from "react";

import { useL10n } from "@/l10n";
import { useServices } from "@/platform/services-context";
import { Icon } from "@/ui/icon";
import { useCloseEntry, useDialogTitleId } from "@/ui/navigator/navigator-context";

import styles from "./photo-preview.module.css";

const MIN_SCALE = 1;
const MAX_SCALE = 5;

interface View {
  scale: number;
  x: number;
  y: number;
}

const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

/**
 * One picture over the whole screen, zoomed with two fingers (or the wheel, or a double tap) and
 * moved with one. Image review and the observation view open it in a sheet.
 */
export function PhotoPreview({ path, name }: { path: string; name: string }) {
  const l10n = useL10n();
  const { files } = useServices();
  const close = useCloseEntry();
  const titleId = useDialogTitleId();
  const [url, setUrl] = useState<string | null>(null);
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  useEffect(() => {
    // These two belong to one run of the effect, so a change of path can't mix up the old and new
    // addresses.
    let shown: string | null = null;
    let cancelled = false;
    files
      .displayUrl(path)
      .then((address) => {
        // The address arrived after cleanup had run, so it is released here; otherwise nothing
        // would release it.
        if (cancelled) files.releaseDisplayUrl(address);
        else {
          shown = address;
          setUrl(address);
        }
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
      if (shown) files.releaseDisplayUrl(shown);
    };
  }, [files, path]);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  const onPointerDown = (event: PointerEvent) => {
    // Capture keeps the moves and the release coming to this element when the finger slides off
    // it.
    (event.target as Element).setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // The second finger fixes the starting distance and scale that later moves are measured
    // against.
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
  };

  const onPointerMove = (event: PointerEvent) => {
    const last = pointers.current.get(event.pointerId);
    if (!last) return;
    const dx = event.clientX - last.x;
    const dy = event.clientY - last.y;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2 && pinch.current) {
      const start = pinch.current;
      // With fingers 100 px apart at scale 2, spreading them to 150 px gives 2 * 150 / 100 = 3;
      // 300 px would give 6, held at 5.
      setView((v) => ({ ...v, scale: clampScale((start.scale * distance()) / start.distance) }));
    } else if (pointers.current.size === 1) {
      setView((v) => (v.scale > 1 ? { ...v, x: v.x + dx, y: v.y + dy } : v));
    }
  };

  const onPointerUp = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    // A pinch back to scale 1 may leave a shift behind, so lifting a finger puts the picture back
    // in place.
    setView((v) => (v.scale === 1 ? { scale: 1, x: 0, y: 0 } : v));
  };

  const onWheel = (event: WheelEvent) => {
    // A notch up from 4.5 gives 5.4, held at 5; a notch down from 1.1 falls below 1, is held at 1
    // and recentres the picture.
    const scale = clampScale(view.scale * (event.deltaY < 0 ? 1.2 : 1 / 1.2));
    setView(scale === 1 ? { scale: 1, x: 0, y: 0 } : { ...view, scale });
  };

  return (
    <div className={styles.preview}>
      <div className={styles.bar}>
        <h2 id={titleId} className={styles.name}>
          {name}
        </h2>
        <button
          type="button"
          className={styles.close}
          aria-label={l10n.global_button_close}
          onClick={() => close()}
        >
          <Icon path={mdiClose} size={24} />
        </button>
      </div>
      <div
        className={styles.viewer}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
        onDoubleClick={() => setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale: 2 }))}
      >
        {url && (
          <img
            className={styles.image}
            src={url}
            alt={name}
            draggable={false}
            style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
          />
        )}
      </div>
    </div>
  );
}
