/*
 * Lets the user see one image's position on a map and settle on a point by tapping the map,
 * picking a found place or using the phone's fix. Each of these paths ends in `selectedLocation`,
 * which feeds the pin, the coordinate rows and the main button. Moving the map is separate from
 * choosing: panning, zooming or starting at a fix leaves the selection alone. The point stays
 * inside the dialog until the main button hands it to `onLocationSelected`; the close button drops
 * it.
 */
import { mdiClose, mdiCrosshairsGps, mdiMinus, mdiPlus } from "@mdi/js";
import { useEffect, useId, useMemo, useState } from "react";

import { openInAppWebView } from "@/components/in-app-web-view/open-in-app-web-view";
import { AppMap, type MapMarker } from "@/components/map/app-map";
import type { LatLon } from "@/components/map/map-controller";
import { locationPin } from "@/components/map/map-pins";
import { PrefKeys } from "@/config/pref-keys";
import { useL10n } from "@/l10n";
import { coordinateText, ZOOM_SEARCH_RESULT } from "@/maps/location-picker-view";
import type { Place } from "@/maps/place-search";
import type { GeoPoint } from "@/models/ob-image";
import { useServices } from "@/platform/services-context";
import { useRuntime } from "@/startup/runtime-context";
import { AppButton } from "@/ui/controls/app-button";
import { AppDivider } from "@/ui/controls/app-divider";
import { DialogFrame } from "@/ui/controls/dialog-frame";
import { Icon } from "@/ui/icon";
import { useCloseEntry, useDialogTitleId, useNavigator } from "@/ui/navigator/navigator-context";

import styles from "./location-picker-dialog.module.css";
import { PlaceSearchBox } from "./place-search-box";
import { usePhoneFix } from "./use-phone-fix";
import { toLatLon, usePickerView } from "./use-picker-view";
import { usePlaceSearch } from "./use-place-search";

export interface LocationPickerDialogProps {
  /** Called with the chosen point when the user saves, before the dialog closes. */
  readonly onLocationSelected: (location: GeoPoint) => void;
  /** The point to start from; absent when the image has no position yet. */
  readonly initialLocation?: GeoPoint | null;
  /**
   * Without an `initialLocation`: where the map starts instead (the nearest located picture of the
   * observation). No point is placed there; the volunteer still taps or searches.
   */
  readonly startNear?: GeoPoint | null;
  /** Offer the place search (shown only online). */
  readonly showSearch: boolean;
  /** When false the dialog only shows `initialLocation`. */
  readonly isEditable: boolean;
}

/**
 * Shows, places or corrects where one image was taken. Opened with
 * `navigator.showDialog(<LocationPickerDialog … />, { dismissible: false })`; the chosen point goes
 * back only through `onLocationSelected`.
 */
