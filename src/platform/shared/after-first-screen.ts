/**
 * Runs `start` once the first screen is up: after the page's load event, when the main thread is
 * idle (or after `maxWaitMs` at the latest), so the client's download never competes with it.
 */
export function afterFirstScreen(start: () => void, maxWaitMs = 1000): void {
  const idle = () => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(start, { timeout: maxWaitMs });
    else setTimeout(start, 0);
  };
  if (typeof document === "undefined" || document.readyState === "complete") idle();
  else window.addEventListener("load", idle, { once: true });
}
