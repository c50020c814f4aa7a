import { useEffect, useRef } from "react";

/**
 * The lifetime of one screen: `signal` is aborted when the screen goes away. Every `await` in a
 * screen is followed by `if (!lifetime.isAlive()) return;` before it changes state, shows a message
 * or navigates; `signal` can also be handed to work that can be cancelled.
 */
export interface ScreenLifetime {
  readonly signal: AbortSignal;
  isAlive(): boolean;
}

/** Whether a lifetime (or a bare signal) is still running. */
export function isAlive(lifetime: ScreenLifetime | AbortSignal): boolean {
  return "aborted" in lifetime ? !lifetime.aborted : lifetime.isAlive();
}

/**
 * A lifetime for the calling screen, ended when it unmounts. The returned object is stable and always
 * reads the current signal, so a remount (React's development double mount) gets a fresh one.
 */
export function useScreenLifetime(): ScreenLifetime {
  const controller = useRef<AbortController | null>(null);
  const lifetime = useRef<ScreenLifetime | null>(null);
  if (controller.current === null) controller.current = new AbortController();
  if (lifetime.current === null) {
    lifetime.current = {
      get signal() {
        return controller.current!.signal;
      },
      isAlive() {
        return !controller.current!.signal.aborted;
      },
    };
  }
  useEffect(() => {
    if (controller.current!.signal.aborted) controller.current = new AbortController();
    const current = controller.current!;
    return () => current.abort();
  }, []);
  return lifetime.current;
}
