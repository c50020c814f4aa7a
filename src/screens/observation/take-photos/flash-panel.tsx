import { useL10n } from "@/l10n";
import type { FlashMode } from "@/platform/camera";
import { FittedLabel } from "@/ui/controls/fitted-label";

import { FLASH_MODES } from "./flash-modes";
import styles from "./take-photos-page.module.css";

/**
 * The four flash modes in a row; the one in effect is highlighted. A mode the camera cannot use
 * (a browser without a torch has only "Off") is greyed, and a tap on it says so instead of
 * seeming to choose it.
 */
export function FlashPanel({
  flashMode,
  supported,
  onSelect,
  onUnavailable,
}: {
  flashMode: FlashMode | undefined;
  supported: readonly FlashMode[];
  onSelect: (mode: FlashMode) => void;
  onUnavailable: () => void;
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
          aria-disabled={!supported.includes(mode) || undefined}
          className={[styles.flashOption, flashMode === mode ? styles.flashSelected : ""].join(" ")}
          onClick={() => (supported.includes(mode) ? onSelect(mode) : onUnavailable())}
        >
          <FittedLabel text={l10n[label]} />
        </button>
      ))}
    </div>
  );
}
