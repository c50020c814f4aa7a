import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";

import { EntryContext, NavigatorContext } from "@/ui/navigator/navigator-context";

import styles from "./popup-menu.module.css";

const MenuContext = createContext<(() => void) | null>(null);

export interface PopupMenuProps {
  /** The element the menu opens under (usually the button that opened it). */
  readonly anchor: HTMLElement | null;
  readonly open: boolean;
  /** Called whenever the menu closes: after a choice, or on an outside tap, Escape, Tab or back. */
  readonly onClose: () => void;
  /** Names the menu for screen readers. */
  readonly label?: string;
  /** Make the menu at least as wide as its anchor (default true). */
  readonly matchAnchorWidth?: boolean;
  readonly children: ReactNode;
}

/**
 * A pop-up menu anchored under an element. Arrow keys, Home and End move between its items, Enter
 * or Space chooses, Escape leaves without a choice; an outside tap or back closes it too.
 */
export function PopupMenu({
  anchor,
  open,
  onClose,
  label,
  matchAnchorWidth = true,
  children,
}: PopupMenuProps) {
  if (!open || !anchor) return null;
  return (
    <OpenMenu anchor={anchor} onClose={onClose} label={label} matchAnchorWidth={matchAnchorWidth}>
      {children}
    </OpenMenu>
  );
}

interface OpenMenuProps {
  readonly anchor: HTMLElement;
  readonly onClose: () => void;
  readonly label?: string;
  readonly matchAnchorWidth: boolean;
  readonly children: ReactNode;
}

function OpenMenu({ anchor, onClose, label, matchAnchorWidth, children }: OpenMenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<CSSProperties>(() => placeUnder(anchor, 0, matchAnchorWidth));
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });

  // Place the menu, flipping above the anchor when it would run off the bottom; focus the checked
  // item or the first one; give the focus back to the anchor when the menu goes.
  useLayoutEffect(() => {
    const element = menu.current;
    if (!element) return;
    setPosition(placeUnder(anchor, element.offsetHeight, matchAnchorWidth));
    const items = menuItems(element);
    (items.find((item) => item.getAttribute("aria-checked") === "true") ?? items[0])?.focus();
    return () => {
      if (anchor.isConnected) anchor.focus();
    };
  }, [anchor, matchAnchorWidth]);

  // Back closes the menu rather than the screen under it.
  const navigator = useContext(NavigatorContext);
  const entryId = useContext(EntryContext)?.entry.id ?? null;
  useEffect(() => {
    if (!navigator) return;
    return navigator.addBackInterceptor(entryId, () => latestClose.current());
  }, [navigator, entryId]);

  const onKeyDown = (event: KeyboardEvent) => {
    const items = menu.current ? menuItems(menu.current) : [];
    const index = items.indexOf(document.activeElement as HTMLElement);
    const focusAt = (i: number) => items[(i + items.length) % items.length]?.focus();
    switch (event.key) {
      case "ArrowDown":
        focusAt(index + 1);
        break;
      case "ArrowUp":
        focusAt(index < 0 ? -1 : index - 1);
        break;
      case "Home":
        focusAt(0);
        break;
      case "End":
        focusAt(-1);
        break;
      case "Escape":
      case "Tab":
        onClose();
        break;
      default:
        return;
    }
    event.preventDefault();
    event.stopPropagation();
  };

  return createPortal(
    <div className={styles.layer}>
      <div className={styles.backdrop} data-testid="menu-backdrop" onClick={onClose} />
      <div
        ref={menu}
        role="menu"
        aria-label={label}
        className={styles.menu}
        style={position}
        onKeyDown={onKeyDown}
      >
        <MenuContext.Provider value={onClose}>{children}</MenuContext.Provider>
      </div>
    </div>,
    anchor.ownerDocument.body,
  );
}

export interface PopupMenuItemProps {
  /** Runs after the menu has closed. */
  readonly onSelect?: () => void;
  /** For a choice among values: whether this item is the current one (drawn with a check mark). */
  readonly checked?: boolean;
  /** Drawn before the text (an icon, or the check mark's place). */
  readonly leading?: ReactNode;
  readonly children: ReactNode;
}

export function PopupMenuItem({ onSelect, checked, leading, children }: PopupMenuItemProps) {
  const close = useContext(MenuContext);
  return (
    <button
      type="button"
      role={checked === undefined ? "menuitem" : "menuitemradio"}
      aria-checked={checked}
      tabIndex={-1}
      className={styles.item}
      onClick={() => {
        close?.();
        onSelect?.();
      }}
    >
      {leading !== undefined && <span className={styles.leading}>{leading}</span>}
      <span className={styles.label}>{children}</span>
    </button>
  );
}

function menuItems(menu: HTMLElement): HTMLElement[] {
  return Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitem"], [role="menuitemradio"]'));
}

const GAP = 4;
const MARGIN = 8;

function placeUnder(anchor: HTMLElement, menuHeight: number, matchWidth: boolean): CSSProperties {
  const rect = anchor.getBoundingClientRect();
  const view = anchor.ownerDocument.defaultView;
  const viewHeight = view?.innerHeight ?? 0;
  const viewWidth = view?.innerWidth ?? 0;
  const rtl = view ? view.getComputedStyle(anchor).direction === "rtl" : false;
  const below = rect.bottom + GAP;
  const fitsBelow = below + menuHeight <= viewHeight - MARGIN || rect.top - GAP - menuHeight < MARGIN;
  const top = fitsBelow ? below : rect.top - GAP - menuHeight;
  return {
    top: Math.max(MARGIN, top),
    // Fixed positioning resolves inline offsets against the viewport, so this mirrors in Arabic.
    insetInlineStart: Math.max(MARGIN, rtl ? viewWidth - rect.right : rect.left),
    minInlineSize: matchWidth ? rect.width : undefined,
    maxBlockSize: `calc(100vh - ${2 * MARGIN}px)`,
  };
}
