import { useL10n } from "@/l10n";

import styles from "./tutorial-page.module.css";

/** The tutorial pictures, "assets/tutorials/1.png" to "14.png", in order. */
export const TUTORIAL_PICTURES = Array.from({ length: 14 }, (_, i) => `assets/tutorials/${i + 1}.png`);

/** The tutorials tab: the guidance pictures one under the other, each as wide as the list. */
export function TutorialPage() {
  const l10n = useL10n();
  return (
    <ol className={styles.list}>
      {TUTORIAL_PICTURES.map((src, i) => (
        <li key={src}>
          <img
            className={styles.picture}
            src={src}
            alt={`${l10n.bottom_menu_tutorials} ${i + 1}`}
            width={1080}
            height={1350}
            loading="lazy"
          />
        </li>
      ))}
    </ol>
  );
}
