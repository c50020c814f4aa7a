import { mdiMapMarker } from "@mdi/js";

import { cssColor, palette } from "@/ui/palette";

import type { MapMarker } from "./app-map";
import type { LatLon } from "./map-controller";

export const LOCATION_PIN_SIZE = 40;

/**
 * The location picker's pin in `badgeBlue1`. Online it stands on the point (bottom edge centred on
 * it); offline it hangs below the point (top edge centred on it).
 */
export function locationPin(position: LatLon, hangsBelow: boolean): MapMarker {
  const s = LOCATION_PIN_SIZE;
  const color = cssColor(palette.badgeBlue1);
  return {
    key: "selected-location",
    position,
    html:
      `<svg data-testid="location-pin" data-anchor="${hangsBelow ? "top" : "bottom"}" viewBox="0 0 24 24" ` +
      `width="${s}" height="${s}" aria-hidden="true"><path d="${mdiMapMarker}" fill="${color}"/></svg>`,
    size: [s, s],
    anchor: [s / 2, hangsBelow ? 0 : s],
  };
}
