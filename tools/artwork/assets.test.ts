import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

import { describe, expect, it } from "vitest";

import { AppLocalizationsKo } from "../../src/l10n/app-localizations-ko";
import { allPictures } from "./catalogue";
import { fontWeights, scriptFaces, scriptFontFaces } from "./fonts";
import { readImageSize } from "./image-header";
import { TUTORIAL_LANGUAGES, tutorialPictures } from "./pictures/tutorials";

const publicDir = fileURLToPath(new URL("../../public", import.meta.url));

/** The pictures the screens name, with the shape each role needs. */
const required: { file: string; minWidth: number; maxWidth: number; aspect?: [number, number] }[] = [
  { file: "assets/logoPawWhite.png", minWidth: 200, maxWidth: 600 },
  { file: "assets/logoTaviro.png", minWidth: 300, maxWidth: 800 },
  { file: "assets/taviroHome.jpg", minWidth: 720, maxWidth: 1440 },
  // The tutorial banner and the fourteen tutorial pictures, once per interface language.
  ...TUTORIAL_LANGUAGES.flatMap((language) => [
    { file: `assets/tutorials/${language}/banner.png`, minWidth: 500, maxWidth: 1200 },
    ...Array.from({ length: 14 }, (_, i) => ({
      file: `assets/tutorials/${language}/${i + 1}.png`,
      minWidth: 900,
      maxWidth: 1440,
      aspect: [4, 5] as [number, number],
    })),
  ]),
  { file: "assets/footprint.png", minWidth: 300, maxWidth: 700, aspect: [1, 1] },
  { file: "assets/trackplate.png", minWidth: 300, maxWidth: 700, aspect: [1, 1] },
  { file: "assets/carapace.png", minWidth: 300, maxWidth: 700, aspect: [1, 1] },
  { file: "assets/icons/ascending.png", minWidth: 96, maxWidth: 144, aspect: [1, 1] },
  { file: "assets/icons/descending.png", minWidth: 96, maxWidth: 144, aspect: [1, 1] },
  { file: "assets/icons/locations-off.png", minWidth: 96, maxWidth: 144, aspect: [1, 1] },
  { file: "assets/icons/pin-active.png", minWidth: 64, maxWidth: 144 },
  { file: "assets/icons/pin-inactive.png", minWidth: 64, maxWidth: 144 },
  { file: "assets/image-removed.png", minWidth: 300, maxWidth: 700, aspect: [1, 1] },
  { file: "assets/lion.png", minWidth: 400, maxWidth: 900 },
  { file: "assets/fail-icon.png", minWidth: 96, maxWidth: 200, aspect: [1, 1] },
  { file: "icons/icon-192.png", minWidth: 192, maxWidth: 192, aspect: [1, 1] },
  { file: "icons/icon-512.png", minWidth: 512, maxWidth: 512, aspect: [1, 1] },
  { file: "icons/maskable-512.png", minWidth: 512, maxWidth: 512, aspect: [1, 1] },
  { file: "icons/favicon.svg", minWidth: 16, maxWidth: 512, aspect: [1, 1] },
  { file: "icons/favicon-32.png", minWidth: 32, maxWidth: 32, aspect: [1, 1] },
];

describe("shipped artwork", () => {
  it("the generator draws exactly the named pictures", () => {
    expect(
      allPictures()
        .map((p) => p.file)
        .sort(),
    ).toEqual(required.map((r) => r.file).sort());
  });

  it.each(required)("$file exists with a plausible size", ({ file, minWidth, maxWidth, aspect }) => {
    const path = join(publicDir, file);
    expect(existsSync(path), `${file} is missing; run npx tsx tools/artwork/build.ts`).toBe(true);
    const size = readImageSize(readFileSync(path));
    const extension = file.slice(file.lastIndexOf(".") + 1);
    expect(size.kind).toBe(extension === "jpg" ? "jpeg" : extension);
    expect(size.width).toBeGreaterThanOrEqual(minWidth);
    expect(size.width).toBeLessThanOrEqual(maxWidth);
    if (aspect) expect(size.width * aspect[1]).toBe(size.height * aspect[0]);
    const drawn = allPictures().find((p) => p.file === file)!;
    expect([size.width, size.height]).toEqual([drawn.width, drawn.height]);
  });

  it("stays small enough to ship in the app", () => {
    const total = required.reduce((sum, r) => sum + statSync(join(publicDir, r.file)).size, 0);
    expect(total).toBeLessThan(6 * 1024 * 1024);
  });
});

describe("readImageSize", () => {
  it("reads a PNG header", () => {
    const png = Uint8Array.from([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 1, 0x2c, 0,
      0, 0, 0xc8,
    ]);
    expect(readImageSize(png)).toEqual({ kind: "png", width: 300, height: 200 });
  });

  it("skips JPEG segments up to the frame header", () => {
    const jpeg = Uint8Array.from([
      0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc4, 0, 3, 0, 0xff, 0xc0, 0, 11, 8, 0, 0x2d, 0, 0x3c, 3, 0,
      0, 0,
    ]);
    expect(readImageSize(jpeg)).toEqual({ kind: "jpeg", width: 60, height: 45 });
  });

  it("rejects other bytes", () => {
    expect(() => readImageSize(new TextEncoder().encode("GIF89a........"))).toThrow();
  });
});

describe("script fonts", () => {
  it.each([
    ["Latin only", "Footprints: 100 %", []],
    ["Arabic", "آثار الأقدام", ["Noto Sans Arabic"]],
    ["Korean", "발자국", ["Noto Sans KR"]],
  ])("%s text needs %j", (_script, text, families) => {
    expect([...new Set(scriptFaces(text).map((f) => f.family))]).toEqual(families);
  });

  it("takes only the Korean subsets that hold the text's syllables, in every weight drawn", () => {
    const one = scriptFaces("발");
    expect(one.map((f) => f.weight)).toEqual([...fontWeights]);
    const sentence = scriptFaces(AppLocalizationsKo.tutorial_11_text);
    expect(sentence.length).toBeGreaterThan(one.length);
    expect(sentence.length).toBeLessThan(124 * fontWeights.length);
  });

  it("embeds a face's font data with its unicode range", () => {
    const rules = scriptFontFaces("ع");
    expect(rules).toContain('font-family:"Noto Sans Arabic"');
    expect(rules).toMatch(/src:url\(data:font\/woff2;base64,[A-Za-z0-9+/]{1000}/);
    expect(rules).toContain("unicode-range:U+0600-06FF");
  });
});

describe("tutorial headings", () => {
  // Tracking spaces out capitals; it tears Arabic's joined letters apart and gaps Korean's syllables.
  it.each([
    ["en", true],
    ["fr", true],
    ["pt", true],
    ["ar", false],
    ["ko", false],
  ])("%s: the heading above the title is letter-spaced: %s", (language, spaced) => {
    const first = tutorialPictures().find((p) => p.file === `assets/tutorials/${language}/1.png`);
    expect(first?.svg().includes("letter-spacing:3px")).toBe(spaced);
  });
});
