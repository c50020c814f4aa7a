import type { Plugin } from "vite";

import { paletteCssVariables } from "../../src/ui/palette";

/** The stylesheet that puts the palette on the document's root, for stylesheets to read as var(--name). */
export const PALETTE_CSS = "virtual:palette.css";
const RESOLVED = `\0${PALETTE_CSS}`;

/** The palette as custom properties of the root element. */
export function paletteStylesheet(variables: Record<string, string> = paletteCssVariables()): string {
  const lines = Object.entries(variables).map(([name, value]) => `  ${name}: ${value};`);
  return `:root {\n${lines.join("\n")}\n}\n`;
}

/**
 * Writes the palette (`src/ui/palette.ts`, which code drawing on canvases and maps reads too) into
 * the entry's stylesheet at build time. Set from script at start, the properties cost the first
 * frame a style pass over the whole document (about 9 ms of a signed-in restart at 4× CPU).
 */
export function paletteCss(): Plugin {
  return {
    name: "taviro-palette-css",
    resolveId: (id) => (id === PALETTE_CSS ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? paletteStylesheet() : undefined),
  };
}
