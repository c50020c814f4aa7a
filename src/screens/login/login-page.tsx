import { useCallback, useEffect, useLayoutEffect, useState } from "react";

import { signIn } from "@/api/login";
import { openInAppWebView } from "@/components/in-app-web-view/open-in-app-web-view";
import { useL10n } from "@/l10n";
import { useServices } from "@/platform/services-context";
import { useRuntime } from "@/startup/runtime-context";
import { useAppStateInstance } from "@/state";
import { Icon } from "@/ui/icon";
import { useNavigator, useRouteArgs } from "@/ui/navigator/navigator-context";
import { palette } from "@/ui/palette";
import { useScreenLifetime } from "@/ui/screen-lifetime";

import { SignInCard, signInCardStyles } from "./sign-in-card";
import { mdiPaw } from "./sign-in-icons";

/** The screen at "/login": signs a volunteer in, or passes a signed-in one straight through. */
export function LoginPage() {
  const l10n = useL10n();
  const runtime = useRuntime();
  const services = useServices();
  const navigator = useNavigator();
  const appState = useAppStateInstance();
  const lifetime = useScreenLifetime();
  const [signedIn, setSignedIn] = useState(false);
  // Opened because the server refused the stored sign-in: say why.
  const args = useRouteArgs();
  const sessionEnded = (args as { sessionEnded?: boolean } | undefined)?.sessionEnded === true;

  const syncSpecies = useCallback(async () => {
    try {
      // Its code loads here, with the main screen's that a sign-in leads to: the sign-in card does
      // not need it to be drawn.
      const { fetchSpecies } = await import("@/startup/main-screen-code");
      const list = await fetchSpecies({
        network: runtime.network,
        prefs: runtime.prefs,
        connectivity: services.connectivity,
        onUnauthorized: () => runtime.session.end(),
      });
      if (lifetime.isAlive()) appState.updateAllSpecies(list);
    } catch (e) {
      services.crash.captureException(e);
    }
  }, [runtime, services, appState, lifetime]);

  // setUpPrefs, then the species sync without waiting for it.
  useEffect(() => {
    setSignedIn(runtime.prefs.getBool("loggedIn") === true);
    void syncSpecies();
  }, [runtime, syncSpecies]);

  // The main screen, once the drafts' store it shows is loaded (at once when it already is).
  const openMainScreen = useCallback(async () => {
    try {
      await runtime.loadData?.();
    } catch (e) {
      services.crash.captureException(e);
      if (lifetime.isAlive()) navigator.showSnackBar(l10n.global_error_generic);
      return;
    }
    if (lifetime.isAlive()) navigator.pushReplacementNamed("/root");
  }, [runtime, services, navigator, lifetime, l10n]);

  // A signed-in volunteer sees this screen for at most a frame.
  useLayoutEffect(() => {
    if (!signedIn) return;
    const frame = requestAnimationFrame(() => void openMainScreen());
    return () => cancelAnimationFrame(frame);
  }, [signedIn, openMainScreen]);

  const onSignIn = async (email: string, password: string): Promise<string | null> => {
    // Empty fields are answered here: the server could only call them a wrong password.
    if (email === "" || password === "") return l10n.auth_error_missing_fields;
    const outcome = await signIn({ network: runtime.network, prefs: runtime.prefs }, email, password);
    switch (outcome.kind) {
      case "signedIn":
        // A new session: whatever waited for it (the outbox) goes on.
        runtime.session.resumed();
        void (runtime.loadData?.() ?? Promise.resolve()).then(
          () => runtime.outbox.resumeSession(),
          () => null,
        );
        void syncSpecies();
        return null;
      case "invalidCredentials":
        return l10n.auth_error_invalid_username_password;
      case "insecureServer":
        return `The server address ${outcome.address} is not secure: ask the programme for an https address.`;
      case "connectionError":
        return l10n.auth_error_check_internet_connection;
    }
  };

  const onAnimationDone = useCallback(() => {
    requestAnimationFrame(() => void openMainScreen());
  }, [openMainScreen]);

  const openSignUp = async () => {
    let url: string;
    try {
      url = runtime.network.url("app/signup");
    } catch (e) {
      services.crash.captureException(e);
      navigator.showSnackBar(l10n.global_error_generic);
      return;
    }
    await openInAppWebView(url, { navigator, services });
    if (lifetime.isAlive()) navigator.pushReplacementNamed("/login");
  };

  return (
    <SignInCard
      logo="assets/logoTaviro.png"
      logoAlt="TaviroAI"
      userHint={l10n.auth_email}
      passwordHint={l10n.auth_password}
      submitText="LOGIN"
      showPasswordLabel={l10n.a11y_show_password}
      hidePasswordLabel={l10n.a11y_hide_password}
      colors={{
        primary: palette.primaryDBrown1.toCss(),
        accent: palette.secondaryGreen1.toCss(),
        error: palette.errorRed3.toCss(),
      }}
      onSignIn={onSignIn}
      onSubmitAnimationCompleted={onAnimationDone}
      notice={sessionEnded ? l10n.session_ended : undefined}
      extra={
        <button type="button" className={signInCardStyles.extra} onClick={() => void openSignUp()}>
          <Icon path={mdiPaw} size={20} />
          {l10n.auth_signup}
        </button>
      }
    />
  );
}
