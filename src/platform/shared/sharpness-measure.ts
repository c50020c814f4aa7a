/**
 * The arithmetic of the sharpness measure, shared by the worker that measures pictures and by the
 * tests and tools that check it. The measure is the variance of the 4-neighbour Laplacian over a
 * greyscale copy whose longer side is `SHARPNESS_SIDE` pixels: edges in focus give strong second
 * derivatives, defocus and shake smooth them away.
 */

/** The longer side of the copy that is measured, in pixels. */
export const SHARPNESS_SIDE = 512;

/** The size of the copy that is measured: the longer side `SHARPNESS_SIDE`, never enlarged. */
export function measuredSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, SHARPNESS_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Luma (ITU-R BT.601 weights) of RGBA pixels, one byte per pixel. */
export function greyscale(rgba: ArrayLike<number>, width: number, height: number): Uint8Array {
  const grey = new Uint8Array(width * height);
  for (let i = 0, p = 0; p < grey.length; p++, i += 4) {
    grey[p] = (rgba[i] * 299 + rgba[i + 1] * 587 + rgba[i + 2] * 114 + 500) / 1000;
  }
  return grey;
}

/** Variance of the 4-neighbour Laplacian over the inner pixels; 0 without inner pixels. */
export function laplacianVariance(grey: ArrayLike<number>, width: number, height: number): number {
  if (width < 3 || height < 3) return 0;
  let sum = 0;
  let sumSquares = 0;
  for (let y = 1; y < height - 1; y++) {
    const row = y * width;
    for (let x = 1; x < width - 1; x++) {
      const i = row + x;
      const value = grey[i - width] + grey[i + width] + grey[i - 1] + grey[i + 1] - 4 * grey[i];
      sum += value;
      sumSquares += value * value;
    }
  }
  const n = (width - 2) * (height - 2);
  const mean = sum / n;
  return sumSquares / n - mean * mean;
}

/** The sharpness of RGBA pixels (already at the measured size). */
export function sharpnessOf(rgba: ArrayLike<number>, width: number, height: number): number {
  return laplacianVariance(greyscale(rgba, width, height), width, height);
}

/**
 * The pixel size of a JPEG from its start-of-frame segment, without decoding it; null for bytes
 * that are not a JPEG or hold no frame header. https://www.w3.org/Graphics/JPEG/itu-t81.pdf (B.2.2)
 */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    // Start of frame: every SOFn but DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > bytes.length) return null;
      const height = (bytes[at + 5] << 8) | bytes[at + 6];
      const width = (bytes[at + 7] << 8) | bytes[at + 8];
      return width > 0 && height > 0 ? { width, height } : null;
    }
    if (marker === 0xda || length < 2) return null;
    at += 2 + length;
  }
  return null;
}
