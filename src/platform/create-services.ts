import { Capacitor } from "@capacitor/core";

import type { Services } from "@/platform/services";

/**
 * Builds the device services once at start-up: the Android adapters inside the native shell,
 * the browser implementations everywhere else. Each side is loaded only where it runs.
 */
export async function createServices(): Promise<Services> {
  if (Capacitor.isNativePlatform()) {
    const { createNativeServices } = await import("@/platform/native/create-native-services");
    return createNativeServices();
  }
  const { createWebServices } = await import("@/platform/web/create-web-services");
  return createWebServices();
}
