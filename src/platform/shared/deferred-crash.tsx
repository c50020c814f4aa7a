import { Component, type ReactNode } from "react";

import type { CrashOptions, CrashService, CrashUser } from "@/platform/crash";
import { afterFirstScreen } from "@/platform/shared/after-first-screen";

/** The reporting client once loaded: everything of the service but the error boundary. */
export type CrashClient = Omit<CrashService, "ErrorBoundary" | "log">;

type Call =
  | { kind: "exception"; error: unknown; context?: Record<string, unknown> }
  | { kind: "message"; message: string; context?: Record<string, unknown> }
  | { kind: "user"; user: CrashUser | null }
  | { kind: "context"; name: string; context: Record<string, unknown> | null }
  | { kind: "navigation"; routeName: string };

export function requireDsn(options: CrashOptions): void {
  if (!options.dsn) throw new Error("crash: the reporter does not start without a project key (DSN)");
}

/**
 * A crash reporter whose client loads later (it is a large part of the app's code): `init` checks
 * the options at once, the client is loaded when `schedule` says so, and every report made before
 * it is there is queued and handed over in order, so an error thrown during start-up is not lost.
 */
export class DeferredCrash implements CrashService {
  private queue: Call[] = [];
  private client: CrashClient | null = null;
  readonly ErrorBoundary;

  constructor(
    private readonly loadClient: () => Promise<CrashClient>,
    private readonly schedule: (start: () => void) => void = afterFirstScreen,
    private readonly logLine: (message: string) => void = (m) => console.info(`crash: ${m}`),
  ) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const crash = this;
    this.ErrorBoundary = class CrashErrorBoundary extends Component<
      { fallback: ReactNode; children: ReactNode },
      { failed: boolean }
    > {
      state = { failed: false };

      static getDerivedStateFromError() {
        return { failed: true };
      }

      componentDidCatch(error: unknown, info: { componentStack?: string | null }) {
        crash.captureException(error, {
          mechanism: "errorBoundary",
          componentStack: info.componentStack ?? undefined,
        });
      }

      render() {
        return this.state.failed ? this.props.fallback : this.props.children;
      }
    };
  }

  init(options: CrashOptions): void {
    requireDsn(options);
    this.schedule(() => {
      void this.loadClient()
        .then((client) => {
          client.init(options);
          this.client = client;
          const waiting = this.queue;
          this.queue = [];
          for (const call of waiting) this.forward(client, call);
        })
        .catch((error: unknown) => this.logLine(`the reporting client did not load: ${String(error)}`));
    });
  }

  private send(call: Call): void {
    if (this.client) this.forward(this.client, call);
    else this.queue.push(call);
  }

  private forward(client: CrashClient, call: Call): void {
    switch (call.kind) {
      case "exception":
        return client.captureException(call.error, call.context);
      case "message":
        return client.captureMessage(call.message, call.context);
      case "user":
        return client.setUser(call.user);
      case "context":
        return client.setContext(call.name, call.context);
      case "navigation":
        return client.addNavigation(call.routeName);
    }
  }

  captureException(error: unknown, context?: Record<string, unknown>): void {
    this.send({ kind: "exception", error, context });
  }

  captureMessage(message: string, context?: Record<string, unknown>): void {
    this.send({ kind: "message", message, context });
  }

  setUser(user: CrashUser | null): void {
    this.send({ kind: "user", user });
  }

  setContext(name: string, context: Record<string, unknown> | null): void {
    this.send({ kind: "context", name, context });
  }

  addNavigation(routeName: string): void {
    this.send({ kind: "navigation", routeName });
  }

  log(message: string): void {
    this.logLine(message);
  }
}
