import L from "leaflet";
import { type MutableRefObject, useEffect, useRef } from "react";

import { layerSet, MAP_MAX_ZOOM, MAP_MIN_ZOOM } from "@/maps/map-layers";

import type { MapMarker } from "./app-map";
import styles from "./app-map.module.css";
import type { LatLon, MapController, MapView } from "./map-controller";
import { ScaleBarControl } from "./scale-bar-control";
import { SourceTileLayer } from "./source-tile-layer";
import type { useMapSources } from "./use-map-sources";

const toLatLng = (p: LatLon): L.LatLngTuple => [p.lat, p.lon];

export interface MapStart {
  readonly center: LatLon;
  readonly zoom: number;
  readonly fit?: { readonly points: readonly LatLon[]; readonly padding: number };
}

export interface MapHandlers {
  readonly onTap?: (point: LatLon) => void;
  readonly onMove?: (view: MapView) => void;
}

/**
 * The Leaflet map in `container`, created with the view and living as long as it: taps and moves
 * go to the current handlers, the controller drives it, and it follows the size of its box.
 */
export function useLeafletMap(
  controller: MapController,
  zoomSnap: number,
  start: MutableRefObject<MapStart>,
  handlers: MutableRefObject<MapHandlers>,
) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const markerLayer = useRef<L.LayerGroup | null>(null);

  useEffect(() => {
    const element = container.current!;
    const map = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      minZoom: MAP_MIN_ZOOM,
      maxZoom: MAP_MAX_ZOOM,
      zoomSnap,
      zoomDelta: zoomSnap === 0 ? 1 : zoomSnap,
      worldCopyJump: true,
    });
    map.on("click", (event: L.LeafletMouseEvent) => {
      handlers.current.onTap?.({
        lat: event.latlng.lat,
        lon: L.Util.wrapNum(event.latlng.lng, [-180, 180], true),
      });
    });
    map.on("moveend", () => {
      const c = map.getCenter();
      handlers.current.onMove?.({ center: { lat: c.lat, lon: c.lng }, zoom: map.getZoom() });
    });
    // The starting view comes after the listeners, so a fit reports the zoom it arrived at: the
    // screen's zoom buttons start from there, not from the zoom it asked for before fitting.
    const initial = start.current;
    if (initial.fit && initial.fit.points.length >= 2) {
      map.fitBounds(initial.fit.points.map(toLatLng), {
        padding: [initial.fit.padding, initial.fit.padding],
        animate: false,
      });
    } else {
      map.setView(toLatLng(initial.center), initial.zoom, { animate: false });
    }
    markerLayer.current = L.layerGroup().addTo(map);
    mapRef.current = map;
    controller.attach(map);
    // The dialog or sheet around the map may still be settling its size.
    const resize =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver(() => map.invalidateSize({ animate: false }));
    resize?.observe(element);
    return () => {
      resize?.disconnect();
      controller.detach(map);
      map.remove();
      mapRef.current = null;
      markerLayer.current = null;
    };
    // The refs are the same objects for the life of the view.
  }, [controller, zoomSnap, handlers, start]);

  return { container, mapRef, markerLayer };
}

/** What lies on the map: the tile layers for the offline flag, the scale bar and the markers. */
export function useMapOverlays(
  { mapRef, markerLayer }: Pick<ReturnType<typeof useLeafletMap>, "mapRef" | "markerLayer">,
  overlays: {
    readonly isOffline: boolean;
    readonly sources: ReturnType<typeof useMapSources>;
    readonly scaleBar: "bottom-end" | "bottom-start" | null;
    readonly markers: readonly MapMarker[];
  },
  controller: MapController,
  zoomSnap: number,
) {
  const { isOffline, sources, scaleBar, markers } = overlays;
  // Tile layers, bottom to top, for the offline flag.
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const layers = layerSet(isOffline).map((spec, index) =>
      new SourceTileLayer({
        source: sources[spec.source],
        minZoom: spec.minZoom,
        maxZoom: spec.maxZoom,
        maxNativeZoom: spec.maxNativeZoom,
        zIndex: index + 1,
        className: `taviro-layer-${spec.source}`,
      }).addTo(map),
    );
    return () => layers.forEach((layer) => layer.remove());
  }, [isOffline, sources, controller, zoomSnap, mapRef]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map || !scaleBar) return;
    const control = new ScaleBarControl({
      position: scaleBar === "bottom-end" ? "bottomright" : "bottomleft",
    });
    control.addTo(map);
    return () => void control.remove();
  }, [scaleBar, controller, zoomSnap, mapRef]);

  useEffect(() => {
    const group = markerLayer.current;
    if (!group) return;
    group.clearLayers();
    for (const m of markers) {
      const marker = L.marker(toLatLng(m.position), {
        icon: L.divIcon({
          html: m.html,
          className: styles.marker,
          iconSize: [m.size[0], m.size[1]],
          iconAnchor: [m.anchor[0], m.anchor[1]],
        }),
        title: m.title,
        keyboard: m.onTap !== undefined,
        interactive: m.onTap !== undefined,
      });
      if (m.onTap) marker.on("click", () => m.onTap?.());
      group.addLayer(marker);
    }
  }, [markers, controller, zoomSnap, markerLayer]);
}
