import type { SystemUiService } from "@/platform/system-ui";

type LockableOrientation = ScreenOrientation & { lock?(orientation: string): Promise<void> };

/** The display modes in which the page may lock its orientation. */
const DISPLAY_MODES = "(display-mode: fullscreen), (display-mode: standalone), (display-mode: minimal-ui)";

/**
 * Whether the page is shown in a mode where browsers allow an orientation lock: full screen, or
 * installed as an app (whose manifest asks for portrait already). A page in a browser tab is
 * always refused, after a round trip through the browser in the middle of start-up.
 */
function mayLockOrientation(): boolean {
  if (typeof document !== "undefined" && document.fullscreenElement) return true;
  // One query list: each query evaluated costs the start a little.
  return globalThis.matchMedia?.(DISPLAY_MODES).matches === true;
}

/** Browsers allow an orientation lock only in some modes (installed, full screen); else it is skipped. */
export const webSystemUi = {
  async lockPortrait(): Promise<void> {
    const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    if (!orientation?.lock || !mayLockOrientation()) return;
    try {
      await orientation.lock("portrait");
    } catch {
      // Not allowed here after all (a desktop browser): the layout copes.
    }
  },
  // A browser page has no system bars of its own to hide.
  async hideSystemBars(): Promise<void> {},
  async showSystemBars(): Promise<void> {},
} satisfies SystemUiService;
