import { measureElement, type Virtualizer } from "@tanstack/react-virtual";

// A card's height before it is measured (a card with an id line and a queue line is taller).
export const CARD_ESTIMATE_PX = 240;

type CardVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

/**
 * The heights cards had when last measured, by their key, for as long as the app runs: a list
 * opened again lays its cards out where they will be instead of where an estimate puts them.
 */
const measured = new Map<unknown, number>();

/** A card's height as last measured, or the estimate for one never shown. */
export function knownCardHeight(key: unknown): number {
  return measured.get(key) ?? CARD_ESTIMATE_PX;
}

/**
 * A card's height for the windowing. As the cards are put on the page (no observer entry), the
 * height known so far: reading it from the layout there would lay the page out again for each card
 * in turn. The layout's own height comes from the resize observer, which reports it after that
 * layout and before the frame is painted, so a card that is taller or shorter than thought moves
 * its neighbours before anything is shown.
 */
export function measureCard(
  element: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  list: CardVirtualizer,
) {
  const index = list.indexFromElement(element);
  const key = list.options.getItemKey(index);
  if (!entry) return list.itemSizeCache.get(key) ?? knownCardHeight(key);
  const height = measureElement(element, entry, list);
  measured.set(key, height);
  return height;
}

/**
 * Follows the size of the list's scrolling box with a resize observer alone, which reports it
 * once laid out; until then the windowing uses its initial size. (Reading the size at once would
 * lay the page out in the middle of building it.)
 */
export function observeListBox(
  list: CardVirtualizer,
  report: (rect: { width: number; height: number }) => void,
) {
  const box = list.scrollElement;
  if (!box) return;
  const observer = new ResizeObserver(() => report({ width: box.clientWidth, height: box.clientHeight }));
  observer.observe(box);
  return () => observer.disconnect();
}
