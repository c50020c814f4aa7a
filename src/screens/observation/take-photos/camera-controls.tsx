import { mdiCheck } from "@mdi/js";

import { ImageThumbnail } from "@/components/image-thumbnail/image-thumbnail";
import { useL10n } from "@/l10n";
import type { ObImage } from "@/models/ob-image";
import { Icon } from "@/ui/icon";

import styles from "./take-photos-page.module.css";

export interface CameraControlsProps {
  readonly isSingleMode: boolean;
  readonly takenPictures: readonly ObImage[];
  readonly onSelectMode: (single: boolean) => void;
  readonly onShutter: () => void;
  readonly onOpenReview: () => void;
  readonly onHandOver: () => void;
}

/** The bottom bar: the single/batch switch, then the batch thumbnail, the shutter and the batch done button. */
export function CameraControls({
  isSingleMode,
  takenPictures,
  onSelectMode,
  onShutter,
  onOpenReview,
  onHandOver,
}: CameraControlsProps) {
  const l10n = useL10n();
  const first = takenPictures[0];
  return (
    <div className={styles.controls}>
      <div className={styles.modeSwitch} role="radiogroup">
        {[
          { single: true, label: l10n.camera_single },
          { single: false, label: l10n.camera_batch },
        ].map(({ single, label }) => (
          <button
            key={label}
            type="button"
            role="radio"
            aria-checked={isSingleMode === single}
            className={[styles.modeOption, isSingleMode === single ? styles.modeSelected : ""].join(" ")}
            onClick={() => onSelectMode(single)}
          >
            <span className={styles.modeBar} />
            {label}
          </button>
        ))}
      </div>
      <div className={styles.shutterRow}>
        <div className={styles.sideSlot}>
          {!isSingleMode && first && (
            <button
              type="button"
              className={styles.batchThumbnail}
              aria-label={`${l10n.camera_batch} (${takenPictures.length})`}
              onClick={onOpenReview}
            >
              <ImageThumbnail path={first.image} className={styles.cover} />
              <span className={styles.badge} aria-hidden="true">
                {takenPictures.length}
              </span>
            </button>
          )}
        </div>
        <button
          type="button"
          className={styles.shutter}
          data-testid="shutter"
          aria-label={l10n.observation_take_photos}
          onClick={onShutter}
        >
          <span className={styles.shutterDisc} />
        </button>
        <div className={styles.sideSlot}>
          {!isSingleMode && first && (
            <button
              type="button"
              className={styles.doneButton}
              aria-label={l10n.global_button_done}
              onClick={onHandOver}
            >
              <Icon path={mdiCheck} size={28} color="#FFFFFF" />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
