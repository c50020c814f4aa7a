import "leaflet/dist/leaflet.css";

import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";

import { MAP_BACKGROUND, osmCopyrightUrl } from "@/maps/map-layers";
import { useRuntime } from "@/startup/runtime-context";

import styles from "./app-map.module.css";
import { MapAttribution } from "./map-attribution";
import { type LatLon, MapController, type MapView } from "./map-controller";
import { type MapHandlers, type MapStart, useLeafletMap, useMapOverlays } from "./use-leaflet-map";
import { useMapSources } from "./use-map-sources";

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
  const handlers = useRef<MapHandlers>({ onTap, onMove });
  useEffect(() => {
    handlers.current = { onTap, onMove };
  });
  const start = useRef<MapStart>({ center, zoom, fit });
  const sources = useMapSources(tilePath);
  const { config } = useRuntime();
  const leaflet = useLeafletMap(controller, zoomSnap, start, handlers);
  useMapOverlays(leaflet, { isOffline, sources, scaleBar, markers }, controller, zoomSnap);

  return (
    <div
      className={[styles.wrapper, className ?? ""].join(" ").trim()}
      style={{ background: MAP_BACKGROUND, ...style }}
      data-testid={testId}
    >
      <div ref={leaflet.container} className={styles.map} />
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
