/*
 * Stands in for the browser service, with a constructor flag deciding whether in-app opening
 * works.
 */
import type { WebViewService } from "@/platform/web-view";

/** Records the addresses handed to the in-app and the external browser. */
export class FakeWebView implements WebViewService {
  readonly opened: Array<{ url: string; title?: string }> = [];
  readonly external: string[] = [];

  constructor(readonly native = false) {}

  async open(url: string, options?: { title?: string }): Promise<void> {
    // Throws before recording, so a refused address does not appear in opened; openExternal works
    // whatever the flag.
    if (!this.native) throw new Error("webView: no in-app browser on this platform");
    this.opened.push({ url, title: options?.title });
  }

  async openExternal(url: string): Promise<void> {
    this.external.push(url);
  }
}
