/*
 * Wraps one embedded web page in a full-screen browser with its own bars. A connectivity check
 * comes first, and its answer decides between the offline notice and the frame. From then on the
 * frame reports address, progress, title and load stop through callbacks into the screen's state,
 * while the buttons send commands the other way through a controller ref. That ref is filled only
 * while the frame is mounted, so the handlers have to cope with null.
 */
import { mdiArrowLeft, mdiArrowRight, mdiClose, mdiOpenInNew, mdiRefresh } from "@mdi/js";
import { useCallback, useEffect, useRef, useState } from "react";

import { EmbeddedWebView, type WebViewController } from "@/components/in-app-web-view/embedded-web-view";
import { OfflineNotice } from "@/components/offline-notice/offline-notice";
import { useL10n } from "@/l10n";
import { isOffline } from "@/platform/connectivity";
import { useServices } from "@/platform/services-context";
import { Icon } from "@/ui/icon";
import { useCloseEntry, useNavigator } from "@/ui/navigator/navigator-context";
import { useScreenLifetime } from "@/ui/screen-lifetime";

import styles from "./in-app-web-view-screen.module.css";

/** An address the phone's browser can be handed: a web page, nothing that would run in the app. */
export function browserAddress(text: string): string | null {
  // There is no base address, so empty or relative text throws and ends as null. The screen relies
  // on this before the first load start, when its current address is still "".
  try {
    const address = new URL(text);
    return address.protocol === "https:" || address.protocol === "http:" ? address.href : null;
  } catch {
    return null;
  }
}

/** The host an address points at (the title while nothing could be loaded). */
function hostOf(url: string): string {
  try {
    // The base gives a relative address such as "/org/about/contact" the app's own host.
    return new URL(url, window.location.href).host;
  } catch {
    return url;
  }
}

/**
 * Whether the phone is offline, checked when the page opens and on every retry: a frame would only
 * show the browser's own error page.
 */
function useOffline(connectivity: ReturnType<typeof useServices>["connectivity"], isAlive: () => boolean) {
  // Null means not checked yet, which differs from false: the screen then shows neither frame nor
  // notice.
  const [offline, setOffline] = useState<boolean | null>(null);
  // The callback must keep its identity between renders, because the effect below runs again
  // whenever it changes and would repeat the check.
  const check = useCallback(async () => {
    const kinds = await connectivity.current();
    // The answer can arrive after the screen has closed, and is then dropped.
    if (isAlive()) setOffline(isOffline(kinds));
  }, [connectivity, isAlive]);
  useEffect(() => {
    void check();
  }, [check]);
  // A retry does not go back to null, so the notice stays up until the new answer is in.
  return { offline, retry: () => void check() };
}

/**
 * A full-screen page browsing one address: close cross, the page's title, open-in-browser; a progress
 * bar while a page loads; back, forward and reload at the bottom.
 */
export function InAppWebViewExampleScreen({ url }: { url: string }) {
  const l10n = useL10n();
  const close = useCloseEntry();
  const navigator = useNavigator();
  const services = useServices();
  const lifetime = useScreenLifetime();
  const controller = useRef<WebViewController>(null);
  // Starts empty and follows the frame's load starts, which report an absolute address even when
  // the url prop is relative.
  const [currentUrl, setCurrentUrl] = useState("");
  // A fraction from 0 to 1, while the frame reports per cent: 100 becomes 1, which hides the bar.
  const [progress, setProgress] = useState(0);
  // An empty title is stored as undefined, so that the ?? in the heading falls through to the
  // loading text.
  const [pageTitle, setPageTitle] = useState<string | undefined>(undefined);
  // The frame's history lives in a ref and causes no render, so its answers are copied into state
  // at each load stop.
  const [nav, setNav] = useState({ canGoBack: false, canGoForward: false });
  const { offline, retry } = useOffline(services.connectivity, lifetime.isAlive);

  const updateNavigation = (view: WebViewController) => {
    setNav({ canGoBack: view.canGoBack(), canGoForward: view.canGoForward() });
  };

  const goBack = () => {
    const view = controller.current;
    // The controller is asked again because the button's state dates from the last load stop. With
    // two quick taps at history index 1, the first moves to 0 at once and the second finds nothing
    // to go back to.
    if (view?.canGoBack()) view.goBack();
  };

  const goForward = () => {
    const view = controller.current;
    if (view?.canGoForward()) view.goForward();
  };

  const openInBrowser = async () => {
    // The reported address is used, not the url prop: "/org/about/contact" would be refused here,
    // its resolved form is not.
    const address = browserAddress(currentUrl);
    if (address === null) {
      navigator.showSnackBar(l10n.global_error_could_not_open_browser);
      return;
    }
    try {
      await services.webView.openExternal(address);
    } catch {
      if (lifetime.isAlive()) navigator.showSnackBar(l10n.global_error_could_not_open_browser);
    }
  };

  // The three offline states pick the body: null draws only the bars, true the notice, false the
  // frame with its progress bar. The heading prefers the page's title, then the host when offline,
  // then the loading text.
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={l10n.global_button_close}
          onClick={() => close()}
        >
          <Icon path={mdiClose} />
        </button>
        <h1 className={styles.title}>{pageTitle ?? (offline ? hostOf(url) : l10n.global_loading)}</h1>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={l10n.a11y_open_in_browser}
          onClick={() => void openInBrowser()}
        >
          <Icon path={mdiOpenInNew} />
        </button>
      </header>
      {offline === false && progress < 1 && (
        <div
          className={styles.progress}
          role="progressbar"
          aria-label={l10n.global_loading}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <div className={styles.progressFill} style={{ inlineSize: `${progress * 100}%` }} />
        </div>
      )}
      {offline === true && <OfflineNotice onRetry={retry} />}
      {offline === false && (
        <EmbeddedWebView
          url={url}
          controllerRef={controller}
          className={styles.frame}
          label={pageTitle ?? url}
          onLoadStart={(address) => setCurrentUrl(address)}
          onLoadStop={updateNavigation}
          onProgress={(percent) => setProgress(percent / 100)}
          onTitleChanged={(title) => setPageTitle(title || undefined)}
        />
      )}
      <nav className={styles.bottom}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={l10n.global_button_go_back}
          disabled={!nav.canGoBack}
          onClick={goBack}
        >
          <Icon path={mdiArrowLeft} flipInRtl />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={l10n.a11y_forward}
          disabled={!nav.canGoForward}
          onClick={goForward}
        >
          <Icon path={mdiArrowRight} flipInRtl />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={l10n.a11y_reload}
          onClick={() => controller.current?.reload()}
        >
          <Icon path={mdiRefresh} />
        </button>
      </nav>
    </div>
  );
}
