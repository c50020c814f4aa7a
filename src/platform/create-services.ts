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
