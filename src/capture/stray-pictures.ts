import { type FilesService, joinPath } from "@/platform/files";

const PICTURE = /\.(jpe?g|png|heic|heif|webp)$/i;

/**
 * Removes the pictures left in the temporary folder (camera shots, gallery copies) by observations
 * that were lost before any draft or recovery record kept them. Only files older than `before`
 * (the moment the check began) go, so a picture taken meanwhile stays, and never one that `keep`
 * names (the recovery record's). Answers how many were removed; a file that cannot be looked at
 * or removed is left for the next start.
 */
export async function removeStrayTemporaryPictures(
  files: Pick<FilesService, "root" | "list" | "stat" | "delete">,
  keep: ReadonlySet<string>,
  before: number,
): Promise<number> {
  let removed = 0;
  const temp = files.root("temp");
  for (const folder of [temp, joinPath(temp, "gallery")]) {
    for (const name of await files.list(folder).catch(() => [] as string[])) {
      const path = joinPath(folder, name);
      if (!PICTURE.test(name) || keep.has(path)) continue;
      try {
        if ((await files.stat(path)).modifiedAt >= before) continue;
        await files.delete(path);
        removed += 1;
      } catch (e) {
        console.warn(`recovery: the stray picture ${name} could not be removed`, e);
      }
    }
  }
  return removed;
}
