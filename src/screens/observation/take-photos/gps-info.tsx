/*
 * Draws the level text in its colour and the two coordinates, each shrunk to its box by FitText,
 * and adds the button for turning GPS on only while isGpsEnabled is false. Everything arrives
 * through props, so the panel neither reads the position nor asks for access itself.
 */
import { useL10n } from "@/l10n";
import { type ColorValue, cssColor } from "@/ui/palette";

import { FitText } from "./fit-text";
import styles from "./take-photos-page.module.css";

export interface GpsInfoProps {
  readonly status: string;
  readonly color: ColorValue;
  /**
   * Printed as given after its label, so the caller settles the number format and what stands in
   * for a missing position.
   */
  readonly latitude: string;
  readonly longitude: string;
  readonly isGpsEnabled: boolean;
  readonly onEnableGps: () => void;
}

/** The GPS level and the live coordinates; while GPS is off, a plea to turn it on. */
export function GpsInfo({ status, color, latitude, longitude, isGpsEnabled, onEnableGps }: GpsInfoProps) {
  const l10n = useL10n();
  return (
    <section id="camera-gps-panel" className={styles.gpsPanel} aria-label={status}>
      <div className={styles.gpsRow}>
        <FitText text={status} style={{ color: cssColor(color) }} />
        <FitText text={`${l10n.camera_lat} ${latitude}`} />
        <FitText text={`${l10n.camera_lon} ${longitude}`} />
      </div>
      {!isGpsEnabled && (
        <p className={styles.gpsMessage}>
          {l10n.camera_gps_disabled_message}{" "}
          <button type="button" className={styles.linkButton} onClick={onEnableGps}>
            {l10n.camera_enable_gps}
          </button>
        </p>
      )}
    </section>
  );
}
