import { useL10n } from "@/l10n";
import type { FlashMode } from "@/platform/camera";
import { FittedLabel } from "@/ui/controls/fitted-label";

import { FLASH_MODES } from "./flash-modes";
import styles from "./take-photos-page.module.css";

/**
 * The flash modes the camera has, in a row; the one in effect is highlighted. A mode the camera
 * lacks (a browser without torch control has only "off") is not offered.
 */
export function FlashPanel({
  flashMode,
  modes,
  onSelect,
}: {
  flashMode: FlashMode | undefined;
  modes: readonly FlashMode[];
  onSelect: (mode: FlashMode) => void;
}) {
  const l10n = useL10n();
  return (
    <div id="camera-flash-panel" className={styles.flashPanel} role="radiogroup">
      {FLASH_MODES.filter(({ mode }) => modes.includes(mode)).map(({ mode, label }) => (
        <button
          key={mode}
          type="button"
          role="radio"
          aria-checked={flashMode === mode}
          className={[styles.flashOption, flashMode === mode ? styles.flashSelected : ""].join(" ")}
          onClick={() => onSelect(mode)}
        >
          <FittedLabel text={l10n[label]} />
        </button>
      ))}
    </div>
  );
}
