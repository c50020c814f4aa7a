import type { ReactNode } from "react";

import styles from "./dialog-frame.module.css";

/** The white card of the app's dialogs: the screen's width but at most 400, scrolling when too tall. */
export function DialogFrame({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={[styles.frame, className ?? ""].join(" ").trim()}>{children}</div>;
}
