import { mdiCheck, mdiChevronDown } from "@mdi/js";
import { useState } from "react";

import { FittedLabel } from "@/ui/controls/fitted-label";
import { Icon } from "@/ui/icon";
import { PopupMenu, PopupMenuItem } from "@/ui/navigator/popup-menu";
import { palette } from "@/ui/palette";

import styles from "./app-dropdown-button.module.css";

export interface DropdownItem {
  readonly value: string;
  readonly label: string;
}

export interface AppDropdownButtonProps {
  readonly items: readonly DropdownItem[];
  /** The current value. */
  readonly value?: string | null;
  /** Shown when no item has the current value. */
  readonly hint?: string;
  /** Given the chosen item's value. Leaving the menu without a choice calls nothing. */
  readonly onChanged?: (value: string) => void;
  /** Names the control for screen readers (the shown label says its current value). */
  readonly label?: string;
}

/** A bordered box showing the current choice; a tap opens the list of items under it. */
export function AppDropdownButton({ items, value, hint = "", onChanged, label }: AppDropdownButtonProps) {
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);
  const current = items.find((item) => item.value === value);
  const shown = current ? current.label : hint;
  return (
    <>
      <button
        ref={setAnchor}
        type="button"
        className={styles.box}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={label ? `${label}: ${shown}` : undefined}
        onClick={() => setOpen(true)}
      >
        {/* The hint on one line, scaled down to fit; a chosen label on as many lines as it needs. */}
        <FittedLabel
          className={[styles.shown, current ? "" : styles.hint].join(" ").trim()}
          text={shown}
          wrap={current !== undefined}
        />
        <Icon path={mdiChevronDown} size={20} color={palette.primaryGray2} />
      </button>
      <PopupMenu anchor={anchor} open={open} onClose={() => setOpen(false)} label={label ?? hint}>
        {items.map((item) => {
          const checked = item.value === current?.value;
          return (
            <PopupMenuItem
              key={item.value}
              checked={checked}
              leading={checked ? <Icon path={mdiCheck} size={20} color={palette.primaryDBrown1} /> : null}
              onSelect={() => onChanged?.(item.value)}
            >
              {item.label}
            </PopupMenuItem>
          );
        })}
      </PopupMenu>
    </>
  );
}
