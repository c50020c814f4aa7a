import { useEffect } from "react";

import { useL10n, useLocale } from "@/l10n";
import { useServices } from "@/platform/services-context";
import { afterFirstScreen } from "@/platform/shared/after-first-screen";
import { describeUserToCrashReporter } from "@/screens/home/crash-user";
import { keepTutorialPicturesOffline, tutorialBanner } from "@/screens/tutorial/tutorial-pictures";
import { useRuntime } from "@/startup/runtime-context";

import styles from "./home-page.module.css";

export interface HomePageProps {
  /** Selects a tab of the main screen by its path. */
  readonly navigateToTab: (path: string) => void;
}

/** The home tab: the programme's picture and the banner that leads to the tutorials. */
export function HomePage({ navigateToTab }: HomePageProps) {
  const l10n = useL10n();
  const locale = useLocale();
  const { prefs } = useRuntime();
  const { crash } = useServices();

  useEffect(() => {
    describeUserToCrashReporter(prefs.getString("me"), crash);
  }, [prefs, crash]);

  // The tutorials of the language in use are kept for offline use, behind the screen's own work,
  // by the service worker of the web build. Not on a first visit (the worker does not control the
  // page yet, and the visit is heavy enough): from the next start on.
  useEffect(() => {
    let gone = false;
    const worker = typeof navigator !== "undefined" ? navigator.serviceWorker : undefined;
    if (!worker?.controller) return;
    afterFirstScreen(() => {
      if (!gone) void keepTutorialPicturesOffline(locale);
    });
    return () => {
      gone = true;
    };
  }, [locale]);

  return (
    <div className={styles.page}>
      <img className={styles.picture} src="assets/taviroHome.jpg" alt="" width={1080} height={720} />
      <button
        type="button"
        className={styles.banner}
        aria-label={l10n.bottom_menu_tutorials}
        onClick={() => navigateToTab("tutorials")}
      >
        <img src={tutorialBanner(locale)} alt="" width={840} height={300} />
      </button>
    </div>
  );
}