export function LocationPickerDialog({
  onLocationSelected,
  initialLocation = null,
  startNear = null,
  showSearch,
  isEditable,
}: LocationPickerDialogProps) {
  const l10n = useL10n();
  const services = useServices();
  const { prefs } = useRuntime();
  const navigator = useNavigator();
  const close = useCloseEntry();
  const titleId = useDialogTitleId();
  const noFixId = useId();
  const view = usePickerView(initialLocation, startNear);
  // A read-only dialog passes false here, so it neither checks the location permission nor starts
  // the position stream.
  const phone = usePhoneFix(isEditable);
  // Set by a press of the location button without a fix. The notice also requires `!fix`, so it
  // vanishes as soon as a fix arrives, even though this flag is still true.
  const [noFixNotice, setNoFixNotice] = useState(false);
  const search = usePlaceSearch();
  // Seeded from `initialLocation` alone. With only `startNear` the map opens there but this stays
  // null, which keeps the main button disabled until a point is chosen.
  const [selectedLocation, setSelectedLocation] = useState<GeoPoint | null>(initialLocation);
  // The initializer function makes the preference read happen once, when the dialog mounts, not on
  // every render.
  const [tilePath] = useState<string | null>(() => prefs.getString(PrefKeys.tilePath));

  const onSearchResult = (place: Place) => {
    view.mapController.moveTo({ lat: place.lat, lon: place.lon }, ZOOM_SEARCH_RESULT);
    setSelectedLocation({ latitude: place.lat, longitude: place.lon });
  };

  // Taken out of `view` because that object is new on every render; depending on it would rerun
  // the effect below each time.
  const { startAtFix } = view;
  const fix = phone.fix;
  // Runs for every new fix, and again when `startAtFix` changes with the connection state. That is
  // harmless because `startAtFix` ignores everything after the first fix, and every fix when a
  // starting point was given.
  useEffect(() => {
    if (fix) startAtFix({ latitude: fix.latitude, longitude: fix.longitude });
  }, [fix, startAtFix]);

  const onMyLocation = () => {
    // The button is marked with `aria-disabled`, not `disabled`, so a press without a fix still
    // gets here and can ask for the permission. The fix that may follow does not select a point;
    // the user has to press again.
    if (!fix) {
      setNoFixNotice(true);
      void phone.ask();
      return;
    }
    setNoFixNotice(false);
    const point = { latitude: fix.latitude, longitude: fix.longitude };
    // Never zooms out: a view already closer than `ZOOM_SEARCH_RESULT` keeps its zoom, and a wider
    // one is raised to it. Before the map is attached its view is null and counts as zoom 0.
    view.mapController.moveTo(
      toLatLon(point),
      Math.max(view.mapController.view?.zoom ?? 0, ZOOM_SEARCH_RESULT),
    );
    setSelectedLocation(point);
  };

  const onMapTap = (point: LatLon) => {
    // The map receives this handler in read-only mode too, so the check here is what keeps a tap
    // from moving the pin.
    if (!isEditable) return;
    setSelectedLocation({ latitude: point.lat, longitude: point.lon });
  };

  const onMainButton = () => {
    // In read-only mode the button just closes, without reporting a point to the caller.
    if (!isEditable) {
      close();
      return;
    }
    if (selectedLocation === null) return;
    onLocationSelected(selectedLocation);
    close();
  };

  // Keeps the same array until the point or the connection state changes. The latter matters
  // because it moves the pin's anchor: for the 40 pixel pin it is [20, 40] online and [20, 0]
  // offline.
  const markers = useMemo<MapMarker[]>(
    () => (selectedLocation ? [locationPin(toLatLon(selectedLocation), view.isOffline)] : []),
    [selectedLocation, view.isOffline],
  );

  // `view.online` stays false until the connection check has finished, so the search box and the
  // tappable attribution appear only after it. `view.isOffline` also starts as false, so the map
  // opens with its online setting and switches if the check says otherwise.
  return (
    <DialogFrame className={styles.frame}>
      <div className={styles.header}>
        <h2 id={titleId} className={styles.title}>
          {l10n.observation_map_image_location}
        </h2>
        <button
          type="button"
          className={styles.close}
          aria-label={l10n.global_button_close}
          onClick={() => close()}
        >
          <Icon path={mdiClose} size={24} />
        </button>
      </div>
      <p className={styles.label}>
        {isEditable
          ? l10n.observation_map_location_not_detected_instruction
          : l10n.observation_map_location_detected_guidance}
      </p>
      <AppMap
        className={styles.map}
        controller={view.mapController}
        center={view.center}
        zoom={view.zoom}
        isOffline={view.isOffline}
        tilePath={tilePath}
        markers={markers}
        onTap={onMapTap}
        scaleBar="bottom-end"
        attribution={{
          corner: "bottom-end",
          tappable: view.online,
          onOpenUrl: (url) => void openInAppWebView(url, { navigator, services }),
        }}
        testId="location-picker-map"
      >
        {view.online && showSearch && <PlaceSearchBox search={search} onChoose={onSearchResult} />}
        <div className={styles.mapButtons}>
          <button
            type="button"
            className={styles.mapButton}
            aria-label={l10n.observation_map_zoom_in}
            onClick={view.zoomIn}
          >
            <Icon path={mdiPlus} size={24} />
          </button>
          <button
            type="button"
            className={styles.mapButton}
            aria-label={l10n.observation_map_zoom_out}
            onClick={view.zoomOut}
          >
            <Icon path={mdiMinus} size={24} />
          </button>
          {isEditable && (
            <button
              type="button"
              className={styles.mapButton}
              aria-label={l10n.observation_map_my_location}
              aria-disabled={fix ? undefined : true}
              aria-describedby={fix ? undefined : noFixId}
              data-greyed={fix ? undefined : true}
              title={fix ? undefined : l10n.observation_map_no_fix}
              onClick={onMyLocation}
            >
              <Icon path={mdiCrosshairsGps} size={24} />
            </button>
          )}
        </div>
        {isEditable && !fix && (
          <>
            <span id={noFixId} className={styles.hiddenNotice}>
              {l10n.observation_map_no_fix}
            </span>
            {noFixNotice && (
              <p className={styles.notice} role="status">
                {l10n.observation_map_no_fix}
              </p>
            )}
          </>
        )}
      </AppMap>
      <div className={styles.coordinates}>
        <Coordinate name="Latitude" testId="latitude" value={selectedLocation?.latitude} />
        <Coordinate name="Longitude" testId="longitude" value={selectedLocation?.longitude} />
      </div>
      <AppDivider />
      <AppButton
        text={isEditable ? "Save" : "Done"}
        height={48}
        isDisabled={selectedLocation === null}
        onPressed={onMainButton}
      />
    </DialogFrame>
  );
}

/**
 * `value` is undefined while no point is chosen. A coordinate of 0 is passed on as 0, so the
 * equator and the prime meridian stay distinct from having no point.
 */
function Coordinate({ name, testId, value }: { name: string; testId: string; value: number | undefined }) {
  return (
    <div className={styles.coordinate}>
      <span className={styles.label}>{name}</span>
      <span className={styles.value} data-testid={testId}>
        {coordinateText(value)}
      </span>
    </div>
  );
}
