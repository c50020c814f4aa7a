import type { GalleryChoice, GalleryService } from "@/platform/gallery";

/** A hidden file input (multiple, image/*): no permission is needed and the files keep their EXIF. */
export class WebGallery implements GalleryService {
  constructor(private readonly doc: Document = document) {}

  pick(options: { limit: number }): Promise<GalleryChoice> {
    const input = this.doc.createElement("input");
    input.type = "file";
    input.multiple = options.limit > 1;
    input.accept = "image/*";
    input.style.display = "none";
    this.doc.body.append(input);
    return new Promise<GalleryChoice>((resolve) => {
      const finish = (choice: GalleryChoice) => {
        input.remove();
        resolve(choice);
      };
      input.addEventListener("change", () => {
        // The file input has no limit of its own: the user may choose any number.
        const chosen = Array.from(input.files ?? []);
        const kept = chosen.slice(0, Math.max(0, options.limit));
        finish({ pictures: kept.map((file) => ({ name: file.name, data: file })), chosen: chosen.length });
      });
      // Fired when the chooser closes without a choice.
      input.addEventListener("cancel", () => finish({ pictures: [], chosen: 0 }));
      input.click();
    });
  }
}
