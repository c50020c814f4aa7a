import type { ExifService, ExifWrite } from "@/platform/exif";
import type { FilesService } from "@/platform/files";

// The EXIF reader and writer load with the first picture they handle, not with the app.
const exifCode = () => import("@/platform/shared/jpeg-exif");

/** EXIF reading and writing on the app's files: the same code on Android and on the web. */
export function createExifService(files: FilesService): ExifService {
  return {
    readGps: async (data) => (await exifCode()).readGpsPosition(data),
    async write(path: string, tags: ExifWrite): Promise<void> {
      const [{ writeExifTags }, original] = await Promise.all([exifCode(), files.readBytes(path)]);
      const tagged = writeExifTags(original, {
        dateTimeOriginal: tags.dateTimeOriginal,
        position: tags.position,
      });
      await files.writeBytes(path, tagged);
    },
  };
}
