import { useCallback, useEffect, useRef, useState } from "react";

import { type LatLon, MapController } from "@/components/map/map-controller";
import { startingZoom, ZOOM_WITHOUT_POINT } from "@/maps/location-picker-view";
import { mapOpensOffline } from "@/maps/map-connectivity";
import type { GeoPoint } from "@/models/ob-image";
import { useServices } from "@/platform/services-context";
import { useScreenLifetime } from "@/ui/screen-lifetime";

export const toLatLon = (p: GeoPoint): LatLon => ({ lat: p.latitude, lon: p.longitude });

/**
 * The picker's map view. It starts on the image's point, else near it (`startNear`, the nearest
 * located picture of the observation), else at the phone's fix once one comes, else the whole
 * world; once the connection has been asked for when the dialog opens, it zooms to suit it. Zoom
 * levels follow the starting point: with a point 12 online and 7 offline, for the world 1.
 */
export function usePickerView(initialLocation: GeoPoint | null, startNear: GeoPoint | null = null) {
  const services = useServices();
  const lifetime = useScreenLifetime();
  const startPoint = initialLocation ?? startNear;
  const [center] = useState<GeoPoint>(startPoint ?? { latitude: 0, longitude: 0 });
  // Connection state and zoom change together, in one redraw.
  const [view, setView] = useState<{ isOffline: boolean; zoom: number; checked: boolean }>({
    isOffline: false,
    zoom: ZOOM_WITHOUT_POINT,
    checked: false,
  });
  const [mapController] = useState(() => new MapController());
  const startedAtFix = useRef<GeoPoint | null>(null);

  useEffect(() => {
    void (async () => {
      const offline = await mapOpensOffline(services.connectivity, (error) =>
        services.crash.captureException(error, { subsystem: "maps" }),
      );
      if (!lifetime.isAlive()) return;
      const zoom = startingZoom(offline, startPoint !== null);
      setView({ isOffline: offline, zoom, checked: true });
      // A fix that came first keeps its place; only its zoom follows the connection now known.
      const at = startedAtFix.current ?? center;
      mapController.moveTo(toLatLon(at), startedAtFix.current ? startingZoom(offline, true) : zoom);
    })();
    // Asked once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** With nothing else to start from, the first fix of the phone becomes the starting point. */
  const startAtFix = useCallback(
    (fix: GeoPoint) => {
      if (startPoint !== null || startedAtFix.current) return;
      startedAtFix.current = fix;
      mapController.moveTo(toLatLon(fix), startingZoom(view.isOffline, true));
    },
    [startPoint, mapController, view.isOffline],
  );

  const zoomBy = (step: number) => {
    const current = mapController.view;
    if (current) mapController.moveTo(current.center, current.zoom + step);
  };

  return {
    center: toLatLon(center),
    ...view,
    online: view.checked && !view.isOffline,
    mapController,
    startAtFix,
    zoomIn: () => zoomBy(1),
    zoomOut: () => zoomBy(-1),
  };
}
