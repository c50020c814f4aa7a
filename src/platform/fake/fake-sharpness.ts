import type { SharpnessService } from "@/platform/sharpness";

/** Sharpness stand-in: `scoreFor(picture)` answers (a sharp 500 by default); `measured` counts the calls. */
export class FakeSharpness implements SharpnessService {
  scoreFor: (picture: Blob) => number | null = () => 500;
  measured = 0;

  async measure(picture: Blob): Promise<number | null> {
    this.measured += 1;
    return this.scoreFor(picture);
  }
}
