import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

const require = createRequire(import.meta.url);

/** Weights of Poppins the drawings use. */
export const fontWeights = [400, 500, 600, 700, 800] as const;

/** `@font-face` rules for Poppins (Latin), embedded as data addresses so the page needs no file access. */
export function poppinsFontFaces(): string {
  const dir = join(dirname(require.resolve("@fontsource/poppins/package.json")), "files");
  return fontWeights
    .map((weight) => {
      const data = readFileSync(join(dir, `poppins-latin-${weight}-normal.woff2`)).toString("base64");
      return (
        `@font-face{font-family:"Poppins";font-style:normal;font-weight:${weight};font-display:block;` +
        `src:url(data:font/woff2;base64,${data}) format("woff2");}`
      );
    })
    .join("\n");
}

/** The fonts of the scripts Poppins lacks: Arabic and Korean (Hangul). */
export const scriptFamilies = ["Noto Sans Arabic", "Noto Sans KR"] as const;

/** The font stack of every text: Poppins for Latin, the script fonts for what it cannot draw. */
export const fontStack = `Poppins, ${scriptFamilies.map((f) => `'${f}'`).join(", ")}`;

export interface FaceSource {
  family: string;
  weight: number;
  file: string;
  unicodeRange: string;
}

/** The faces of a fontsource stylesheet (one per subset), with their woff2 files. */
function facesOf(pkg: string, weight: number): FaceSource[] {
  const dir = dirname(require.resolve(`${pkg}/package.json`));
  const css = readFileSync(join(dir, `${weight}.css`), "utf8");
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
    family: /font-family:\s*'([^']+)'/.exec(body)![1],
    weight,
    file: join(dir, /url\(\.\/(files\/[^)]+\.woff2)\)/.exec(body)![1]),
    unicodeRange: /unicode-range:\s*([^;]+);/.exec(body)![1].trim(),
  }));
}

function inRange(codePoint: number, range: string): boolean {
  return range.split(",").some((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, "").split("-");
    const low = parseInt(from, 16);
    return codePoint >= low && codePoint <= (to === undefined ? low : parseInt(to, 16));
  });
}

/**
 * The faces of the Arabic and Korean fonts that hold a character of `text`: only those subsets are
 * embedded (the Korean font comes in over a hundred subsets per weight).
 */
export function scriptFaces(text: string): FaceSource[] {
  const codePoints = [...new Set([...text].map((ch) => ch.codePointAt(0)!))].filter((cp) => cp > 0x24f);
  const faces = ["@fontsource/noto-sans-arabic", "@fontsource/noto-sans-kr"].flatMap((pkg) =>
    fontWeights.flatMap((weight) => facesOf(pkg, weight)),
  );
  return faces.filter((face) => codePoints.some((cp) => inRange(cp, face.unicodeRange)));
}

/** `@font-face` rules, with the font data embedded, of the script faces `text` needs. */
export function scriptFontFaces(text: string): string {
  return scriptFaces(text)
    .map(
      (face) =>
        `@font-face{font-family:"${face.family}";font-style:normal;font-weight:${face.weight};font-display:block;` +
        `src:url(data:font/woff2;base64,${readFileSync(face.file).toString("base64")}) format("woff2");` +
        `unicode-range:${face.unicodeRange};}`,
    )
    .join("\n");
}
