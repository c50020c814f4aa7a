import { Children, Fragment, type ReactNode } from "react";

import styles from "./settings-page.module.css";

/** A white box with rounded corners holding a column of rows, with thin lines between them. */
export function Card({ children }: { children: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <div className={styles.card}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <hr className={styles.rowDivider} />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}
