import type { BackgroundSendService } from "@/platform/background-send";

/** Android's background sender is not wired yet: the app sends only while it is open. */
export const nativeBackgroundSend: BackgroundSendService = {
  available: false,
  hold: async () => undefined,
  release: async () => undefined,
  schedule: async () => undefined,
};
