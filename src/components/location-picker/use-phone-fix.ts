import { useCallback, useEffect, useRef, useState } from "react";

import type { Position } from "@/platform/location";
import { isGranted } from "@/platform/permissions";
import { useServices } from "@/platform/services-context";

/**
 * The phone's current fix while an editable picker is open. The position stream starts at once when
 * location is already allowed; otherwise `ask()` (the "My location" button) asks for it first.
 * The stream stops with the dialog.
 */
export function usePhoneFix(enabled: boolean) {
  const services = useServices();
  const [fix, setFix] = useState<Position | null>(null);
  const stop = useRef<(() => void) | null>(null);
  const closed = useRef(false);

  const follow = useCallback(() => {
    if (stop.current || closed.current) return;
    stop.current = services.location.watchPosition(
      (position) => {
        if (!closed.current) setFix(position);
      },
      () => {
        // No fix: the button stays greyed with its reason.
      },
    );
  }, [services]);

  useEffect(() => {
    closed.current = false;
    if (!enabled) return;
    void services.permissions
      .check("locationWhenInUse")
      .then((status) => {
        if (isGranted(status)) follow();
      })
      .catch(() => undefined);
    return () => {
      closed.current = true;
      stop.current?.();
      stop.current = null;
    };
  }, [services, follow, enabled]);

  const ask = useCallback(async () => {
    if (stop.current) return;
    try {
      if (isGranted(await services.permissions.request("locationWhenInUse"))) follow();
    } catch {
      // Refused or unavailable: nothing to follow.
    }
  }, [services, follow]);

  return { fix, ask };
}
