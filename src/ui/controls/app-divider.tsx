import styles from "./app-divider.module.css";

/** A thin full-width line. */
export function AppDivider() {
  return <hr className={styles.divider} />;
}
