/*
 * Keeps the open flag, the search text and the active index, and derives the matching entries and
 * the active one from them on each render. The caller supplies the filter and receives the chosen
 * id. The object returned serves both the field and its popup: `rootRef` has to sit on an element
 * around both, or a press inside the picker counts as one outside.
 */
import { type KeyboardEvent, useEffect, useId, useRef, useState } from "react";

import type { SpeciesEntry } from "@/capture/species-entries";

/**
 * The open-and-close and keyboard behaviour of the species list: arrows move the active entry,
 * Enter chooses it, Escape closes and Tab leaves; a tap outside the picker closes it. Every opening
 * and closing starts the search afresh.
 */
export function useSpeciesListbox(
  visibleOf: (search: string) => SpeciesEntry[],
  onChoose: (id: number) => void,
) {
  const [isOpen, setOpenState] = useState(false);
  const [search, setSearchState] = useState("");
  const [active, setActive] = useState(0);
  const rootRef = useRef<HTMLDivElement>(null);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const baseId = useId();
  const listId = `${baseId}-list`;
  const optionId = (value: number) => `${baseId}-option-${value}`;

  const visible = visibleOf(search);
  // The entries can shrink under the index, so it is clamped: index 5 with 3 entries reads entry
  // 2. With none it reads index -1, which gives undefined.
  const activeEntry = visible[Math.min(active, visible.length - 1)];

  const setOpen = (open: boolean) => {
    setOpenState(open);
    setSearchState("");
    setActive(0);
  };
  const close = (returnFocus: boolean) => {
    setOpen(false);
    if (returnFocus) triggerRef.current?.focus();
  };
  const choose = (entry: SpeciesEntry) => {
    // The list is closed and the trigger focused before `onChoose` runs, so a callback that moves
    // the focus has the last word.
    close(true);
    onChoose(entry.value);
  };
  const setSearch = (text: string) => {
    setSearchState(text);
    setActive(0);
  };

  useEffect(() => {
    if (!isOpen) return;
    const onPointerDown = (event: PointerEvent) => {
      // Presses on the trigger or in the list are left to their own handlers. One outside closes
      // without returning the focus, which belongs to whatever was pressed.
      if (!rootRef.current?.contains(event.target as Node)) {
        setOpenState(false);
        setSearchState("");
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
        // With 3 entries, index 2 stays at 2; the inner `Math.max` keeps an empty list at 0
        // instead of -1.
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
        // Keeps the key from React handlers further up, so one Escape closes the list alone.
        event.stopPropagation();
        close(true);
        break;
      case "Tab":
        // The default is not prevented and the focus not returned, so the browser moves on from
        // the search box.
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

  return {
    isOpen,
    setOpen,
    search,
    setSearch,
    visible,
    activeEntry,
    setActive,
    choose,
    rootRef,
    triggerRef,
    listId,
    optionId,
    onSearchKey,
    onTriggerKey,
  };
}

export type SpeciesListbox = ReturnType<typeof useSpeciesListbox>;
