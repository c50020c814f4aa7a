import type { ComponentType, ReactNode } from "react";

/** Options of the crash reporter; an absent option keeps the client's default. */
export interface CrashOptions {
  dsn?: string;
  environment?: string;
  sampleRate?: number;
  tracesSampleRate?: number;
  profilesSampleRate?: number;
  release?: string;
  debug?: boolean;
}

export interface CrashUser {
  id?: string;
  email?: string;
  username?: string;
}

export interface CrashService {
  /** Starts the reporter. Throws when it refuses to start (no DSN). */
  init(options: CrashOptions): void;
  captureException(error: unknown, context?: Record<string, unknown>): void;
  captureMessage(message: string, context?: Record<string, unknown>): void;
  setUser(user: CrashUser | null): void;
  setContext(name: string, context: Record<string, unknown> | null): void;
  /** Records a screen change as a navigation breadcrumb: the route name only, never its arguments. */
  addNavigation(routeName: string): void;
  /** Writes to the developer log of the reporting client (the "client's log"). */
  log(message: string): void;
  /** Error boundary that reports render errors and shows `fallback`. */
  readonly ErrorBoundary: ComponentType<{ fallback: ReactNode; children: ReactNode }>;
}
