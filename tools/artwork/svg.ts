/** Small helpers for writing SVG by hand. */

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
    `font-family="Poppins"`,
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
