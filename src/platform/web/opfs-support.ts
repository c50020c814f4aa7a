/**
 * How the origin's private file system answers in this browser:
 * - "usable": it opens, and has the kind of write access the caller needs;
 * - "absent": the browser has no such file system, or not that access (older Safari), and what it
 *   keeps elsewhere (IndexedDB) lasts as usual;
 * - "refused": the browser has one but will not open it, as private windows and automation sessions
 *   do, whose storage lasts only until the window closes.
 */
export type OpfsSupport = "usable" | "absent" | "refused";

/** The write access the caller uses: streams on the page, synchronous handles in a worker. */
export type OpfsAccess = "createWritable" | "createSyncAccessHandle";

export interface OpfsScope {
  navigator: { storage?: Pick<StorageManager, "getDirectory"> };
  FileSystemFileHandle?: { prototype: object };
}

export async function opfsSupport(access: OpfsAccess, scope: OpfsScope = globalThis): Promise<OpfsSupport> {
  const storage = scope.navigator.storage;
  if (typeof storage?.getDirectory !== "function") return "absent";
  // A refusal tells of a window that keeps nothing, whatever access the browser has.
  try {
    await storage.getDirectory();
  } catch (error) {
    console.warn("storage: the private file system is refused", error);
    return "refused";
  }
  if (!scope.FileSystemFileHandle || !(access in scope.FileSystemFileHandle.prototype)) return "absent";
  return "usable";
}
