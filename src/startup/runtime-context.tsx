import { createContext, type ReactNode, useContext } from "react";

import type { AppRuntime } from "@/startup/start-app";

const RuntimeContext = createContext<AppRuntime | null>(null);

export function RuntimeProvider({ runtime, children }: { runtime: AppRuntime; children: ReactNode }) {
  return <RuntimeContext.Provider value={runtime}>{children}</RuntimeContext.Provider>;
}

/** The configuration, preferences and version prepared by start-up. */
export function useRuntime(): AppRuntime {
  const runtime = useContext(RuntimeContext);
  if (!runtime) throw new Error("useRuntime() needs a <RuntimeProvider> above it");
  return runtime;
}
