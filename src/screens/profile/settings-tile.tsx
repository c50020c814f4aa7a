import type { ReactNode } from "react";

import { Icon } from "@/ui/icon";
import { palette } from "@/ui/palette";

import styles from "./settings-page.module.css";

export interface TileProps {
  /** @mdi/js path data. */
  readonly icon: string;
  readonly label: string;
  /** The id of the label, so a trailing control can be named by it. */
  readonly labelId?: string;
  readonly trailing?: ReactNode;
  /** Makes the whole row a button. */
  readonly onTap?: () => void;
}

/** One row of a settings card: an icon, the label taking the free width, an optional control. */
export function Tile({ icon, label, labelId, trailing, onTap }: TileProps) {
  const content = (
    <>
      <Icon path={icon} size={22} color={palette.primaryGray2} />
      <span id={labelId} className={styles.tileLabel}>
        {label}
      </span>
      {trailing}
    </>
  );
  return onTap ? (
    <button type="button" className={`${styles.tile} ${styles.tappable}`} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={styles.tile}>{content}</div>
  );
}
