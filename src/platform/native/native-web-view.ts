import { InAppBrowser } from "@capgo/inappbrowser";

import type { WebViewService } from "@/platform/web-view";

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
