import { type RefObject, useEffect, useRef, useSyncExternalStore } from "react";

import { isMostlyVisible, VisibilityThrottle } from "@/browse/list-order";
import { useEntryId, useNavigator } from "@/ui/navigator/navigator-context";

/** Whether a page or route lies above the enclosing entry (dialogs and sheets leave it in view). */
function useCoveredByPage(): boolean {
  const navigator = useNavigator();
  const entryId = useEntryId();
  return useSyncExternalStore(navigator.subscribe, () => {
    const entries = navigator.getEntries();
    const index = entries.findIndex((e) => e.id === entryId);
    if (index < 0) return false;
    return entries.slice(index + 1).some((e) => e.kind === "page" || e.kind === "route");
  });
}

/**
 * Runs `onMostlyVisible` whenever more than 80 per cent of the element is in view, with reports of
 * the visible share passed on at most every 500 ms. The element counts as hidden while a page is
 * pushed above its screen, so coming back from the view or the capture flow reports it visible
 * again; a tab switch mounts it afresh and reports it at once.
 */
export function useVisibilityRefresh(
  element: RefObject<HTMLElement | null>,
  onMostlyVisible: () => void,
  intervalMs = 500,
): void {
  const covered = useCoveredByPage();
  const latest = useRef(onMostlyVisible);
  useEffect(() => {
    latest.current = onMostlyVisible;
  });
  const throttle = useRef<VisibilityThrottle | null>(null);
  const ratio = useRef(1);
  const coveredNow = useRef(covered);
  const observed = useRef(false);

  useEffect(() => {
    const t = new VisibilityThrottle((fraction) => {
      if (isMostlyVisible(fraction)) latest.current();
    }, intervalMs);
    throttle.current = t;
    return () => {
      t.dispose();
      throttle.current = null;
    };
  }, [intervalMs]);

  // The share of the element inside the viewport, where the browser can tell.
  useEffect(() => {
    const target = element.current;
    if (!target || typeof IntersectionObserver === "undefined") return;
    observed.current = true;
    // The observer reports once as soon as it starts, and then on every change of the share.
    const observer = new IntersectionObserver(
      (records) => {
        const record = records.at(-1);
        if (!record) return;
        ratio.current = record.intersectionRatio;
        throttle.current?.report(coveredNow.current ? 0 : ratio.current);
      },
      { threshold: [0, 0.25, 0.5, 0.75, 0.8, 0.81, 0.9, 1] },
    );
    observer.observe(target);
    return () => {
      observer.disconnect();
      observed.current = false;
    };
  }, [element]);

  // Pages pushed above or popped again change what is visible without moving the element; without an
  // observer the element counts as fully in view whenever nothing covers it.
  const first = useRef(true);
  useEffect(() => {
    coveredNow.current = covered;
    const isFirst = first.current;
    first.current = false;
    if (isFirst && observed.current) return;
    throttle.current?.report(covered ? 0 : ratio.current);
  }, [covered]);
}
