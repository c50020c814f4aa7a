import { type FilesService, joinPath } from "@/platform/files";
import { pictureNameOf, THUMBNAIL_FOLDER, thumbnailPath } from "@/storage/thumbnails";

const PICTURE = /\.(jpe?g|png|heic|heif|webp)$/i;

type StrayFiles = Pick<FilesService, "root" | "list" | "stat" | "delete">;

/** Removes `path` when it is older than `before`; answers whether it went. */
async function removeIfOlder(files: StrayFiles, path: string, before: number): Promise<boolean> {
  try {
    if ((await files.stat(path)).modifiedAt >= before) return false;
    await files.delete(path);
    return true;
  } catch (e) {
    console.warn(`recovery: the stray file ${path} could not be removed`, e);
    return false;
  }
}

/**
 * Removes the pictures left in the temporary folder (camera shots, gallery copies) by observations
 * that were lost before any draft or recovery record kept them, with their thumbnails, and the
 * thumbnails whose picture is gone. Only files older than `before` (the moment the check began) go,
 * so a picture taken meanwhile stays, and never one that `keep` names (the recovery record's).
 * Answers how many pictures were removed; a file that cannot be looked at or removed is left for
 * the next start.
 */
export async function removeStrayTemporaryPictures(
  files: StrayFiles,
  keep: ReadonlySet<string>,
  before: number,
): Promise<number> {
  let removed = 0;
  const temp = files.root("temp");
  for (const folder of [temp, joinPath(temp, "gallery")]) {
    const names = await files.list(folder).catch(() => [] as string[]);
    for (const name of names) {
      const path = joinPath(folder, name);
      if (!PICTURE.test(name) || keep.has(path)) continue;
      if (await removeIfOlder(files, path, before)) {
        removed += 1;
        await files.delete(thumbnailPath(path)).catch(() => undefined);
      }
    }
    const thumbnails = joinPath(folder, THUMBNAIL_FOLDER);
    const left = new Set(await files.list(folder).catch(() => [] as string[]));
    for (const name of await files.list(thumbnails).catch(() => [] as string[])) {
      if (!left.has(pictureNameOf(name))) await removeIfOlder(files, joinPath(thumbnails, name), before);
    }
  }
  return removed;
}
