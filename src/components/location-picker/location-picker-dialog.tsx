import { mdiClose, mdiMagnify } from "@mdi/js";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { AppMap, type MapMarker } from "@/components/map/app-map";
import { MapController, type LatLon } from "@/components/map/map-controller";
import { locationPin } from "@/components/map/map-pins";
import { openInAppWebView } from "@/components/in-app-web-view/open-in-app-web-view";
import { PrefKeys } from "@/config/pref-keys";
import { useL10n } from "@/l10n";
import { placeSearchUrl, searchPlaces, type Place } from "@/maps/place-search";
import type { GeoPoint } from "@/models/ob-image";
import { isOffline as noConnection } from "@/platform/connectivity";
import { useServices } from "@/platform/services-context";
import { useRuntime } from "@/startup/runtime-context";
import { AppButton } from "@/ui/controls/app-button";
import { AppDivider } from "@/ui/controls/app-divider";
import { AppInput } from "@/ui/controls/app-input";
import { DialogFrame } from "@/ui/controls/dialog-frame";
import { Icon } from "@/ui/icon";
import { useCloseEntry, useDialogTitleId, useNavigator } from "@/ui/navigator/navigator-context";
import { useScreenLifetime } from "@/ui/screen-lifetime";

import styles from "./location-picker-dialog.module.css";

export interface LocationPickerDialogProps {
  /** Called with the chosen point when the user saves, before the dialog closes. */
  readonly onLocationSelected: (location: GeoPoint) => void;
  /** The point to start from; absent when the image has no position yet. */
  readonly initialLocation?: GeoPoint | null;
  /** Offer the place search (shown only online). */
  readonly showSearch: boolean;
  /** When false the dialog only shows `initialLocation`. */
  readonly isEditable: boolean;
}

/** The pause after the last keystroke before a place search is sent. */
export const SEARCH_DEBOUNCE_MS = 500;
export const ZOOM_ONLINE_WITH_POINT = 12;
export const ZOOM_OFFLINE_WITH_POINT = 7;
export const ZOOM_WITHOUT_POINT = 1;
export const ZOOM_SEARCH_RESULT = 16;

/** The starting zoom for the connection state and whether there is a point to show. */
export function startingZoom(offline: boolean, hasInitialLocation: boolean): number {
  if (!hasInitialLocation) return ZOOM_WITHOUT_POINT;
  return offline ? ZOOM_OFFLINE_WITH_POINT : ZOOM_ONLINE_WITH_POINT;
}

/** A coordinate with exactly six decimals, or "-" when there is no point. */
export function coordinateText(value: number | undefined): string {
  return value === undefined ? "-" : value.toFixed(6);
}

const toLatLon = (p: GeoPoint): LatLon => ({ lat: p.latitude, lon: p.longitude });

/**
 * Shows, places or corrects where one image was taken. Opened with
 * `navigator.showDialog(<LocationPickerDialog … />, { dismissible: false })`; the chosen point goes
 * back only through `onLocationSelected`.
 */
