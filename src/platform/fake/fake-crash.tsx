/*
 * Records crash reports in memory so that tests can check what was reported. Each method appends
 * to its own list in call order, while `init` keeps the latest options. The error boundary feeds
 * the same `exceptions` list as direct calls to `captureException`.
 */
import { Component, type ReactNode } from "react";

import type { CrashOptions, CrashService, CrashUser } from "@/platform/crash";

export interface CapturedEvent {
  value: unknown;
  context?: Record<string, unknown>;
}

/**
 * A crash reporter that keeps what it was given. Like the real client it refuses to start
 * without a project key.
 */
export class FakeCrash implements CrashService {
  initOptions: CrashOptions | null = null;
  readonly exceptions: CapturedEvent[] = [];
  readonly messages: CapturedEvent[] = [];
  readonly users: Array<CrashUser | null> = [];
  readonly contexts: Array<{ name: string; context: Record<string, unknown> | null }> = [];
  readonly logs: string[] = [];
  readonly ErrorBoundary;

  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const crash = this;
    // The class is built per instance so that it reports to the `FakeCrash` it came from. Inside
    // its methods `this` is the React component, which is why the reporter is reached through
    // `crash`.
    this.ErrorBoundary = class FakeErrorBoundary extends Component<
      { fallback: ReactNode; children: ReactNode },
      { failed: boolean }
    > {
      state = { failed: false };

      static getDerivedStateFromError() {
        return { failed: true };
      }

      componentDidCatch(error: unknown) {
        crash.captureException(error, { mechanism: "errorBoundary" });
      }

      render() {
        // Nothing sets `failed` back to false, so the fallback stays until the boundary is mounted
        // anew.
        return this.state.failed ? this.props.fallback : this.props.children;
      }
    };
  }

  init(options: CrashOptions): void {
    // An empty DSN is refused like an absent one, and `initOptions` then keeps its earlier value,
    // null if no start has succeeded.
    if (!options.dsn) throw new Error("crash: no DSN given");
    this.initOptions = { ...options };
  }

  captureException(error: unknown, context?: Record<string, unknown>): void {
    this.exceptions.push({ value: error, context });
  }

  captureMessage(message: string, context?: Record<string, unknown>): void {
    this.messages.push({ value: message, context });
  }

  setUser(user: CrashUser | null): void {
    this.users.push(user);
  }

  setContext(name: string, context: Record<string, unknown> | null): void {
    this.contexts.push({ name, context });
  }

  /** The route names recorded as navigation breadcrumbs, in order. */
  readonly navigations: string[] = [];

  addNavigation(routeName: string): void {
    this.navigations.push(routeName);
  }

  log(message: string): void {
    this.logs.push(message);
  }

  /** The user last set, or null. */
  get currentUser(): CrashUser | null {
    // Signing out is recorded as a null entry, so null means either that or that no user was ever
    // set.
    return this.users.at(-1) ?? null;
  }
}
