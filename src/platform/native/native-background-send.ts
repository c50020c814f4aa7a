import { registerPlugin } from "@capacitor/core";

import type { BackgroundSendService } from "@/platform/background-send";

/**
 * The app's own plugin (BackgroundSendPlugin.java, registered in MainActivity). `hold` resolves
 * once the WorkManager job is not sending, and from then on the job starts no send until
 * `release` (or until the activity goes); `schedule` enqueues the job as one unique work that
 * needs a network (any when cellularAllowed, else unmetered), replacing one that waits and
 * keeping one that runs. Every method rejects with the code "io" when it cannot be done.
 */
export interface BackgroundSendPlugin {
  hold(): Promise<void>;
  release(): Promise<void>;
  schedule(options: { cellularAllowed: boolean }): Promise<void>;
}

/** Background sending on Android: the WorkManager job, held off while the page sends. */
export function createNativeBackgroundSend(
  plugin: BackgroundSendPlugin = registerPlugin<BackgroundSendPlugin>("BackgroundSend"),
): BackgroundSendService {
  return {
    available: true,
    async hold() {
      await plugin.hold();
    },
    async release() {
      await plugin.release();
    },
    async schedule({ cellularAllowed }) {
      await plugin.schedule({ cellularAllowed });
    },
  };
}
