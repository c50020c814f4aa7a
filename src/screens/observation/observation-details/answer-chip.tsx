import { mdiCheck } from "@mdi/js";
import type { ReactNode } from "react";

import { Icon } from "@/ui/icon";

import styles from "./observation-details-page.module.css";

/**
 * One answer of a question: when its code is the field's value it is filled dark brown with white
 * text and a check mark (readable in sun, and not told by colour alone), plain white otherwise.
 */
export function AnswerChip({
  text,
  selected,
  onSelect,
  icon,
}: {
  text: string;
  selected: boolean;
  onSelect: () => void;
  /** With an icon, the text shows only while the chip is selected (it always names the chip). */
  icon?: ReactNode;
}) {
  return (
    <button
      type="button"
      className={[styles.chip, selected ? styles.chipSelected : ""].join(" ").trim()}
      aria-pressed={selected}
      aria-label={icon !== undefined ? text : undefined}
      onClick={onSelect}
    >
      {selected && <Icon path={mdiCheck} size={18} className={styles.chipCheck} />}
      {icon !== undefined && <span className={styles.chipIcon}>{icon}</span>}
      {(icon === undefined || selected) && <span className={icon ? styles.chipIconText : ""}>{text}</span>}
    </button>
  );
}

/** A question: its label over its row of answers, named by the label for screen readers. */
export function Question({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div className={styles.question} role="group" aria-labelledby={id}>
      <p id={id} className={styles.questionLabel}>
        {label}
      </p>
      <div className={styles.chips}>{children}</div>
    </div>
  );
}
