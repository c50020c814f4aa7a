import type { SystemUiService } from "@/platform/system-ui";

type LockableOrientation = ScreenOrientation & { lock?(orientation: string): Promise<void> };

/** Browsers allow an orientation lock only in some modes (installed, full screen); else it is skipped. */
export const webSystemUi = {
  async lockPortrait(): Promise<void> {
    const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    try {
      await orientation?.lock?.("portrait");
    } catch {
      // Not allowed here (a desktop browser, a page not in full screen): the layout copes.
    }
  },
  // A browser page has no system bars of its own to hide.
  async hideSystemBars(): Promise<void> {},
  async showSystemBars(): Promise<void> {},
} satisfies SystemUiService;
