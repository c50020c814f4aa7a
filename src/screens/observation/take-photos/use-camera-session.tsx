import { type MouseEvent, useCallback, useEffect, useRef, useState } from "react";

import { useL10n } from "@/l10n";
import { type CameraDescription, CameraError, type CameraSession, type FlashMode } from "@/platform/camera";
import { isGranted } from "@/platform/permissions";
import { useServices } from "@/platform/services-context";
import { useAppState } from "@/state";
import { PermissionDenied } from "@/ui/controls/permission-denied";
import { useEntryId, useIsCoveredEntry, useNavigator } from "@/ui/navigator/navigator-context";
import { isAlive, useScreenLifetime } from "@/ui/screen-lifetime";

import type { usePositionStream } from "./use-position-stream";
import { useViewFinder } from "./use-view-finder";

/** The code a refused camera reports; it gets its own message. */
const CAMERA_ACCESS_DENIED = "permission";

/** Leaves the camera: its own entry is removed, wherever it lies in the stack. */
export function useCloseScreen() {
  const navigator = useNavigator();
  const entryId = useEntryId();
  return useCallback(() => {
    if (entryId !== null) navigator.remove(entryId);
    else navigator.pop();
  }, [navigator, entryId]);
}

/**
 * The camera of the screen, from asking for it to releasing it: on opening, the camera permission
 * (a refusal shows its notice), the first camera opened into the view finder with the flash off,
 * then the position stream; on leaving, both released and the system bars shown again.
 */
export function useCameraSession(positions: ReturnType<typeof usePositionStream>) {
  const services = useServices();
  const l10n = useL10n();
  const navigator = useNavigator();
  const appState = useAppState();
  const viewFinder = useViewFinder();
  const closeScreen = useCloseScreen();
  const [camera, setCamera] = useState<CameraSession | null>(null);
  const [isCameraReady, setCameraReady] = useState(false);
  const [hasCameraPermission, setHasCameraPermission] = useState(false);
  // The session at this moment, whatever drawing the work reading it started from.
  const cameraNow = useRef<CameraSession | null>(null);
  const l10nNow = useRef(l10n);
  l10nNow.current = l10n;

  // A camera under another page (image review opened by a shot) lets the camera and the position
  // go, and takes them again when it is on top once more: one camera stream at a time.
  const covered = useIsCoveredEntry();

  useEffect(() => {
    if (covered) return;
    // This run's own signal, ended by its clean-up: when the screen goes or a page covers it (a
    // stale run must not act for the next one).
    const run = new AbortController();
    const { signal } = run;
    let session: CameraSession | null = null;
    const texts = () => l10nNow.current;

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
        navigator.showSnackBar(
          code === CAMERA_ACCESS_DENIED ? texts().camera_access_denied : texts().global_access_denied,
        );
      }
    };

    const showDenied = () => {
      const dialog = navigator.showDialog(
        <PermissionDenied
          title={texts().camera_access_denied}
          message={texts().camera_denied_message}
          onCancel={() => {
            dialog.close();
            closeScreen();
          }}
        />,
        { dismissible: false },
      );
    };

    const checkAndInitializeCamera = async () => {
      const status = await services.permissions.request("camera");
      if (!isAlive(signal)) return;
      if (!isGranted(status)) {
        showDenied();
        await positions.start(signal);
        return;
      }
      setHasCameraPermission(true);
      const cameras = await services.camera.availableCameras();
      if (!isAlive(signal)) return;
      if (cameras.length === 0) {
        navigator.showSnackBar(texts().camera_access_denied);
        closeScreen();
        return;
      }
      await initializeCamera(cameras[0]);
      if (!isAlive(signal)) return;
      await positions.start(signal);
    };

    void services.systemUi.hideSystemBars().catch((e: unknown) => console.warn("camera: system bars", e));
    void checkAndInitializeCamera().catch((error: unknown) =>
      services.crash.captureException(error, { subsystem: "camera" }),
    );

    return () => {
      run.abort();
      positions.stop();
      if (session) void session.close().catch((e: unknown) => console.warn("camera: close", e));
      cameraNow.current = null;
      setCamera(null);
      setCameraReady(false);
      void services.systemUi.showSystemBars().catch((e: unknown) => console.warn("camera: system bars", e));
    };
    // Runs at each opening of the screen and each time it comes back on top.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [covered]);

  return {
    camera,
    isCameraReady,
    hasCameraPermission,
    viewFinder,
    current: () => cameraNow.current,
  };
}

/** Flash and focus of the open camera. */
export function useCameraSettings(current: () => CameraSession | null) {
  const appState = useAppState();
  const lifetime = useScreenLifetime();

  const selectFlash = async (mode: FlashMode) => {
    appState.updateFlashMode(mode);
    const session = current();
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

  const focusAt = (event: MouseEvent<HTMLDivElement>) => {
    const session = current();
    if (!session) return;
    const box = event.currentTarget.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return;
    const x = (event.clientX - box.left) / box.width;
    const y = (event.clientY - box.top) / box.height;
    void session.setExposurePoint(x, y).catch((e: unknown) => console.warn("camera: exposure point", e));
    void session.setFocusPoint(x, y).catch((e: unknown) => console.warn("camera: focus point", e));
  };

  return { selectFlash, focusAt };
}
