/*
 * Plays browser restarts against an in-memory profile to check which values win, those in
 * localStorage or those in the snapshot file. Each `open()` builds a new service over the same
 * folder, disk values and generation map, so whatever one service flushed is there for the next. A
 * simulated kill rolls back the disk values and the generation but leaves the folder alone, and
 * `getAll` then decides by comparing the two generations. A test therefore has to flush before the
 * kill, or there is no file to restore from.
 */
import { FakePreferences } from "@/platform/fake/fake-preferences";
import { GENERATION_KEY, SNAPSHOT_FILE, snapshotPreferences } from "@/platform/web/snapshot-preferences";

/** One folder of the origin's private file system, in memory: a write counts only once closed. */
class MemoryFolder {
  readonly files = new Map<string, string>();
  async getFileHandle(name: string, options?: { create?: boolean }) {
    // Reading a file that was never written rejects, which `readSnapshot` turns into "no
    // snapshot"; only the writing path passes `create`.
    if (!this.files.has(name) && !options?.create) throw new DOMException("missing", "NotFoundError");
    return {
      getFile: async () => ({ text: async () => this.files.get(name) ?? "" }),
      createWritable: async () => {
        let pending = "";
        return {
          write: async (text: string) => void (pending += text),
          close: async () => void this.files.set(name, pending),
        };
      },
    };
  }
}

/** A browser profile: what localStorage has on disk, and the private file system. */
function aProfile() {
  const folder = new MemoryFolder();
  const generations = new Map<string, string>();
  const disk = new FakePreferences();
  const open = () =>
    snapshotPreferences(disk, async () => folder as unknown as FileSystemDirectoryHandle, {
      getItem: (k) => generations.get(k) ?? null,
      setItem: (k, v) => void generations.set(k, v),
    });
  /** The browser killed before localStorage reached the disk: its values go back to `kept`. */
  const killLosingLocalStorage = (kept: Record<string, string>, generation: string | null) => {
    disk.values.clear();
    for (const [k, v] of Object.entries(kept)) disk.values.set(k, v);
    // A missing generation counts as 0, so even a first snapshot, with generation 1, is newer.
    if (generation === null) generations.delete(GENERATION_KEY);
    else generations.set(GENERATION_KEY, generation);
  };
  return { folder, disk, open, killLosingLocalStorage };
}

describe("snapshotPreferences", () => {
  it("reads the file as it is made, for the first getAll; later ones read it again", async () => {
    const profile = aProfile();
    const first = profile.open();
    await first.set("jwt", "token-1");
    await first.flush!();
    let reads = 0;
    // Bound because the replacement calls it as a plain function, while the method needs
    // `this.files`.
    const getFileHandle = profile.folder.getFileHandle.bind(profile.folder);
    profile.folder.getFileHandle = async (name, options) => {
      // Flushes pass `create: true`, so only reads are counted.
      if (!options?.create) reads += 1;
      return getFileHandle(name, options);
    };
    profile.killLosingLocalStorage({ jwt: "" }, null);

    const prefs = profile.open();
    // The early read awaits the folder before it asks for the file; a timer turn lets it get that
    // far without any `getAll`.
    await new Promise((r) => setTimeout(r, 0));
    expect(reads).toBe(1);
    expect(await prefs.getAll()).toMatchObject({ jwt: "token-1" });
    expect(reads).toBe(1);
    await prefs.getAll();
    expect(reads).toBe(2);
  });

  it("brings back a sign-in that localStorage lost when the browser was killed", async () => {
    const profile = aProfile();
    const prefs = profile.open();
    await prefs.set("loggedIn", "@bool:true");
    await prefs.set("jwt", "token-1");
    await prefs.flush!();
    profile.killLosingLocalStorage({ loggedIn: "@bool:false", jwt: "" }, null);

    const after = await profile.open().getAll();
    expect(after).toMatchObject({ loggedIn: "@bool:true", jwt: "token-1" });
    // The restored value is also written back to the base preferences, not just returned.
    expect(profile.disk.values.get("jwt")).toBe("token-1");
  });

  it("brings back a sign-out the same way, and never lets an older snapshot win", async () => {
    const profile = aProfile();
    const prefs = profile.open();
    await prefs.set("jwt", "token-1");
    await prefs.flush!();
    await prefs.set("jwt", "");
    await prefs.flush!();
    // Two flushes left generation 2 in the file; localStorage falls back to 1, and 2 > 1 lets the
    // empty token replace "token-1".
    profile.killLosingLocalStorage({ jwt: "token-1" }, "1");
    expect((await profile.open().getAll()).jwt).toBe("");

    // localStorage kept everything (the same generation): its later changes stand.
    await prefs.set("language", "fr");
    // The restore raised the stored generation to 2, so the file is no longer newer and the
    // unflushed "fr" stays.
    expect((await profile.open().getAll()).language).toBe("fr");
    expect(JSON.parse(profile.folder.files.get(SNAPSHOT_FILE)!).generation).toBe(2);
  });

  it("starts as before where the private file system is missing, and reports a flush that failed", async () => {
    const disk = new FakePreferences({ jwt: "t" });
    const prefs = snapshotPreferences(
      disk,
      () => Promise.reject(new DOMException("no file system", "UnknownError")),
      { getItem: () => null, setItem: () => undefined },
    );
    expect(await prefs.getAll()).toEqual({ jwt: "t" });
    // Reading swallows the folder's error, but `flush` hands it to its caller.
    await expect(prefs.flush!()).rejects.toThrow("no file system");
  });
});
