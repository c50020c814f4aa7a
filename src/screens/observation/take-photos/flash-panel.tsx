/*
 * Draws one radio button per entry of FLASH_MODES and reports a tap through onSelect. It keeps no
 * state, so the highlight moves only once the parent passes a new flashMode.
 */
import { useL10n } from "@/l10n";
import type { FlashMode } from "@/platform/camera";

import { FLASH_MODES } from "./flash-modes";
import styles from "./take-photos-page.module.css";

/** The four flash modes in a row; the one in effect is highlighted. */
export function FlashPanel({
  flashMode,
  onSelect,
}: {
  /**
   * While this is undefined no option is checked, although flashLabel reads the same value as off.
   */
  flashMode: FlashMode | undefined;
  onSelect: (mode: FlashMode) => void;
}) {
  const l10n = useL10n();
  return (
    <div id="camera-flash-panel" className={styles.flashPanel} role="radiogroup">
      {FLASH_MODES.map(({ mode, label }) => (
        <button
          key={mode}
          type="button"
          role="radio"
          aria-checked={flashMode === mode}
          className={[styles.flashOption, flashMode === mode ? styles.flashSelected : ""].join(" ")}
          onClick={() => onSelect(mode)}
        >
          {l10n[label]}
        </button>
      ))}
    </div>
  );
}
