/*
 * Checks the indexed PNG encoder, the nearest-colour search and the generated palette. Encoder
 * cases pack palette indices into a PNG and read it back with pngjs, so a slip in remapping or bit
 * packing shows up as a wrong colour. The tests share one palette, and the quantiser cases share
 * one quantiser, whose cache only saves repeated searches.
 */
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";

import { encodeIndexedPng, PaletteQuantiser } from "./indexed-png";
import { buildPalette, COLOURS, hexToRgb, type Rgb } from "./palette";

/**
 * pngjs expands the picture to four bytes per pixel, of which alpha is dropped here. Depth and
 * colour type come from the file itself: 8 signature bytes, 8 of chunk length and type, then 4
 * each for width and height put them at bytes 24 and 25.
 */
function decode(png: Buffer): { depth: number; colourType: number; rgb: Rgb[] } {
  const image = PNG.sync.read(png);
  const rgb: Rgb[] = [];
  for (let i = 0; i < image.data.length; i += 4)
    rgb.push([image.data[i], image.data[i + 1], image.data[i + 2]]);
  return { depth: png[24], colourType: png[25], rgb };
}

const palette = buildPalette();

describe("encodeIndexedPng", () => {
  it.each([
    { colours: 1, depth: 1 },
    { colours: 2, depth: 1 },
    { colours: 3, depth: 2 },
    { colours: 16, depth: 4 },
    { colours: 17, depth: 8 },
    { colours: 40, depth: 8 },
  ])("a picture of $colours colours decodes back exactly, at bit depth $depth", ({ colours, depth }) => {
    const width = 13; // not a multiple of the pixels per byte
    const height = 5;
    // Uses palette entries spread over the whole palette, not only its first ones.
    const used = Array.from({ length: colours }, (_, i) => (i * 7) % palette.length);
    // Stepping by 7 could wrap onto an entry already taken, which would lower the real colour
    // count and with it the expected depth.
    expect(new Set(used).size).toBe(colours);
    // With 3 colours, p * 3 is a multiple of 3, so only the p >> 3 term moves the picture past its
    // first colour; without it the depth would be 1, not 2.
    const indices = Uint8Array.from({ length: width * height }, (_, p) => used[(p * 3 + (p >> 3)) % colours]);
    const decoded = decode(encodeIndexedPng(indices, width, height, palette));
    expect(decoded.colourType).toBe(3);
    expect(decoded.depth).toBe(depth);
    expect(decoded.rgb).toEqual(Array.from(indices, (index) => [...palette[index]]));
  });

  it("gives the same bytes for the same picture", () => {
    const indices = Uint8Array.from({ length: 64 }, (_, i) => i % 3);
    expect(encodeIndexedPng(indices, 8, 8, palette)).toEqual(
      encodeIndexedPng(indices.slice(), 8, 8, palette),
    );
  });

  it("rejects indices outside the palette and a wrong pixel count", () => {
    expect(() => encodeIndexedPng(Uint8Array.of(0, 5), 2, 1, palette.slice(0, 2))).toThrow(/outside/);
    expect(() => encodeIndexedPng(Uint8Array.of(0, 0, 0), 2, 1, palette)).toThrow(/size/);
  });
});

describe("PaletteQuantiser", () => {
  const quantiser = new PaletteQuantiser(palette);

  it("keeps every palette colour as it is", () => {
    // A palette colour is at distance 0 from itself and ties keep the lower index, so this also
    // fails if an entry appears twice.
    palette.forEach(([r, g, b], i) => expect(quantiser.nearest(r, g, b)).toBe(i));
  });

  it.each([
    { name: "water", hex: "#a9d4de", expected: COLOURS.water },
    { name: "land", hex: "#f3eee8", expected: COLOURS.land },
    { name: "label", hex: "#505252", expected: COLOURS.label },
  ])("takes a near $name colour to $expected", ({ hex, expected }) => {
    const [r, g, b] = hexToRgb(hex);
    expect(palette[quantiser.nearest(r, g, b)]).toEqual(hexToRgb(expected));
  });

  it("reduces RGBA pixels to indices, ignoring alpha", () => {
    const water = hexToRgb(COLOURS.water);
    const land = hexToRgb(COLOURS.land);
    const pixels = Uint8Array.of(...water, 255, ...land, 0);
    expect(Array.from(quantiser.quantise(pixels), (i) => palette[i])).toEqual([water, land]);
  });
});

describe("buildPalette", () => {
  it("starts with water, holds every base colour once and fits an 8-bit palette", () => {
    expect(palette[0]).toEqual(hexToRgb(COLOURS.water));
    for (const hex of Object.values(COLOURS)) {
      expect(palette.filter((c) => c.join() === hexToRgb(hex).join())).toHaveLength(1);
    }
    expect(new Set(palette.map((c) => c.join())).size).toBe(palette.length);
    // Five base colours and 10 pairs with 5 blends each give at most 55 entries.
    expect(palette.length).toBeLessThanOrEqual(256);
  });
});
