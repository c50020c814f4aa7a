import { InAppBrowser } from "@capgo/inappbrowser";

import type { WebViewService } from "@/platform/web-view";

/**
 * @capgo/inappbrowser for pages inside the app; the system browser for everything else. The
 * plugin's openWebView resolves as soon as the page is shown, so `open` waits for the page's
 * "closeEvent": the flows that open a page (sign-up) go on once it is closed.
 */
export const nativeWebView = {
  native: true,
  async open(url: string, options?: { title?: string }): Promise<void> {
    // The in-app browser would also follow javascript:, file: or intent: addresses.
    if (!/^https?:\/\//i.test(url))
      throw new Error(`webView: only web pages open in the app (${url.split(":")[0]}:)`);
    let openedId: string | undefined;
    let markClosed!: () => void;
    const closed = new Promise<void>((resolve) => (markClosed = resolve));
    const listener = await InAppBrowser.addListener("closeEvent", (event) => {
      if (openedId === undefined || event.id === undefined || event.id === openedId) markClosed();
    });
    try {
      ({ id: openedId } = await InAppBrowser.openWebView({ url, title: options?.title ?? "" }));
      await closed;
    } finally {
      await listener.remove();
    }
  },
  async openExternal(url: string): Promise<void> {
    window.open(url, "_system", "noopener");
  },
} satisfies WebViewService;
