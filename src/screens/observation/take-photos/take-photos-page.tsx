import { mdiExitToApp } from "@mdi/js";
import { useCallback, useEffect, useRef, useState, type MouseEvent } from "react";

import {
  addSinglePicture,
  cameraExitTarget,
  handOverPictures,
  type CameraExit,
} from "@/capture/batch-pictures";
import { processPicture, type CaptureScreen } from "@/capture/geotagging";
import { getGpsColors, gpsCoordinates, gpsSignalStatus, type GpsReading } from "@/capture/gps-signal";
import { useL10n } from "@/l10n";
import type { ObImage } from "@/models/ob-image";
import { CameraError, type CameraDescription, type CameraSession, type FlashMode } from "@/platform/camera";
import type { Position } from "@/platform/location";
import { isGranted } from "@/platform/permissions";
import { useServices } from "@/platform/services-context";
import { useRuntime } from "@/startup/runtime-context";
import { AppStateProvider, useAppState } from "@/state";
import { ConfirmDialog } from "@/ui/controls/confirm-dialog";
import { PermissionDenied } from "@/ui/controls/permission-denied";
import { Spinner } from "@/ui/controls/spinner";
import { useEntryId, useNavigator } from "@/ui/navigator/navigator-context";
import { palette } from "@/ui/palette";
import { isAlive, useScreenLifetime } from "@/ui/screen-lifetime";

import { CameraControls } from "./camera-controls";
import { CameraHeader } from "./camera-header";
import { FlashPanel } from "./flash-panel";
import { GpsInfo } from "./gps-info";
import { PhotoReviewSheet } from "./photo-review-sheet";
import styles from "./take-photos-page.module.css";

interface GpsState {
  isGpsInitializing: boolean;
  isGpsEnabled: boolean;
  currentPosition?: Position;
}

/** The code a refused camera reports; it gets its own message. */
const CAMERA_ACCESS_DENIED = "permission";

/** A promise for the element the live preview goes into, which exists once the screen draws its content. */
function useViewFinder() {
  const element = useRef<HTMLDivElement | null>(null);
  const waiting = useRef<Array<(el: HTMLDivElement) => void>>([]);
  const ref = useCallback((el: HTMLDivElement | null) => {
    element.current = el;
    if (el) for (const resolve of waiting.current.splice(0)) resolve(el);
  }, []);
  const whenReady = useCallback(
    (): Promise<HTMLDivElement> =>
      element.current
        ? Promise.resolve(element.current)
        : new Promise((resolve) => waiting.current.push(resolve)),
    [],
  );
  return { ref, whenReady };
}

/**
 * The app's camera: live preview, GPS signal and flash controls, single or batch capture. Every
 * picture is geotagged from the live fix, written with its capture time, copied to the album when
 * the user wants that, and handed to image review.
 */
