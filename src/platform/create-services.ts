import { Capacitor } from "@capacitor/core";

import type { Services } from "@/platform/services";

export interface CreateServicesOptions {
  /**
   * The app is open in another tab or window, which holds its storage: start-up waits until that
   * one closes. Given the language the volunteer chose, when one is stored.
   */
  onWaitingForOtherPage?: (language: string | null) => void;
}

/**
 * Builds the device services once at start-up: the Android adapters inside the native shell,
 * the browser implementations everywhere else. Each side is loaded only where it runs. In a browser
 * the app's storage is taken for this page first (one tab at a time).
 */
export async function createServices(options: CreateServicesOptions = {}): Promise<Services> {
  if (Capacitor.isNativePlatform()) {
    const { createNativeServices } = await import("@/platform/native/create-native-services");
    return createNativeServices();
  }
  const { createWebServices } = await import("@/platform/web/create-web-services");
  const { holdAppStorage } = await import("@/platform/web/single-tab-lock");
  const { capacitorPreferences } = await import("@/platform/shared/capacitor-preferences");
  await holdAppStorage(globalThis.navigator?.locks, () => {
    void capacitorPreferences
      .get("language")
      .catch(() => null)
      .then((language) => options.onWaitingForOtherPage?.(language));
  });
  return createWebServices();
}
