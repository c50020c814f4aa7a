import { Geolocation } from "@capacitor/geolocation";

import { LocationError, type LocationService, type Position } from "@/platform/location";

function toLocationError(error: unknown): LocationError {
  const message = error instanceof Error ? error.message : String(error);
  if (/denied|permission/i.test(message)) return new LocationError(message, "permission");
  if (/timeout/i.test(message)) return new LocationError(message, "timeout");
  return new LocationError(message, "unavailable");
}

/**
 * Android delivers a fix only every `interval` (by default the 10 s `timeout`) and at most every
 * `minimumUpdateInterval` (5 s); the camera's live indicator wants each fix, about every second.
 */
export const WATCH_OPTIONS = {
  enableHighAccuracy: true,
  maximumAge: 0,
  timeout: 10_000,
  interval: 1_000,
  minimumUpdateInterval: 1_000,
} as const;

/** @capacitor/geolocation: high accuracy, every fix delivered. */
export const nativeLocation = {
  watchPosition(onPosition: (p: Position) => void, onError?: (e: LocationError) => void): () => void {
    let stopped = false;
    const id = Geolocation.watchPosition(WATCH_OPTIONS, (position, error) => {
      if (stopped) return;
      if (error || !position) {
        onError?.(toLocationError(error ?? "no position"));
        return;
      }
      onPosition({
        latitude: position.coords.latitude,
        longitude: position.coords.longitude,
        accuracy: position.coords.accuracy,
        timestamp: position.timestamp,
      });
    });
    id.catch((error: unknown) => {
      if (!stopped) onError?.(toLocationError(error));
    });
    return () => {
      stopped = true;
      void id.then((callbackId) => Geolocation.clearWatch({ id: callbackId })).catch(() => undefined);
    };
  },
  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      // The plugin reports switched-off location services as an error of the permission check.
      return !/location services|disabled/i.test(String(error));
    }
  },
} satisfies LocationService;