export function TakePhotosPage() {
  const services = useServices();
  const { prefs } = useRuntime();
  const l10n = useL10n();
  const navigator = useNavigator();
  const entryId = useEntryId();
  const appState = useAppState();
  const lifetime = useScreenLifetime();
  const viewFinder = useViewFinder();

  const [isSingleMode, setSingleMode] = useState(true);
  const [camera, setCamera] = useState<CameraSession | null>(null);
  const [isCameraReady, setCameraReady] = useState(false);
  const [hasCameraPermission, setHasCameraPermission] = useState(false);
  const [panel, setPanel] = useState<"gps" | "flash" | null>(null);
  const [gps, setGpsState] = useState<GpsState>({ isGpsInitializing: true, isGpsEnabled: false });

  // What asynchronous work reads "at this moment", whatever render it started from.
  const gpsNow = useRef(gps);
  const singleModeNow = useRef(isSingleMode);
  const cameraNow = useRef<CameraSession | null>(null);
  const autosaveImages = useRef(false);
  const takingPicture = useRef(false);
  const l10nNow = useRef(l10n);
  l10nNow.current = l10n;

  const setGps = useCallback((change: Partial<GpsState>) => {
    gpsNow.current = { ...gpsNow.current, ...change };
    setGpsState(gpsNow.current);
  }, []);

  const showMessage = useCallback((text: string) => navigator.showSnackBar(text), [navigator]);

  const closeScreen = useCallback(() => {
    if (entryId !== null) navigator.remove(entryId);
    else navigator.pop();
  }, [navigator, entryId]);

  // --- start-up and release -----------------------------------------------------------------

  useEffect(() => {
    // This run's own signal: a stale run (React's development remount) must not act for the new one.
    const { signal } = lifetime;
    let stopPositions: (() => void) | null = null;
    let session: CameraSession | null = null;

    const checkAndSetupLocationStream = async () => {
      const status = await services.permissions.request("locationWhenInUse");
      if (status === "denied" || status === "permanentlyDenied") {
        void prefs
          .setBool("gpsData", false)
          .catch((e: unknown) => console.warn("camera: gpsData not saved", e));
        if (!isAlive(signal)) return;
        setGps({ currentPosition: undefined, isGpsEnabled: false, isGpsInitializing: false });
      } else if (isGranted(status)) {
        void prefs
          .setBool("gpsData", true)
          .catch((e: unknown) => console.warn("camera: gpsData not saved", e));
        if (!isAlive(signal)) return;
        setGps({ isGpsEnabled: true });
        stopPositions = services.location.watchPosition(
          (fix) => {
            if (isAlive(signal)) setGps({ currentPosition: fix, isGpsInitializing: false });
          },
          // The indicator keeps its last state; the failure goes to the error reporting.
          (error) => services.crash.captureException(error, { subsystem: "camera" }),
        );
      }
      // Any other answer leaves the indicator acquiring.
    };

    const initializeCamera = async (description: CameraDescription) => {
      try {
        const container = await viewFinder.whenReady();
        if (!isAlive(signal)) return;
        const opened = await services.camera.open(description, { resolution: "medium", container });
        if (!isAlive(signal)) {
          void opened.close();
          return;
        }
        session = opened;
        cameraNow.current = opened;
        setCamera(opened);
        opened.onStateChange(() => {
          if (isAlive(signal)) setCameraReady(true);
        });
        const effective = await opened.setFlashMode("off");
        if (!isAlive(signal)) return;
        // The camera always opens with the flash off; a mode shown from an earlier opening follows it.
        if (appState.flashMode !== undefined) appState.updateFlashMode(effective);
      } catch (error) {
        if (!isAlive(signal)) return;
        const code = error instanceof CameraError ? error.code : undefined;
        showMessage(
          code === CAMERA_ACCESS_DENIED
            ? l10nNow.current.camera_access_denied
            : l10nNow.current.global_access_denied,
        );
      }
    };

    const checkAndInitializeCamera = async () => {
      const status = await services.permissions.request("camera");
      if (!isAlive(signal)) return;
      if (isGranted(status)) {
        setHasCameraPermission(true);
        const cameras = await services.camera.availableCameras();
        if (!isAlive(signal)) return;
        if (cameras.length === 0) {
          showMessage(l10nNow.current.camera_access_denied);
          closeScreen();
          return;
        }
        await initializeCamera(cameras[0]);
        if (!isAlive(signal)) return;
        await checkAndSetupLocationStream();
      } else {
        const dialog = navigator.showDialog(
          <PermissionDenied
            title={l10nNow.current.camera_access_denied}
            message={l10nNow.current.camera_denied_message}
            onCancel={() => {
              dialog.close();
              closeScreen();
            }}
          />,
          { dismissible: false },
        );
        await checkAndSetupLocationStream();
      }
    };

    void services.systemUi.hideSystemBars().catch((e: unknown) => console.warn("camera: system bars", e));
    // The autosave choice is read once, when the screen opens; a missing value counts as on.
    autosaveImages.current = prefs.getBool("saveImage") ?? true;
    void checkAndInitializeCamera().catch((error: unknown) =>
      services.crash.captureException(error, { subsystem: "camera" }),
    );

    return () => {
      stopPositions?.();
      if (session) void session.close().catch((e: unknown) => console.warn("camera: close", e));
      cameraNow.current = null;
      void services.systemUi.showSystemBars().catch((e: unknown) => console.warn("camera: system bars", e));
    };
    // Runs once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // --- capture ------------------------------------------------------------------------------

  const captureScreen: CaptureScreen = {
    isAlive: () => lifetime.isAlive(),
    showAlbumError: () => showMessage(l10nNow.current.observation_error_saving_photos),
  };

  /** Runs a picture through geotagging; a failure to tag it keeps it out and goes to the crash reporter. */
  const processNewPicture = async (file: string): Promise<ObImage | null> => {
    const { currentPosition, isGpsEnabled } = gpsNow.current;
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

  const showCameraException = (error: CameraError) => {
    navigator.showSnackBar(
      <span className={styles.messageText}>{`Error: ${error.code}\n${error.message}`}</span>,
    );
  };

  const takePicture = async (): Promise<string | null> => {
    const session = cameraNow.current;
    if (!session || !session.state().initialized) {
      showMessage(l10n.camera_error_not_ready);
      return null;
    }
    if (takingPicture.current) return null;
    takingPicture.current = true;
    try {
      return await session.takePicture();
    } catch (error) {
      if (!(error instanceof CameraError)) throw error;
      if (lifetime.isAlive()) showCameraException(error);
      return null;
    } finally {
      takingPicture.current = false;
    }
  };

  const handleSinglePicture = async (file: string | null) => {
    if (!file) return;
    const image = await processNewPicture(file);
    if (!image || !lifetime.isAlive()) return;
    appState.updateObservationImages(addSinglePicture(image, appState.observationImages));
    navigator.pushNamed("/review_uploads");
  };

  const handleMultiplePictures = async (file: string | null) => {
    if (!file) return;
    const image = await processNewPicture(file);
    if (!image || !lifetime.isAlive()) return;
    appState.updateTakenPictures([...appState.takenPictures, image]);
  };

  const onTakePictureButtonPressed = async () => {
    try {
      const file = await takePicture();
      if (!lifetime.isAlive()) return;
      if (singleModeNow.current) await handleSinglePicture(file);
      else await handleMultiplePictures(file);
    } catch (error) {
      console.warn("camera: picture failed", error);
    }
  };

  // --- batch --------------------------------------------------------------------------------

  const handOver = () => {
    const images = handOverPictures(appState.takenPictures, appState.observationImages);
    if (!lifetime.isAlive()) return;
    appState.updateObservationImages(images);
    appState.updateTakenPictures([]);
    navigator.pushNamed("/review_uploads");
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

  // --- leaving ------------------------------------------------------------------------------

  const leave = (target: CameraExit) => {
    if (target === "back") closeScreen();
    else navigator.pushReplacementNamed(target);
  };

  const onPressCancel = () => {
    if (appState.takenPictures.length === 0) {
      appState.updateTakenPictures([]);
      leave(cameraExitTarget(appState.observationImages, false));
      return;
    }
    const dialog = navigator.showDialog(
      <ConfirmDialog
        icon={mdiExitToApp}
        title={l10n.camera_exit_title}
        message={l10n.camera_exit_message}
        showSecondary
        secondaryText={l10n.camera_exit_no}
        secondaryTextColor={palette.primaryGray1}
        secondaryBorderColor={palette.primaryGray4}
        confirmText={l10n.global_yes}
        confirmColor={palette.errorRed3}
        onConfirm={() => {
          dialog.close();
          appState.updateTakenPictures([]);
          leave(cameraExitTarget(appState.observationImages, true));
        }}
      />,
      { dismissible: true },
    );
  };

  // --- flash, focus, GPS settings -----------------------------------------------------------

  const onSelectFlash = async (mode: FlashMode) => {
    appState.updateFlashMode(mode);
    const session = cameraNow.current;
    if (!session) return;
    let effective: FlashMode;
    try {
      effective = await session.setFlashMode(mode);
    } catch (error) {
      console.warn("camera: flash mode", error);
      effective = session.state().flashMode;
    }
    if (!lifetime.isAlive()) return;
    // Where the phone lacks the mode, the panel shows the one the camera actually uses.
    if (effective !== mode) appState.updateFlashMode(effective);
  };

  const onViewFinderTap = (event: MouseEvent<HTMLDivElement>) => {
    const session = cameraNow.current;
    if (!session) return;
    const box = event.currentTarget.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return;
    const x = (event.clientX - box.left) / box.width;
    const y = (event.clientY - box.top) / box.height;
    void session.setExposurePoint(x, y).catch((e: unknown) => console.warn("camera: exposure point", e));
    void session.setFocusPoint(x, y).catch((e: unknown) => console.warn("camera: focus point", e));
  };

  const onEnableGps = async () => {
    let opened: boolean;
    try {
      opened = await services.permissions.openAppSettings();
    } catch {
      opened = false;
    }
    if (!lifetime.isAlive()) return;
    if (!opened) showMessage(l10n.camera_error_gps_device_settings);
  };

  // --- drawing ------------------------------------------------------------------------------

  const reading: GpsReading = { ...gps, gpsData: prefs.getBool("gpsData") };
  const gpsColor = palette[getGpsColors(reading)];
  const gpsStatus = gpsSignalStatus(reading, l10n);
  const coordinates = gpsCoordinates(reading);

  return (
    <div className={styles.page}>
      {(hasCameraPermission || isCameraReady) && (
        <>
          <CameraHeader
            flashMode={appState.flashMode}
            gpsColor={gpsColor}
            gpsStatus={gpsStatus}
            panel={panel}
            onClose={onPressCancel}
            onFlash={() => setPanel((p) => (p === "flash" ? null : "flash"))}
            onGps={() => setPanel((p) => (p === "gps" ? null : "gps"))}
          />
          {panel === "gps" && (
            <GpsInfo
              status={gpsStatus}
              color={gpsColor}
              latitude={coordinates.latitude}
              longitude={coordinates.longitude}
              isGpsEnabled={gps.isGpsEnabled}
              onEnableGps={() => void onEnableGps()}
            />
          )}
          {panel === "flash" && (
            <FlashPanel flashMode={appState.flashMode} onSelect={(mode) => void onSelectFlash(mode)} />
          )}
          <div ref={viewFinder.ref} className={styles.viewFinder} onClick={onViewFinderTap}>
            {camera === null && (
              <span className={styles.spinnerBox}>
                <Spinner size={36} color="#FFFFFF" />
              </span>
            )}
          </div>
          <CameraControls
            isSingleMode={isSingleMode}
            takenPictures={appState.takenPictures}
            onSelectMode={(single) => {
              singleModeNow.current = single;
              setSingleMode(single);
            }}
            onShutter={() => void onTakePictureButtonPressed()}
            onOpenReview={openReview}
            onHandOver={handOver}
          />
        </>
      )}
    </div>
  );
}
