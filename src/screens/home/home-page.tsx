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

/**
 * Whether this page load was served by a service worker: one that takes control during a first
 * visit makes `controller` non-null, but the navigation itself went to the network.
 */
function startedByServiceWorker(): boolean {
  if (typeof navigator === "undefined" || !navigator.serviceWorker?.controller) return false;
  const [load] = (performance.getEntriesByType?.("navigation") ?? []) as PerformanceNavigationTiming[];
  return (load?.workerStart ?? 0) > 0;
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
  // by the service worker of the web build. Not on a first visit (the visit is heavy enough), however
  // soon the worker takes control of it: from the next start on, which the worker served.
  useEffect(() => {
    let gone = false;
    if (!startedByServiceWorker()) return;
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
