import { mdiPlus } from "@mdi/js";

import { useL10n } from "@/l10n";
import { NEW_OBSERVATION_TAB, TABS } from "@/screens/root/root-view-tabs";
import { FittedLabel } from "@/ui/controls/fitted-label";
import { Icon } from "@/ui/icon";

import styles from "./bottom-nav-bar.module.css";

export interface BottomNavBarProps {
  readonly index: number;
  readonly onSelect: (index: number) => void;
}

/**
 * The main screen's tab bar: four equal slots, the last one taken by the raised green "+" button,
 * which selects the new-observation tab.
 */
export function BottomNavBar({ index, onSelect }: BottomNavBarProps) {
  const l10n = useL10n();
  return (
    <nav className={styles.bar}>
      {TABS.map((tab, i) =>
        i === NEW_OBSERVATION_TAB ? (
          <div key={tab.path} className={styles.slot}>
            <button
              type="button"
              className={styles.newButton}
              aria-current={index === i ? "page" : undefined}
              onClick={() => onSelect(i)}
            >
              <span className={styles.plus}>
                <Icon path={mdiPlus} size={32} color="#FFFFFF" />
              </span>
              <FittedLabel className={styles.label} text={l10n[tab.label]} />
            </button>
          </div>
        ) : (
          <div key={tab.path} className={styles.slot}>
            <button
              type="button"
              className={styles.tab}
              data-selected={index === i}
              aria-current={index === i ? "page" : undefined}
              onClick={() => onSelect(i)}
            >
              <Icon path={tab.icon} size={24} />
              <FittedLabel className={styles.label} text={l10n[tab.label]} />
            </button>
          </div>
        ),
      )}
    </nav>
  );
}
