import type { Services } from "@/platform/services";
import type { AppNavigator } from "@/ui/navigator/navigator";

/** `url` (relative ones on the app's address) when it is a web page; null for any other scheme. */
function webPage(url: string): string | null {
  try {
    const address = new URL(url, window.location.href);
    return address.protocol === "https:" || address.protocol === "http:" ? address.href : null;
  } catch {
    return null;
  }
}

/**
 * Opens `url` in the in-app browser and resolves when the user closes it: the platform's own
 * in-app browser on Android, a full-screen page with an embedded frame elsewhere. Only web pages
 * are opened: a javascript:, file:, intent: or other address (from a configuration file or a
 * map's attribution) would run in, or reach past, the app.
 */
export async function openInAppWebView(
  url: string,
  deps: { navigator: AppNavigator; services: Pick<Services, "webView"> },
): Promise<void> {
  const page = webPage(url);
  if (page === null) {
    console.warn(`webView: not a web page, not opened (${url.split(":")[0]}:)`);
    return;
  }
  if (deps.services.webView.native) {
    await deps.services.webView.open(page);
    return;
  }
  // The page's code loads with its first use (the sign-in screen offers it, most never open it),
  // through the main screen's, which shares most of it (and is loaded behind the sign-in screen).
  const { mainScreenPages } = await import("@/startup/main-screen-code");
  const InAppWebViewExampleScreen = await mainScreenPages.inAppWebView();
  await deps.navigator.push(() => <InAppWebViewExampleScreen url={url} />);
}
