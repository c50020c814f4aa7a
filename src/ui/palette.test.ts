// @vitest-environment jsdom
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";

import { HexColor, palette } from "@/ui/palette";

import { paletteStylesheet } from "../../tools/build/palette-css";

// Vitest runs from the project root.
const SRC = resolve("src");

/** The stylesheets and components of the app. */
function sourceFiles(): string[] {
  // The recursive listing gives paths relative to `src`, so each is joined back to it before
  // reading. Test files are left out, so a property named only in a test cannot count as defined.
  return readdirSync(SRC, { recursive: true, encoding: "utf8" })
    .filter((name) => /\.(css|tsx?)$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => join(SRC, name));
}

describe("HexColor", () => {
  // The last column is an unsigned number: `HexColor` adds 0xff000000 to the digits, where a
  // bitwise OR would give a negative 32-bit result and fail `toBe`.
  it.each([
    ["#F97066", 0xf9, 0x70, 0x66, 0xfff97066],
    ["#4E342E", 0x4e, 0x34, 0x2e, 0xff4e342e],
    ["#000000", 0, 0, 0, 0xff000000],
    ["#ffffff", 0xff, 0xff, 0xff, 0xffffffff],
  ])("%s has its digits as red, green, blue and full opacity", (text, red, green, blue, value) => {
    const color = new HexColor(text);
    expect([color.red, color.green, color.blue, color.alpha]).toEqual([red, green, blue, 0xff]);
    expect(color.value).toBe(value);
  });

  it.each(["F97066", "#F9706", "#F970667", "#GG7066", ""])("refuses %j", (text) => {
    expect(() => new HexColor(text)).toThrow(/six hexadecimal digits/);
  });
});

describe("palette", () => {
  it("is opaque, except the 5 per cent shadow", () => {
    const entries = Object.entries(palette);
    expect(entries.filter(([, c]) => c.alpha !== 0xff).map(([name]) => name)).toEqual(["shadow"]);
    // 0.05 × 255 = 12.75, which rounds to 13; back in CSS text, 13 / 255 rounded to three decimals
    // is 0.051, not 0.05.
    expect(palette.shadow.alpha).toBe(13);
    expect(palette.shadow.toCss()).toBe("rgba(16, 24, 40, 0.051)");
  });

  it("defines every custom property a stylesheet reads", () => {
    // Defined: a palette colour, a property a stylesheet sets, or one a component sets inline.
    const defined = new Set(Object.keys(palette).map((name) => `--${name}`));
    const read: [string, string][] = [];
    for (const file of sourceFiles()) {
      const text = readFileSync(file, "utf8");
      // The colon after the name separates a definition from a read: `var(--x)` has none. In
      // components the name must also be a quoted object key.
      const declared = file.endsWith(".css") ? /(--[\w-]+)\s*:/g : /["'](--[\w-]+)["']\s*:/g;
      for (const [, name] of text.matchAll(declared)) defined.add(name);
      if (file.endsWith(".css"))
        for (const [, name] of text.matchAll(/var\((--[\w-]+)/g)) read.push([file, name]);
    }
    // Guards against an empty pass: if the file search or the pattern stopped matching, there
    // would be no undefined reads to report.
    expect(read.length).toBeGreaterThan(100);
    // Checked only after the loop, because a property may be read in one file and defined in a
    // later one.
    const undefinedReads = read.filter(([, name]) => !defined.has(name));
    expect(undefinedReads.map(([file, name]) => `${relative(SRC, file)}: ${name}`)).toEqual([]);
  });

  it("the build's stylesheet puts every colour on the document as a custom property", () => {
    document.head.insertAdjacentHTML("beforeend", `<style>${paletteStylesheet()}</style>`);
    const style = getComputedStyle(document.documentElement);
    expect(style.getPropertyValue("--primaryDBrown1")).toBe("#4E342E");
    expect(style.getPropertyValue("--errorRed4")).toBe("#F97066");
    expect(style.getPropertyValue("--badgePink2")).toBe("#FDF2FA");
    expect(style.getPropertyValue("--shadow")).toBe("rgba(16, 24, 40, 0.051)");
    const declared = [...paletteStylesheet().matchAll(/(--\w+):/g)].map((m) => m[1]);
    // Array equality also checks order, so a missing, extra, repeated or reordered declaration
    // fails.
    expect(declared).toEqual(Object.keys(palette).map((name) => `--${name}`));
  });
});
