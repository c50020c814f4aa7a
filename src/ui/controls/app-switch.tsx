import styles from "./app-switch.module.css";

export interface AppSwitchProps {
  readonly value: boolean;
  /** Given the new value; the switch moves only when the screen draws it with that value. */
  readonly onChanged?: (value: boolean) => void;
  /** Names the switch for screen readers. */
  readonly label?: string;
  /** Or the id of the element whose text names it. */
  readonly labelledBy?: string;
}

/** A sliding on/off switch, green when on. */
export function AppSwitch({ value, onChanged, label, labelledBy }: AppSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-labelledby={labelledBy}
      className={styles.switch}
      disabled={!onChanged}
      onClick={() => onChanged?.(!value)}
    >
      <span className={styles.track}>
        <span className={styles.thumb} />
      </span>
    </button>
  );
}
