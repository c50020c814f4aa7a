import type { ExifService, ExifWrite } from "@/platform/exif";
import type { FilesService } from "@/platform/files";
import { readGpsPosition, writeExifTags } from "@/platform/shared/jpeg-exif";

/** EXIF reading and writing on the app's files: the same code on Android and on the web. */
export function createExifService(files: FilesService): ExifService {
  return {
    readGps: (data) => readGpsPosition(data),
    async write(path: string, tags: ExifWrite): Promise<void> {
      const original = await files.readBytes(path);
      const tagged = writeExifTags(original, {
        dateTimeOriginal: tags.dateTimeOriginal,
        position: tags.position,
      });
      await files.writeBytes(path, tagged);
    },
  };
}
