import { readFileSync } from "node:fs";
import { join } from "node:path";

import type { Plugin } from "vite";

const ICON_LINK = /<link\s[^>]*rel="icon"[^>]*>/g;
const TYPES: Record<string, string> = { png: "image/png", svg: "image/svg+xml" };

/**
 * The page's `<link rel="icon">` with its picture written into the address (a data: URL): the
 * browser then asks for no file of its own during a start, which on a phone costs the page's main
 * thread a request, its answer and a decode in the middle of it. `read` gives a file of the public
 * folder by the link's address; a picture it cannot give is an error, as a missing icon would be.
 */
export function inlineIconLinks(html: string, read: (path: string) => Uint8Array): string {
  return html.replace(ICON_LINK, (link) => {
    const href = /\shref="([^"]+)"/.exec(link)?.[1];
    if (!href || href.startsWith("data:")) return link;
    const type = TYPES[href.split(".").pop()?.toLowerCase() ?? ""];
    if (!type) throw new Error(`page icon: no data: type for ${href}`);
    const data = Buffer.from(read(href.replace(/^\//, ""))).toString("base64");
    return link.replace(`href="${href}"`, `href="data:${type};base64,${data}"`);
  });
}

/** Writes the page's icon into the built index page (the development server serves the file). */
export function inlinePageIcon(publicDir = "public"): Plugin {
  return {
    name: "taviro-inline-page-icon",
    apply: "build",
    transformIndexHtml: (html) => inlineIconLinks(html, (path) => readFileSync(join(publicDir, path))),
  };
}
