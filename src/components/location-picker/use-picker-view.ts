import { useEffect, useState } from "react";

import { MapController, type LatLon } from "@/components/map/map-controller";
import { startingZoom, ZOOM_WITHOUT_POINT } from "@/maps/location-picker-view";
import type { GeoPoint } from "@/models/ob-image";
import { isOffline as noConnection } from "@/platform/connectivity";
import { useServices } from "@/platform/services-context";
import { useScreenLifetime } from "@/ui/screen-lifetime";

export const toLatLon = (p: GeoPoint): LatLon => ({ lat: p.latitude, lon: p.longitude });

/**
 * The picker's map view: it starts on the image's point (or the middle of the world) and, once the
 * connection has been asked for when the dialog opens, zooms to suit it.
 */
export function usePickerView(initialLocation: GeoPoint | null) {
  const services = useServices();
  const lifetime = useScreenLifetime();
  const [center] = useState<GeoPoint>(initialLocation ?? { latitude: 0, longitude: 0 });
  // Connection state and zoom change together, in one redraw.
  const [view, setView] = useState<{ isOffline: boolean; zoom: number; checked: boolean }>({
    isOffline: false,
    zoom: ZOOM_WITHOUT_POINT,
    checked: false,
  });
  const [mapController] = useState(() => new MapController());

  useEffect(() => {
    void (async () => {
      let offline: boolean;
      try {
        offline = noConnection(await services.connectivity.current());
      } catch (error) {
        services.crash.captureException(error, { subsystem: "maps" });
        offline = false;
      }
      if (!lifetime.isAlive()) return;
      const zoom = startingZoom(offline, initialLocation !== null);
      setView({ isOffline: offline, zoom, checked: true });
      mapController.moveTo(toLatLon(center), zoom);
    })();
    // Asked once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { center: toLatLon(center), ...view, online: view.checked && !view.isOffline, mapController };
}
