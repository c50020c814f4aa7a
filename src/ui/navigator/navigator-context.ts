import { createContext, useContext, useEffect, useRef } from "react";

import type { AppNavigator, NavEntry, Navigator } from "@/ui/navigator/navigator";

export const NavigatorContext = createContext<Navigator | null>(null);

export interface EntryContextValue {
  readonly entry: NavEntry;
  readonly isTop: boolean;
  /** Whether a page above hides this entry (a dialog above leaves it in view). */
  readonly covered: boolean;
  /** The id a dialog's title takes, so the dialog is named by it for screen readers. */
  readonly titleId: string;
}

export const EntryContext = createContext<EntryContextValue | null>(null);

/** The app's navigator. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator() needs a <NavigatorHost> above it");
  return navigator;
}

/** The arguments the enclosing route or page was opened with. */
export function useRouteArgs<T = unknown>(): T | undefined {
  return useContext(EntryContext)?.entry.args as T | undefined;
}

/**
 * Whether the enclosing entry is on top of the stack. Screens that refresh when they become visible
 * again watch this turn true.
 */
export function useIsTopEntry(): boolean {
  return useContext(EntryContext)?.isTop ?? true;
}

/** Whether a page above hides the enclosing entry: what it draws is not seen until it is uncovered. */
export function useIsCoveredEntry(): boolean {
  return useContext(EntryContext)?.covered ?? false;
}

/** The id of the enclosing entry, or null outside the navigator. */
export function useEntryId(): number | null {
  return useContext(EntryContext)?.entry.id ?? null;
}

/** The id to put on a dialog's title element (undefined outside a dialog). */
export function useDialogTitleId(): string | undefined {
  const context = useContext(EntryContext);
  return context && context.entry.kind !== "route" && context.entry.kind !== "page"
    ? context.titleId
    : undefined;
}

/**
 * Closes the enclosing entry (a dialog closing itself), with an optional result. Only this entry goes:
 * a second call, or one after a scrim tap already closed it, does nothing.
 */
export function useCloseEntry(): (result?: unknown) => void {
  const navigator = useNavigator();
  const entryId = useEntryId();
  return (result?: unknown) => {
    if (entryId === null) navigator.pop(result);
    else navigator.remove(entryId, result);
  };
}

/**
 * Runs `handler` instead of popping when back is pressed while the enclosing entry is on top (a
 * screen that asks before it is left). Inactive while `enabled` is false.
 */
export function useBackHandler(handler: () => void, enabled = true): void {
  const navigator = useNavigator();
  const entryId = useEntryId();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    return navigator.addBackInterceptor(entryId, () => latest.current());
  }, [navigator, entryId, enabled]);
}
