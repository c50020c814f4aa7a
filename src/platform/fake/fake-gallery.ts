import type { GalleryService, PickedPicture } from "@/platform/gallery";

/**
 * A gallery whose next choice is set by the test: `choose([...])`, `cancel()` or `fail(error)`.
 * Like the real pickers, it never hands back more than the limit asked for.
 */
export class FakeGallery implements GalleryService {
  private next: PickedPicture[] | Error = [];
  readonly limits: number[] = [];

  choose(pictures: PickedPicture[]): void {
    this.next = pictures;
  }

  cancel(): void {
    this.next = [];
  }

  fail(error: Error): void {
    this.next = error;
  }

  async pick(options: { limit: number }): Promise<PickedPicture[]> {
    this.limits.push(options.limit);
    if (this.next instanceof Error) throw this.next;
    return this.next.slice(0, Math.max(0, options.limit));
  }
}
