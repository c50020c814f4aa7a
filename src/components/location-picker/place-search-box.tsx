/*
 * Draws the search field and its result list on top of state held by the caller's
 * `usePlaceSearch`. Typed text goes to the hook, which fills `results` after its delay; a tap on
 * the field allows the list to show, and a chosen place goes back through `onChoose`.
 */
import { mdiMagnify } from "@mdi/js";
import { useRef } from "react";

import { useL10n } from "@/l10n";
import type { Place } from "@/maps/place-search";
import { AppInput } from "@/ui/controls/app-input";

import styles from "./location-picker-dialog.module.css";
import type { usePlaceSearch } from "./use-place-search";

/** The search field over the map and, under it, the places found; choosing one closes the list. */
export function PlaceSearchBox({
  search,
  onChoose,
}: {
  readonly search: ReturnType<typeof usePlaceSearch>;
  readonly onChoose: (place: Place) => void;
}) {
  const l10n = useL10n();
  // Sits on the wrapping div; the input inside `AppInput` is looked up from there when it has to
  // lose focus.
  const searchField = useRef<HTMLDivElement>(null);
  const { results, showResults, setShowResults } = search;

  const choose = (place: Place) => {
    searchField.current?.querySelector("input")?.blur();
    // Only hides the list. The results stay in the hook, so tapping the field again shows them
    // without a new search.
    setShowResults(false);
    onChoose(place);
  };

  return (
    <>
      <div ref={searchField} className={styles.search}>
        <AppInput
          hint={l10n.observation_map_search_location}
          prefixIcon={mdiMagnify}
          maxLength={5000}
          textInputAction="search"
          onTap={() => setShowResults(true)}
          onChanged={search.onSearchChanged}
        />
      </div>
      {showResults && results.length > 0 && (
        <div className={styles.results}>
          <div className={styles.card} onClick={() => setShowResults(false)}>
            <ul className={styles.list}>
              {results.map((place, index) => (
                <li key={`${index}:${place.displayName}`}>
                  <button
                    type="button"
                    className={styles.result}
                    onClick={(event) => {
                      // Keeps the click from also reaching the card, whose own handler closes the
                      // list without choosing.
                      event.stopPropagation();
                      choose(place);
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
  );
}
