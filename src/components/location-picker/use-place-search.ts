import { useCallback, useEffect, useRef, useState } from "react";

import { useL10n } from "@/l10n";
import { SEARCH_DEBOUNCE_MS } from "@/maps/location-picker-view";
import { type Place, placeSearchUrl, searchPlaces } from "@/maps/place-search";
import { useServices } from "@/platform/services-context";
import { useRuntime } from "@/startup/runtime-context";
import { useNavigator } from "@/ui/navigator/navigator-context";
import { useScreenLifetime } from "@/ui/screen-lifetime";

/**
 * The picker's place search: typing sends a search once the keys rest; a newer search supersedes
 * an older one, and a pending one is dropped with the dialog.
 */
export function usePlaceSearch() {
  const services = useServices();
  const { config } = useRuntime();
  const lifetime = useScreenLifetime();
  const navigator = useNavigator();
  const l10n = useL10n();
  const [results, setResults] = useState<Place[]>([]);
  const [showResults, setShowResults] = useState(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const inFlight = useRef<AbortController | null>(null);

  // The message of an empty answer belongs to the dialog: it goes when the dialog does.
  const noResultMessage = useRef<number | null>(null);

  // A pending search is dropped with the dialog, and a late answer is not applied.
  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
      inFlight.current?.abort();
      if (noResultMessage.current !== null) navigator.hideSnackBar(noResultMessage.current);
    },
    [navigator],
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
        setResults(places);
        // An empty answer is said, in the message bar under the dialog, where it hides nothing.
        if (places.length === 0) {
          navigator.showSnackBar(l10n.observation_map_search_no_result);
          noResultMessage.current = navigator.getSnackBar()?.id ?? null;
        }
      } catch (error) {
        // Superseded by a newer search or dropped with the dialog: nothing to report.
        if (request.signal.aborted || !lifetime.isAlive()) return;
        services.crash.captureException(error, { subsystem: "maps", operation: "place search" });
      } finally {
        if (inFlight.current === request) inFlight.current = null;
      }
    },
    [config, lifetime, services, navigator, l10n],
  );

  const onSearchChanged = (text: string) => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void searchByName(text);
    }, SEARCH_DEBOUNCE_MS);
  };

  return { results, showResults, setShowResults, onSearchChanged };
}
