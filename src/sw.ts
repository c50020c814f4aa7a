import { clientsClaim } from "workbox-core";
import { ExpirationPlugin } from "workbox-expiration";
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { StaleWhileRevalidate } from "workbox-strategies";

import { type BackgroundRunResult, sendReadyRequests } from "@/api/background-sender";
import { BACKGROUND_SEND_NAME } from "@/platform/background-send";
import { OpfsFiles } from "@/platform/web/opfs-files";
import { readSnapshotValue } from "@/platform/web/snapshot-preferences";
import { OutboxFiles } from "@/storage/outbox-files";

/** What this worker uses of its global scope (the DOM library the app is typed with has no worker scope). */
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface SyncEvent extends ExtendableEvent {
  readonly tag: string;
  readonly lastChance: boolean;
}
declare global {
  interface Window {
    /** The build writes the list of files to precache here. */
    __WB_MANIFEST: (string | PrecacheEntry)[];
  }
}
interface WorkerScope {
  skipWaiting(): Promise<void>;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  addEventListener(type: "sync", listener: (event: SyncEvent) => void): void;
}
const scope = self as unknown as WorkerScope;

// --- offline use: what the build made, kept as it was ------------------------------------------

// A new version waits for the next start (no skipWaiting of its own, no reload prompt), so nothing
// changes in the middle of a capture; the registration helper may still ask for it.
scope.addEventListener("message", (event) => {
  const data = event.data as { type?: unknown } | undefined;
  if (data?.type === "SKIP_WAITING") void scope.skipWaiting();
});
// The first install takes the open page at once, so it works offline from its first visit.
clientsClaim();

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("index.html"), {
    denylist: [/^\/(api|auth|app|__test|sentry|tiles|search|nominatim|legal|avatar|org|osm)\b/],
  }),
);
// The deployment configuration: the kept copy at once, fetched again behind it for the next start,
// as the app's own code is. A start does not wait for a slow link (a weak cell answers in seconds).
registerRoute(
  ({ url }) => url.pathname.endsWith("/.env.production"),
  new StaleWhileRevalidate({ cacheName: "app-config" }),
);
// Tutorial pictures: the kept copy at once (offline too), refreshed behind it, since their names stay
// the same when a new version draws them anew.
registerRoute(
  ({ url }) => url.pathname.includes("/assets/tutorials/"),
  new StaleWhileRevalidate({
    cacheName: "tutorial-pictures",
    plugins: [new ExpirationPlugin({ maxEntries: 100 })],
  }),
);

// --- sending queued observations while the app is closed ------------------------------------------

/** A run that could not finish (no network, maintenance): the browser fires the sync again later. */
class TryLater extends Error {}

/**
 * The send hold, if no page holds it: a page that is open sends itself, so this run ends at once.
 * Without Web Locks nothing here can tell whether a page is sending: nothing goes.
 */
async function sendIfFree(): Promise<BackgroundRunResult | "held"> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return "held";
  return locks.request(BACKGROUND_SEND_NAME, { ifAvailable: true }, async (lock) => {
    if (!lock) return "held" as const;
    const files = new OpfsFiles();
    const connection = (navigator as Navigator & { connection?: { type?: string } }).connection;
    return sendReadyRequests({
      outboxFiles: new OutboxFiles(files),
      files,
      token: () => readSnapshotValue(() => navigator.storage.getDirectory(), "jwt"),
      fetch: (input, init) => fetch(input, init),
      // Only Chrome on Android says which network it is; elsewhere the setting cannot be told apart.
      onCellular: () => connection?.type === "cellular",
      // A page that opens meanwhile waits for the hold: it gets it after the send in progress.
      pageWaiting: async () =>
        ((await locks.query()).pending ?? []).some((request) => request.name === BACKGROUND_SEND_NAME),
    });
  });
}

scope.addEventListener("sync", (event) => {
  if (event.tag !== BACKGROUND_SEND_NAME) return;
  event.waitUntil(
    sendIfFree().then((result) => {
      if (result === "later") throw new TryLater("outbox: tried again later");
    }),
  );
});
