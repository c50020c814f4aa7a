export interface GpsPosition {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy of the fix in metres (EXIF "GPSHPositioningError"), when known. */
  accuracy?: number;
}

export interface ExifWrite {
  /** "yyyy:MM:dd HH:mm:ss" */
  dateTimeOriginal: string;
  position?: GpsPosition;
}

export interface ExifService {
  /**
   * The GPS position of a JPEG, or null when any of the four GPS tags is missing; with the fix's
   * accuracy when the picture carries one.
   */
  readGps(data: Uint8Array | Blob): Promise<GpsPosition | null>;
  /** Writes the tags into the JPEG file at `path`, in place, keeping its other EXIF. */
  write(path: string, tags: ExifWrite): Promise<void>;
}
