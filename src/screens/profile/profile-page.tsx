import { UserAvatar } from "@/components/profile-menu-button/user-avatar";
import { useL10n } from "@/l10n";
import { AppStackView } from "@/ui/controls/app-stack-view";

import styles from "./profile-page.module.css";

export interface ProfilePageProps {
  readonly fullName: string;
  readonly email: string;
}

/** The signed-in user's avatar, name and e-mail address, as the account menu hands them on. */
export function ProfilePage({ fullName, email }: ProfilePageProps) {
  const l10n = useL10n();
  return (
    <AppStackView
      title={l10n.profile_title}
      child={
        <div className={styles.column}>
          <div className={styles.avatar}>
            <UserAvatar name={fullName} size={160} />
          </div>
          <div className={styles.nameRow}>
            <h2 className={styles.name}>{fullName}</h2>
          </div>
          <div className={styles.emailRow}>
            <span className={styles.label}>{l10n.profile_email}</span>
            <span className={styles.email}>{email}</span>
          </div>
        </div>
      }
    />
  );
}
