import { mdiClose, mdiMenuDown, mdiMenuUp } from "@mdi/js";
import { useEffect, useId, useRef, useState, type KeyboardEvent } from "react";

import {
  matchesSearch,
  pickerEntries,
  type SpeciesEntry,
} from "@/components/app-species-dropdown/species-entries";
import { useL10n } from "@/l10n";
import { Icon } from "@/ui/icon";
import { palette } from "@/ui/palette";

import styles from "./app-species-dropdown.module.css";

/** The search box's hint: the same in every language. */
const SEARCH_HINT = "Search...";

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
  const l10n = useL10n();
  const [isOpen, setOpenState] = useState(false);
  const [search, setSearch] = useState("");
  const [active, setActive] = useState(0);
  const rootRef = useRef<HTMLDivElement>(null);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const baseId = useId();
  const listId = `${baseId}-list`;
  const optionId = (value: number) => `${baseId}-option-${value}`;

  const { selected, offered } = pickerEntries(items, selectedSpecies);
  const visible = offered.filter((entry) => matchesSearch(entry, search, items));
  const activeEntry = visible[Math.min(active, visible.length - 1)];
  const name = label ?? hint;

  // Every opening and closing starts the search afresh.
  const setOpen = (open: boolean) => {
    setOpenState(open);
    setSearch("");
    setActive(0);
  };
  const close = (returnFocus: boolean) => {
    setOpen(false);
    if (returnFocus) triggerRef.current?.focus();
  };
  const choose = (entry: SpeciesEntry) => {
    close(true);
    onChanged(entry.value);
  };

  useEffect(() => {
    if (!isOpen) return;
    const onPointerDown = (event: PointerEvent) => {
      if (!rootRef.current?.contains(event.target as Node)) {
        setOpenState(false);
        setSearch("");
        setActive(0);
      }
    };
    document.addEventListener("pointerdown", onPointerDown);
    return () => document.removeEventListener("pointerdown", onPointerDown);
  }, [isOpen]);

  useEffect(() => {
    if (!isOpen || !activeEntry) return;
    document.getElementById(optionId(activeEntry.value))?.scrollIntoView?.({ block: "nearest" });
    // optionId only depends on the stable base id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen, activeEntry]);

  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    switch (event.key) {
      case "ArrowDown":
        event.preventDefault();
        setActive((i) => Math.min(i + 1, Math.max(visible.length - 1, 0)));
        break;
      case "ArrowUp":
        event.preventDefault();
        setActive((i) => Math.max(i - 1, 0));
        break;
      case "Enter":
        event.preventDefault();
        if (activeEntry) choose(activeEntry);
        break;
      case "Escape":
        event.preventDefault();
        event.stopPropagation();
        close(true);
        break;
      case "Tab":
        close(false);
        break;
    }
  };

  const onTriggerKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key === "ArrowDown" && !isOpen) {
      event.preventDefault();
      setOpen(true);
    }
  };

  const shownText = selected.length > 0 && !multiple ? selected[0].label : hint;
  const showChips = multiple && selected.length > 0;

  return (
    <div ref={rootRef} className={styles.root}>
      <div
        className={styles.field}
        data-open={isOpen}
        onClick={(event) => {
          // A tap on the field's free space opens or closes the list, as the arrow does.
          if (event.target === event.currentTarget) setOpen(!isOpen);
        }}
      >
        {showChips && (
          <ul className={styles.chips} aria-label={name}>
            {selected.map((entry) => (
              <li key={entry.value} className={styles.chip}>
                <span>{entry.label}</span>
                <button
                  type="button"
                  className={styles.chipCross}
                  aria-label={`${l10n.global_button_delete} ${entry.label}`}
                  onClick={() => onChanged(entry.value)}
                >
                  <Icon path={mdiClose} size={16} color={palette.primaryGray2} />
                </button>
              </li>
            ))}
          </ul>
        )}
        <button
          ref={triggerRef}
          type="button"
          className={[styles.trigger, showChips ? styles.triggerCompact : ""].join(" ").trim()}
          aria-haspopup="listbox"
          aria-expanded={isOpen}
          aria-controls={isOpen ? listId : undefined}
          aria-label={showChips ? name : `${name}: ${shownText}`}
          onClick={() => setOpen(!isOpen)}
          onKeyDown={onTriggerKey}
        >
          {!showChips && (
            <span className={selected.length > 0 && !multiple ? styles.value : styles.hint}>{shownText}</span>
          )}
          <Icon path={isOpen ? mdiMenuUp : mdiMenuDown} size={24} color={palette.primaryGray2} />
        </button>
      </div>
      {isOpen && (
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
            value={search}
            onChange={(event) => {
              setSearch(event.target.value);
              setActive(0);
            }}
            onKeyDown={onSearchKey}
          />
          <ul id={listId} role="listbox" aria-label={name} className={styles.list}>
            {visible.map((entry) => (
              <li
                key={entry.value}
                id={optionId(entry.value)}
                role="option"
                aria-selected={entry === activeEntry}
                className={styles.option}
                onPointerMove={() => setActive(visible.indexOf(entry))}
                onClick={() => choose(entry)}
              >
                {entry.label}
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}
