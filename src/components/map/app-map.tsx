import "leaflet/dist/leaflet.css";

import L from "leaflet";
import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";

import { layerSet, MAP_BACKGROUND, MAP_MAX_ZOOM, MAP_MIN_ZOOM, osmCopyrightUrl } from "@/maps/map-layers";
import { useRuntime } from "@/startup/runtime-context";

import { MapAttribution } from "./map-attribution";
import { MapController, type LatLon, type MapView } from "./map-controller";
import { ScaleBarControl } from "./scale-bar-control";
import { SourceTileLayer } from "./source-tile-layer";
import { useMapSources } from "./use-map-sources";

import styles from "./app-map.module.css";

/** A marker: HTML drawn at a point, `anchor` being the pixel of the picture that sits on the point. */
export interface MapMarker {
  readonly key: string;
  readonly position: LatLon;
  readonly html: string;
  readonly size: readonly [number, number];
  readonly anchor: readonly [number, number];
  readonly title?: string;
  readonly onTap?: () => void;
}

export interface AppMapProps {
  readonly controller: MapController;
  /** The starting view; later changes go through the controller. */
  readonly center: LatLon;
  readonly zoom: number;
  /** Start fitted to these points (two or more) with this margin instead of centre and zoom. */
  readonly fit?: { readonly points: readonly LatLon[]; readonly padding: number };
  /** Chooses the layer set; decided once by the screen when the map opens. */
  readonly isOffline: boolean;
  /** The offline base-map file ("tilePath"); null before its first copy. */
  readonly tilePath: string | null;
  readonly markers?: readonly MapMarker[];
  readonly onTap?: (point: LatLon) => void;
  /** Reported after every change of position (pan, pinch, buttons, moves). */
  readonly onMove?: (view: MapView) => void;
  readonly scaleBar?: "bottom-end" | "bottom-start" | null;
  readonly attribution?: {
    readonly corner: "bottom-end" | "bottom-start";
    readonly tappable: boolean;
    readonly onOpenUrl?: (url: string) => void;
  } | null;
  /** Zoom step of pinches and fits; 0 keeps fractional zooms. */
  readonly zoomSnap?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Drawn over the map (search field, buttons). */
  readonly children?: ReactNode;
  readonly testId?: string;
}

const toLatLng = (p: LatLon): L.LatLngTuple => [p.lat, p.lon];

/**
 * The app's map view: the layer set for the phone's state, markers, a metric scale bar and the
 * attribution, on a light grey base. It never rotates; gestures are Leaflet's (pan, pinch, double tap).
 */
export function AppMap({
  controller,
  center,
  zoom,
  fit,
  isOffline,
  tilePath,
  markers = [],
  onTap,
  onMove,
  scaleBar = "bottom-end",
  attribution = null,
  zoomSnap = 1,
  className,
  style,
  children,
  testId,
}: AppMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const markerLayer = useRef<L.LayerGroup | null>(null);
  const handlers = useRef({ onTap, onMove });
  useEffect(() => {
    handlers.current = { onTap, onMove };
  });
  const start = useRef({ center, zoom, fit });
  const sources = useMapSources(tilePath);
  const { config } = useRuntime();

  // The Leaflet map lives as long as this view.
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
  }, [controller, zoomSnap]);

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
  }, [isOffline, sources, controller, zoomSnap]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map || !scaleBar) return;
    const control = new ScaleBarControl({
      position: scaleBar === "bottom-end" ? "bottomright" : "bottomleft",
    });
    control.addTo(map);
    return () => void control.remove();
  }, [scaleBar, controller, zoomSnap]);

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
  }, [markers, controller, zoomSnap]);

  return (
    <div
      className={[styles.wrapper, className ?? ""].join(" ").trim()}
      style={{ background: MAP_BACKGROUND, ...style }}
      data-testid={testId}
    >
      <div ref={container} className={styles.map} />
      {children}
      {attribution && (
        <MapAttribution
          corner={attribution.corner}
          tappable={attribution.tappable}
          copyrightUrl={osmCopyrightUrl(config)}
          onOpenUrl={attribution.onOpenUrl}
        />
      )}
    </div>
  );
}
