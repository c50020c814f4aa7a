import piexif, { type ExifDict } from "piexifjs";

import type { GpsPosition } from "@/platform/exif";

/*
 * EXIF in a JPEG (https://www.cipa.jp/std/documents/e/DC-X008-Translation-2019-E.pdf): an APP1
 * segment (FF E1, length, "Exif\0\0", a TIFF structure) right after the start-of-image marker.
 * The writer builds a new APP1 segment and splices it into the file's bytes, so a 12-megapixel
 * picture is copied once, not turned into a string of millions of characters.
 */

const TAG_DATE_TIME_ORIGINAL = 0x9003;
const GPS_VERSION_ID = 0x0000;
const GPS_LATITUDE_REF = 0x0001;
const GPS_LATITUDE = 0x0002;
const GPS_LONGITUDE_REF = 0x0003;
const GPS_LONGITUDE = 0x0004;
const GPS_H_POSITIONING_ERROR = 0x001f;

export class ExifError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ExifError";
  }
}

interface Segment {
  start: number;
  end: number;
}

/** Finds the first APP1 "Exif" segment among the markers before the image data. */
export function findExifSegment(jpeg: Uint8Array): Segment | null {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new ExifError("exif: not a JPEG file");
  let offset = 2;
  while (offset + 4 <= jpeg.length) {
    if (jpeg[offset] !== 0xff) return null;
    const marker = jpeg[offset + 1];
    // Start of scan or end of image: no more metadata segments.
    if (marker === 0xda || marker === 0xd9) return null;
    const length = (jpeg[offset + 2] << 8) | jpeg[offset + 3];
    const end = offset + 2 + length;
    if (length < 2 || end > jpeg.length) throw new ExifError("exif: damaged JPEG segment");
    if (
      marker === 0xe1 &&
      length >= 8 &&
      jpeg[offset + 4] === 0x45 && // E
      jpeg[offset + 5] === 0x78 && // x
      jpeg[offset + 6] === 0x69 && // i
      jpeg[offset + 7] === 0x66 // f
    ) {
      return { start: offset, end };
    }
    offset = end;
  }
  return null;
}

