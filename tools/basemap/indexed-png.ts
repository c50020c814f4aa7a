// An 8-bit-or-less indexed PNG encoder: each pixel becomes the nearest colour of a fixed palette,
// the file carries only the colours the picture uses, at the smallest bit depth that holds them.

import { deflateSync } from "node:zlib";

import type { Rgb } from "./palette";

/** Reduces RGBA pixels to indices into `palette` (nearest colour in RGB, alpha ignored). */
export class PaletteQuantiser {
  private readonly cache = new Map<number, number>();

  constructor(readonly palette: readonly Rgb[]) {
    if (palette.length === 0 || palette.length > 256) throw new Error("palette must hold 1 to 256 colours");
  }

  nearest(r: number, g: number, b: number): number {
    const key = (r << 16) | (g << 8) | b;
    const cached = this.cache.get(key);
    if (cached !== undefined) return cached;
    let best = 0;
    let bestDistance = Infinity;
    for (let i = 0; i < this.palette.length; i++) {
      const [pr, pg, pb] = this.palette[i];
      // Weighted RGB distance, a little closer to what the eye sees than plain RGB.
      const d = 2 * (r - pr) ** 2 + 4 * (g - pg) ** 2 + 3 * (b - pb) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    }
    this.cache.set(key, best);
    return best;
  }

  quantise(rgba: Uint8Array | Uint8ClampedArray): Uint8Array {
    const indices = new Uint8Array(rgba.length / 4);
    for (let p = 0, i = 0; p < indices.length; p++, i += 4) {
      indices[p] = this.nearest(rgba[i], rgba[i + 1], rgba[i + 2]);
    }
    return indices;
  }
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "latin1");
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function bitDepthFor(colourCount: number): 1 | 2 | 4 | 8 {
  if (colourCount <= 2) return 1;
  if (colourCount <= 4) return 2;
  if (colourCount <= 16) return 4;
  return 8;
}

/**
 * Encodes a picture given as palette indices. Unused palette entries are dropped, the others keep
 * their order, so equal pictures give equal bytes.
 */
export function encodeIndexedPng(
  indices: Uint8Array,
  width: number,
  height: number,
  palette: readonly Rgb[],
): Buffer {
  if (indices.length !== width * height) throw new Error("index count does not match the picture size");
  const used = new Uint8Array(256);
  for (const index of indices) used[index] = 1;
  const remap = new Int16Array(256).fill(-1);
  const colours: Rgb[] = [];
  for (let i = 0; i < palette.length; i++) {
    if (used[i]) {
      remap[i] = colours.length;
      colours.push(palette[i]);
    }
  }
  for (let i = palette.length; i < 256; i++) {
    if (used[i]) throw new Error(`index ${i} lies outside the palette`);
  }

  const depth = bitDepthFor(colours.length);
  const perByte = 8 / depth;
  const rowBytes = Math.ceil(width / perByte);
  const raw = new Uint8Array((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) {
    const rowStart = y * (rowBytes + 1);
    raw[rowStart] = 0; // filter type None: best for palette pictures
    for (let x = 0; x < width; x++) {
      const value = remap[indices[y * width + x]];
      const byte = rowStart + 1 + Math.floor(x / perByte);
      const shift = 8 - depth * ((x % perByte) + 1);
      raw[byte] |= value << shift;
    }
  }

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = depth;
  header[9] = 3; // colour type: indexed
  header[10] = 0; // compression
  header[11] = 0; // filter method
  header[12] = 0; // no interlace
  const plte = Uint8Array.from(colours.flat());
  const idat = deflateSync(raw, { level: 9, memLevel: 9 });
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    chunk("PLTE", plte),
    chunk("IDAT", idat),
    chunk("IEND", new Uint8Array(0)),
  ]);
}
