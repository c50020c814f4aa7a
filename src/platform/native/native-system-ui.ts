import { registerPlugin } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar } from "@capacitor/status-bar";

import type { SystemUiService } from "@/platform/system-ui";

/**
 * Portrait is also fixed in the manifest; the navigation bar is hidden by the immersive mode of
 * MainActivity, so only the status bar is driven from here.
 */
/** The app's own plugin (MainActivity): hides status and navigation bars together. */
interface SystemBarsPlugin {
  hide(): Promise<void>;
  show(): Promise<void>;
}
const SystemBars = registerPlugin<SystemBarsPlugin>("SystemBars");

export const nativeSystemUi = {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: "portrait" });
  },
  async hideSystemBars(): Promise<void> {
    await SystemBars.hide().catch(() => StatusBar.hide());
  },
  async showSystemBars(): Promise<void> {
    await SystemBars.show().catch(() => StatusBar.show());
  },
} satisfies SystemUiService;
