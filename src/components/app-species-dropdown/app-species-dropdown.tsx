import { mdiClose, mdiMenuDown, mdiMenuUp } from "@mdi/js";

import { matchesSearch, pickerEntries, type SpeciesEntry } from "@/capture/species-entries";
import { useL10n } from "@/l10n";
import { Icon } from "@/ui/icon";
import { palette } from "@/ui/palette";

import styles from "./app-species-dropdown.module.css";
import { SpeciesListPopup } from "./species-list-popup";
import { useSpeciesListbox } from "./use-species-listbox";

export interface AppSpeciesDropdownProps {
  /** Given the id of the entry chosen in the list, or of the chip whose cross was tapped (0: unknown). */
  readonly onChanged: (id: number) => void;
  /** The current selection; the picker keeps none of its own. */
  readonly selectedSpecies: readonly { id: number }[];
  /** Shown in the field while nothing is selected. */
  readonly hint: string;
  /** The species to offer; members other than "value" and "label" are ignored. */
  readonly items: readonly SpeciesEntry[];
  /** Several species, shown as chips with a remove cross, instead of one. */
  readonly multiple: boolean;
  /** Names the field and its list for screen readers (default: the hint). */
  readonly label?: string;
}

/**
 * A field that opens a searchable list of species under it. The list is a listbox driven from the
 * search box: arrows move the active entry, Enter chooses it, Escape closes; a tap outside closes.
 */
export function AppSpeciesDropdown({
  onChanged,
  selectedSpecies,
  hint,
  items,
  multiple,
  label,
}: AppSpeciesDropdownProps) {
  const { selected, offered } = pickerEntries(items, selectedSpecies);
  const listbox = useSpeciesListbox(
    (search) => offered.filter((entry) => matchesSearch(entry, search, items)),
    onChanged,
  );
  const { isOpen, setOpen } = listbox;
  const name = label ?? hint;
  const shownText = selected.length > 0 && !multiple ? selected[0].label : hint;
  const showChips = multiple && selected.length > 0;

  return (
    <div ref={listbox.rootRef} className={styles.root}>
      <div
        className={styles.field}
        data-open={isOpen}
        onClick={(event) => {
          // A tap on the field's free space opens or closes the list, as the arrow does.
          if (event.target === event.currentTarget) setOpen(!isOpen);
        }}
      >
        {showChips && <SpeciesChips name={name} selected={selected} onRemove={onChanged} />}
        <button
          ref={listbox.triggerRef}
          type="button"
          className={[styles.trigger, showChips ? styles.triggerCompact : ""].join(" ").trim()}
          aria-haspopup="listbox"
          aria-expanded={isOpen}
          aria-controls={isOpen ? listbox.listId : undefined}
          aria-label={showChips ? name : `${name}: ${shownText}`}
          onClick={() => setOpen(!isOpen)}
          onKeyDown={listbox.onTriggerKey}
        >
          {!showChips && (
            <span className={selected.length > 0 && !multiple ? styles.value : styles.hint}>{shownText}</span>
          )}
          <Icon path={isOpen ? mdiMenuUp : mdiMenuDown} size={24} color={palette.primaryGray2} />
        </button>
      </div>
      {isOpen && <SpeciesListPopup listbox={listbox} name={name} />}
    </div>
  );
}

/** The selected species as chips; a chip's cross reports its id, its label does nothing. */
function SpeciesChips({
  name,
  selected,
  onRemove,
}: {
  readonly name: string;
  readonly selected: readonly SpeciesEntry[];
  readonly onRemove: (id: number) => void;
}) {
  const l10n = useL10n();
  return (
    <ul className={styles.chips} aria-label={name}>
      {selected.map((entry) => (
        <li key={entry.value} className={styles.chip}>
          <span>{entry.label}</span>
          <button
            type="button"
            className={styles.chipCross}
            aria-label={`${l10n.global_button_delete} ${entry.label}`}
            onClick={() => onRemove(entry.value)}
          >
            <Icon path={mdiClose} size={16} color={palette.primaryGray2} />
          </button>
        </li>
      ))}
    </ul>
  );
}
