import type { GalleryService, PickedPicture } from "@/platform/gallery";

/** A hidden file input (multiple, image/*): no permission is needed and the files keep their EXIF. */
export class WebGallery implements GalleryService {
  constructor(private readonly doc: Document = document) {}

  pick(options: { limit: number }): Promise<PickedPicture[]> {
    const input = this.doc.createElement("input");
    input.type = "file";
    input.multiple = options.limit > 1;
    input.accept = "image/*";
    input.style.display = "none";
    this.doc.body.append(input);
    return new Promise<PickedPicture[]>((resolve) => {
      const finish = (pictures: PickedPicture[]) => {
        input.remove();
        resolve(pictures);
      };
      input.addEventListener("change", () => {
        const files = Array.from(input.files ?? []).slice(0, Math.max(0, options.limit));
        finish(files.map((file) => ({ name: file.name, data: file })));
      });
      // Fired when the chooser closes without a choice.
      input.addEventListener("cancel", () => finish([]));
      input.click();
    });
  }
}
