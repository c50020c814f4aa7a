import type { ReactElement, ReactNode } from "react";

import { Network } from "@/api/network";
import { AppConfig } from "@/config/env-config";
import { PrefsStore } from "@/config/prefs";
import { MyAppContext, type MyAppState } from "@/screens/root/my-app-context";
import { RuntimeProvider } from "@/startup/runtime-context";
import type { AppRuntime } from "@/startup/start-app";
import { AppState, AppStateProvider } from "@/state";
import { createFakeServices, type FakeServices } from "@/test-support/fake-services";
import { renderWithApp, TEST_ROUTE } from "@/test-support/render";
import { aRuntime } from "@/test-support/runtime";
import { Navigator, type RouteTable } from "@/ui/navigator/navigator";
import { NavigatorHost } from "@/ui/navigator/navigator-host";

export const TEST_CONFIG = {
  BASE_URL: "https://server.example/",
  TOS_URL: "https://org.example/legal/terms.txt",
  PRIVACY_POLICY_URL: "https://org.example/legal/privacy.txt",
  AVATAR_BASE_URL: "https://avatars.example",
  ORGANISATION_URL: "https://org.example",
};

export interface SignedInTestApp {
  services: FakeServices;
  runtime: AppRuntime;
  appState: AppState;
  setLocale: ReturnType<typeof vi.fn<(locale: string) => void>>;
  /** Wraps a screen in what the application root gives every screen below it. */
  wrap(screen: ReactNode): ReactNode;
}

/**
 * What start-up and the application root give a signed-in screen, over fakes: a runtime on the fake
 * preferences (so the test sees every write), one observation in progress and a recorded `setLocale`.
 */
export async function signedInTestApp({
  prefs = {},
  config = TEST_CONFIG,
  services = createFakeServices() as FakeServices,
  fetchFn = async () => new Response("{}"),
}: {
  prefs?: Record<string, string | boolean>;
  config?: Record<string, string>;
  services?: FakeServices;
  /** What the programme's server answers every request with (default: an empty JSON object). */
  fetchFn?: typeof fetch;
} = {}): Promise<SignedInTestApp> {
  const store = await PrefsStore.open(services.preferences);
  for (const [key, value] of Object.entries(prefs)) await store.set(key, value);
  const appConfig = AppConfig.fromEntries(config);
  const runtime = await aRuntime({
    services,
    config: appConfig,
    prefs: store,
    network: new Network({ config: appConfig, prefs: store, fetchFn }),
  });
  const appState = new AppState();
  const setLocale = vi.fn<(locale: string) => void>();
  const myApp: MyAppState = { locale: "en", setLocale };
  return {
    services,
    runtime,
    appState,
    setLocale,
    wrap: (screen) => (
      <RuntimeProvider runtime={runtime}>
        <MyAppContext.Provider value={myApp}>
          <AppStateProvider state={appState}>{screen}</AppStateProvider>
        </MyAppContext.Provider>
      </RuntimeProvider>
    ),
  };
}

/**
 * `renderWithApp` for screens that need the application root: the root's providers sit above a
 * navigator of their own, so pages and dialogs the screen pushes get them too, as in the app.
 */
export function renderSignedIn(app: SignedInTestApp, screen: ReactElement, routes: RouteTable = {}) {
  const navigator = new Navigator();
  const table: RouteTable = { ...routes, [TEST_ROUTE]: () => screen };
  const rendered = renderWithApp(
    <>
      {app.wrap(
        <NavigatorHost
          navigator={navigator}
          routes={table}
          initialRoute={TEST_ROUTE}
          browserHistory={false}
        />,
      )}
    </>,
    { services: app.services },
  );
  return { ...rendered, navigator };
}
