/*
 * Draws the search box and the matching entries from the listbox state it is given, and keeps no
 * state of its own. Typing, keys, pointer moves and clicks go back through `listbox`, whose next
 * render brings the new entries. The arrow keys leave the focus in the input: the active entry is
 * only pointed to by id, so the items and `aria-activedescendant` must both take their ids from
 * `optionId`.
 */
import { useL10n } from "@/l10n";

import styles from "./app-species-dropdown.module.css";
import type { SpeciesListbox } from "./use-species-listbox";

/** The search box's hint: the same in every language. */
const SEARCH_HINT = "Search...";

/** The open list under the field: the search box, taking the focus, over the entries it matches. */
export function SpeciesListPopup({
  listbox,
  name,
}: {
  readonly listbox: SpeciesListbox;
  readonly name: string;
}) {
  const l10n = useL10n();
  // With no entries `activeEntry` is undefined and the input points at nothing; the none-found
  // line needs a search of more than blanks as well.
  const { visible, activeEntry, optionId, listId } = listbox;
  return (
    <div className={styles.popup}>
      <input
        className={styles.search}
        type="text"
        role="combobox"
        aria-expanded="true"
        aria-controls={listId}
        aria-autocomplete="list"
        aria-activedescendant={activeEntry ? optionId(activeEntry.value) : undefined}
        aria-label={SEARCH_HINT}
        placeholder={SEARCH_HINT}
        autoFocus
        value={listbox.search}
        onChange={(event) => listbox.setSearch(event.target.value)}
        onKeyDown={listbox.onSearchKey}
      />
      <ul id={listId} role="listbox" aria-label={name} className={styles.list}>
        {visible.map((entry) => (
          <li
            key={entry.value}
            id={optionId(entry.value)}
            role="option"
            aria-selected={entry === activeEntry}
            className={styles.option}
            onPointerMove={() => listbox.setActive(visible.indexOf(entry))}
            onClick={() => listbox.choose(entry)}
          >
            {entry.label}
          </li>
        ))}
      </ul>
      {visible.length === 0 && listbox.search.trim() !== "" && (
        <p className={styles.empty} role="status">
          {l10n.observation_species_none_found}
        </p>
      )}
    </div>
  );
}
