/**
 * Whether this browser can send while the app is closed: a service worker and Background Sync
 * (Chromium's; Firefox and WebKit have none). Kept apart from the service's code, so the start-up's
 * services answer it without loading that code.
 */
export function backgroundSyncAvailable(
  serviceWorker: unknown = globalThis.navigator?.serviceWorker,
): boolean {
  return serviceWorker !== undefined && "SyncManager" in globalThis;
}
