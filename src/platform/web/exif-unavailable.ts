import type { ExifService } from "@/platform/exif";

/** Placeholder until the EXIF reader and writer of src/capture is wired in: every call fails. */
export const exifUnavailable = {
  async readGps(): Promise<never> {
    throw new Error("exif: not available in this build");
  },
  async write(): Promise<never> {
    throw new Error("exif: not available in this build");
  },
} satisfies ExifService;
