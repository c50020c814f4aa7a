/** Starts held back until the app says its first screen is drawn (or this long, at the latest). */
const FIRST_SCREEN_LATEST_MS = 10_000;

let shown = false;
const waiting: (() => void)[] = [];

/**
 * The app's first screen (the sign-in card, the main screen or a start-up message) is drawn: what
 * waited for it may start. Also happens by itself after a while, so nothing waits for ever.
 */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const start of waiting.splice(0)) start();
}

if (typeof window !== "undefined") setTimeout(firstScreenShown, FIRST_SCREEN_LATEST_MS);

/**
 * Runs `start` once the first screen is up: after the app has drawn it and the page's load event,
 * when the main thread is idle (or after `maxWaitMs` at the latest), so the download it starts
 * never competes with the first screen's own.
 */
export function afterFirstScreen(start: () => void, maxWaitMs = 1000): void {
  const idle = () => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(start, { timeout: maxWaitMs });
    else setTimeout(start, 0);
  };
  const afterLoad = () => {
    if (typeof document === "undefined" || document.readyState === "complete") idle();
    else window.addEventListener("load", idle, { once: true });
  };
  if (shown || typeof window === "undefined") afterLoad();
  else waiting.push(afterLoad);
}

/** How long `afterNextFrame` waits at most, for a page that draws no frame (a hidden tab). */
const NEXT_FRAME_LATEST_MS = 500;

/**
 * Runs `start` once the frame being prepared has been drawn (or after half a second, where no frame
 * comes): for work a screen starts as it opens that its first frame does not show, which would
 * otherwise hold that frame back.
 */
export function afterNextFrame(start: () => void): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  const latest = setTimeout(once, NEXT_FRAME_LATEST_MS);
  if (typeof requestAnimationFrame !== "function") return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      clearTimeout(latest);
      once();
    }, 0),
  );
}

/** Resolves as `afterNextFrame` would run: for async work that waits for the frame being prepared. */
export function nextFrameDrawn(): Promise<void> {
  return new Promise((drawn) => afterNextFrame(drawn));
}
