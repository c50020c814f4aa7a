import type { CSSProperties, ReactElement, ReactNode } from "react";

import { type ColorValue, cssColor } from "@/ui/palette";

import styles from "./icon.module.css";

/** An icon: the path data of an @mdi/js icon (24×24), or an element drawn as is. */
export type IconSource = string | ReactElement;

export interface IconProps {
  /** @mdi/js path data, e.g. mdiCamera. */
  readonly path: string;
  readonly size?: number;
  /** Default: the surrounding text colour. */
  readonly color?: ColorValue;
  /** Names the icon for screen readers; without it the icon is decoration. */
  readonly title?: string;
  /** Mirror in right-to-left layouts (arrows and chevrons that point along the reading direction). */
  readonly flipInRtl?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
}

export function Icon({ path, size = 24, color, title, flipInRtl, className, style }: IconProps) {
  const classes = [styles.icon, flipInRtl ? styles.flipInRtl : "", className ?? ""].join(" ").trim();
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={classes}
      style={{ color: color === undefined ? undefined : cssColor(color), ...style }}
      role={title ? "img" : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
      focusable="false"
    >
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/** Draws an icon source: path data through `Icon`, an element unchanged. */
export function renderIcon(source: IconSource | undefined, props: Omit<IconProps, "path"> = {}): ReactNode {
  if (source === undefined) return null;
  return typeof source === "string" ? <Icon path={source} {...props} /> : source;
}
