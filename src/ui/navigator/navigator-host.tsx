/*
 * Draws the entries held by a `Navigator` and sends the user's scrim clicks and Escape presses
 * back to it. The host subscribes to the navigator, and a move replaces the entries array, which
 * renders the host again. Each entry passes through `EntryView`, which builds its content and
 * publishes its place in the stack through `EntryContext`; dialogs and sheets are further wrapped
 * in `Overlay`, which manages focus. The stack itself lives in the navigator, so closing goes
 * through `remove` or `handleBack`, never through local state here.
 */
import {
  type KeyboardEvent,
  memo,
  type ReactElement,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";

import type { NavEntry, Navigator, RouteTable, SnackBar } from "@/ui/navigator/navigator";
import { EntryContext, type EntryContextValue, NavigatorContext } from "@/ui/navigator/navigator-context";

import styles from "./navigator-host.module.css";

export interface NavigatorHostProps {
  readonly navigator: Navigator;
  /**
   * Keep this object stable between renders: it is a prop of the memoized `EntryView`, so a new
   * table redraws every entry.
   */
  readonly routes: RouteTable;
  /** The route opened when the navigator's stack is empty. */
  readonly initialRoute: string;
  readonly initialArgs?: unknown;
  /** Let browser back pop the stack (default true). */
  readonly browserHistory?: boolean;
}

/**
 * Draws the navigator's stack: every page stays mounted, only the top-most page is shown, with the
 * dialogs and sheets above it over a scrim. Everything under the top entry is inert, so neither
 * pointer nor keyboard reaches it.
 */
export function NavigatorHost({
  navigator,
  routes,
  initialRoute,
  initialArgs,
  browserHistory = true,
}: NavigatorHostProps) {
  // The table must be set before `start`, which checks the route name against it and throws for an
  // unknown one. Both calls repeat on every render; `start` returns at once when the stack has
  // entries.
  navigator.setRoutes(routes);
  navigator.start(initialRoute, initialArgs);
  // Read after `start`, so the first render already has an entry to draw. `getEntries` returns the
  // same array until a move replaces it, as `useSyncExternalStore` requires of a snapshot.
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getEntries);
  const snackBar = useSyncExternalStore(navigator.subscribe, navigator.getSnackBar);

  useEffect(() => {
    if (!browserHistory) return;
    return navigator.attachBrowserHistory(window);
  }, [navigator, browserHistory]);

  // Escape closes the top dialog or sheet wherever the focus is (as the phone's back button does);
  // a dialog or menu that handles Escape itself stops it before it gets here.
  useEffect(() => {
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      // Asks the navigator at the time of the key press, so the listener need not be attached
      // again when the stack changes.
      const top = navigator.getEntries().at(-1);
      if (top?.kind !== "dialog" && top?.kind !== "sheet") return;
      event.preventDefault();
      navigator.handleBack();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [navigator]);

  // For route, page, dialog this is 1: the route is hidden, while the page stays in view but inert
  // under the dialog. For route, dialog, page it is 2, so the dialog is hidden along with the
  // route.
  const topPage = entries.findLastIndex((e) => e.kind === "route" || e.kind === "page");
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.host}>
        <div className={styles.stack}>
          {entries.map((entry, index) => (
            <EntryView
              key={entry.id}
              entry={entry}
              routes={routes}
              navigator={navigator}
              isTop={index === entries.length - 1}
              hidden={index < topPage}
            />
          ))}
        </div>
        {snackBar && <SnackBarView key={snackBar.id} snackBar={snackBar} />}
      </div>
    </NavigatorContext.Provider>
  );
}

interface EntryViewProps {
  readonly entry: NavEntry;
  readonly routes: RouteTable;
  readonly navigator: Navigator;
  readonly isTop: boolean;
  readonly hidden: boolean;
}

const EntryView = memo(function EntryView({ entry, routes, navigator, isTop, hidden }: EntryViewProps) {
  const titleId = useId();
  const context = useMemo<EntryContextValue>(
    () => ({ entry, isTop, covered: hidden, titleId }),
    [entry, isTop, hidden, titleId],
  );
  // Runs on each render of the entry, so a content factory may be called many times and should
  // only build its element.
  const content = buildContent(entry, routes);
  let view: ReactNode;
  if (entry.kind === "route" || entry.kind === "page") {
    view = (
      <section className={styles.page} hidden={hidden} inert={!isTop} data-route={entry.name ?? undefined}>
        {content}
      </section>
    );
  } else {
    view = (
      <Overlay entry={entry} navigator={navigator} isTop={isTop} hidden={hidden} titleId={titleId}>
        {content}
      </Overlay>
    );
  }
  return <EntryContext.Provider value={context}>{view}</EntryContext.Provider>;
});

