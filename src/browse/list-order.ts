import type { DraftFilter, SortOrder } from "@/storage/database-helper";

export type ListFilter = "all" | "draft" | "submitted";

export const LIST_FILTERS: readonly ListFilter[] = ["all", "draft", "submitted"];

/** "asc" becomes "desc"; anything else becomes "asc". */
export function nextSortOrder(order: SortOrder): SortOrder {
  return order === "asc" ? "desc" : "asc";
}

/** The sort button shows where a tap leads: the descending picture while the list is ascending. */
export function sortPicture(order: SortOrder): string {
  return order === "asc" ? "assets/icons/descending.png" : "assets/icons/ascending.png";
}

export type { DraftFilter, SortOrder };

/** A refresh is due when more than 80 per cent of the list is visible. */
export function isMostlyVisible(visibleFraction: number): boolean {
  return visibleFraction * 100 > 80;
}

/**
 * Passes on visibility reports at most once per `intervalMs`: the first at once, later ones
 * held back and delivered (the latest only) when the interval is over.
 */
export class VisibilityThrottle {
  private lastSent = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending: number | null = null;

  constructor(
    private readonly onReport: (visibleFraction: number) => void,
    private readonly intervalMs = 500,
    private readonly now: () => number = () => Date.now(),
  ) {}

  report(visibleFraction: number): void {
    this.pending = visibleFraction;
    if (this.timer !== null) return;
    const wait = this.lastSent + this.intervalMs - this.now();
    if (wait <= 0) {
      this.flush();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush();
    }, wait);
  }

  private flush(): void {
    if (this.pending === null) return;
    const fraction = this.pending;
    this.pending = null;
    this.lastSent = this.now();
    this.onReport(fraction);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending = null;
  }
}

/** Whether two values read from storage hold the same data: primitives, arrays and plain fields. */
function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return keysA.every((key) => Object.hasOwn(y, key) && sameData(x[key], y[key]));
}

/**
 * `next` with each observation that did not change since `previous` replaced by its earlier object,
 * so a refresh that finds the same rows (the list refreshes on every return to view) leaves those
 * cards as they are instead of drawing them and looking up their pictures again. `previous` itself
 * when nothing at all changed.
 */
export function keepUnchanged<T extends { readonly id?: number }>(
  previous: readonly T[],
  next: readonly T[],
): readonly T[] {
  const earlier = new Map<number, T>();
  for (const item of previous) if (item.id !== undefined) earlier.set(item.id, item);
  let same = previous.length === next.length;
  const kept = next.map((item, index) => {
    const before = item.id === undefined ? undefined : earlier.get(item.id);
    const result = before !== undefined && sameData(before, item) ? before : item;
    if (result !== previous[index]) same = false;
    return result;
  });
  return same ? previous : kept;
}
