import { Capacitor, registerPlugin } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar } from "@capacitor/status-bar";

import type { SystemUiService } from "@/platform/system-ui";

/**
 * The app's own plugin (MainActivity): hides status and navigation bars together. Not named
 * "SystemBars": that name belongs to Capacitor's own plugin, which handles the edge-to-edge insets.
 */
export interface ImmersiveBarsPlugin {
  hide(): Promise<void>;
  show(): Promise<void>;
}
export const IMMERSIVE_BARS_PLUGIN = "ImmersiveBars";
const ImmersiveBars = registerPlugin<ImmersiveBarsPlugin>(IMMERSIVE_BARS_PLUGIN);

export const nativeSystemUi = {
  /**
   * The manifest already holds the activity in "sensorPortrait" (either way up); the plugin's
   * "portrait" lock would take the upside-down position away, so Android is left to the manifest.
   */
  async lockPortrait(): Promise<void> {
    if (Capacitor.getPlatform() === "android") return;
    await ScreenOrientation.lock({ orientation: "portrait" });
  },
  async hideSystemBars(): Promise<void> {
    await ImmersiveBars.hide().catch(() => StatusBar.hide());
  },
  async showSystemBars(): Promise<void> {
    await ImmersiveBars.show().catch(() => StatusBar.show());
  },
} satisfies SystemUiService;
