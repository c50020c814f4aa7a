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
