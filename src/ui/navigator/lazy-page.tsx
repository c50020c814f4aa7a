import { type ComponentType, createElement, lazy, Suspense, useState } from "react";

import { loadOnce } from "@/platform/shared/load-once";

/**
 * A page whose code loads the first time it is shown, so the first screen does not wait for the
 * code of every other one. `load` resolves to the page component; it is called once. Once loaded
 * (also by `preload`), the page draws at once, without a frame of waiting.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage<P extends Record<string, any>>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload: () => Promise<unknown> } {
  let loaded: ComponentType<P> | null = null;
  // A failed load (no connection before the offline copy exists) is tried again next time.
  const once = loadOnce(async () => {
    loaded = await load();
    return { default: loaded };
  });
  const Page = lazy(once);
  const LazyPage = (props: P) => {
    // Decided once per page: switching trees later would remount the page and lose its state.
    const [direct] = useState(() => loaded);
    return direct ? (
      createElement(direct, props)
    ) : (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
  return Object.assign(LazyPage, { preload: once });
}
