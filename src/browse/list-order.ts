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
