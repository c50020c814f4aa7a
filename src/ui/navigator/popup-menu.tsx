import { autoUpdate, computePosition, flip, offset, shift, size } from "@floating-ui/dom";
import {
  createContext,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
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
  // Hidden until the first placement is known, so the menu never flashes at a wrong spot.
  const [position, setPosition] = useState<CSSProperties>({ opacity: 0 });
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });

  // Keep the menu placed under its anchor (above when it does not fit below), shifted and
  // narrowed so that it always lies inside the screen in both directions, and follow the anchor
  // when the page resizes or scrolls.
  useLayoutEffect(() => {
    const element = menu.current;
    if (!element) return;
    let live = true;
    const place = () => {
      void placeMenu(anchor, element, matchAnchorWidth).then((style) => {
        if (live) setPosition(style);
      });
    };
    const stop = autoUpdate(anchor, element, place);
    return () => {
      live = false;
      stop();
    };
  }, [anchor, matchAnchorWidth]);

  // Focus the checked item or the first one; give the focus back to the anchor when the menu goes.
  useLayoutEffect(() => {
    const element = menu.current;
    if (!element) return;
    const items = menuItems(element);
    (items.find((item) => item.getAttribute("aria-checked") === "true") ?? items[0])?.focus({
      preventScroll: true,
    });
    return () => {
      if (anchor.isConnected) anchor.focus();
    };
  }, [anchor]);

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

/**
 * Where the menu goes: at the anchor's start edge below it, flipped above when there is no room
 * below, shifted along the inline axis to stay on screen, and never wider or taller than the
 * screen less a margin (long labels end in an ellipsis).
 */
export async function placeMenu(
  anchor: HTMLElement,
  element: HTMLElement,
  matchWidth: boolean,
): Promise<CSSProperties> {
  const view = anchor.ownerDocument.defaultView;
  const rtl = view ? view.getComputedStyle(anchor).direction === "rtl" : false;
  let maxHeight = 0;
  const { x, y } = await computePosition(anchor, element, {
    strategy: "fixed",
    placement: rtl ? "bottom-end" : "bottom-start",
    middleware: [
      offset(GAP),
      flip({ padding: MARGIN, crossAxis: false }),
      shift({ padding: MARGIN }),
      size({
        padding: MARGIN,
        apply({ availableHeight }) {
          maxHeight = availableHeight;
        },
      }),
    ],
  });
  const anchorWidth = anchor.getBoundingClientRect().width;
  const viewWidth = view?.innerWidth ?? 0;
  return {
    // Physical offsets: the placement library measures in screen coordinates.
    left: x,
    top: y,
    minInlineSize: matchWidth ? Math.min(anchorWidth, viewWidth - 2 * MARGIN) : undefined,
    maxInlineSize: viewWidth - 2 * MARGIN,
    maxBlockSize: maxHeight > 0 ? maxHeight : `calc(100vh - ${2 * MARGIN}px)`,
  };
}
