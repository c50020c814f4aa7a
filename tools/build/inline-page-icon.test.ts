/*
 * Checks how an icon link in a page's HTML gets its picture as a data: URL. An in-memory table
 * stands in for the public folder, so expected base64 texts can be written out in full. Cases
 * compare the whole page, which also shows that nothing around the link changes.
 */
import { describe, expect, it } from "vitest";

import { inlineIconLinks } from "./inline-page-icon";

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Keys have no leading slash: the address "/icons/favicon.svg" must lose its slash before it is
 * looked up here.
 */
const files: Record<string, Uint8Array> = {
  "icons/favicon-32.png": PNG,
  "icons/favicon.svg": new TextEncoder().encode("<svg/>"),
};
/**
 * Throws for an unknown path, as reading a missing file does; the missing-file case relies on this
 * error passing through.
 */
const read = (path: string) => {
  const file = files[path];
  if (!file) throw new Error(`ENOENT: ${path}`);
  return file;
};

describe("the page's icon written into the index page", () => {
  it.each([
    [
      "a PNG",
      '<link rel="icon" href="icons/favicon-32.png" type="image/png" sizes="32x32" />',
      '<link rel="icon" href="data:image/png;base64,iVBORw0KGgo=" type="image/png" sizes="32x32" />',
    ],
    [
      "an SVG named from the root",
      '<link rel="icon" href="/icons/favicon.svg" />',
      '<link rel="icon" href="data:image/svg+xml;base64,PHN2Zy8+" />',
    ],
    ["one already written in", '<link rel="icon" href="data:image/png;base64,AA==" />', null],
  ])("%s", (_, link, expected) => {
    const html = `<head><meta charset="UTF-8" />${link}<link rel="manifest" href="/manifest.webmanifest"></head>`;
    // A null expectation means the page must come back unchanged.
    expect(inlineIconLinks(html, read)).toBe(expected === null ? html : html.replace(link, expected));
  });

  it("leaves the other links as they are", () => {
    const html = '<link rel="stylesheet" href="/assets/index.css"><link rel="manifest" href="/m.json">';
    expect(inlineIconLinks(html, read)).toBe(html);
  });

  it.each([
    ["a missing file", '<link rel="icon" href="icons/gone.png" />', /ENOENT/],
    ["a kind of picture it cannot name", '<link rel="icon" href="icons/favicon.ico" />', /no data: type/],
  ])("fails the build for %s", (_, link, error) => {
    // The .ico case fails at the type lookup, before any read, so the table needs no such file;
    // gone.png has a known type and fails in `read`.
    expect(() => inlineIconLinks(link, read)).toThrow(error);
  });
});
