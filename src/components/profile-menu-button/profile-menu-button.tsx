import { mdiAccountCircleOutline, mdiCogOutline, mdiEmailOutline, mdiLogout } from "@mdi/js";
import { useEffect, useRef, useState } from "react";

import { signOut } from "@/api/login";
import { contactPageUrl } from "@/api/web-addresses";
import { openInAppWebView } from "@/components/in-app-web-view/open-in-app-web-view";
import { UserAvatar } from "@/components/profile-menu-button/user-avatar";
import { useL10n } from "@/l10n";
import { useServices } from "@/platform/services-context";
import { useRuntime } from "@/startup/runtime-context";
import { ConfirmDialog } from "@/ui/controls/confirm-dialog";
import { Icon } from "@/ui/icon";
import { useNavigator } from "@/ui/navigator/navigator-context";
import { PopupMenu, PopupMenuItem } from "@/ui/navigator/popup-menu";
import { palette } from "@/ui/palette";
import { useScreenLifetime } from "@/ui/screen-lifetime";

import styles from "./profile-menu-button.module.css";

export interface ProfileMenuButtonProps {
  /** First name, one space, last name. */
  readonly fullName: string;
  readonly email: string;
}

/** The account menu at the end of a title bar: the user's avatar, opening profile, contact, settings and log out. */
export function ProfileMenuButton({ fullName, email }: ProfileMenuButtonProps) {
  const l10n = useL10n();
  const runtime = useRuntime();
  const services = useServices();
  const navigator = useNavigator();
  const lifetime = useScreenLifetime();
  const button = useRef<HTMLButtonElement>(null);
  // The menu hangs from this strip along the button's inline end, so it opens inwards, not off the screen.
  const [anchor, setAnchor] = useState<HTMLDivElement | null>(null);
  const [open, setOpen] = useState(false);
  const wasOpen = useRef(false);

  useEffect(() => {
    if (wasOpen.current && !open && button.current?.isConnected) button.current.focus();
    wasOpen.current = open;
  }, [open]);

  const logOut = () => {
    let dialogId = -1;
    const confirmLogOut = async () => {
      await signOut(runtime.prefs);
      if (!lifetime.isAlive()) return;
      const stillShown = navigator.getEntries().some((entry) => entry.id === dialogId);
      // Every signed-in screen goes, so back cannot return into them.
      if (stillShown) navigator.pushNamedAndRemoveAll("/login");
    };
    dialogId = navigator.showDialog(
      <ConfirmDialog
        tone="danger"
        destructive="confirm"
        icon={mdiLogout}
        title={l10n.top_menu_are_you_sure}
        message={l10n.top_menu_logout_confirmation}
        confirmText={l10n.top_menu_logout}
        showSecondary
        secondaryText={l10n.global_button_cancel}
        onConfirm={() => void confirmLogOut()}
      />,
    ).entryId;
  };

  const entries = [
    {
      label: l10n.profile_title,
      icon: mdiAccountCircleOutline,
      run: () => void navigator.pushNamed("/profile", { fullName, email }),
    },
    {
      label: l10n.top_menu_contact_us,
      icon: mdiEmailOutline,
      run: () => void openInAppWebView(contactPageUrl(runtime.config), { navigator, services }),
    },
    { label: l10n.settings, icon: mdiCogOutline, run: () => void navigator.pushNamed("/settings") },
    { label: l10n.top_menu_logout, icon: mdiLogout, run: logOut },
  ];

  return (
    <div className={styles.holder}>
      <button
        ref={button}
        type="button"
        className={styles.button}
        aria-label={l10n.profile_title}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        <UserAvatar name={fullName} size={36} />
      </button>
      <div ref={setAnchor} className={styles.anchor} aria-hidden="true" />
      <PopupMenu anchor={anchor} open={open} onClose={() => setOpen(false)} label={l10n.profile_title}>
        <PopupMenuItem leading={<UserAvatar name={fullName} size={40} />}>
          <span className={styles.who}>
            <span className={styles.name}>{fullName}</span>
            <span className={styles.email}>{email}</span>
          </span>
        </PopupMenuItem>
        <hr className={styles.divider} />
        {entries.map((entry) => (
          <PopupMenuItem
            key={entry.label}
            leading={<Icon path={entry.icon} size={22} color={palette.primaryGray1} />}
            onSelect={entry.run}
          >
            {entry.label}
          </PopupMenuItem>
        ))}
      </PopupMenu>
    </div>
  );
}
