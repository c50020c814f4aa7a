import type { ExifService, ExifWrite, GpsPosition } from "@/platform/exif";

/**
 * EXIF stand-in: `readGps` answers `gpsFor(data)` (null by default); `write` records its calls and
 * can be made to fail with `failWrites`.
 */
export class FakeExif implements ExifService {
  gpsFor: (data: Uint8Array | Blob) => GpsPosition | null = () => null;
  readonly writes: Array<{ path: string; tags: ExifWrite }> = [];
  failWrites: Error | null = null;

  async readGps(data: Uint8Array | Blob): Promise<GpsPosition | null> {
    return this.gpsFor(data);
  }

  async write(path: string, tags: ExifWrite): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.writes.push({ path, tags });
  }
}
