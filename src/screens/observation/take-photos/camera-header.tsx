import {
  mdiClose,
  mdiCrosshairsGps,
  mdiSignalCellular1,
  mdiSignalCellular2,
  mdiSignalCellular3,
  mdiSignalCellularOutline,
  mdiSignalOff,
} from "@mdi/js";

import type { GpsLevel } from "@/capture/gps-signal";
import { useL10n } from "@/l10n";
import type { FlashMode } from "@/platform/camera";
import { Icon } from "@/ui/icon";
import type { ColorValue } from "@/ui/palette";

import { flashIcon, flashLabel } from "./flash-modes";
import styles from "./take-photos-page.module.css";

/** The level as a shape too (bars), so it does not rest on the colour alone. */
const LEVEL_BARS: Record<GpsLevel, string> = {
  initializing: mdiSignalCellularOutline,
  weak: mdiSignalCellular1,
  moderate: mdiSignalCellular2,
  strong: mdiSignalCellular3,
  disabled: mdiSignalOff,
};

export interface CameraHeaderProps {
  readonly flashMode: FlashMode | undefined;
  readonly gpsLevel: GpsLevel;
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
  gpsLevel,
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
            aria-label={`${l10n.camera_flash}: ${flashLabel(flashMode, l10n)}`}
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
          <span className={styles.gpsBars} data-level={gpsLevel}>
            <Icon path={LEVEL_BARS[gpsLevel]} size={14} color="#FFFFFF" />
          </span>
        </button>
      </div>
    </div>
  );
}
