import { mdiPaw, mdiPlus } from "@mdi/js";

import { useL10n } from "@/l10n";
import { Icon } from "@/ui/icon";
import { palette } from "@/ui/palette";

import styles from "./tab-placeholders.module.css";

/**
 * A tab whose page this version of the app does not have yet: its name in the interface language, and
 * a line (in English, for whoever tries the build) saying that the page is still to come.
 */
function TabPlaceholder({ icon, title, note }: { icon: string; title: string; note: string }) {
  return (
    <div className={styles.placeholder}>
      <Icon path={icon} size={40} color={palette.primaryGray3} />
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.note} lang="en" dir="ltr">
        {note}
      </p>
    </div>
  );
}

/** Stands in for the list of drafts and submitted observations until that tab's page exists. */
export function ObservationsTabPlaceholder() {
  const l10n = useL10n();
  return (
    <TabPlaceholder
      icon={mdiPaw}
      title={l10n.bottom_menu_observations}
      note="The list of your observations is not in this version yet."
    />
  );
}

/** Stands in for the choice of a new observation's type until that tab's page exists. */
export function NewObservationTabPlaceholder() {
  const l10n = useL10n();
  return (
    <TabPlaceholder
      icon={mdiPlus}
      title={l10n.observation_new_title}
      note="Starting a new observation is not in this version yet."
    />
  );
}
