import { useEffect, useState, useSyncExternalStore } from "react";

import { useL10n, useLocale, withCount } from "@/l10n";
import { isOffline } from "@/platform/connectivity";
import { useServices } from "@/platform/services-context";
import { useRuntime } from "@/startup/runtime-context";

import styles from "./offline-bar.module.css";

/**
 * A slim bar at the top of the main screen's body while the phone is offline, saying that
 * observations are kept on the phone and how many wait to be sent. It takes its own room above the
 * tab's content, so it never hides a control (the raised "+" button included).
 */
export function OfflineBar() {
  const l10n = useL10n();
  const locale = useLocale();
  const { connectivity } = useServices();
  const { outbox } = useRuntime();
  const [offline, setOffline] = useState(false);
  useSyncExternalStore(outbox.subscribe, outbox.getVersion);

  useEffect(() => {
    let alive = true;
    void connectivity
      .current()
      .then((kinds) => alive && setOffline(isOffline(kinds)))
      .catch(() => undefined);
    const stop = connectivity.onChange((kinds) => setOffline(isOffline(kinds)));
    return () => {
      alive = false;
      stop();
    };
  }, [connectivity]);

  if (!offline) return null;
  const waiting = outbox.waitingCount();
  return (
    <div className={styles.bar} role="status">
      <span>{l10n.offline_bar}</span>
      {waiting > 0 && (
        <span className={styles.count}>{withCount(l10n, locale, "offline_bar_waiting", waiting)}</span>
      )}
    </div>
  );
}
