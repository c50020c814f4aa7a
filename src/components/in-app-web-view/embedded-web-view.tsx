import { type Ref, useEffect, useImperativeHandle, useLayoutEffect, useRef } from "react";

/** Commands to the embedded view. */
export interface WebViewController {
  canGoBack(): boolean;
  canGoForward(): boolean;
  goBack(): void;
  goForward(): void;
  reload(): void;
}

export interface EmbeddedWebViewEvents {
  onLoadStart?: (url: string) => void;
  onLoadStop?: (controller: WebViewController) => void;
  /** Loading progress in per cent. */
  onProgress?: (percent: number) => void;
  onTitleChanged?: (title: string) => void;
}

export interface EmbeddedWebViewProps extends EmbeddedWebViewEvents {
  readonly url: string;
  readonly controllerRef?: Ref<WebViewController>;
  readonly className?: string;
  /** Names the frame for screen readers. */
  readonly label: string;
}

/**
 * What a page in the frame may do: run its scripts, send its forms (the sign-up page) and open
 * links in a new window. Without "allow-same-origin" it runs in an origin of its own, even when it
 * is served from the app's server, so it can never read the app's storage (the sign-in token) or
 * reach into the app; nor may it navigate the app away.
 */
export const FRAME_SANDBOX = "allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox";

/**
 * A web page in a sandboxed frame, reporting load start, load stop, progress and title. The sandbox
 * gives every page an origin of its own, so the browser keeps its address and title to itself: the
 * frame reports its loads, under the host name (a browser without sandboxes, as the component tests'
 * one, lets a page of the app's origin report its address, title and links followed).
 */
export function EmbeddedWebView({
  url,
  controllerRef,
  className,
  label,
  onLoadStart,
  onLoadStop,
  onProgress,
  onTitleChanged,
}: EmbeddedWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // The frame's own history: a browser does not expose it across documents.
  const history = useRef<{ stack: string[]; index: number }>({ stack: [], index: -1 });
  const events = useRef<EmbeddedWebViewEvents>({});
  // Set as the frame is put in the document, before anything else can run: a page that loads
  // before passive effects have run (a fast or cached one) still reports its title and its end.
  useLayoutEffect(() => {
    events.current = { onLoadStart, onLoadStop, onProgress, onTitleChanged };
  });

  const controller = useRef<WebViewController>({
    canGoBack: () => history.current.index > 0,
    canGoForward: () => history.current.index < history.current.stack.length - 1,
    goBack: () => go(-1),
    goForward: () => go(1),
    reload: () => {
      const element = frame.current;
      if (!element) return;
      const address = history.current.stack[history.current.index] ?? url;
      events.current.onLoadStart?.(address);
      events.current.onProgress?.(0);
      try {
        element.contentWindow?.location.reload();
      } catch {
        element.src = address;
      }
    },
  });
  useImperativeHandle(controllerRef, () => controller.current, []);

  function go(step: -1 | 1) {
    const h = history.current;
    const target = h.index + step;
    if (target < 0 || target >= h.stack.length || !frame.current) return;
    h.index = target;
    events.current.onLoadStart?.(h.stack[target]);
    events.current.onProgress?.(0);
    frame.current.src = h.stack[target];
  }

  // The frame starts on `url` as soon as it is in the document.
  useEffect(() => {
    events.current.onLoadStart?.(new URL(url, window.location.href).href);
    events.current.onProgress?.(0);
  }, [url]);

  const onLoad = () => {
    const win = frame.current?.contentWindow;
    events.current.onProgress?.(100);
    let address: string | null = null;
    let title = "";
    try {
      address = win ? win.location.href : null;
      title = win?.document.title ?? "";
      // Following a link inside the page: report its start before the next load.
      win?.addEventListener("pagehide", () => {
        events.current.onProgress?.(0);
      });
    } catch {
      // A page on another origin: its address and title are not ours to read.
    }
    const h = history.current;
    if (address !== null && address !== "about:blank" && h.stack[h.index] !== address) {
      h.stack = [...h.stack.slice(0, h.index + 1), address];
      h.index = h.stack.length - 1;
      events.current.onLoadStart?.(address);
    }
    // Every load sets the title, so a followed link never keeps the title of the page before: a
    // page without one (or one we may not read) is named by its host.
    if (title.trim() === "") {
      try {
        title = new URL(address ?? url, window.location.href).host;
      } catch {
        title = "";
      }
    }
    events.current.onTitleChanged?.(title);
    events.current.onLoadStop?.(controller.current);
  };

  return (
    <iframe
      ref={frame}
      className={className}
      src={url}
      title={label}
      onLoad={onLoad}
      sandbox={FRAME_SANDBOX}
    />
  );
}
