import { mdiClose } from "@mdi/js";
import { type ReactNode, useEffect, useState } from "react";

import { fullNameOf, readUserNames, type UserNames } from "@/api/user-record";
import { ProfileMenuButton } from "@/components/profile-menu-button/profile-menu-button";
import { useL10n } from "@/l10n";
import { useServices } from "@/platform/services-context";
import { useRuntime } from "@/startup/runtime-context";
import { type IconSource, renderIcon } from "@/ui/icon";
import { useNavigator } from "@/ui/navigator/navigator-context";

import styles from "./observation-layout.module.css";

/** The capture flow's title: the same in every language. */
const TITLE = "New Observation";

export interface ObservationLayoutProps {
  /** The screen's content, under the title bar. */
  readonly child: ReactNode;
  /** The close control's icon; a white close cross when absent. */
  readonly icon?: IconSource;
  /** Runs on the close control; without it the control returns to the previous screen. */
  readonly onClose?: () => void;
  /** Names the close control for screen readers (default "Close"). */
  readonly closeLabel?: string;
}

/** The frame of a capture screen: close control, the fixed title, the account menu, then the content. */
export function ObservationLayout({ child, icon, onClose, closeLabel }: ObservationLayoutProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const { prefs } = useRuntime();
  const { crash } = useServices();
  const [names, setNames] = useState<UserNames>({ firstName: "", lastName: "", email: "" });

  // setUpPrefs: the name and e-mail come from the stored user record once the frame is shown.
  useEffect(() => {
    const me = prefs.getString("me");
    if (me === null) return;
    const { names: read, error } = readUserNames(me);
    setNames((current) => ({ ...current, ...read }));
    if (error) crash.captureException(error);
  }, [prefs, crash]);

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.close}
          aria-label={closeLabel ?? l10n.global_button_close}
          onClick={() => (onClose ? onClose() : navigator.pop())}
        >
          {icon === undefined ? renderIcon(mdiClose, { size: 24 }) : renderIcon(icon, { size: 24 })}
        </button>
        <h1 className={styles.title}>{TITLE}</h1>
        <ProfileMenuButton fullName={fullNameOf(names)} email={names.email} />
      </header>
      <div className={styles.body}>{child}</div>
    </div>
  );
}
