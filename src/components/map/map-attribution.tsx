import { mdiClose, mdiInformationVariant } from "@mdi/js";
import { useId, useState } from "react";

import { useL10n } from "@/l10n";
import { OSM_ATTRIBUTION } from "@/maps/map-layers";
import { Icon } from "@/ui/icon";

import styles from "./map-attribution.module.css";

export interface MapAttributionProps {
  readonly corner: "bottom-end" | "bottom-start";
  /** Underlined, and a tap opens the copyright page through `onOpenUrl`. */
  readonly tappable: boolean;
  /** The OpenStreetMap copyright page of this installation. */
  readonly copyrightUrl: string;
  readonly onOpenUrl?: (url: string) => void;
}

/** The map's source, in a small button that opens a white panel; closed when the map opens. */
export function MapAttribution({ corner, tappable, copyrightUrl, onOpenUrl }: MapAttributionProps) {
  const l10n = useL10n();
  const [open, setOpen] = useState(false);
  const panelId = useId();
  const text = `© ${OSM_ATTRIBUTION}`;
  return (
    <div className={[styles.attribution, corner === "bottom-end" ? styles.end : styles.start].join(" ")}>
      <button
        type="button"
        className={styles.toggle}
        aria-label={l10n.a11y_attribution}
        aria-expanded={open}
        aria-controls={panelId}
        onClick={() => setOpen((o) => !o)}
      >
        <span className={styles.disc}>
          <Icon path={open ? mdiClose : mdiInformationVariant} size={18} />
        </span>
      </button>
      {open && (
        <div id={panelId} className={styles.panel}>
          {tappable ? (
            <button type="button" className={styles.link} onClick={() => onOpenUrl?.(copyrightUrl)}>
              {text}
            </button>
          ) : (
            <span>{text}</span>
          )}
        </div>
      )}
    </div>
  );
}
