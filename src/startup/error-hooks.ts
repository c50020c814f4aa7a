import type { CrashService } from "@/platform/crash";

/**
 * Forwards errors that no screen caught (uncaught errors and unhandled promise rejections) to the
 * crash reporter; the app keeps running. Returns the function that removes the hooks.
 */
export function installErrorHooks(target: Window, crash: CrashService): () => void {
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
