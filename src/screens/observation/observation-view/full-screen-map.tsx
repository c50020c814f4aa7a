/*
 * Fills the screen with a map of the positions where images were taken and lays two buttons over
 * it, one to turn the map back to north and one to leave. The caller supplies the starting camera,
 * the points to fit and the offline settings. The component adds its own controller and builds the
 * numbered pins from the images.
 */
import { mdiCompassOutline, mdiExitToApp } from "@mdi/js";
import { useMemo, useState } from "react";

import { FIT_PADDING } from "@/browse/map-rules";
import { openInAppWebView } from "@/components/in-app-web-view/open-in-app-web-view";
import { AppMap } from "@/components/map/app-map";
import { MapController } from "@/components/map/map-controller";
import { useL10n } from "@/l10n";
import type { GeoPoint, ObImage } from "@/models/ob-image";
import { useServices } from "@/platform/services-context";
import { Icon } from "@/ui/icon";
import { useCloseEntry, useNavigator } from "@/ui/navigator/navigator-context";

import { numberedPin } from "./map-pin";
import styles from "./observation-view-page.module.css";

/**
 * The models spell out latitude and longitude, while the map takes `lat` and `lon`.
 */
const toLatLon = (p: GeoPoint) => ({ lat: p.latitude, lon: p.longitude });

export interface FullScreenMapProps {
  readonly images: readonly ObImage[];
  readonly center: GeoPoint;
  readonly zoom: number;
  /**
   * Used only with two or more points; with fewer, no fit is passed and the map gets just `center`
   * and `zoom`.
   */
  readonly fitPoints: readonly GeoPoint[];
  readonly isOffline: boolean;
  readonly tilePath: string | null;
}

/** The images' positions over the whole screen, with its own camera, plain pins and the attribution. */
export function FullScreenMap({ images, center, zoom, fitPoints, isOffline, tilePath }: FullScreenMapProps) {
  // The initializer function runs once per mount, so the map and the north button share one
  // controller across renders.
  const [controller] = useState(() => new MapController());
  const close = useCloseEntry();
  const navigator = useNavigator();
  const services = useServices();
  const l10n = useL10n();
  // Pins are numbered by place in the full list, so images without a location leave gaps: if the
  // second of three has none, the pins read 1 and 3.
  const markers = useMemo(
    () =>
      images.flatMap((image, index) =>
        image.location
          ? [
              numberedPin({
                key: String(index + 1),
                position: image.location,
                number: index + 1,
                style: "plain",
              }),
            ]
          : [],
      ),
    [images],
  );
  return (
    <div className={styles.fullScreen}>
      <AppMap
        controller={controller}
        center={toLatLon(center)}
        zoom={zoom}
        fit={fitPoints.length >= 2 ? { points: fitPoints.map(toLatLon), padding: FIT_PADDING } : undefined}
        isOffline={isOffline}
        tilePath={tilePath}
        markers={markers}
        scaleBar="bottom-end"
        attribution={{
          corner: "bottom-start",
          tappable: true,
          onOpenUrl: (url) => void openInAppWebView(url, { navigator, services }),
        }}
        zoomSnap={0}
        className={styles.fullScreenMap}
        testId="full-screen-map"
      >
        <div className={styles.fullScreenButtons}>
          <button
            type="button"
            aria-label={l10n.a11y_north_up}
            className={styles.roundButton}
            onClick={() => controller.resetRotation()}
          >
            <Icon path={mdiCompassOutline} size={24} />
          </button>
          <button
            type="button"
            aria-label={l10n.global_button_exit}
            className={styles.roundButton}
            onClick={() => close()}
          >
            <Icon path={mdiExitToApp} size={24} flipInRtl />
          </button>
        </div>
      </AppMap>
    </div>
  );
}
