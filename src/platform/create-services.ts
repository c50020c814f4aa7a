import { Capacitor } from "@capacitor/core";

import type { Services } from "@/platform/services";
import { createWebServices } from "@/platform/web/create-web-services";
import { holdAppStorage } from "@/platform/web/single-tab-lock";

export interface CreateServicesOptions {
  /**
   * The app is open in another tab or window, which holds its storage: start-up waits until that
   * one closes. Given the language the volunteer chose, when one is stored.
   */
  onWaitingForOtherPage?: (language: string | null) => void;
}

/** Where the browser's preferences (the plugin's localStorage half) keep a key's value. */
const WEB_PREFERENCE_PREFIX = "CapacitorStorage.";

/**
 * A stored preference read at once, before the services exist, for what start-up may begin early
 * on a guess (loading code): the browser's stored value, or null where it cannot be read so
 * (Android's preferences answer through the plugin only). Never a substitute for the preferences
 * store, which start-up opens with its snapshot.
 */
export function storedPreferenceHint(key: string): string | null {
  if (Capacitor.isNativePlatform()) return null;
  try {
    return globalThis.localStorage?.getItem(`${WEB_PREFERENCE_PREFIX}${key}`) ?? null;
  } catch {
    // Storage this window may not use.
    return null;
  }
}

/**
 * Builds the device services once at start-up: the Android adapters inside the native shell,
 * the browser implementations everywhere else. The browser's come with the start-up code (a
 * separate download would cost the first visit a round trip); the Android ones load only there. In
 * a browser the app's storage is taken for this page first (one tab at a time).
 */
export async function createServices(options: CreateServicesOptions = {}): Promise<Services> {
  if (Capacitor.isNativePlatform()) {
    const { createNativeServices } = await import("@/platform/native/create-native-services");
    return createNativeServices();
  }
  await holdAppStorage(globalThis.navigator?.locks, () => {
    void import("@/platform/shared/capacitor-preferences")
      .then(({ capacitorPreferences }) => capacitorPreferences.get("language"))
      .catch(() => null)
      .then((language) => options.onWaitingForOtherPage?.(language ?? null));
  });
  return createWebServices();
}
