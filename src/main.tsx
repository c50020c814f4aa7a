import "@/ui/fonts";
import "virtual:palette.css";
import "@/ui/global.css";

import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";

import { fetchConfigText } from "@/config/env-config";
import { PrefKeys } from "@/config/pref-keys";
import { decodeBool } from "@/config/prefs";
import { isSupportedLocale, loadAppLocalizations } from "@/l10n";
import { createServices, storedPreferenceHint } from "@/platform/create-services";
import { ServicesProvider } from "@/platform/services-context";
import { afterFirstScreen, firstScreenShown } from "@/platform/shared/after-first-screen";
import { MyApp } from "@/screens/root/my-app";
import { preloadMainScreen, preloadScreens } from "@/screens/root/routes";
import { installErrorHooks, StartupErrorQueue } from "@/startup/error-hooks";
import { OtherPageScreen, waitingLanguage } from "@/startup/other-page-screen";
import { RuntimeProvider } from "@/startup/runtime-context";
import { startApp } from "@/startup/start-app";
import { StartupErrorScreen } from "@/startup/startup-error-screen";

/**
 * The configuration file is read before the service worker runs on a first visit; once the worker
 * controls the page, reading it again leaves a copy in its cache for starts without a network.
 */
function keepConfigurationForOffline(): void {
  const prime = () => void fetchConfigText().catch(() => null);
  if (navigator.serviceWorker.controller) prime();
  else navigator.serviceWorker.addEventListener("controllerchange", prime, { once: true });
}

/**
 * The configuration reply the index page asked for before this code loaded (public/config-prefetch.js),
 * taken once; without it (or for any other request) a fetch of its own.
 */
function prefetchedOnce(): typeof fetch {
  const holder = window as unknown as { __taviroConfigReply?: Promise<Response> };
  return (input, init) => {
    const early = holder.__taviroConfigReply;
    holder.__taviroConfigReply = undefined;
    return early ?? fetch(input, init);
  };
}

/** The screen just rendered is drawn in the next frame: what waits for the first screen may start then. */
function firstScreenRendered(): void {
  requestAnimationFrame(() => setTimeout(firstScreenShown, 0));
}

/** A start-up failure instead of the app; the crash reporter then starts and sends what it caught. */
function showStartupError(root: Root, error: unknown): void {
  root.render(<StartupErrorScreen error={error} />);
  firstScreenRendered();
}

/** Start-up, then the application root; a start-up failure is shown, never a blank page. */
async function main(root: Root): Promise<void> {
  // The hooks go in first: an error thrown during start-up waits for the reporter.
  const startupErrors = new StartupErrorQueue();
  installErrorHooks(window, startupErrors);
  // The configuration file is asked for at once, while the device services are made.
  const configText = fetchConfigText(prefetchedOnce());
  // So are the texts of the phone's language (English comes with this code).
  if (isSupportedLocale(navigator.language)) void loadAppLocalizations(navigator.language).catch(() => null);
  // A signed-in volunteer goes straight to the main screen: in a browser its code (the drafts'
  // store with it) loads while the storage is taken, which the start would otherwise wait for.
  const signedInHint = storedPreferenceHint(PrefKeys.loggedIn);
  let services;
  try {
    const making = createServices({
      onWaitingForOtherPage: (language) =>
        root.render(<OtherPageScreen language={waitingLanguage(language, navigator.languages ?? [])} />),
    });
    if (decodeBool(signedInHint) === true) void preloadMainScreen().catch(() => null);
    services = await making;
  } catch (error) {
    showStartupError(root, error);
    return;
  }
  startupErrors.forwardTo(services.crash);
  // The same on Android, once its preferences answer.
  if (signedInHint === null) {
    void services.preferences
      .get(PrefKeys.loggedIn)
      .then((signedIn) => (decodeBool(signedIn) === true ? preloadMainScreen() : null))
      .catch(() => null);
  }
  let runtime;
  try {
    runtime = await startApp({ services, loadConfigText: () => configText });
  } catch (error) {
    console.error("startup:", error);
    showStartupError(root, error);
    return;
  }
  // The first screen is drawn in the stored language: its texts are in before it (English comes
  // with this code; one that fails to load falls back to English on the screen).
  const language = runtime.prefs.getString(PrefKeys.language);
  const texts =
    language !== null && isSupportedLocale(language)
      ? loadAppLocalizations(language).catch(() => null)
      : null;
  // The main screen needs the drafts' store; the sign-in screen does not, and its code follows. A
  // signed-in start opens on the main screen, drawn at once when its code is in (a failed load is
  // tried again as the screen opens).
  if (runtime.prefs.getBool(PrefKeys.loggedIn) === true) {
    try {
      await Promise.all([runtime.loadData?.(), preloadMainScreen().catch(() => null), texts]);
    } catch (error) {
      console.error("startup:", error);
      showStartupError(root, error);
      return;
    }
  } else {
    await texts;
    const { loadData } = runtime;
    afterFirstScreen(() => void loadData?.().catch(() => null));
  }
  const { ErrorBoundary } = services.crash;
  root.render(
    <StrictMode>
      <ErrorBoundary
        fallback={<StartupErrorScreen error={new Error("Something went wrong. Please restart the app.")} />}
      >
        <ServicesProvider services={services}>
          <RuntimeProvider runtime={runtime}>
            <MyApp />
          </RuntimeProvider>
        </ServicesProvider>
      </ErrorBoundary>
    </StrictMode>,
  );
  firstScreenRendered();
  afterFirstScreen(() => {
    void preloadMainScreen()
      .then(() => preloadScreens())
      .catch(() => null);
    // The browser build keeps itself for offline use; a new version is taken at the next start.
    // Its download waits for the first screen, so as not to share the network with it.
    if (runtime.version.platform === "web" && "serviceWorker" in navigator) {
      void import("virtual:pwa-register")
        .then(({ registerSW }) =>
          registerSW({
            immediate: true,
            onRegisterError: (e) => console.warn("offline: registration failed", e),
          }),
        )
        .catch((e: unknown) => console.warn("offline: registration failed", e));
      keepConfigurationForOffline();
    }
  });
}

const container = document.getElementById("root");
if (container) void main(createRoot(container));
