import { BACKGROUND_SEND_NAME, type BackgroundSendService } from "@/platform/background-send";
import { backgroundSyncAvailable } from "@/platform/web/background-sync";

/** A registration's Background Sync (Chromium's; not in TypeScript's DOM library). */
interface SyncRegistration {
  sync?: { register(tag: string): Promise<void> };
}

/**
 * The send hold as the Web Lock "taviro-outbox", which the service worker's sync handler asks for
 * only if it is free; the schedule as a Background Sync registration of the same name, which the
 * browser fires once a network is there. Without Background Sync (Firefox, WebKit) nothing sends
 * while the app is closed, and the hold is still taken so that a worker of another version cannot
 * send beside the page.
 */
export function createWebBackgroundSend(
  locks: Pick<LockManager, "request"> | undefined = globalThis.navigator?.locks,
  serviceWorker: Pick<ServiceWorkerContainer, "getRegistration"> | undefined = globalThis.navigator
    ?.serviceWorker,
): BackgroundSendService {
  let letGo: (() => void) | null = null;
  let taking: Promise<void> | null = null;
  const available = backgroundSyncAvailable(serviceWorker);

  return {
    available,
    hold() {
      if (!locks) return Promise.resolve();
      taking ??= new Promise<void>((granted, failed) => {
        locks
          .request(BACKGROUND_SEND_NAME, () => {
            granted();
            // Kept until `release` (or the page ends, when the browser lets it go).
            return new Promise<void>((done) => (letGo = done));
          })
          .catch((error: unknown) => {
            taking = null;
            failed(error);
          });
      });
      return taking;
    },
    async release() {
      const pending = taking;
      if (!pending) return;
      // A hold still being granted is let go once it has been.
      await pending.catch(() => undefined);
      letGo?.();
      letGo = null;
      taking = null;
    },
    async schedule() {
      // The browser decides on the network; it has no "unmetered only" condition, so the worker
      // itself honours the cellular setting when it runs.
      if (!available || !serviceWorker) return;
      const registration = (await serviceWorker.getRegistration()) as
        (ServiceWorkerRegistration & SyncRegistration) | undefined;
      await registration?.sync?.register(BACKGROUND_SEND_NAME);
    },
  };
}
