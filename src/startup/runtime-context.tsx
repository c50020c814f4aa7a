import { createContext, type ReactNode, useContext } from "react";

import type { AppRuntime } from "@/startup/start-app";

const RuntimeContext = createContext<AppRuntime | null>(null);

export function RuntimeProvider({ runtime, children }: { runtime: AppRuntime; children: ReactNode }) {
  return <RuntimeContext.Provider value={runtime}>{children}</RuntimeContext.Provider>;
}

/** The runtime when there is one above (pieces also drawn outside the app's root, in tests). */
export function useOptionalRuntime(): AppRuntime | null {
  return useContext(RuntimeContext);
}

/** The configuration, preferences and version prepared by start-up. */
export function useRuntime(): AppRuntime {
  const runtime = useContext(RuntimeContext);
  if (!runtime) throw new Error("useRuntime() needs a <RuntimeProvider> above it");
  return runtime;
}
