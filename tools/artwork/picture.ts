/** One picture the app ships: where it goes, its size and how it is drawn. */
export interface Picture {
  /** Path under public/, e.g. "assets/footprint.png". */
  file: string;
  width: number;
  height: number;
  /** "png" (transparent background), "jpeg" (opaque, quality 85) or "svg" (written as drawn). */
  format: "png" | "jpeg" | "svg";
  /** Palette size for PNG optimisation (2 to 256); 0 keeps every colour. */
  colours?: number;
  /** The whole SVG document. */
  svg: () => string;
}
