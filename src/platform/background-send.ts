/** The name of the send hold and of the background sender's schedule (Web Lock, sync tag). */
export const BACKGROUND_SEND_NAME = "taviro-outbox";

/**
 * One sender at a time per device: the page's outbox while the app is open, a background sender
 * (the service worker's sync, Android's job) while it is closed. Both send from the outbox's shared
 * files, and the hold keeps them from sending at the same time.
 */
export interface BackgroundSendService {
  /** Whether this device can send while the app is closed (Background Sync / WorkManager). */
  readonly available: boolean;
  /** Resolves once no background sender is sending; until `release`, none starts. */
  hold(): Promise<void>;
  release(): Promise<void>;
  /**
   * Asks the system to run the background sender when a network allows (any network when
   * cellularAllowed, else unmetered only).
   */
  schedule(options: { cellularAllowed: boolean }): Promise<void>;
}
