import { type RefObject, useEffect, useState } from "react";

/**
 * Cards drawn at first (a tall phone's screenful and more), and added each time the end of the list
 * comes near: the fewer cards the first layout holds, the sooner the list is on screen.
 */
export const REVEAL_STEP = 8;

/**
 * How many of `total` cards to draw: a first screenful, growing as the sentinel at the end of the list
 * nears the viewport, so a long list paints quickly. Without an intersection observer every card is drawn.
 */
export function useRevealCount(
  total: number,
  sentinel: RefObject<HTMLElement | null>,
  resetKey: string,
): number {
  const [state, setState] = useState({ key: resetKey, count: REVEAL_STEP });
  const count = state.key === resetKey ? state.count : REVEAL_STEP;
  if (state.key !== resetKey) setState({ key: resetKey, count: REVEAL_STEP });
  const observable = typeof IntersectionObserver !== "undefined";

  useEffect(() => {
    const target = sentinel.current;
    if (!target || !observable || count >= total) return;
    const observer = new IntersectionObserver(
      (records) => {
        if (records.some((r) => r.isIntersecting)) {
          setState((s) => ({ key: s.key, count: s.count + REVEAL_STEP }));
        }
      },
      { rootMargin: "800px 0px" },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [sentinel, observable, count, total]);

  return observable ? Math.min(count, total) : total;
}
