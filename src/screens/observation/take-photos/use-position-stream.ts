import { useCallback, useRef, useState } from "react";

import type { Position } from "@/platform/location";
import { isGranted } from "@/platform/permissions";
import { useServices } from "@/platform/services-context";
import { useRuntime } from "@/startup/runtime-context";
import { isAlive } from "@/ui/screen-lifetime";

export interface GpsState {
  isGpsInitializing: boolean;
  isGpsEnabled: boolean;
  /** The phone's location service is switched off: the way back is its location settings. */
  isLocationOff?: boolean;
  currentPosition?: Position;
}

/**
 * The camera's live position: `start` asks for location and, once allowed, follows the fix until
 * `stop`. The "gpsData" preference records the answer. `now()` is the state at this moment, for
 * work that started from an earlier drawing.
 */
export function usePositionStream(onLocationOff?: () => void) {
  const services = useServices();
  const { prefs } = useRuntime();
  const [gps, setGpsState] = useState<GpsState>({ isGpsInitializing: true, isGpsEnabled: false });
  const gpsNow = useRef(gps);
  const stopWatching = useRef<(() => void) | null>(null);

  const setGps = useCallback((change: Partial<GpsState>) => {
    gpsNow.current = { ...gpsNow.current, ...change };
    setGpsState(gpsNow.current);
  }, []);

  const remember = (allowed: boolean) =>
    void prefs
      .setBool("gpsData", allowed)
      .catch((e: unknown) => console.warn("camera: gpsData not saved", e));

  const start = async (signal: AbortSignal) => {
    // A fix from before a pause (image review over the camera) may be far from here by now: the
    // indicator acquires again, and a shot before the next fix carries no position.
    if (gpsNow.current.currentPosition !== undefined) {
      setGps({ currentPosition: undefined, isGpsInitializing: true });
    }
    const status = await services.permissions.request("locationWhenInUse");
    if (status === "serviceDisabled") {
      // Not a refusal: the stored answer stays, and the panel offers the location settings.
      if (!isAlive(signal)) return;
      setGps({
        currentPosition: undefined,
        isGpsEnabled: false,
        isGpsInitializing: false,
        isLocationOff: true,
      });
      onLocationOff?.();
    } else if (status === "denied" || status === "permanentlyDenied") {
      remember(false);
      if (!isAlive(signal)) return;
      setGps({ currentPosition: undefined, isGpsEnabled: false, isGpsInitializing: false });
    } else if (isGranted(status)) {
      remember(true);
      if (!isAlive(signal)) return;
      setGps({ isGpsEnabled: true, isLocationOff: false });
      stopWatching.current = services.location.watchPosition(
        (fix) => {
          if (isAlive(signal)) setGps({ currentPosition: fix, isGpsInitializing: false });
        },
        // The indicator keeps its last state; the failure goes to the error reporting.
        (error) => services.crash.captureException(error, { subsystem: "camera" }),
      );
    }
    // Any other answer leaves the indicator acquiring.
  };

  const stop = () => {
    stopWatching.current?.();
    stopWatching.current = null;
  };

  return { gps, now: () => gpsNow.current, start, stop };
}
