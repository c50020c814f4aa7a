import type { ReactElement, ReactNode } from "react";

import type { RouteName } from "@/ui/navigator/route-names";

/** Named routes: each name opens the element its factory builds from the route's arguments. */
export type RouteTable = Record<string, (args: unknown) => ReactElement>;

/** A pushed page, dialog or sheet: an element, or a factory called when it is drawn. */
export type EntryContent = ReactElement | (() => ReactElement);

export type EntryKind = "route" | "page" | "dialog" | "sheet";

/** One entry of the navigator's stack. Entries never change; the stack is replaced on every move. */
export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  /** The route name; pushed pages may carry one too. Dialogs and sheets have none. */
  readonly name: string | null;
  readonly args: unknown;
  /** What a page, dialog or sheet shows (routes are built from the route table). */
  readonly content: EntryContent | null;
  /** Whether a scrim tap or back closes a dialog or sheet. */
  readonly dismissible: boolean;
  /** A sheet's height as a share of the screen height; null for the standard sheet height. */
  readonly heightFraction: number | null;
  readonly sheetBackground: string | null;
}

/**
 * What every push answers: a promise that settles with the pop result (undefined when the entry went
 * away without one) and a way to close exactly this entry, which does nothing once it is gone.
 */
export interface EntryHandle<T> extends Promise<T | undefined> {
  readonly entryId: number;
  close(result?: T): boolean;
}

export interface DialogOptions {
  /** A scrim tap or back closes the dialog. Default true. */
  dismissible?: boolean;
}

export interface SheetOptions {
  /** The sheet's height as a share of the screen height (e.g. 0.9). Default: content height, at most 9/16. */
  heightFraction?: number;
  dismissible?: boolean;
  /** CSS colour of the sheet; its corners become square when given. */
  background?: string;
}

export interface PageOptions {
  name?: string;
  args?: unknown;
}

export interface SnackBar {
  readonly id: number;
  readonly content: ReactNode;
  readonly durationMs: number;
}

interface BackInterceptor {
  readonly entryId: number | null;
  readonly handle: () => void;
}

/** The navigator's guard entry in the browser history (see attachBrowserHistory). */
const HISTORY_GUARD = { taviroNavigator: true };

/**
 * The app's stack of screens, dialogs and sheets. Screens below the top stay alive (the host keeps them
 * mounted and hidden); each entry's promise settles when it leaves the stack. The bottom entry is
 * never popped: the app always shows something.
 */
