import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useState,
  useSyncExternalStore,
} from "react";

import { AppState } from "@/state/app-state";

const AppStateContext = createContext<AppState | null>(null);

/** Makes one `AppState` available below it; the root creates it once (or a test passes its own). */
export function AppStateProvider({ state, children }: { state?: AppState; children: ReactNode }) {
  const [instance] = useState(() => state ?? new AppState());
  return <AppStateContext.Provider value={instance}>{children}</AppStateContext.Provider>;
}

/** The observation in progress, without subscribing (for handlers that only read or update). */
export function useAppStateInstance(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error("useAppState needs an AppStateProvider above it");
  return state;
}

/** The observation in progress; the calling component redraws on every update. */
export function useAppState(): AppState {
  const state = useAppStateInstance();
  const subscribe = useCallback((listener: () => void) => state.subscribe(listener), [state]);
  const version = useCallback(() => state.version, [state]);
  useSyncExternalStore(subscribe, version, version);
  return state;
}
