import type { CSSProperties, ElementType } from "react";

import { cssColor, palette, type ColorValue } from "@/ui/palette";

import styles from "./app-text.module.css";

export interface AppTextProps {
  readonly text: string;
  readonly color?: ColorValue;
  readonly fontWeight?: CSSProperties["fontWeight"];
  readonly fontSize?: number;
  readonly textAlign?: "start" | "end" | "center" | "justify" | "left" | "right";
  /** How text beyond `maxLines` ends: with an ellipsis (default when limited), cut, or shown. */
  readonly overflow?: "ellipsis" | "clip" | "visible";
  readonly maxLines?: number;
  /** The element to draw it as (a heading, a label); default a paragraph. */
  readonly as?: ElementType;
  readonly id?: string;
  readonly className?: string;
}

/** A text in Poppins, grey unless told otherwise. */
export function AppText({
  text,
  color = palette.primaryGray2,
  fontWeight,
  fontSize,
  textAlign,
  overflow,
  maxLines,
  as: Element = "p",
  id,
  className,
}: AppTextProps) {
  const limited = maxLines !== undefined && maxLines > 0 && overflow !== "visible";
  const style: CSSProperties = {
    color: cssColor(color),
    fontWeight,
    // Sizes are given in logical pixels and set in rem, so text follows the reader's font size.
    fontSize: fontSize === undefined ? undefined : `${fontSize / 16}rem`,
    textAlign,
    ...(limited
      ? { WebkitLineClamp: maxLines, textOverflow: overflow === "clip" ? "clip" : "ellipsis" }
      : {}),
  };
  const classes = [
    styles.text,
    limited ? (maxLines === 1 ? styles.oneLine : styles.clamped) : "",
    className ?? "",
  ];
  return (
    <Element id={id} className={classes.join(" ").trim()} style={style}>
      {text}
    </Element>
  );
}
