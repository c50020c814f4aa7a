import styles from "./snack-bar-action.module.css";

export interface SnackBarActionProps {
  readonly message: string;
  readonly actionText: string;
  readonly onAction: () => void;
}

/** A message-bar text with one button at its end (an "Undo"). */
export function SnackBarAction({ message, actionText, onAction }: SnackBarActionProps) {
  return (
    <span className={styles.row}>
      <span className={styles.message}>{message}</span>
      <button type="button" className={styles.action} onClick={onAction}>
        {actionText}
      </button>
    </span>
  );
}
