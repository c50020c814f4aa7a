export interface BackgroundSendService {
  /** Whether this device can send while the app is closed (Background Sync / WorkManager). */
  readonly available: boolean;
  /** Resolves once no background sender is sending; until `release`, none starts. */
  hold(): Promise<void>;
  release(): Promise<void>;
  /** Asks the system to run the background sender when a network allows (any network when
   *  cellularAllowed, else unmetered only). */
  schedule(options: { cellularAllowed: boolean }): Promise<void>;
}
