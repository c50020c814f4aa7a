/*
 * Keeps the controller and view state of a map and hands them out with the handlers for its
 * buttons. Markers, centre and fit points are worked out on the first render and held in state, so
 * a later list of images does not shift the map. An effect then asks whether the map should open
 * offline and, if so, moves it to the offline zoom. Button handlers command the controller and
 * record the result, while `onMove` brings the zoom of the map itself back into state.
 */
import { useCallback, useEffect, useState } from "react";

import {
  boundsCenter,
  FIT_PADDING,
  fitSet,
  FULL_SCREEN_OFFLINE_ZOOM,
  imageMarkersOf,
  OFFLINE_ZOOM,
  ONLINE_ZOOM,
  zoomInTarget,
  zoomOutTarget,
} from "@/browse/map-rules";
import { MapController, type MapView } from "@/components/map/map-controller";
import { mapOpensOffline } from "@/maps/map-connectivity";
import type { GeoPoint, ObImage } from "@/models/ob-image";
import { useServices } from "@/platform/services-context";
import { useRuntime } from "@/startup/runtime-context";
import { useNavigator } from "@/ui/navigator/navigator-context";
import { palette } from "@/ui/palette";
import { useScreenLifetime } from "@/ui/screen-lifetime";

import { FullScreenMap } from "./full-screen-map";

const toLatLon = (p: GeoPoint) => ({ lat: p.latitude, lon: p.longitude });

/**
 * The map of an observation's images: centred on them, at the online or offline zoom as the
 * connection is found shortly after opening, with zoom, fit and full-screen controls.
 */
export function useObservationMap(images: readonly ObImage[]) {
  const services = useServices();
  const { prefs } = useRuntime();
  const navigator = useNavigator();
  const lifetime = useScreenLifetime();
  const [controller] = useState(() => new MapController());
  const [tilePath] = useState(() => prefs.getString("tilePath"));
  const [imageMarkers] = useState(() => imageMarkersOf(images));
  const [center] = useState(() => boundsCenter(imageMarkers));
  const [points] = useState(() => fitSet(imageMarkers));
  // Starts as online; the connection check corrects this when it answers.
  const [map, setMap] = useState({ isOffline: false, currentZoom: ONLINE_ZOOM, hasZoomed: false });

  // Decided once, shortly after opening; later changes of connection are not followed.
  useEffect(() => {
    void (async () => {
      const offline = await mapOpensOffline(services.connectivity, (error) =>
        services.crash.captureException(error, { subsystem: "maps" }),
      );
      // The check is asynchronous, so the screen may have closed before its answer comes.
      if (!lifetime.isAlive()) return;
      if (!offline) {
        setMap((m) => ({ ...m, isOffline: false }));
        return;
      }
      setMap((m) => ({ ...m, isOffline: true, currentZoom: OFFLINE_ZOOM }));
      if (center) controller.moveTo(toLatLon(center), OFFLINE_ZOOM);
    })();
  }, [services, lifetime, controller, center]);

  // Without dependencies the callback stays the same function between renders; the functional
  // update still sees the newest state.
  const onMove = useCallback((view: MapView) => setMap((m) => ({ ...m, currentZoom: view.zoom })), []);

  // A zoom step also returns the map to the images' centre, wherever it was panned. A null target
  // or a missing centre leaves both map and state alone.
  const zoomTo = (target: number | null) => {
    if (target === null || !center) return;
    controller.moveTo(toLatLon(center), target);
    setMap((m) => ({ ...m, currentZoom: target, hasZoomed: true }));
  };
  const onFit = () => {
    if (!center) return;
    // One point spans no area to fit, so the map goes to the centre at the opening zoom instead.
    if (points.length < 2) controller.moveTo(toLatLon(center), map.isOffline ? OFFLINE_ZOOM : ONLINE_ZOOM);
    else controller.fitPoints(points.map(toLatLon), FIT_PADDING);
    setMap((m) => ({ ...m, hasZoomed: false }));
  };
  const onFullScreen = () => {
    if (!center) return;
    void navigator.showSheet(
      <FullScreenMap
        images={images}
        center={center}
        zoom={map.isOffline ? FULL_SCREEN_OFFLINE_ZOOM : ONLINE_ZOOM}
        fitPoints={points}
        isOffline={map.isOffline}
        tilePath={tilePath}
      />,
      { heightFraction: 1, background: palette.primaryGray1.toCss() },
    );
  };

  const zoomIn = () => zoomTo(zoomInTarget(map.currentZoom));
  const zoomOut = () => zoomTo(zoomOutTarget(map.currentZoom));

  return { controller, tilePath, center, points, map, onMove, zoomIn, zoomOut, onFit, onFullScreen };
}
