import { Icon } from "@/ui/icon";
import { type ColorValue, cssColor, palette } from "@/ui/palette";

import styles from "./app-modal-icon.module.css";

export interface AppModalIconProps {
  /** @mdi/js path data. */
  readonly icon: string;
  readonly iconColor?: ColorValue;
  readonly iconSize?: number;
  readonly innerColor?: ColorValue;
  readonly outerColor?: ColorValue;
}

/** A dialog's icon on two concentric discs, centred in its row. */
export function AppModalIcon({
  icon,
  iconColor = palette.primaryDBrown1,
  iconSize = 24,
  innerColor = palette.primaryDBrown6,
  outerColor = palette.primaryDBrown7,
}: AppModalIconProps) {
  return (
    <div className={styles.row}>
      <span className={styles.disc} style={{ background: cssColor(outerColor), padding: 8 }}>
        <span className={styles.disc} style={{ background: cssColor(innerColor), padding: 8 }}>
          <Icon path={icon} size={iconSize} color={iconColor} />
        </span>
      </span>
    </div>
  );
}
