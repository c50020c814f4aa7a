// Colours of the base map, close to the standard OpenStreetMap look, and the fixed set of
// colours every tile is reduced to before it is stored.

export type Rgb = readonly [number, number, number];

export const COLOURS = {
  water: "#aad3df",
  land: "#f2efe9",
  border: "#9e9cab",
  label: "#555555",
  halo: "#ffffff",
} as const;

export function hexToRgb(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** Steps between two base colours kept for anti-aliased edges (1/6, 2/6 … 5/6). */
const BLEND_STEPS = 6;

/**
 * The fixed palette: the base colours first (water first, so an empty tile is index 0), then the
 * blends between every pair of them that antialiased drawing produces. Ordered and free of
 * duplicates, so the same picture always reduces to the same bytes.
 */
export function buildPalette(): Rgb[] {
  const base = Object.values(COLOURS).map(hexToRgb);
  const palette: Rgb[] = [...base];
  const seen = new Set(palette.map((c) => c.join(",")));
  for (let i = 0; i < base.length; i++) {
    for (let j = i + 1; j < base.length; j++) {
      for (let step = 1; step < BLEND_STEPS; step++) {
        const t = step / BLEND_STEPS;
        const mix = base[i].map((c, k) => Math.round(c * (1 - t) + base[j][k] * t)) as unknown as Rgb;
        const key = mix.join(",");
        if (!seen.has(key)) {
          seen.add(key);
          palette.push(mix);
        }
      }
    }
  }
  return palette;
}
