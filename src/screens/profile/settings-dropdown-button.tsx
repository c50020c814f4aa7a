import { mdiCheck, mdiUnfoldMoreHorizontal } from "@mdi/js";
import { useState } from "react";

import { Icon } from "@/ui/icon";
import { PopupMenu, PopupMenuItem } from "@/ui/navigator/popup-menu";
import { palette } from "@/ui/palette";

import styles from "./settings-page.module.css";

export interface SettingsOption {
  readonly value: string;
  readonly label: string;
}

export interface DropdownButtonProps {
  readonly value: string;
  readonly options: readonly SettingsOption[];
  readonly onChanged: (value: string) => void;
  /** Names the control for screen readers, together with the shown choice. */
  readonly label: string;
  /** Shown when `value` is none of the options (the interface language when only English is offered). */
  readonly valueLabel?: string;
}

/**
 * A compact choice: the current option's label (`valueLabel` when no option has the value) and an up-down
 * arrow; a tap opens the options, the current one with a check mark.
 */
export function DropdownButton({ value, options, onChanged, label, valueLabel }: DropdownButtonProps) {
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);
  const shown = options.find((option) => option.value === value)?.label ?? valueLabel ?? "";
  return (
    <>
      <button
        ref={setAnchor}
        type="button"
        className={styles.dropdown}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={`${label}: ${shown}`}
        onClick={() => setOpen(true)}
      >
        <span className={styles.dropdownValue}>{shown}</span>
        <Icon path={mdiUnfoldMoreHorizontal} size={20} color={palette.primaryGray2} />
      </button>
      <PopupMenu
        anchor={anchor}
        open={open}
        onClose={() => setOpen(false)}
        label={label}
        matchAnchorWidth={false}
      >
        {options.map((option) => (
          <PopupMenuItem
            key={option.value}
            checked={option.value === value}
            leading={
              option.value === value ? (
                <Icon path={mdiCheck} size={20} color={palette.primaryDBrown1} />
              ) : null
            }
            onSelect={() => onChanged(option.value)}
          >
            {option.label}
          </PopupMenuItem>
        ))}
      </PopupMenu>
    </>
  );
}
