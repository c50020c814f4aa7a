import type { WebViewService } from "@/platform/web-view";

/** The web build has no native in-app browser: pages show in an iframe page of the app instead. */
export const webWebView = {
  native: false,
  async open(url: string): Promise<void> {
    throw new Error(`webView: no native in-app browser in the web build (${url})`);
  },
  async openExternal(url: string): Promise<void> {
    window.open(url, "_blank", "noopener,noreferrer");
  },
} satisfies WebViewService;