function buildContent(entry: NavEntry, routes: RouteTable): ReactElement | null {
  if (entry.kind === "route") {
    // The own-property check keeps an inherited name such as "toString" from being taken for a
    // route; an unknown name draws nothing.
    const build = entry.name !== null && Object.hasOwn(routes, entry.name) ? routes[entry.name] : null;
    return build ? build(entry.args) : null;
  }
  const content = entry.content;
  return typeof content === "function" ? content() : content;
}

interface OverlayProps {
  readonly entry: NavEntry;
  readonly navigator: Navigator;
  readonly isTop: boolean;
  readonly hidden: boolean;
  readonly titleId: string;
  readonly children: ReactNode;
}

function Overlay({ entry, navigator, isTop, hidden, titleId, children }: OverlayProps) {
  const box = useRef<HTMLDivElement>(null);

  // Focus moves into the dialog when it opens and back to where it was when it closes.
  useLayoutEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const element = box.current;
    // A child that already took the focus keeps it; otherwise the panel itself is focused, which
    // its `tabIndex` of -1 permits.
    if (element && !element.contains(document.activeElement)) element.focus();
    return () => {
      if (before && before.isConnected && typeof before.focus === "function") before.focus();
    };
  }, []);

  const onScrimClick = () => {
    if (entry.dismissible) navigator.remove(entry.id);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!isTop) return;
    if (event.key === "Escape") {
      // Keeps the press from the host's window listener: with two dialogs stacked, one Escape
      // would otherwise close both.
      event.stopPropagation();
      navigator.handleBack();
    } else if (event.key === "Tab" && box.current) {
      keepFocusInside(box.current, event);
    }
  };

  const isSheet = entry.kind === "sheet";
  // A fraction of 0.9 gives a height of 90%, and one above 1 is held to 100%. A null field adds no
  // inline style, leaving that property to the stylesheet.
  const sheetStyle = isSheet
    ? {
        ...(entry.heightFraction !== null
          ? { blockSize: `${entry.heightFraction * 100}%`, maxBlockSize: "100%" }
          : {}),
        ...(entry.sheetBackground !== null ? { background: entry.sheetBackground } : {}),
      }
    : undefined;

  const panel = (
    <div
      ref={box}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      className={
        isSheet
          ? [styles.sheet, entry.sheetBackground !== null ? styles.sheetSquare : ""].join(" ")
          : styles.dialog
      }
      style={sheetStyle}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );

  return (
    <div className={styles.overlay} hidden={hidden} inert={!isTop}>
      <div className={styles.scrim} data-testid="scrim" onClick={onScrimClick} />
      {isSheet ? panel : <div className={styles.dialogFrame}>{panel}</div>}
    </div>
  );
}

const FOCUSABLE =
  'a[href], button:not(:disabled), input:not(:disabled), textarea:not(:disabled), select:not(:disabled), [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab cycle within an open dialog or sheet instead of leaving it. */
function keepFocusInside(container: HTMLElement, event: KeyboardEvent): void {
  // Queried on every Tab, since the content may have changed since the last one.
  const focusable = Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE));
  const first = focusable[0];
  const last = focusable.at(-1);
  const active = document.activeElement;
  // With nothing to focus, Tab is swallowed so that the focus stays put. Otherwise only the ends
  // are handled: with three buttons, Tab on the third goes to the first and Shift+Tab on the first
  // to the third. The container counts as the start for Shift+Tab, because it holds the focus just
  // after opening.
  if (!first || !last) {
    event.preventDefault();
  } else if (event.shiftKey && (active === first || active === container)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Holds no timer: the navigator counts the duration and clears the message.
 */
function SnackBarView({ snackBar }: { snackBar: SnackBar }) {
  return (
    <div className={styles.snackBar} role="status" aria-live="polite">
      {snackBar.content}
    </div>
  );
}
