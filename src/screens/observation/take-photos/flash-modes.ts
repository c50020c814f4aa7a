import { mdiFlare, mdiFlash, mdiFlashAuto, mdiFlashOff } from "@mdi/js";

import type { AppLocalizations } from "@/l10n";
import type { FlashMode } from "@/platform/camera";

/** The flash modes in the order of the flash panel, with their labels and header icons. */
export const FLASH_MODES: ReadonlyArray<{ mode: FlashMode; label: keyof AppLocalizations; icon: string }> = [
  { mode: "off", label: "camera_off", icon: mdiFlashOff },
  { mode: "always", label: "camera_on", icon: mdiFlash },
  { mode: "auto", label: "camera_auto", icon: mdiFlashAuto },
  { mode: "torch", label: "camera_torch", icon: mdiFlare },
];

/** The header icon of a mode; none chosen yet looks like off. */
export function flashIcon(mode: FlashMode | undefined): string {
  return FLASH_MODES.find((m) => m.mode === mode)?.icon ?? mdiFlashOff;
}

/** The panel label of a mode; none chosen yet reads as off. */
export function flashLabel(mode: FlashMode | undefined, l10n: AppLocalizations): string {
  return l10n[FLASH_MODES.find((m) => m.mode === mode)?.label ?? "camera_off"];
}
