/** Small helpers for writing SVG by hand. */
import { fontStack } from "./fonts";

export function esc(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

export function svgDoc(width: number, height: number, body: string, defs = ""): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : "") +
    body +
    `</svg>`
  );
}

export interface TextOptions {
  size: number;
  weight?: number;
  fill: string;
  anchor?: "start" | "middle" | "end";
  /** The build fails when the rendered text is wider than this. */
  maxWidth?: number;
  letterSpacing?: number;
}

export function text(x: number, y: number, content: string, o: TextOptions): string {
  const attrs = [
    `x="${x}"`,
    `y="${y}"`,
    `font-family="${fontStack}"`,
    `font-size="${o.size}"`,
    `font-weight="${o.weight ?? 400}"`,
    `fill="${o.fill}"`,
    `text-anchor="${o.anchor ?? "start"}"`,
  ];
  if (o.maxWidth !== undefined) attrs.push(`data-max-width="${o.maxWidth}"`);
  if (o.letterSpacing !== undefined) attrs.push(`letter-spacing="${o.letterSpacing}"`);
  return `<text ${attrs.join(" ")}>${esc(content)}</text>`;
}

/** Several centred or aligned lines, the first baseline at y. */
export function lines(x: number, y: number, content: string[], lineHeight: number, o: TextOptions): string {
  return content.map((line, i) => text(x, y + i * lineHeight, line, o)).join("");
}

export interface BlockOptions {
  size: number;
  weight?: number;
  fill: string;
  /** Where the lines sit: at the start of the reading direction, centred, or at its end. */
  align?: "start" | "center" | "end";
  /** Vertical placement inside the box. */
  valign?: "top" | "middle" | "bottom";
  lineHeight?: number;
  /** One line only: the text shrinks rather than wraps. */
  nowrap?: boolean;
  /** The build shrinks the text down to this size until it fits the box, and fails below it. */
  minSize?: number;
  uppercase?: boolean;
  letterSpacing?: number;
  lang: string;
  rtl?: boolean;
}

/**
 * Text in a w by h box that wraps and, when it does not fit, is drawn smaller (an HTML block in a
 * foreignObject, so the browser breaks and shapes the lines of any script, right to left included).
 */
export function block(x: number, y: number, w: number, h: number, content: string, o: BlockOptions): string {
  const justify = { top: "flex-start", middle: "center", bottom: "flex-end" }[o.valign ?? "middle"];
  const style = [
    `box-sizing:border-box;width:${w}px;height:${h}px;margin:0;overflow:hidden`,
    `display:flex;flex-direction:column;justify-content:${justify}`,
    `font-family:${fontStack};font-size:${o.size}px;font-weight:${o.weight ?? 400};color:${o.fill}`,
    `line-height:${o.lineHeight ?? 1.25};text-align:${o.align ?? "start"}`,
    o.nowrap ? "white-space:nowrap" : "overflow-wrap:break-word;text-wrap:pretty",
    // Korean breaks between words, as Korean text is set, not between any two syllables.
    o.lang === "ko" ? "word-break:keep-all" : "",
    o.uppercase ? "text-transform:uppercase" : "",
    o.letterSpacing ? `letter-spacing:${o.letterSpacing}px` : "",
  ]
    .filter(Boolean)
    .join(";");
  return (
    `<foreignObject x="${x}" y="${y}" width="${w}" height="${h}">` +
    `<div xmlns="http://www.w3.org/1999/xhtml" lang="${o.lang}" dir="${o.rtl ? "rtl" : "ltr"}" ` +
    `data-fit="${o.minSize ?? o.size}" style="${style}"><span>${esc(content)}</span></div></foreignObject>`
  );
}

export function g(transform: string, body: string): string {
  return `<g transform="${transform}">${body}</g>`;
}

/** A small deterministic pseudo-random generator (mulberry32), so every build draws the same speckles. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function round(n: number): number {
  return Math.round(n * 10) / 10;
}
