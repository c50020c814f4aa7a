import { mdiArrowLeft, mdiArrowRight, mdiClose, mdiOpenInNew, mdiRefresh } from "@mdi/js";
import { useCallback, useRef, useState } from "react";

import { useL10n } from "@/l10n";
import { useServices } from "@/platform/services-context";
import { Icon } from "@/ui/icon";
import { useCloseEntry, useNavigator } from "@/ui/navigator/navigator-context";

import styles from "./in-app-web-view-screen.module.css";

/** Whether the page at `url` lies on the app's own origin, where the frame can be observed. */
function sameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * A full-screen page browsing one address in an embedded frame. A page on the app's own origin
 * reports its title, its loads and its history; a page elsewhere is shown as the browser allows
 * (no title, no history), and the bar says so.
 */
export function InAppWebViewExampleScreen({ url }: { url: string }) {
  const l10n = useL10n();
  const close = useCloseEntry();
  const navigator = useNavigator();
  const services = useServices();
  const frame = useRef<HTMLIFrameElement>(null);
  const [currentUrl, setCurrentUrl] = useState(url);
  const [progress, setProgress] = useState(0);
  const [pageTitle, setPageTitle] = useState<string | undefined>(undefined);
  const [nav, setNav] = useState({ canGoBack: false, canGoForward: false });
  const observable = sameOrigin(url);
  // The frame's own history, kept here because a browser does not expose it across documents.
  const history = useRef<{ stack: string[]; index: number }>({ stack: [], index: -1 });

  const updateNavigation = useCallback(() => {
    const h = history.current;
    setNav({ canGoBack: h.index > 0, canGoForward: h.index < h.stack.length - 1 });
  }, []);

  const onLoad = () => {
    setProgress(1);
    const win = frame.current?.contentWindow;
    if (!observable || !win) return;
    try {
      const href = win.location.href;
      const title = win.document.title;
      const h = history.current;
      if (h.stack[h.index] !== href) {
        h.stack = h.stack.slice(0, h.index + 1);
        h.stack.push(href);
        h.index = h.stack.length - 1;
      }
      setCurrentUrl(href);
      setPageTitle(title || undefined);
      updateNavigation();
    } catch {
      // The page navigated to another origin: nothing more can be read.
      setPageTitle(undefined);
    }
  };

  const go = (step: -1 | 1) => {
    const h = history.current;
    const target = h.index + step;
    if (target < 0 || target >= h.stack.length || !frame.current) return;
    h.index = target;
    setProgress(0);
    frame.current.src = h.stack[target];
    updateNavigation();
  };

  const reload = () => {
    if (!frame.current) return;
    setProgress(0);
    try {
      frame.current.contentWindow?.location.reload();
    } catch {
      frame.current.src = currentUrl;
    }
  };

  const openInBrowser = async () => {
    let address: URL;
    try {
      address = new URL(currentUrl);
    } catch {
      navigator.showSnackBar(l10n.global_error_could_not_open_browser);
      return;
    }
    try {
      await services.webView.openExternal(address.href);
    } catch {
      navigator.showSnackBar(l10n.global_error_could_not_open_browser);
    }
  };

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
        <h1 className={styles.title}>{pageTitle ?? l10n.global_loading}</h1>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Open in browser"
          onClick={() => void openInBrowser()}
        >
          <Icon path={mdiOpenInNew} />
        </button>
      </header>
      {progress < 1 && (
        <div
          className={styles.progress}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <div className={styles.progressFill} style={{ inlineSize: `${Math.max(progress, 0.05) * 100}%` }} />
        </div>
      )}
      {!observable && <p className={styles.notice}>{new URL(url, window.location.href).host}</p>}
      <iframe ref={frame} className={styles.frame} src={url} title={pageTitle ?? url} onLoad={onLoad} />
      <nav className={styles.bottom}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Back"
          disabled={!nav.canGoBack}
          onClick={() => go(-1)}
        >
          <Icon path={mdiArrowLeft} flipInRtl />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Forward"
          disabled={!nav.canGoForward}
          onClick={() => go(1)}
        >
          <Icon path={mdiArrowRight} flipInRtl />
        </button>
        <button type="button" className={styles.iconButton} aria-label="Reload" onClick={reload}>
          <Icon path={mdiRefresh} />
        </button>
      </nav>
    </div>
  );
}
