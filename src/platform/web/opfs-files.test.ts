import { describe, expect, it, vi } from "vitest";

import { OpfsFiles } from "./opfs-files";

/** A DOMException-like error of the given name, as the file system throws. */
const domError = (name: string) => Object.assign(new Error(name), { name });

/**
 * An in-memory stand-in for the origin's private file system, enough for writes and deletes. As in
 * the browser, a handle names a place: once its folder is removed, using it finds nothing there.
 */
class FakeDirectory {
  readonly kind = "directory";
  readonly entries = new Map<string, FakeDirectory | FakeFile>();
  constructor(
    private readonly parent?: FakeDirectory,
    private readonly name?: string,
  ) {}
  private attached(): boolean {
    return !this.parent || (this.parent.entries.get(this.name!) === this && this.parent.attached());
  }
  private check() {
    if (!this.attached()) throw domError("NotFoundError");
  }
  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    this.check();
    const entry = this.entries.get(name);
    if (entry instanceof FakeDirectory) return entry;
    if (entry) throw domError("TypeMismatchError");
    if (!options?.create) throw domError("NotFoundError");
    const created = new FakeDirectory(this, name);
    this.entries.set(name, created);
    return created;
  }
  async getFileHandle(name: string, options?: { create?: boolean }) {
    this.check();
    const entry = this.entries.get(name);
    if (entry instanceof FakeFile) return entry;
    if (entry) throw domError("TypeMismatchError");
    if (!options?.create) throw domError("NotFoundError");
    const created = new FakeFile();
    this.entries.set(name, created);
    return created;
  }
  async *keys() {
    this.check();
    yield* this.entries.keys();
  }
  async removeEntry(name: string) {
    this.check();
    if (!this.entries.delete(name)) throw domError("NotFoundError");
  }
}

class FakeFile {
  readonly kind = "file";
  text = "";
  failWrites = false;
  /** Errors (by name) the next writes fail with, one each, before writes succeed again. */
  failNext: string[] = [];
  /** What each write was handed. */
  written: Blob[] = [];
  async getFile() {
    return new Blob([this.text]);
  }
  async createWritable() {
    let pending = "";
    return {
      write: async (data: Blob) => {
        this.written.push(data);
        if (this.failWrites) throw domError("QuotaExceededError");
        const failure = this.failNext.shift();
        if (failure) throw domError(failure);
        pending += await data.text();
      },
      close: async () => void (this.text = pending),
      abort: async () => {},
    };
  }
}

function aFileSystem() {
  const root = new FakeDirectory();
  const files = new OpfsFiles({ getDirectory: async () => root } as unknown as StorageManager);
  return { root, files };
}

describe("OpfsFiles.writeBytes", () => {
  it("writes a new file, creating its folders, and replaces an existing one", async () => {
    const { files } = aFileSystem();
    await files.writeBytes("/documents/7/IMG_1.jpg", new Blob(["first"]));
    expect(await (await files.readBlob("/documents/7/IMG_1.jpg")).text()).toBe("first");
    await files.writeBytes("/documents/7/IMG_1.jpg", new Blob(["second"]));
    expect(await (await files.readBlob("/documents/7/IMG_1.jpg")).text()).toBe("second");
  });

  it("removes a file it created when the write fails, and keeps one that was there", async () => {
    const { root, files } = aFileSystem();
    await files.writeBytes("/temp/kept.jpg", new Blob(["before"]));
    const temp = await root.getDirectoryHandle("temp");
    const kept = await temp.getFileHandle("kept.jpg");
    kept.failWrites = true;
    await expect(files.writeBytes("/temp/kept.jpg", new Blob(["after"]))).rejects.toMatchObject({
      code: "quota",
    });
    expect(kept.text).toBe("before");
    expect(await files.exists("/temp/kept.jpg")).toBe(true);

    const original = temp.getFileHandle.bind(temp);
    temp.getFileHandle = async (name, options) => {
      const file = await original(name, options);
      file.failWrites = true;
      return file;
    };
    await expect(files.writeBytes("/temp/new.jpg", new Blob(["x"]))).rejects.toMatchObject({ code: "quota" });
    expect(await files.exists("/temp/new.jpg")).toBe(false);
  });

  it("refuses to write over a folder, and leaves the folder and its files alone", async () => {
    const { files } = aFileSystem();
    await files.writeBytes("/documents/7/.thumbnails/IMG_1.jpg.jpg", new Blob(["small"]));
    await expect(files.writeBytes("/documents/7/.thumbnails", new Blob(["x"]))).rejects.toBeTruthy();
    expect(await (await files.readBlob("/documents/7/.thumbnails/IMG_1.jpg.jpg")).text()).toBe("small");
  });
});

