/*
 * Builds the camera screen by joining several hooks to the parts that draw it. The position stream
 * comes first, because both the camera session and picture taking depend on it. On each render the
 * latest GPS state and the gpsData preference are merged into one reading, which supplies the
 * level, colour, text and coordinates. The controls appear once the camera permission is given or
 * the camera is ready, and a spinner fills the view finder while the camera is null. Flash mode
 * and taken pictures come from the shared app state.
 */
import { useState } from "react";

import { gpsCoordinates, type GpsReading, gpsSignalLevel } from "@/capture/gps-signal";
import { useL10n } from "@/l10n";
import { useServices } from "@/platform/services-context";
import { useRuntime } from "@/startup/runtime-context";
import { useAppState } from "@/state";
import { Spinner } from "@/ui/controls/spinner";
import { useNavigator } from "@/ui/navigator/navigator-context";
import { palette } from "@/ui/palette";
import { useScreenLifetime } from "@/ui/screen-lifetime";

import { CameraControls } from "./camera-controls";
import { CameraHeader } from "./camera-header";
import { FlashPanel } from "./flash-panel";
import { GpsInfo } from "./gps-info";
import { getGpsColors, gpsSignalStatus } from "./gps-level-style";
import styles from "./take-photos-page.module.css";
import { useCameraExit } from "./use-camera-exit";
import { useCameraSession, useCameraSettings } from "./use-camera-session";
import { usePictureTaking } from "./use-picture-taking";
import { usePositionStream } from "./use-position-stream";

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
  const appState = useAppState();
  const lifetime = useScreenLifetime();
  const positions = usePositionStream(() => navigator.showSnackBar(l10n.camera_location_off));
  // The session is wrapped in a function because it is declared on the next line. Passing
  // session.current directly would read the constant before it is set and throw a ReferenceError
  // on the first render.
  const taking = usePictureTaking(() => session.current(), positions.now);
  const session = useCameraSession(positions);
  const settings = useCameraSettings(session.current);
  const cancel = useCameraExit();
  // One value for both panels means that at most one is open: pressing the other button swaps
  // them, and pressing the same one again sets null.
  const [panel, setPanel] = useState<"gps" | "flash" | null>(null);

  const onEnableGps = async () => {
    let opened: boolean;
    try {
      // Asks for the state at the moment of the press. If location is off for the whole phone, the
      // app's own page would not help, so the location page is opened.
      opened = await services.permissions.openAppSettings(positions.now().isLocationOff ? "location" : "app");
    } catch {
      // A thrown error is treated like a plain false, so both end in the same message.
      opened = false;
    }
    // The page may have been closed during the await, and its message should not then appear over
    // another screen.
    if (!lifetime.isAlive()) return;
    if (!opened) navigator.showSnackBar(l10n.camera_error_gps_device_settings);
  };

  const gps = positions.gps;
  // The preference is read anew on every render, and everything shown about GPS comes from this
  // one object, so the header and panel cannot disagree.
  const reading: GpsReading = { ...gps, gpsData: prefs.getBool("gpsData") };
  const gpsColor = palette[getGpsColors(reading)];
  const gpsStatus = gpsSignalStatus(reading, l10n);
  const coordinates = gpsCoordinates(reading);
  // Only what the open camera can do is offered (browsers without torch control: nothing).
  const flashModes = session.camera?.supportedFlashModes() ?? [];

  return (
    <div className={styles.page}>
      {(session.hasCameraPermission || session.isCameraReady) && (
        <>
          <CameraHeader
            flashMode={appState.flashMode}
            gpsLevel={gpsSignalLevel(reading)}
            canChooseFlash={flashModes.some((mode) => mode !== "off")}
            gpsColor={gpsColor}
            gpsStatus={gpsStatus}
            panel={panel}
            onClose={cancel}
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
            <FlashPanel
              flashMode={appState.flashMode}
              modes={flashModes}
              onSelect={(mode) => void settings.selectFlash(mode)}
            />
          )}
          <div ref={session.viewFinder.ref} className={styles.viewFinder} onClick={settings.focusAt}>
            {session.camera === null && (
              <span className={styles.spinnerBox}>
                <Spinner size={36} color="#FFFFFF" />
              </span>
            )}
          </div>
          <CameraControls
            isSingleMode={taking.isSingleMode}
            takenPictures={appState.takenPictures}
            onSelectMode={taking.setSingleMode}
            onShutter={() => void taking.shutter()}
            onOpenReview={taking.openReview}
            onHandOver={taking.handOver}
          />
        </>
      )}
    </div>
  );
}
