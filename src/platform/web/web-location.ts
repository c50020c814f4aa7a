/*
 * Passes the browser's position fixes and failures on in the app's own types. A watch runs until
 * the function returned by watchPosition is called, and an error callback does not end it.
 */
import { LocationError, type LocationService, type Position } from "@/platform/location";

/**
 * Codes other than 1 and 3 become "unavailable", including 2, the browser's code for no position.
 */
export function toLocationError(error: GeolocationPositionError): LocationError {
  // https://w3c.github.io/geolocation/#dom-geolocationpositionerror-code
  const code = error.code === 1 ? "permission" : error.code === 3 ? "timeout" : "unavailable";
  return new LocationError(error.message || "position unavailable", code);
}

/** navigator.geolocation with high accuracy, every fix delivered, no time limit. */
export class WebLocation implements LocationService {
  constructor(private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  watchPosition(onPosition: (p: Position) => void, onError?: (e: LocationError) => void): () => void {
    const geolocation = this.geolocation;
    if (!geolocation) {
      // Reported before watchPosition returns; the caller still gets a function to call, which
      // does nothing.
      onError?.(new LocationError("this browser has no location service", "unavailable"));
      return () => undefined;
    }
    const id = geolocation.watchPosition(
      (p) =>
        onPosition({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: p.coords.accuracy,
          timestamp: p.timestamp,
        }),
      (e) => onError?.(toLocationError(e)),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return () => geolocation.clearWatch(id);
  }

  /**
   * Tells only whether the browser has the API, not whether permission was given or a fix is
   * possible.
   */
  async isServiceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }
}