describe("OpfsFiles.copy", () => {
  /** A picture in the temp folder, and the handle its copy in a draft's folder will get. */
  async function aCopy(failNext: string[]) {
    const { root, files } = aFileSystem();
    await files.writeBytes("/temp/IMG_1.jpg", new Blob(["picture"]));
    const source = await (await root.getDirectoryHandle("temp")).getFileHandle("IMG_1.jpg");
    const sourceFile = new Blob(["picture"]);
    source.getFile = async () => sourceFile;
    const folder = await (
      await root.getDirectoryHandle("documents", { create: true })
    ).getDirectoryHandle("7", {
      create: true,
    });
    const target = await folder.getFileHandle("IMG_1.jpg", { create: true });
    target.failNext = failNext;
    await folder.removeEntry("IMG_1.jpg");
    const find = folder.getFileHandle.bind(folder);
    folder.getFileHandle = async (name, options) => {
      if (options?.create) folder.entries.set(name, target);
      return find(name, options);
    };
    return { files, sourceFile, target };
  }

  it.each([
    ["hands the source file itself to the copy's writable", [], 1, null],
    ["a write reported as an unreadable source is made again through memory", ["NotReadableError"], 2, null],
    [
      "a disk full on the second try too is reported as full",
      ["NotReadableError", "QuotaExceededError"],
      2,
      "quota",
    ],
    ["a full disk is reported at once, with no second try", ["QuotaExceededError"], 1, "quota"],
  ] as const)("%s", async (_case, failNext, writes, failure) => {
    const { files, sourceFile, target } = await aCopy([...failNext]);
    const copy = files.copy("/temp/IMG_1.jpg", "/documents/7/IMG_1.jpg");
    if (failure) await expect(copy).rejects.toMatchObject({ code: failure });
    else await copy;
    expect(target.written).toHaveLength(writes);
    expect(target.written[0]).toBe(sourceFile);
    if (failure) expect(await files.exists("/documents/7/IMG_1.jpg")).toBe(false);
    else expect(await (await files.readBlob("/documents/7/IMG_1.jpg")).text()).toBe("picture");
  });
});

describe("OpfsFiles folders", () => {
  it("finds files again in a folder removed and made anew, by this service or behind its back", async () => {
    const { root, files } = aFileSystem();
    await files.writeBytes("/documents/7/a.jpg", new Blob(["a"]));

    await files.delete("/documents/7");
    expect(await files.exists("/documents/7/a.jpg")).toBe(false);
    await files.writeBytes("/documents/7/b.jpg", new Blob(["b"]));
    expect(await (await files.readBlob("/documents/7/b.jpg")).text()).toBe("b");

    await files.writeBytes("/documents/8/d.jpg", new Blob(["d"]));
    // The site's data cleared: every folder the service had found is gone.
    root.entries.clear();
    expect(await files.exists("/documents/7/b.jpg")).toBe(false);
    // A folder found before, beside the one just walked to afresh, is walked to afresh too.
    await files.writeBytes("/documents/8/e.jpg", new Blob(["e"]));
    expect(await files.list("/documents/8")).toEqual(["e.jpg"]);
    await files.writeBytes("/documents/7/c.jpg", new Blob(["c"]));
    expect(await (await files.readBlob("/documents/7/c.jpg")).text()).toBe("c");
    expect(await files.list("/documents/7")).toEqual(["c.jpg"]);
  });

  it("keeps the folders it found when a file is simply not there", async () => {
    const { root, files } = aFileSystem();
    await files.writeBytes("/documents/7/a.jpg", new Blob(["a"]));
    await files.writeBytes("/documents/8/b.jpg", new Blob(["b"]));
    const documents = root.entries.get("documents") as FakeDirectory;
    const walks = [vi.spyOn(root, "getDirectoryHandle"), vi.spyOn(documents, "getDirectoryHandle")];
    expect(await files.exists("/documents/7/missing.jpg")).toBe(false);
    for (const walk of walks) walk.mockClear();
    // The other folder is still known: reading in it walks to no folder at all.
    expect(await (await files.readBlob("/documents/8/b.jpg")).text()).toBe("b");
    for (const walk of walks) expect(walk).not.toHaveBeenCalled();
  });
});
