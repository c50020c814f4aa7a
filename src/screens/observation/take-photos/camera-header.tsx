import { mdiClose, mdiCrosshairsGps } from "@mdi/js";

import { useL10n } from "@/l10n";
import type { FlashMode } from "@/platform/camera";
import { Icon } from "@/ui/icon";
import type { ColorValue } from "@/ui/palette";

import { flashIcon, flashLabel } from "./flash-modes";
import styles from "./take-photos-page.module.css";

export interface CameraHeaderProps {
  readonly flashMode: FlashMode | undefined;
  /** The camera has a mode besides "off": without one there is nothing to choose. */
  readonly canChooseFlash: boolean;
  readonly gpsColor: ColorValue;
  /** The GPS level text, which also names the GPS button. */
  readonly gpsStatus: string;
  readonly panel: "gps" | "flash" | null;
  readonly onClose: () => void;
  readonly onFlash: () => void;
  readonly onGps: () => void;
}

/** The close control on the start side; the flash and GPS buttons on the end side. */
export function CameraHeader({
  flashMode,
  canChooseFlash,
  gpsColor,
  gpsStatus,
  panel,
  onClose,
  onFlash,
  onGps,
}: CameraHeaderProps) {
  const l10n = useL10n();
  return (
    <div className={styles.header}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={l10n.global_button_close}
        onClick={onClose}
      >
        <Icon path={mdiClose} size={28} color="#FFFFFF" />
      </button>
      <div className={styles.headerEnd}>
        {canChooseFlash && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={flashLabel(flashMode, l10n)}
            aria-expanded={panel === "flash"}
            aria-controls="camera-flash-panel"
            onClick={onFlash}
          >
            <Icon path={flashIcon(flashMode)} size={26} color="#FFFFFF" />
          </button>
        )}
        <button
          type="button"
          className={styles.iconButton}
          aria-label={gpsStatus}
          aria-expanded={panel === "gps"}
          aria-controls="camera-gps-panel"
          onClick={onGps}
        >
          <Icon path={mdiCrosshairsGps} size={26} color={gpsColor} />
        </button>
      </div>
    </div>
  );
}