export function LocationPickerDialog({
  onLocationSelected,
  initialLocation = null,
  showSearch,
  isEditable,
}: LocationPickerDialogProps) {
  const l10n = useL10n();
  const services = useServices();
  const { prefs, config } = useRuntime();
  const navigator = useNavigator();
  const close = useCloseEntry();
  const titleId = useDialogTitleId();
  const lifetime = useScreenLifetime();

  const [selectedLocation, setSelectedLocation] = useState<GeoPoint | null>(initialLocation);
  const [center] = useState<GeoPoint>(initialLocation ?? { latitude: 0, longitude: 0 });
  // Connection state and zoom change together, in one redraw.
  const [view, setView] = useState<{ isOffline: boolean; zoom: number; checked: boolean }>({
    isOffline: false,
    zoom: ZOOM_WITHOUT_POINT,
    checked: false,
  });
  const [tilePath] = useState<string | null>(() => prefs.getString(PrefKeys.tilePath));
  const [searchResults, setSearchResults] = useState<Place[]>([]);
  const [showResults, setShowResults] = useState(false);
  const [mapController] = useState(() => new MapController());
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const inFlight = useRef<AbortController | null>(null);
  const searchField = useRef<HTMLDivElement>(null);

  const checkConnectivityAndSetZoom = useCallback(async () => {
    let offline: boolean;
    try {
      offline = noConnection(await services.connectivity.current());
    } catch (error) {
      services.crash.captureException(error, { subsystem: "maps" });
      offline = false;
    }
    if (!lifetime.isAlive()) return;
    const zoom = startingZoom(offline, initialLocation !== null);
    setView({ isOffline: offline, zoom, checked: true });
    mapController.moveTo(toLatLon(center), zoom);
  }, [services, lifetime, initialLocation, mapController, center]);

  useEffect(() => {
    void checkConnectivityAndSetZoom();
    // Asked once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A pending search is dropped with the dialog, and a late answer is not applied.
  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
      inFlight.current?.abort();
    },
    [],
  );

  const searchByName = useCallback(
    async (text: string) => {
      if (text === "") return;
      inFlight.current?.abort();
      const request = new AbortController();
      inFlight.current = request;
      try {
        const places = await searchPlaces(text, { endpoint: placeSearchUrl(config), signal: request.signal });
        if (!lifetime.isAlive() || request.signal.aborted) return;
        setSearchResults(places);
      } catch (error) {
        // Superseded by a newer search or dropped with the dialog: nothing to report.
        if (request.signal.aborted || !lifetime.isAlive()) return;
        services.crash.captureException(error, { subsystem: "maps", operation: "place search" });
      } finally {
        if (inFlight.current === request) inFlight.current = null;
      }
    },
    [config, lifetime, services],
  );

  const _onSearchChanged = (text: string) => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void searchByName(text);
    }, SEARCH_DEBOUNCE_MS);
  };

  const onTapSearchResult = (place: Place) => {
    const focused = searchField.current?.querySelector("input");
    focused?.blur();
    setShowResults(false);
    mapController.moveTo({ lat: place.lat, lon: place.lon }, ZOOM_SEARCH_RESULT);
    setSelectedLocation({ latitude: place.lat, longitude: place.lon });
  };

  const onMapTap = (point: LatLon) => {
    if (!isEditable) return;
    setSelectedLocation({ latitude: point.lat, longitude: point.lon });
  };

  const onMainButton = () => {
    if (!isEditable) {
      close();
      return;
    }
    if (selectedLocation === null) return;
    onLocationSelected(selectedLocation);
    close();
  };

  const markers = useMemo<MapMarker[]>(
    () => (selectedLocation ? [locationPin(toLatLon(selectedLocation), view.isOffline)] : []),
    [selectedLocation, view.isOffline],
  );

  const online = view.checked && !view.isOffline;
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
        controller={mapController}
        center={toLatLon(center)}
        zoom={view.zoom}
        isOffline={view.isOffline}
        tilePath={tilePath}
        markers={markers}
        onTap={onMapTap}
        scaleBar="bottom-end"
        attribution={{
          corner: "bottom-end",
          tappable: online,
          onOpenUrl: (url) => void openInAppWebView(url, { navigator, services }),
        }}
        testId="location-picker-map"
      >
        {online && showSearch && (
          <>
            <div ref={searchField} className={styles.search}>
              <AppInput
                hint={l10n.observation_map_search_location}
                prefixIcon={mdiMagnify}
                maxLength={5000}
                textInputAction="search"
                onTap={() => setShowResults(true)}
                onChanged={_onSearchChanged}
              />
            </div>
            {showResults && searchResults.length > 0 && (
              <div className={styles.results}>
                <div className={styles.card} onClick={() => setShowResults(false)}>
                  <ul className={styles.list}>
                    {searchResults.map((place, index) => (
                      <li key={`${index}:${place.displayName}`}>
                        <button
                          type="button"
                          className={styles.result}
                          onClick={(event) => {
                            event.stopPropagation();
                            onTapSearchResult(place);
                          }}
                        >
                          <span className={styles.resultText}>{place.displayName}</span>
                        </button>
                      </li>
                    ))}
                  </ul>
                </div>
              </div>
            )}
          </>
        )}
      </AppMap>
      <div className={styles.coordinates}>
        <div className={styles.coordinate}>
          <span className={styles.label}>Latitude</span>
          <span className={styles.value} data-testid="latitude">
            {coordinateText(selectedLocation?.latitude)}
          </span>
        </div>
        <div className={styles.coordinate}>
          <span className={styles.label}>Longitude</span>
          <span className={styles.value} data-testid="longitude">
            {coordinateText(selectedLocation?.longitude)}
          </span>
        </div>
      </div>
      <AppDivider />
      <AppButton
        text={isEditable ? "Save" : "Done"}
        isDisabled={selectedLocation === null}
        onPressed={onMainButton}
      />
    </DialogFrame>
  );
}
