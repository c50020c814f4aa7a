import { useL10n, useLocale } from "@/l10n";

import styles from "./tutorial-page.module.css";
import { tutorialPicture, tutorialTexts } from "./tutorial-pictures";

/**
 * The tutorials tab: the guidance pictures one under the other, each as wide as the list, drawn in
 * the interface language. Each picture's text alternative carries its title and advice, so a
 * screen reader tells what the picture teaches.
 */
export function TutorialPage() {
  const l10n = useL10n();
  const locale = useLocale();
  return (
    <ol className={styles.list} aria-label={l10n.bottom_menu_tutorials}>
      {tutorialTexts(l10n).map(({ title, advice }, i) => (
        <li key={i}>
          <img
            className={styles.picture}
            src={tutorialPicture(i + 1, locale)}
            alt={`${title}. ${advice}`}
            width={1080}
            height={1350}
            loading="lazy"
          />
        </li>
      ))}
    </ol>
  );
}
