import { useEffect, useRef, useState } from "react";

import { addSinglePicture, handOverPictures } from "@/capture/batch-pictures";
import { type CaptureScreen, processPicture } from "@/capture/geotagging";
import { useL10n } from "@/l10n";
import type { ObImage } from "@/models/ob-image";
import { CameraError, type CameraSession } from "@/platform/camera";
import { useServices } from "@/platform/services-context";
import { useRuntime } from "@/startup/runtime-context";
import { AppStateProvider, useAppState } from "@/state";
import { useNavigator } from "@/ui/navigator/navigator-context";
import { useScreenLifetime } from "@/ui/screen-lifetime";

import { PhotoReviewSheet } from "./photo-review-sheet";
import styles from "./take-photos-page.module.css";
import type { GpsState } from "./use-position-stream";

/**
 * Taking pictures: the shutter in single mode (one picture, then image review) or batch mode (the
 * pictures gather until handed over) and the review sheet of a batch.
 */
export function usePictureTaking(camera: () => CameraSession | null, gpsNow: () => GpsState) {
  const services = useServices();
  const { prefs, thumbnails } = useRuntime();
  const l10n = useL10n();
  const navigator = useNavigator();
  const appState = useAppState();
  const lifetime = useScreenLifetime();
  const [isSingleMode, setSingleModeState] = useState(true);
  const singleModeNow = useRef(isSingleMode);
  const autosaveImages = useRef(false);
  const takingPicture = useRef(false);

  useEffect(() => {
    // The autosave choice is read once, when the screen opens; a missing value counts as on. A
    // browser has no album to copy pictures into as they are taken.
    autosaveImages.current = services.album.hasAlbum && (prefs.getBool("saveImage") ?? true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setSingleMode = (single: boolean) => {
    singleModeNow.current = single;
    setSingleModeState(single);
  };

  const captureScreen: CaptureScreen = {
    isAlive: () => lifetime.isAlive(),
    showAlbumError: () => navigator.showSnackBar(l10n.observation_error_saving_photos),
  };

  /** Runs a picture through geotagging; a failure to tag it keeps it out and goes to the crash reporter. */
  const processNewPicture = async (file: string): Promise<ObImage | null> => {
    const { currentPosition, isGpsEnabled } = gpsNow();
    try {
      return await processPicture(
        services,
        file,
        { fix: currentPosition, isGpsEnabled },
        captureScreen,
        autosaveImages.current,
      );
    } catch (error) {
      console.warn("camera: picture not tagged", error);
      services.crash.captureException(error, { subsystem: "camera" });
      return null;
    }
  };

  const takePicture = async (): Promise<string | null> => {
    const session = camera();
    if (!session || !session.state().initialized) {
      navigator.showSnackBar(l10n.camera_error_not_ready);
      return null;
    }
    if (takingPicture.current) return null;
    takingPicture.current = true;
    try {
      return await session.takePicture();
    } catch (error) {
      if (!(error instanceof CameraError)) throw error;
      if (lifetime.isAlive())
        navigator.showSnackBar(
          <span className={styles.messageText}>{`Error: ${error.code}\n${error.message}`}</span>,
        );
      return null;
    } finally {
      takingPicture.current = false;
    }
  };

  /**
   * Image review: the one the camera was opened from ("Add" → "Take photos"), or a new one. Going
   * back to it keeps the stack as it was, so the hundredth shot costs what the first did.
   */
  const showReview = () => {
    if (navigator.hasRoute("/review_uploads")) navigator.popUntilRoute("/review_uploads");
    else navigator.pushNamed("/review_uploads");
  };

  /** Single mode: the picture joins the observation and review opens. Batch: it joins the batch. */
  const keepPicture = async (file: string | null, single: boolean) => {
    if (!file) return;
    const image = await processNewPicture(file);
    if (!image || !lifetime.isAlive()) return;
    // Its thumbnail is made now, once, beside it; the batch and review draw that.
    void thumbnails.prepare([image.image]);
    if (single) {
      appState.updateObservationImages(addSinglePicture(image, appState.observationImages));
      showReview();
    } else {
      appState.updateTakenPictures([...appState.takenPictures, image]);
    }
  };

  const shutter = async () => {
    try {
      const file = await takePicture();
      if (!lifetime.isAlive()) return;
      await keepPicture(file, singleModeNow.current);
    } catch (error) {
      console.warn("camera: picture failed", error);
    }
  };

  const handOver = () => {
    const images = handOverPictures(appState.takenPictures, appState.observationImages);
    if (!lifetime.isAlive()) return;
    appState.updateObservationImages(images);
    appState.updateTakenPictures([]);
    showReview();
  };

  const openReview = () => {
    appState.updatePreviewImage(appState.takenPictures[0]);
    // The sheet is drawn by the navigator host; it reads the same observation in progress.
    navigator.showSheet(
      <AppStateProvider state={appState}>
        <PhotoReviewSheet onHandOver={handOver} />
      </AppStateProvider>,
      { heightFraction: 0.9, background: "#000000" },
    );
  };

  return { isSingleMode, setSingleMode, shutter, handOver, openReview };
}
