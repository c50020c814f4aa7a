import { mdiChevronLeft } from "@mdi/js";
import type { ReactNode } from "react";

import { useL10n } from "@/l10n";
import { Icon } from "@/ui/icon";
import { useNavigator } from "@/ui/navigator/navigator-context";

import styles from "./app-stack-view.module.css";

export interface AppStackViewProps {
  /** The page content. */
  readonly child: ReactNode;
  readonly title?: string;
}

/** A full page with a title bar whose round back control returns to the previous screen. */
export function AppStackView({ child, title = "" }: AppStackViewProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label={l10n.global_button_go_back}
          onClick={() => navigator.handleBack()}
        >
          <Icon path={mdiChevronLeft} size={28} flipInRtl />
        </button>
        <h1 className={styles.title}>{title}</h1>
        <span className={styles.balance} aria-hidden="true" />
      </header>
      {/* Focusable, so a keyboard can scroll a page of plain text (the terms). */}
      <main className={styles.body} tabIndex={0}>
        {child}
      </main>
    </div>
  );
}
