import { baseName, type FilesService, joinPath } from "@/platform/files";
import type { ThumbnailService } from "@/platform/thumbnails";

/** Lists, image review and the camera's review sheet draw pictures this wide. */
export const THUMBNAIL_WIDTH = 355;

/** The folder, beside the pictures, that holds their thumbnails. */
export const THUMBNAIL_FOLDER = ".thumbnails";

/** Where the thumbnail of the picture at `picturePath` is kept: `<folder>/.thumbnails/<name>.jpg`. */
export function thumbnailPath(picturePath: string): string {
  const slash = picturePath.lastIndexOf("/");
  const folder = slash < 0 ? "" : picturePath.slice(0, slash);
  return joinPath(folder, THUMBNAIL_FOLDER, `${baseName(picturePath)}.jpg`);
}

/** The name of the picture whose thumbnail is named `thumbnailName` (the inverse of `thumbnailPath`). */
export function pictureNameOf(thumbnailName: string): string {
  return thumbnailName.replace(/\.jpg$/, "");
}

export interface ThumbnailCacheDeps {
  files: Pick<FilesService, "readBlob" | "writeBytes" | "exists" | "delete" | "move">;
  thumbnails: ThumbnailService;
  log?: (message: string, error?: unknown) => void;
}

/**
 * The small copies of kept pictures, each made once (when the picture is taken, imported or saved
 * into a draft) and kept beside it as a cache: nothing else refers to them, and one that is missing
 * is made again when it is next needed.
 */
export class ThumbnailCache {
  private readonly making = new Map<string, Promise<string>>();

  constructor(private readonly deps: ThumbnailCacheDeps) {}

  /** Makes the thumbnail of the picture at `picturePath` (replacing any); resolves its path. */
  make(picturePath: string): Promise<string> {
    const running = this.making.get(picturePath);
    if (running) return running;
    const target = thumbnailPath(picturePath);
    const job = (async () => {
      const picture = await this.deps.files.readBlob(picturePath);
      const small = await this.deps.thumbnails.make(picture, THUMBNAIL_WIDTH);
      await this.deps.files.writeBytes(target, small);
      return target;
    })().finally(() => this.making.delete(picturePath));
    this.making.set(picturePath, job);
    return job;
  }

  /**
   * The picture's thumbnail, made first when it is missing: a single read when it is there (lists
   * draw many at once, and each look-up in the phone's storage costs).
   */
  async read(picturePath: string): Promise<Blob> {
    const running = this.making.get(picturePath);
    if (running) return this.deps.files.readBlob(await running);
    const target = thumbnailPath(picturePath);
    try {
      return await this.deps.files.readBlob(target);
    } catch (error) {
      if (await this.deps.files.exists(target).catch(() => true)) throw error;
    }
    return this.deps.files.readBlob(await this.make(picturePath));
  }

  /**
   * Makes thumbnails for pictures just kept, without failing their keeping: a picture whose
   * thumbnail cannot be made is logged and gets one when it is next drawn.
   */
  async prepare(picturePaths: readonly string[]): Promise<void> {
    for (const path of picturePaths) {
      await this.make(path).catch((error: unknown) => this.deps.log?.("thumbnails: not made", error));
    }
  }

  /**
   * The picture at `from` was copied to `to`: its thumbnail goes along (a copy of the small file,
   * not a new decode); a picture without one gets one made.
   */
  async copied(from: string, to: string): Promise<void> {
    try {
      const source = thumbnailPath(from);
      if (await this.deps.files.exists(source))
        await this.deps.files.writeBytes(thumbnailPath(to), await this.deps.files.readBlob(source));
      else await this.make(to);
    } catch (error) {
      this.deps.log?.("thumbnails: not carried over to a copy", error);
    }
  }

  /** The picture at `from` was moved to `to`: its thumbnail moves along, or is made where it had none. */
  async moved(from: string, to: string): Promise<void> {
    try {
      const source = thumbnailPath(from);
      if (await this.deps.files.exists(source)) await this.deps.files.move(source, thumbnailPath(to));
      else await this.make(to);
    } catch (error) {
      this.deps.log?.("thumbnails: not carried over to a moved picture", error);
    }
  }

  /** Removes the thumbnail of a picture that is gone. */
  async removed(picturePath: string): Promise<void> {
    await this.deps.files.delete(thumbnailPath(picturePath)).catch(() => {});
  }
}
