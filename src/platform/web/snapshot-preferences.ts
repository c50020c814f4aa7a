import type { PreferencesService } from "@/platform/preferences";

/** The snapshot's file in the origin's private file system, beside the app's own folders. */
export const SNAPSHOT_FILE = "preferences-snapshot.json";
/** The generation of the values localStorage holds; outside the plugin's keys, so no caller sees it. */
export const GENERATION_KEY = "taviro.preferencesGeneration";

interface Snapshot {
  generation: number;
  values: Record<string, string>;
}

/** What the snapshot needs of the origin's private file system (the root folder's handle). */
export type SnapshotFolder = () => Promise<FileSystemDirectoryHandle>;

/** Where the generation of localStorage's values is kept: localStorage itself. */
export interface GenerationStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

async function readSnapshot(folder: SnapshotFolder): Promise<Snapshot | null> {
  try {
    const file = await (await (await folder()).getFileHandle(SNAPSHOT_FILE)).getFile();
    const value = JSON.parse(await file.text()) as Partial<Snapshot>;
    if (typeof value.generation !== "number" || typeof value.values !== "object" || value.values === null)
      return null;
    return { generation: value.generation, values: value.values };
  } catch {
    // None yet (a first start), or storage this window does not have.
    return null;
  }
}

/**
 * One value of the last snapshot, for code that has no localStorage (the service worker reads the
 * token so); null when there is no snapshot or no such value.
 */
export async function readSnapshotValue(folder: SnapshotFolder, key: string): Promise<string | null> {
  const value = (await readSnapshot(folder))?.values[key];
  return typeof value === "string" ? value : null;
}

async function writeSnapshot(folder: SnapshotFolder, snapshot: Snapshot): Promise<void> {
  const handle = await (await folder()).getFileHandle(SNAPSHOT_FILE, { create: true });
  // The new text goes to a file of its own and replaces the old one only when closed whole.
  const writable = await handle.createWritable();
  await writable.write(JSON.stringify(snapshot));
  await writable.close();
}

/**
 * The browser's preferences (localStorage), with a snapshot that survives the browser being killed.
 * localStorage reaches the disk some seconds after a write, so a phone that kills the browser soon
 * after a sign-in would sign the volunteer out. `flush` writes every value to a file of the origin's
 * private file system, which is on disk once written; a start that finds that file newer than what
 * localStorage kept (by a generation count written last) takes its values back.
 */
export function snapshotPreferences(
  base: PreferencesService,
  folder: SnapshotFolder,
  generations: GenerationStore,
): PreferencesService {
  let queue: Promise<void> = Promise.resolve();
  const generation = () => Number(generations.getItem(GENERATION_KEY) ?? "0") || 0;
  // The file is read once at once, for start-up's first getAll (a few round trips to the browser,
  // made while the rest of start-up runs); a later read, or one after a flush, reads it again.
  let early: Promise<Snapshot | null> | null = readSnapshot(folder);

  return {
    async getAll() {
      const read = early ?? readSnapshot(folder);
      early = null;
      const [current, snapshot] = await Promise.all([base.getAll(), read]);
      if (!snapshot || snapshot.generation <= generation()) return current;
      for (const [key, value] of Object.entries(snapshot.values)) await base.set(key, value);
      generations.setItem(GENERATION_KEY, String(snapshot.generation));
      return { ...current, ...snapshot.values };
    },
    get: (key) => base.get(key),
    set: (key, value) => base.set(key, value),
    remove: (key) => base.remove(key),
    flush() {
      early = null;
      const next = queue.then(async () => {
        const values = await base.getAll();
        const snapshot = { generation: generation() + 1, values };
        await writeSnapshot(folder, snapshot);
        generations.setItem(GENERATION_KEY, String(snapshot.generation));
      });
      queue = next.catch(() => undefined);
      return next;
    },
  };
}
