import { type PointerEvent, type ReactNode, useEffect, useMemo, useState } from "react";

import { AuthApi } from "@/api/auth-api";
import { hasError, isRefusedSession } from "@/api/network";
import { applyDocumentLocale, canonicalLanguage, isSupportedLocale, L10nProvider } from "@/l10n";
import { useServices } from "@/platform/services-context";
import { afterNextFrame } from "@/platform/shared/after-first-screen";
import { MyAppContext, type MyAppState, useMyApp } from "@/screens/root/my-app-context";
import { buildRoutes } from "@/screens/root/routes";
import { useRuntime } from "@/startup/runtime-context";
import { AppState, AppStateProvider } from "@/state";
import { Navigator } from "@/ui/navigator/navigator";
import { NavigatorHost } from "@/ui/navigator/navigator-host";
import { recordScreenChanges } from "@/ui/navigator/screen-changes";

/** The language part of the phone's (browser's) locale. */
export function platformLanguage(
  languages: readonly string[] = navigator.languages ?? [navigator.language],
): string {
  const first = languages[0] ?? "en";
  return canonicalLanguage(first.split(/[_-]/)[0]);
}

/**
 * Drops the keyboard focus when a tap lands outside any control, as on a phone where tapping the
 * page closes the keyboard.
 */
export function dropFocusOnBackgroundTap(event: Pick<PointerEvent, "target">) {
  const target = event.target as HTMLElement | null;
  // Page bodies are focusable only so a keyboard can scroll them: a tap on them is a background tap.
  if (!target || target.closest("input, textarea, select, button, a, [role], [tabindex]:not(main), label"))
    return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && active.matches("input, textarea, [contenteditable='true']")) {
    active.blur();
  }
}

export interface MyAppProps {
  /** Tests and the start-up pass their own; the app makes one of each otherwise. */
  readonly appState?: AppState;
  readonly navigator?: Navigator;
  readonly routes?: ReturnType<typeof buildRoutes>;
  readonly children?: ReactNode;
}

/** The application root: language, routes, the one observation in progress, the first route. */
export function MyApp({ appState, navigator: givenNavigator, routes: givenRoutes }: MyAppProps) {
  const runtime = useRuntime();
  // Start-up has read the preferences already: the stored language is drawn from the first frame,
  // not a frame in the phone's language before it.
  const [locale, setLocaleState] = useState(() => runtime.prefs.getString("language") ?? platformLanguage());
  const navigator = useMemo(() => givenNavigator ?? new Navigator(), [givenNavigator]);
  const routes = useMemo(() => givenRoutes ?? buildRoutes(), [givenRoutes]);
  const services = useServices();
  const { crash } = services;
  // Start-up has read the preferences already: a signed-in volunteer opens on the main screen at
  // once, without the sign-in screen's frame before it (and its drawing, at a start's busiest time).
  const [firstRoute] = useState(() => (runtime.prefs.getBool("loggedIn") === true ? "/root" : "/login"));

  // Each screen change goes to the crash reporter as a breadcrumb (route names only).
  useEffect(() => recordScreenChanges(navigator, (name) => crash.addNavigation(name)), [navigator, crash]);

  // setUpPrefs: the current user is refreshed (the stored language is the locale's first value).
  // Both ask the network, behind the first frame rather than in front of it.
  useEffect(
    () =>
      afterNextFrame(() => {
        // Only a signed-in start asks: a signed-out one has no session to end (its refusal arriving
        // while the volunteer types would open the sign-in screen again over what was typed).
        const token = runtime.prefs.getString("jwt");
        if (runtime.prefs.getBool("loggedIn") === true && token !== null && token !== "") {
          void new AuthApi(runtime.network).getMe().then(async (me) => {
            if (!hasError(me)) await runtime.prefs.setString("me", JSON.stringify(me));
            else if (isRefusedSession(me)) runtime.session.end();
          });
        }
        // The catalogue sync the sign-in screen starts as a signed-in volunteer passes through it: here
        // that screen is not opened, so the stored catalogue is refreshed from here.
        if (firstRoute === "/root") {
          void import("@/startup/main-screen-code")
            .then(({ fetchSpecies }) =>
              fetchSpecies({
                network: runtime.network,
                prefs: runtime.prefs,
                connectivity: services.connectivity,
                onUnauthorized: () => runtime.session.end(),
              }),
            )
            .catch((e: unknown) => crash.captureException(e));
        }
      }),
    // Once, for the root's start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [runtime],
  );

  // The server refused the stored sign-in: the sign-in screen, with why. Drafts, the outbox and
  // the stored catalogue stay; only the sign-in flag goes, so a restart asks too.
  useEffect(
    () =>
      runtime.session.subscribe(() => {
        void runtime.prefs.setBool("loggedIn", false);
        navigator.pushNamedAndRemoveAll("/login", { sessionEnded: true });
      }),
    [runtime, navigator],
  );

  // A stored language the app has no texts for falls back to English rather than failing.
  const effectiveLocale = isSupportedLocale(locale) ? canonicalLanguage(locale) : "en";
  useEffect(() => applyDocumentLocale(effectiveLocale), [effectiveLocale]);

  const myApp: MyAppState = useMemo(
    () => ({ locale: effectiveLocale, setLocale: (l: string) => setLocaleState(l) }),
    [effectiveLocale],
  );

  return (
    <MyAppContext.Provider value={myApp}>
      <L10nProvider locale={effectiveLocale}>
        <AppStateProvider state={appState}>
          <div className="app-root" style={{ blockSize: "100%" }} onPointerDown={dropFocusOnBackgroundTap}>
            <NavigatorHost navigator={navigator} routes={routes} initialRoute={firstRoute} />
          </div>
        </AppStateProvider>
      </L10nProvider>
    </MyAppContext.Provider>
  );
}

/** `MyApp.of()`: the root's state for a screen below it (a hook: call it while rendering). */
MyApp.of = useMyApp;
