import { useCallback, useRef } from "react";

/** A promise for the element the live preview goes into, which exists once the screen draws its content. */
export function useViewFinder() {
  const element = useRef<HTMLDivElement | null>(null);
  const waiting = useRef<Array<(el: HTMLDivElement) => void>>([]);
  const ref = useCallback((el: HTMLDivElement | null) => {
    element.current = el;
    if (el) for (const resolve of waiting.current.splice(0)) resolve(el);
  }, []);
  const whenReady = useCallback(
    (): Promise<HTMLDivElement> =>
      element.current
        ? Promise.resolve(element.current)
        : new Promise((resolve) => waiting.current.push(resolve)),
    [],
  );
  return { ref, whenReady };
}
