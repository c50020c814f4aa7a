import { mdiArrowLeft, mdiContentSave, mdiTrashCanOutline } from "@mdi/js";
import { useState } from "react";

import { isSelectedImage } from "@/browse/map-rules";
import { namingFor } from "@/browse/observation-text";
import { ObservationLayout } from "@/components/observation-layout/observation-layout";
import { PhotoPreview } from "@/components/photo-preview/photo-preview";
import { useL10n } from "@/l10n";
import type { ObData } from "@/models/ob-data";
import type { ObImage } from "@/models/ob-image";
import { baseName } from "@/platform/files";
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
import { ImageCard } from "./image-card";
import { ObservationDetails } from "./observation-details";
import { ObservationMap } from "./observation-map";
import styles from "./observation-view-page.module.css";
import { useObservationMap } from "./use-observation-map";

/** One stored observation, read-only: details, map of its images, the images, delete and save. */
export function ObservationViewPage({ obData }: { obData: ObData }) {
  const l10n = useL10n();
  const { prefs } = useRuntime();
  const appState = useAppState();
  const navigator = useNavigator();
  const lifetime = useScreenLifetime();
  const closeView = useCloseEntry();

  const images = obData.images ?? [];
  const viewMap = useObservationMap(images);
  const [selectedImage, setSelectedImage] = useState<ObImage | null>(null);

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
            {viewMap.center ? (
              <ObservationMap
                controller={viewMap.controller}
                images={images}
                selectedImage={selectedImage}
                onSelect={setSelectedImage}
                center={viewMap.center}
                startZoom={viewMap.map.currentZoom}
                fitPoints={viewMap.points}
                isOffline={viewMap.map.isOffline}
                tilePath={viewMap.tilePath}
                currentZoom={viewMap.map.currentZoom}
                hasZoomed={viewMap.map.hasZoomed}
                onMove={viewMap.onMove}
                onZoomIn={viewMap.zoomIn}
                onZoomOut={viewMap.zoomOut}
                onFit={viewMap.onFit}
                onFullScreen={viewMap.onFullScreen}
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
