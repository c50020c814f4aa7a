import type { FilesService } from "@/platform/files";
import type { SharpnessService } from "@/platform/sharpness";

/**
 * Below this score (variance of the Laplacian over a 512-pixel greyscale copy) a picture "Looks
 * blurred". Chosen on the fixtures of e2e/fixtures/make-sharpness-fixtures.ts, measured in Chromium
 * as the app measures them: a track print in sand at camera size scores about 250 sharp, 113 blurred
 * by 1 pixel, 28 by 2, 4.4 by 4 and 1.8 by 8; frames of the fake camera 52 and 62. A 2-pixel blur
 * still shows the pads' ridges, a 4-pixel blur does not; 11 is the geometric middle of those two
 * scores, so both sides keep the same margin (about 2.5 times).
 */
export const BLUR_THRESHOLD = 11;

/** Whether a measured picture is marked "Looks blurred"; an unmeasured one (null) is not. */
export function looksBlurred(score: number | null | undefined): boolean {
  return typeof score === "number" && score < BLUR_THRESHOLD;
}

/**
 * The sharpness of the pictures of this app run, measured once per file: at capture and import, and
 * for pictures of a reopened draft when image review first shows them. A picture that cannot be
 * read or measured counts as not measured (never as blurred).
 */
export class SharpnessChecks {
  private readonly scores = new Map<string, Promise<number | null>>();

  constructor(
    private readonly services: { files: Pick<FilesService, "readBlob">; sharpness: SharpnessService },
  ) {}

  /** The score of the picture at `path`, measuring it on first ask. */
  scoreOf(path: string): Promise<number | null> {
    let score = this.scores.get(path);
    if (!score) {
      score = this.services.files
        .readBlob(path)
        .then((blob) => this.services.sharpness.measure(blob))
        .catch(() => null);
      this.scores.set(path, score);
    }
    return score;
  }

  /** Whether the picture at `path` looks blurred; false until it has been measured. */
  async isBlurred(path: string): Promise<boolean> {
    return looksBlurred(await this.scoreOf(path));
  }

  /** Forgets a file's score, for a file written again under the same name. */
  forget(path: string): void {
    this.scores.delete(path);
  }
}

const checksByServices = new WeakMap<object, SharpnessChecks>();

/** The one set of checks of a services bundle (so of one app run). */
export function sharpnessChecksFor(services: {
  files: Pick<FilesService, "readBlob">;
  sharpness: SharpnessService;
}): SharpnessChecks {
  let checks = checksByServices.get(services);
  if (!checks) {
    checks = new SharpnessChecks(services);
    checksByServices.set(services, checks);
  }
  return checks;
}
