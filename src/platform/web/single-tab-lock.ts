/** The Web Lock that the page holding the app's storage keeps for its whole life. */
export const APP_STORAGE_LOCK = "taviro-app-storage";

/**
 * Takes the app's storage for this page, through the Web Locks API: the database pool admits one
 * page at a time, and a second tab or window would otherwise find its storage refused. When another
 * page holds it, `onWaiting` is called and the answer waits until that page has closed. The lock
 * is never given back while the page lives. Without the API (an old browser) there is nothing to wait for.
 * https://developer.mozilla.org/docs/Web/API/Web_Locks_API
 */
export function holdAppStorage(
  locks: Pick<LockManager, "request"> | undefined,
  onWaiting: () => void,
): Promise<void> {
  if (!locks) return Promise.resolve();
  const forever = () => new Promise<void>(() => undefined);
  return new Promise<void>((resolve, reject) => {
    locks
      .request(APP_STORAGE_LOCK, { ifAvailable: true }, (lock) => {
        if (lock === null) return false;
        resolve();
        return forever();
      })
      .then((held) => {
        if (held !== false) return;
        onWaiting();
        return locks.request(APP_STORAGE_LOCK, () => {
          resolve();
          return forever();
        });
      })
      .catch(reject);
  });
}
