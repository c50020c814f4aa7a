import { App } from "@capacitor/app";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { registerPlugin } from "@capacitor/core";
import { StatusBar } from "@capacitor/status-bar";
import { InAppBrowser } from "@capgo/inappbrowser";

import type { AppInfo, AppInfoService } from "@/platform/app-info";
import type { SystemUiService } from "@/platform/system-ui";
import type { WebViewService } from "@/platform/web-view";

/** Version name and build number of the installed package. */
export const nativeAppInfo = {
  async getInfo(): Promise<AppInfo> {
    const info = await App.getInfo();
    return { versionName: info.version, buildNumber: info.build, platform: "android" };
  },
} satisfies AppInfoService;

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

/** @capgo/inappbrowser for pages inside the app; the system browser for everything else. */
export const nativeWebView = {
  native: true,
  async open(url: string, options?: { title?: string }): Promise<void> {
    await InAppBrowser.openWebView({ url, title: options?.title ?? "" });
  },
  async openExternal(url: string): Promise<void> {
    window.open(url, "_system", "noopener");
  },
} satisfies WebViewService;
