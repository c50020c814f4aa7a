/** Metres per pixel of the Web Mercator map at a latitude and zoom, for 256-pixel tiles. */
export function metresPerPixel(latitude: number, zoom: number): number {
  const earthCircumference = 40_075_016.686;
  return (earthCircumference * Math.cos((latitude * Math.PI) / 180)) / (256 * 2 ** zoom);
}

/** The largest 1, 2, 3 or 5 times a power of ten that is not above `metres`. */
export function roundScaleDistance(metres: number): number {
  if (!(metres > 0) || !Number.isFinite(metres)) return 0;
  const power = 10 ** Math.floor(Math.log10(metres));
  const d = metres / power;
  const step = d >= 5 ? 5 : d >= 3 ? 3 : d >= 2 ? 2 : 1;
  return step * power;
}

export interface ScaleReading {
  /** Length of the bar in pixels. */
  width: number;
  label: string;
}

/** A metric scale bar of at most `maxWidth` pixels for the map's metres per pixel. */
export function metricScale(metresPerPx: number, maxWidth: number): ScaleReading {
  const distance = roundScaleDistance(metresPerPx * maxWidth);
  if (distance === 0) return { width: 0, label: "" };
  const label = distance >= 1000 ? `${distance / 1000} km` : `${distance} m`;
  return { width: Math.round(distance / metresPerPx), label };
}
