import { mdiArrowLeft, mdiContentSave, mdiTrashCanOutline } from "@mdi/js";
import { useCallback, useEffect, useState } from "react";

import {
  boundsCenter,
  fitSet,
  FULL_SCREEN_OFFLINE_ZOOM,
  imageMarkersOf,
  isSelectedImage,
  OFFLINE_ZOOM,
  ONLINE_ZOOM,
  FIT_PADDING,
  zoomInTarget,
  zoomOutTarget,
} from "@/browse/map-rules";
import { namingFor } from "@/browse/observation-text";
import { MapController, type MapView } from "@/components/map/map-controller";
import { ObservationLayout } from "@/components/observation-layout/observation-layout";
import { PhotoPreview } from "@/components/photo-preview/photo-preview";
import { useL10n } from "@/l10n";
import { mapOpensOffline } from "@/maps/map-connectivity";
import type { ObData } from "@/models/ob-data";
import type { GeoPoint, ObImage } from "@/models/ob-image";
import { baseName } from "@/platform/files";
import { useServices } from "@/platform/services-context";
import {
  useDeleteObservationAction,
  useSaveImagesAction,
} from "@/screens/observation/observation-list/observation-actions";
import { useRuntime } from "@/startup/runtime-context";
import { useAppState } from "@/state";
import { AppButton } from "@/ui/controls/app-button";
import { Icon } from "@/ui/icon";
import { useCloseEntry, useNavigator } from "@/ui/navigator/navigator-context";
import { palette } from "@/ui/palette";
import { useScreenLifetime } from "@/ui/screen-lifetime";

import { CommentDialog } from "./comment-dialog";
import { FullScreenMap } from "./full-screen-map";
import { ImageCard } from "./image-card";
import { ObservationDetails } from "./observation-details";
import { ObservationMap } from "./observation-map";
import styles from "./observation-view-page.module.css";

const toLatLon = (p: GeoPoint) => ({ lat: p.latitude, lon: p.longitude });

/** One stored observation, read-only: details, map of its images, the images, delete and save. */
export function ObservationViewPage({ obData }: { obData: ObData }) {
  const l10n = useL10n();
  const services = useServices();
  const { prefs } = useRuntime();
  const appState = useAppState();
  const navigator = useNavigator();
  const lifetime = useScreenLifetime();
  const closeView = useCloseEntry();

  const images = obData.images ?? [];
  const [controller] = useState(() => new MapController());
  const [tilePath] = useState(() => prefs.getString("tilePath"));
  const [imageMarkers] = useState(() => imageMarkersOf(images));
  const [center] = useState(() => boundsCenter(imageMarkers));
  const [points] = useState(() => fitSet(imageMarkers));
  const [map, setMap] = useState({ isOffline: false, currentZoom: ONLINE_ZOOM, hasZoomed: false });
  const [selectedImage, setSelectedImage] = useState<ObImage | null>(null);

  // Decided once, shortly after opening; later changes of connection are not followed.
  useEffect(() => {
    void (async () => {
      const offline = await mapOpensOffline(services.connectivity, (error) =>
        services.crash.captureException(error, { subsystem: "maps" }),
      );
      if (!lifetime.isAlive()) return;
      if (!offline) {
        setMap((m) => ({ ...m, isOffline: false }));
        return;
      }
      setMap((m) => ({ ...m, isOffline: true, currentZoom: OFFLINE_ZOOM }));
      if (center) controller.moveTo(toLatLon(center), OFFLINE_ZOOM);
    })();
  }, [services, lifetime, controller, center]);

  const onMove = useCallback((view: MapView) => setMap((m) => ({ ...m, currentZoom: view.zoom })), []);

  const zoomTo = (target: number | null) => {
    if (target === null || !center) return;
    controller.moveTo(toLatLon(center), target);
    setMap((m) => ({ ...m, currentZoom: target, hasZoomed: true }));
  };
  const onFit = () => {
    if (!center) return;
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

  const onOpenPhoto = (image: ObImage) =>
    void navigator.showSheet(<PhotoPreview path={image.image} name={baseName(image.image)} />);
  const onViewComment = (image: ObImage) =>
    void navigator.showDialog(<CommentDialog comment={image.comment} />, { dismissible: false });

  const deleteObservation = useDeleteObservationAction();
  const onDelete = () =>
    deleteObservation(obData, (closeDialog) => {
      closeDialog();
      if (lifetime.isAlive()) closeView();
    });
  const saveImages = useSaveImagesAction();

  const naming = namingFor(prefs.getString("terminology"), appState.allSpecies);
  const isFootprint = obData.observationType === "FOOTPRINT";

  return (
    <ObservationLayout
      icon={<Icon path={mdiArrowLeft} size={24} color="#FFFFFF" flipInRtl />}
      closeLabel={l10n.global_button_go_back}
      child={
        <div className={styles.scroll}>
          <div className={styles.card}>
            <ObservationDetails obData={obData} naming={naming} />
            {center ? (
              <ObservationMap
                controller={controller}
                images={images}
                selectedImage={selectedImage}
                onSelect={setSelectedImage}
                center={center}
                startZoom={map.currentZoom}
                fitPoints={points}
                isOffline={map.isOffline}
                tilePath={tilePath}
                currentZoom={map.currentZoom}
                hasZoomed={map.hasZoomed}
                onMove={onMove}
                onZoomIn={() => zoomTo(zoomInTarget(map.currentZoom))}
                onZoomOut={() => zoomTo(zoomOutTarget(map.currentZoom))}
                onFit={onFit}
                onFullScreen={onFullScreen}
              />
            ) : (
              <div className={styles.noLocation}>
                <img src="assets/icons/locations-off.png" alt="" width={64} height={64} />
                <p>{l10n.observation_no_location_data}</p>
              </div>
            )}
            <ul className={styles.grid} aria-label={l10n.observation_images}>
              {images.map((image, index) => (
                <ImageCard
                  key={image.id ?? `${index}-${image.image}`}
                  number={index + 1}
                  image={image}
                  isFootprint={isFootprint}
                  selected={isSelectedImage(image, selectedImage)}
                  onSelect={setSelectedImage}
                  onOpenPhoto={onOpenPhoto}
                  onViewComment={onViewComment}
                />
              ))}
            </ul>
            <div className={styles.actions}>
              <AppButton
                text={l10n.global_button_delete}
                icon={mdiTrashCanOutline}
                isOutlined
                borderColor={palette.errorRed3}
                textColor={palette.errorRed3}
                onPressed={onDelete}
              />
              <AppButton
                text={l10n.observation_save_images}
                icon={mdiContentSave}
                onPressed={() => void saveImages(obData)}
              />
            </div>
          </div>
        </div>
      }
    />
  );
}
