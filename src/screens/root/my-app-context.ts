import { createContext, useContext } from "react";

/** What the application root offers every screen: the interface language and its switch. */
export interface MyAppState {
  readonly locale: string;
  setLocale(locale: string): void;
}

export const MyAppContext = createContext<MyAppState | null>(null);

/** The application root's state (the settings page switches the language through it). */
export function useMyApp(): MyAppState {
  const state = useContext(MyAppContext);
  if (!state) throw new Error("MyApp.of() needs the application root above it");
  return state;
}