export class Navigator {
  private entries: readonly NavEntry[] = [];
  private readonly settlers = new Map<number, (result: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  private readonly interceptors: BackInterceptor[] = [];
  private routes: RouteTable | null = null;
  private nextId = 1;
  private snackBar: SnackBar | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private history: History | null = null;
  private guardArmed = false;

  constructor(routes?: RouteTable) {
    if (routes) this.routes = routes;
  }

  // --- store interface for React ------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getEntries = (): readonly NavEntry[] => this.entries;

  readonly getSnackBar = (): SnackBar | null => this.snackBar;

  /** The route table, so that unknown route names fail where they are pushed. */
  setRoutes(routes: RouteTable): void {
    this.routes = routes;
  }

  /** Opens the first route when the stack is empty; does nothing otherwise. */
  start(name: string, args?: unknown): void {
    if (this.entries.length > 0) return;
    this.checkRoute(name);
    this.entries = [this.entry("route", { name, args })];
    this.changed();
  }

  // --- moves --------------------------------------------------------------------------------

  pushNamed<T = unknown>(name: string, args?: unknown): EntryHandle<T> {
    this.checkRoute(name);
    return this.add<T>(this.entry("route", { name, args }));
  }

  push<T = unknown>(content: EntryContent, options: PageOptions = {}): EntryHandle<T> {
    return this.add<T>(this.entry("page", { content, name: options.name ?? null, args: options.args }));
  }

  /** Replaces the top entry by the route; the replaced entry's promise settles with undefined. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown): EntryHandle<T> {
    this.checkRoute(name);
    const entry = this.entry("route", { name, args });
    const replaced = this.entries.at(-1);
    this.entries = [...this.entries.slice(0, -1), entry];
    const handle = this.handle<T>(entry);
    if (replaced) this.settle(replaced, undefined);
    this.changed();
    return handle;
  }

  /** Pushes the route and removes every entry below it; their promises settle with undefined. */
  pushNamedAndRemoveAll<T = unknown>(name: string, args?: unknown): EntryHandle<T> {
    this.checkRoute(name);
    const entry = this.entry("route", { name, args });
    const removed = [...this.entries].reverse();
    this.entries = [entry];
    const handle = this.handle<T>(entry);
    for (const old of removed) this.settle(old, undefined);
    this.changed();
    return handle;
  }

  showDialog<T = unknown>(content: EntryContent, options: DialogOptions = {}): EntryHandle<T> {
    return this.add<T>(this.entry("dialog", { content, dismissible: options.dismissible ?? true }));
  }

  showSheet<T = unknown>(content: EntryContent, options: SheetOptions = {}): EntryHandle<T> {
    return this.add<T>(
      this.entry("sheet", {
        content,
        dismissible: options.dismissible ?? true,
        heightFraction: options.heightFraction ?? null,
        sheetBackground: options.background ?? null,
      }),
    );
  }

  /** Removes the top entry, settling its promise with `result`. The last entry stays. */
  pop(result?: unknown): boolean {
    const top = this.entries.at(-1);
    if (!top || !this.canPop()) return false;
    return this.remove(top.id, result);
  }

  /**
   * Removes one entry wherever it is, settling its promise with `result`. Used by dialogs closing
   * themselves: a second tap on a closing dialog's button must not pop the screen beneath.
   */
  remove(entryId: number, result?: unknown): boolean {
    const index = this.entries.findIndex((e) => e.id === entryId);
    if (index < 0 || this.entries.length <= 1) return false;
    const entry = this.entries[index];
    this.entries = this.entries.filter((e) => e.id !== entryId);
    this.settle(entry, result);
    this.changed();
    return true;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pops until the top entry is the named route, or only one entry is left. */
  popUntilRoute(name: string): void {
    const keep = this.entries.findLastIndex((e) => e.name === name);
    const cut = Math.max(keep, 0) + 1;
    if (cut >= this.entries.length) return;
    const removed = this.entries.slice(cut).reverse();
    this.entries = this.entries.slice(0, cut);
    for (const entry of removed) this.settle(entry, undefined);
    this.changed();
  }

  /** Whether an entry of the named route is on the stack. */
  hasRoute(name: string): boolean {
    return this.entries.some((e) => e.name === name);
  }

  /** The name of the top entry (null for a dialog, sheet or unnamed page). */
  currentRouteName(): string | null {
    return this.entries.at(-1)?.name ?? null;
  }

  topEntry(): NavEntry | null {
    return this.entries.at(-1) ?? null;
  }

  // --- back ---------------------------------------------------------------------------------

  /**
   * What the Android back button and browser back do. A handler registered for the top entry (an
   * open menu, a screen that asks before leaving) runs instead of the pop; a non-dismissible dialog
   * or sheet ignores back. Answers whether the press was used (popped, handled or deliberately
   * ignored); false means nothing is left to pop and the platform may leave the app.
   */
  handleBack(): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    const interceptor = this.interceptors.findLast((i) => i.entryId === null || i.entryId === top.id);
    if (interceptor) {
      interceptor.handle();
      return true;
    }
    if ((top.kind === "dialog" || top.kind === "sheet") && !top.dismissible) return true;
    return this.pop();
  }

  /**
   * Runs `handle` instead of the default pop when back is pressed while the entry is on top
   * (entryId null: whatever is on top). The latest registration wins. Returns the unregister function.
   */
  addBackInterceptor(entryId: number | null, handle: () => void): () => void {
    const interceptor: BackInterceptor = { entryId, handle };
    this.interceptors.push(interceptor);
    return () => {
      const index = this.interceptors.indexOf(interceptor);
      if (index >= 0) this.interceptors.splice(index, 1);
    };
  }

  /**
   * Lets browser back pop the stack. One guard state is kept on top of the history while there is
   * something to pop; browser back consumes it, the navigator handles back, and the guard is put back
   * if there is still something to pop. So the history never runs ahead of or behind the stack, and
   * programmatic pops need no history.back() (whose late popstate would race with the next push).
   */
  attachBrowserHistory(win: Window): () => void {
    this.history = win.history;
    this.guardArmed = isGuard(win.history.state);
    const onPopState = (event: PopStateEvent) => {
      if (isGuard(event.state)) {
        // Forward onto our own guard: it is back on top, nothing else changes.
        this.guardArmed = true;
        return;
      }
      this.guardArmed = false;
      this.handleBack();
      this.syncHistory();
    };
    win.addEventListener("popstate", onPopState);
    this.syncHistory();
    return () => {
      win.removeEventListener("popstate", onPopState);
      this.history = null;
    };
  }

  // --- snack bar ----------------------------------------------------------------------------

  /** Shows a short message at the bottom of the screen; a new message replaces the current one. */
  showSnackBar(content: ReactNode, options: { durationMs?: number } = {}): void {
    const durationMs = options.durationMs ?? 4000;
    const snack: SnackBar = { id: this.nextId++, content, durationMs };
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackBar = snack;
    this.snackTimer = setTimeout(() => this.hideSnackBar(snack.id), durationMs);
    this.changed();
  }

  /** Hides the message bar (only the given one, when an id is passed). */
  hideSnackBar(id?: number): void {
    if (!this.snackBar || (id !== undefined && this.snackBar.id !== id)) return;
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    this.snackBar = null;
    this.changed();
  }

  // --- internals ----------------------------------------------------------------------------

  private checkRoute(name: string): void {
    if (this.routes && !Object.hasOwn(this.routes, name)) {
      throw new Error(`navigator: no route named "${name}"`);
    }
  }

  private entry(kind: EntryKind, fields: Partial<Omit<NavEntry, "id" | "kind">>): NavEntry {
    return {
      id: this.nextId++,
      kind,
      name: fields.name ?? null,
      args: fields.args,
      content: fields.content ?? null,
      dismissible: fields.dismissible ?? true,
      heightFraction: fields.heightFraction ?? null,
      sheetBackground: fields.sheetBackground ?? null,
    };
  }

  private add<T>(entry: NavEntry): EntryHandle<T> {
    this.entries = [...this.entries, entry];
    const handle = this.handle<T>(entry);
    this.changed();
    return handle;
  }

  private handle<T>(entry: NavEntry): EntryHandle<T> {
    const promise = new Promise<T | undefined>((resolve) => {
      this.settlers.set(entry.id, resolve as (result: unknown) => void);
    });
    return Object.assign(promise, {
      entryId: entry.id,
      close: (result?: T) => this.remove(entry.id, result),
    });
  }

  private settle(entry: NavEntry, result: unknown): void {
    const settle = this.settlers.get(entry.id);
    this.settlers.delete(entry.id);
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      if (this.interceptors[i].entryId === entry.id) this.interceptors.splice(i, 1);
    }
    settle?.(result);
  }

  private changed(): void {
    this.syncHistory();
    for (const listener of [...this.listeners]) listener();
  }

  private syncHistory(): void {
    if (!this.history || this.guardArmed || !this.canPop()) return;
    this.history.pushState(HISTORY_GUARD, "");
    this.guardArmed = true;
  }
}

function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && "taviroNavigator" in state;
}

/**
 * The navigator as the app's screens see it: a route is opened only by one of the app's route
 * names, so a misspelt name fails the type check instead of at the tap.
 */
export interface AppNavigator extends Omit<
  Navigator,
  "start" | "pushNamed" | "pushReplacementNamed" | "pushNamedAndRemoveAll" | "popUntilRoute" | "hasRoute"
> {
  start(name: RouteName, args?: unknown): void;
  pushNamed<T = unknown>(name: RouteName, args?: unknown): EntryHandle<T>;
  pushReplacementNamed<T = unknown>(name: RouteName, args?: unknown): EntryHandle<T>;
  pushNamedAndRemoveAll<T = unknown>(name: RouteName, args?: unknown): EntryHandle<T>;
  popUntilRoute(name: RouteName): void;
  hasRoute(name: RouteName): boolean;
}
