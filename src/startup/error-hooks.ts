import type { CrashService } from "@/platform/crash";

/**
 * Forwards errors that no screen caught (uncaught errors and unhandled promise rejections) to the
 * crash reporter; the app keeps running. Returns the function that removes the hooks.
 */
export function installErrorHooks(target: Window, crash: Pick<CrashService, "captureException">): () => void {
  const onError = (event: ErrorEvent) => {
    crash.captureException(event.error ?? new Error(event.message), { mechanism: "onerror" });
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    crash.captureException(event.reason, { mechanism: "onunhandledrejection" });
    // Reported: the error counts as handled.
    event.preventDefault();
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}

type Reporter = Pick<CrashService, "captureException">;

/**
 * Stands in for the crash reporter until the device services exist: the hooks go in first thing at
 * start-up, and what they catch before then is handed over, in order, by `forwardTo`.
 */
export class StartupErrorQueue implements Reporter {
  private waiting: Array<[unknown, Record<string, unknown> | undefined]> = [];
  private target: Reporter | null = null;

  captureException(error: unknown, context?: Record<string, unknown>): void {
    if (this.target) this.target.captureException(error, context);
    else this.waiting.push([error, context]);
  }

  forwardTo(target: Reporter): void {
    this.target = target;
    const waiting = this.waiting;
    this.waiting = [];
    for (const [error, context] of waiting) target.captureException(error, context);
  }
}
