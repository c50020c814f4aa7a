import type { Services } from "@/platform/services";
import type { AppNavigator } from "@/ui/navigator/navigator";

import { InAppWebViewExampleScreen } from "./in-app-web-view-screen";

/**
 * Opens `url` in the in-app browser and resolves when the user closes it: the platform's own
 * in-app browser on Android, a full-screen page with an embedded frame elsewhere.
 */
export async function openInAppWebView(
  url: string,
  deps: { navigator: AppNavigator; services: Pick<Services, "webView"> },
): Promise<void> {
  if (deps.services.webView.native) {
    await deps.services.webView.open(url);
    return;
  }
  await deps.navigator.push(() => <InAppWebViewExampleScreen url={url} />);
}
