import { mdiFullscreen, mdiMagnifyMinusOutline, mdiMinus, mdiPlus } from "@mdi/js";
import { useMemo } from "react";

import {
  FIT_PADDING,
  markerEntries,
  type MarkerEntry,
  MAX_BUTTON_ZOOM,
  MIN_BUTTON_ZOOM,
} from "@/browse/map-rules";
import { AppMap } from "@/components/map/app-map";
import type { MapController, MapView } from "@/components/map/map-controller";
import { useL10n } from "@/l10n";
import type { GeoPoint, ObImage } from "@/models/ob-image";
import { Icon } from "@/ui/icon";

import { numberedPin } from "./map-pin";
import styles from "./observation-view-page.module.css";

const toLatLon = (p: GeoPoint) => ({ lat: p.latitude, lon: p.longitude });

export interface ObservationMapProps {
  readonly controller: MapController;
  readonly images: readonly ObImage[];
  readonly selectedImage: ObImage | null;
  readonly onSelect: (image: ObImage) => void;
  readonly center: GeoPoint;
  readonly startZoom: number;
  readonly fitPoints: readonly GeoPoint[];
  readonly isOffline: boolean;
  readonly tilePath: string | null;
  readonly currentZoom: number;
  readonly hasZoomed: boolean;
  readonly onMove: (view: MapView) => void;
  readonly onZoomIn: () => void;
  readonly onZoomOut: () => void;
  readonly onFit: () => void;
  readonly onFullScreen: () => void;
}

/** A round or square map button; greyed buttons still take taps, their handlers decide. */
function MapButton({
  label,
  icon,
  greyed,
  onTap,
  className,
}: {
  label: string;
  icon: string;
  greyed: boolean;
  onTap: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-greyed={greyed || undefined}
      className={[greyed ? styles.mapButtonGreyed : styles.mapButton, className ?? ""].join(" ").trim()}
      onClick={onTap}
    >
      <Icon path={icon} size={24} />
    </button>
  );
}

/** The map of the images' positions with numbered pins, zoom and fit buttons and the full-screen button. */
export function ObservationMap(props: ObservationMapProps) {
  const { images, selectedImage, onSelect, currentZoom, hasZoomed } = props;
  const l10n = useL10n();
  const markers = useMemo(
    () =>
      markerEntries(images, selectedImage).map((entry: MarkerEntry) =>
        numberedPin({
          key: `${entry.number}-${entry.selected}`,
          position: entry.image.location!,
          number: entry.number,
          style: entry.selected ? "active" : "inactive",
          onTap: () => onSelect(entry.image),
        }),
      ),
    [images, selectedImage, onSelect],
  );
  const fit =
    props.fitPoints.length >= 2 ? { points: props.fitPoints.map(toLatLon), padding: FIT_PADDING } : undefined;
  return (
    <AppMap
      controller={props.controller}
      center={toLatLon(props.center)}
      zoom={props.startZoom}
      fit={fit}
      isOffline={props.isOffline}
      tilePath={props.tilePath}
      markers={markers}
      onMove={props.onMove}
      scaleBar="bottom-start"
      zoomSnap={0}
      className={styles.map}
      testId="observation-map"
    >
      <div className={styles.mapControls}>
        <div className={styles.zoomBar}>
          <MapButton
            label={l10n.a11y_zoom_out}
            icon={mdiMinus}
            greyed={currentZoom === MIN_BUTTON_ZOOM}
            onTap={props.onZoomOut}
          />
          <MapButton
            label={l10n.a11y_fit_all_images}
            icon={mdiMagnifyMinusOutline}
            greyed={!hasZoomed}
            onTap={props.onFit}
          />
          <MapButton
            label={l10n.a11y_zoom_in}
            icon={mdiPlus}
            greyed={currentZoom === MAX_BUTTON_ZOOM}
            onTap={props.onZoomIn}
          />
        </div>
        <MapButton
          label={l10n.observation_map_full_screen}
          icon={mdiFullscreen}
          greyed={false}
          onTap={props.onFullScreen}
          className={styles.fullScreenButton}
        />
      </div>
    </AppMap>
  );
}
