// The parts of piexifjs the EXIF writer uses. It works on "binary strings" (one char per byte);
// the writer hands it only the small EXIF segment, never a whole picture.
declare module "piexifjs" {
  export type IfdValue = string | number | number[] | [number, number][] | [number, number];
  export interface ExifDict {
    "0th"?: Record<number, IfdValue>;
    Exif?: Record<number, IfdValue>;
    GPS?: Record<number, IfdValue>;
    Interop?: Record<number, IfdValue>;
    "1st"?: Record<number, IfdValue>;
    thumbnail?: string | null;
  }
  export function load(data: string): ExifDict;
  export function dump(exif: ExifDict): string;
  const piexif: { load: typeof load; dump: typeof dump };
  export default piexif;
}
