import { useCallback, useEffect, useRef, useState } from "react";

import { fullNameOf, readUserNames, type UserNames } from "@/api/user-record";
import { ProfileMenuButton } from "@/components/profile-menu-button/profile-menu-button";
import { useL10n } from "@/l10n";
import { copyAssetToFile } from "@/maps/offline-base-map";
import { useServices } from "@/platform/services-context";
import { afterNextFrame } from "@/platform/shared/after-first-screen";
import { HomePage } from "@/screens/home/home-page";
import { NewObservationPage } from "@/screens/observation/new-observation/new-observation-page";
import type { ListOpening } from "@/screens/observation/observation-list/list-opening";
import { BottomNavBar } from "@/screens/root/bottom-nav-bar";
import { OfflineBar } from "@/screens/root/offline-bar";
import { NEW_OBSERVATION_TAB, pathArgument, tabIndexForPath } from "@/screens/root/root-view-tabs";
import { useRecoveryAtStart } from "@/screens/root/use-recovery-at-start";
import { useStorageNotice } from "@/screens/root/use-storage-notice";
import { TutorialPage } from "@/screens/tutorial/tutorial-page";
import { useRuntime } from "@/startup/runtime-context";
import { useAppStateInstance } from "@/state";
import { lazyPage } from "@/ui/navigator/lazy-page";
import { useNavigator, useRouteArgs } from "@/ui/navigator/navigator-context";

import styles from "./root-view.module.css";

export type CopyOfflineMap = typeof copyAssetToFile;

type ListCode = typeof import("@/screens/observation/observation-list/observation-page");

// The observation list's code (and its windowing library) loads behind the main screen's first
// frame: a start opens on the home tab. Once it is there, a tap on the tab starts the list's reads
// before the tab renders.
let listCode: ListCode | null = null;
const ObservationPage = lazyPage(async () => {
  listCode = await import("@/screens/observation/observation-list/observation-page");
  return listCode.ObservationPage;
});

/** Loads the observation list's code (a start does so behind the main screen's first frame). */
export function preloadObservationList(): Promise<unknown> {
  return ObservationPage.preload();
}

// One copy at a time: the main screen can be created again (or twice in development) while the
// previous copy is still being written.
let copying: Promise<void> | null = null;

function copyOnce(copy: () => Promise<void>): Promise<void> {
  copying ??= copy().finally(() => {
    copying = null;
  });
  return copying;
}

export interface RootViewProps {
  /** The offline base-map copy made at start (tests give their own). */
  readonly copyOfflineMap?: CopyOfflineMap;
}

/** The main screen of a signed-in user: title bar with the account menu, four tabs, the tab bar. */
export function RootView({ copyOfflineMap = copyAssetToFile }: RootViewProps) {
  const l10n = useL10n();
  const runtime = useRuntime();
  const services = useServices();
  const appState = useAppStateInstance();
  const args = useRouteArgs();
  const navigator = useNavigator();
  // The tab shown, and what the tap that chose it started for it.
  const [{ tab, opening }, setShown] = useState<{ tab: number; opening: ListOpening | null }>(() => {
    const path = pathArgument(args);
    return { tab: path === null ? 0 : tabIndexForPath(path), opening: null };
  });
  // Counts the tabs chosen, so that a list still getting ready for its tap is not shown over a
  // tab chosen after that tap.
  const chosen = useRef(0);
  const setTab = useCallback((index: number) => {
    chosen.current += 1;
    setShown({ tab: index, opening: null });
  }, []);
  const [names, setNames] = useState<UserNames>({ firstName: "", lastName: "", email: "" });
  useRecoveryAtStart();
  useStorageNotice();
  useEffect(() => afterNextFrame(() => void preloadObservationList().catch(() => null)), []);

  // A route argument {"path": ...} selects its tab; without one the tab stays as it is.
  useEffect(() => {
    const path = pathArgument(args);
    if (path !== null) setTab(tabIndexForPath(path));
  }, [args, setTab]);

  // setUpPrefs: the signed-in user, then the offline base map. Nobody signed in: neither.
  useEffect(() => {
    const me = runtime.prefs.getString("me");
    if (me === null) return;
    const { names: read, error } = readUserNames(me);
    if (error) {
      services.crash.captureException(error);
      return;
    }
    setNames(read as UserNames);
    // The copy starts the SQLite worker: behind the main screen's first frame, not in front of it.
    afterNextFrame(() =>
      copyOnce(() =>
        copyOfflineMap({ files: services.files, sql: services.sql, prefs: runtime.prefs }),
      ).catch((copyError: unknown) => services.crash.captureException(copyError)),
    );
  }, [runtime, services, copyOfflineMap]);

  const navigateToTab = useCallback(
    (path: string) => {
      setTab(tabIndexForPath(path));
      appState.updateActiveObservation(undefined);
    },
    [appState, setTab],
  );

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <span className={styles.balance} aria-hidden="true" />
        <h1 className={styles.title}>
          {tab === NEW_OBSERVATION_TAB ? (
            l10n.observation_new_title
          ) : (
            <img className={styles.logo} src="assets/logoPawWhite.png" alt="TaviroAI" />
          )}
        </h1>
        <ProfileMenuButton fullName={fullNameOf(names)} email={names.email} />
      </header>
      {/* Focusable, so a keyboard can scroll a tab without controls (the tutorials). */}
      <div className={styles.bodyFrame}>
        <OfflineBar />
        <main className={styles.body} tabIndex={0}>
          {tab === 0 && <HomePage navigateToTab={navigateToTab} />}
          {tab === 1 && <ObservationPage opening={opening} />}
          {tab === 2 && <TutorialPage />}
          {tab === 3 && <NewObservationPage />}
        </main>
      </div>
      <BottomNavBar
        index={tab}
        onSelect={(index) => {
          // A message belongs to the tab it was said on ("Send later" on the list).
          navigator.hideSnackBar();
          if (index === 1 && tab !== 1 && listCode) {
            // The list is shown once its first cards and their pictures are ready (at most a moment).
            const opening = new listCode.ListOpening(runtime.db, runtime.thumbnails, services.files);
            const tap = ++chosen.current;
            void opening.ready.then(() => {
              if (chosen.current === tap) setShown({ tab: index, opening });
            });
          } else setTab(index);
        }}
      />
    </div>
  );
}
