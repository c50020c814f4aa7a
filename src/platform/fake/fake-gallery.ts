import type { GalleryChoice, GalleryService, PickedPicture } from "@/platform/gallery";

/**
 * A gallery whose next choice is set by the test: `choose([...])`, `cancel()` or `fail(error)`.
 * It hands back everything chosen, whatever the limit asked for (a native picker may not hold to
 * it), so that tests prove the app's own limit; `limits` records what was asked.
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

  async pick(options: { limit: number }): Promise<GalleryChoice> {
    this.limits.push(options.limit);
    if (this.next instanceof Error) throw this.next;
    return { pictures: [...this.next], chosen: this.next.length };
  }
}