function bytesToBinaryString(bytes: Uint8Array): string {
  let out = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

function binaryStringToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** Degrees as the three rationals degrees, minutes, seconds (seconds to a millionth). */
export function toDmsRationals(value: number): [number, number][] {
  const abs = Math.abs(value);
  let degrees = Math.floor(abs);
  let minutes = Math.floor((abs - degrees) * 60);
  let micro = Math.round(((abs - degrees) * 60 - minutes) * 60 * 1_000_000);
  if (micro >= 60_000_000) {
    micro -= 60_000_000;
    minutes += 1;
  }
  if (minutes >= 60) {
    minutes -= 60;
    degrees += 1;
  }
  return [
    [degrees, 1],
    [minutes, 1],
    [micro, 1_000_000],
  ];
}

export function fromDms(parts: readonly number[]): number {
  const [d = 0, m = 0, s = 0] = parts;
  return d + m / 60 + s / 3600;
}

/** Metres as one rational to the centimetre; none for a missing, negative or non-finite value. */
export function accuracyRational(metres: number | undefined): [number, number] | null {
  if (metres === undefined || !Number.isFinite(metres) || metres < 0) return null;
  return [Math.round(metres * 100), 100];
}

export interface ExifTags {
  /** "yyyy:MM:dd HH:mm:ss" */
  dateTimeOriginal: string;
  position?: GpsPosition | null;
}

function emptySegmentDict(): ExifDict {
  return { "0th": {}, Exif: {}, GPS: {}, Interop: {}, "1st": {}, thumbnail: null };
}

/** The picture's existing EXIF, or an empty one when it has none or it cannot be read. */
function existingDict(jpeg: Uint8Array, segment: Segment | null): ExifDict {
  if (!segment) return emptySegmentDict();
  try {
    // Only the segment's payload ("Exif\0\0…") goes through the string form, never the picture.
    return piexif.load(bytesToBinaryString(jpeg.subarray(segment.start + 4, segment.end)));
  } catch {
    return emptySegmentDict();
  }
}

function buildSegment(dict: ExifDict): Uint8Array {
  const payload = binaryStringToBytes(piexif.dump(dict)); // starts with "Exif\0\0"
  const length = payload.length + 2;
  if (length > 0xffff) throw new ExifError("exif: metadata too large for one segment");
  const segment = new Uint8Array(length + 2);
  segment[0] = 0xff;
  segment[1] = 0xe1;
  segment[2] = length >> 8;
  segment[3] = length & 0xff;
  segment.set(payload, 4);
  return segment;
}

/**
 * A copy of the JPEG with the capture time and (when given) the GPS position written into its
 * EXIF; every other tag the picture already had is kept.
 */
export function writeExifTags(jpeg: Uint8Array, tags: ExifTags): Uint8Array {
  const segment = findExifSegment(jpeg);
  const dict = existingDict(jpeg, segment);
  const apply = (d: ExifDict) => {
    d.Exif = { ...(d.Exif ?? {}), [TAG_DATE_TIME_ORIGINAL]: tags.dateTimeOriginal };
    if (tags.position) {
      const { latitude, longitude } = tags.position;
      d.GPS = {
        ...(d.GPS ?? {}),
        [GPS_VERSION_ID]: [2, 3, 0, 0],
        [GPS_LATITUDE_REF]: latitude >= 0 ? "N" : "S",
        [GPS_LATITUDE]: toDmsRationals(latitude),
        [GPS_LONGITUDE_REF]: longitude >= 0 ? "E" : "W",
        [GPS_LONGITUDE]: toDmsRationals(longitude),
      };
      // The accuracy belongs to this fix only: an older value must not stay beside a new position.
      delete d.GPS[GPS_H_POSITIONING_ERROR];
      const accuracy = accuracyRational(tags.position.accuracy);
      if (accuracy) d.GPS[GPS_H_POSITIONING_ERROR] = accuracy;
    }
    return buildSegment(d);
  };
  let app1: Uint8Array;
  let replace = segment;
  try {
    app1 = apply(dict);
  } catch (e) {
    if (e instanceof ExifError) throw e;
    // Some cameras write tags the dumper cannot re-encode: start from our own tags alone and
    // keep the original segment right after ours, so nothing the picture carried is lost.
    app1 = apply(emptySegmentDict());
    replace = null;
  }
  // The new segment takes the old one's place; without one it goes after SOI and any JFIF APP0.
  const at = replace ? replace.start : segment ? segment.start : afterJfif(jpeg);
  const skip = replace ? replace.end - replace.start : 0;
  const out = new Uint8Array(jpeg.length - skip + app1.length);
  out.set(jpeg.subarray(0, at), 0);
  out.set(app1, at);
  out.set(jpeg.subarray(at + skip), at + app1.length);
  return out;
}

/** The offset after the start-of-image marker and a JFIF APP0 segment that directly follows it. */
function afterJfif(jpeg: Uint8Array): number {
  if (jpeg.length >= 6 && jpeg[2] === 0xff && jpeg[3] === 0xe0) {
    const end = 4 + ((jpeg[4] << 8) | jpeg[5]);
    if (end <= jpeg.length) return end;
  }
  return 2;
}

/**
 * The GPS position in a picture's EXIF: all four tags must be there, the coordinates as numbers
 * (degrees, minutes, seconds) and the references as text; "S" and "W" negate. Otherwise none.
 * "GPSHPositioningError" (metres), when present and sensible, comes with it as the accuracy.
 */
export async function readGpsPosition(data: Uint8Array | Blob): Promise<GpsPosition | null> {
  const { default: exifr } = await import("exifr");
  const tags = (await exifr.parse(data, {
    tiff: true,
    exif: false,
    gps: true,
    interop: false,
    ifd1: false,
    translateValues: false,
    reviveValues: false,
    pick: ["GPSLatitude", "GPSLatitudeRef", "GPSLongitude", "GPSLongitudeRef", "GPSHPositioningError"],
  })) as Record<string, unknown> | undefined;
  if (!tags) return null;
  const lat = coordinate(tags.GPSLatitude);
  const lon = coordinate(tags.GPSLongitude);
  const latRef = tags.GPSLatitudeRef;
  const lonRef = tags.GPSLongitudeRef;
  if (lat === null || lon === null || typeof latRef !== "string" || typeof lonRef !== "string") return null;
  const accuracy = tags.GPSHPositioningError;
  return {
    latitude: latRef.trim().toUpperCase() === "S" ? -lat : lat,
    longitude: lonRef.trim().toUpperCase() === "W" ? -lon : lon,
    ...(typeof accuracy === "number" && Number.isFinite(accuracy) && accuracy >= 0 ? { accuracy } : {}),
  };
}

function coordinate(value: unknown): number | null {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (
    Array.isArray(value) &&
    value.length > 0 &&
    value.every((v) => typeof v === "number" && Number.isFinite(v))
  ) {
    return fromDms(value as number[]);
  }
  return null;
}

export { exifDateTime } from "@/platform/shared/exif-date";
