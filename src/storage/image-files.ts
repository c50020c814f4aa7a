import { joinPath } from "@/platform/files";

// Control characters (C0, DEL and C1) never belong in a stored file name.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;

/** Name used when a picture's own name leaves nothing usable. */
export const FALLBACK_FILE_NAME = "image.jpg";

/**
 * The file name a copy may use: the last component of the path, whether separated by "/" or "\",
 * without control characters. "", "." and ".." become the fallback name, so the result can never
 * point outside the folder it is joined to.
 */
export function safeFileName(path: string): string {
  const last = path.split(/[/\\]/).pop() ?? "";
  const name = last.replace(CONTROL_CHARACTERS, "").trim();
  return name === "" || name === "." || name === ".." ? FALLBACK_FILE_NAME : name;
}

/** The folder of a draft's image copies. Only whole positive ids name a folder. */
export function draftFolder(documentsRoot: string, draftId: number): string {
  if (!Number.isSafeInteger(draftId) || draftId <= 0) throw new RangeError(`not a draft id: ${draftId}`);
  return joinPath(documentsRoot, String(draftId));
}

/** True when `path` is a file directly inside `folder`. */
export function isDirectlyInside(folder: string, path: string): boolean {
  const prefix = `${folder}/`;
  if (!path.startsWith(prefix)) return false;
  const rest = path.slice(prefix.length);
  return rest !== "" && safeFileName(rest) === rest;
}

/**
 * A name not in `taken`: the wanted one, else the same with "-2", "-3", ... before the extension.
 * The result is added to `taken`.
 */
export function distinctName(wanted: string, taken: Set<string>): string {
  let name = wanted;
  if (taken.has(name)) {
    const dot = wanted.lastIndexOf(".");
    const stem = dot > 0 ? wanted.slice(0, dot) : wanted;
    const ext = dot > 0 ? wanted.slice(dot) : "";
    for (let n = 2; taken.has(name); n += 1) name = `${stem}-${n}${ext}`;
  }
  taken.add(name);
  return name;
}
