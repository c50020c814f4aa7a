import { FileError } from "@/platform/files";
import { KeyValueFiles, type StoredEntry } from "@/platform/web/key-value-files";
import { type KeyValueStore, memoryKeyValue, openKeyValue } from "@/platform/web/key-value-store";

const bytes = (s: string) => new TextEncoder().encode(s);
const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe("KeyValueFiles", () => {
  it("keeps files under their folders: lists direct children, deletes folders with their content", async () => {
    const store = memoryKeyValue<StoredEntry>();
    const files = new KeyValueFiles(store, () => 1234);
    const docs = files.root("documents");
    await files.writeBytes(`${docs}/7/a.jpg`, bytes("a"));
    await files.writeBytes(`${docs}/7/.thumbnails/a.jpg.jpg`, new Blob(["thumb"]));
    await files.writeBytes(`${docs}/70/b.jpg`, bytes("b"));

    expect(await files.list(docs)).toEqual(["7", "70"]);
    expect(await files.list(`${docs}/7`)).toEqual([".thumbnails", "a.jpg"]);
    expect(await files.exists(`${docs}/7`)).toBe(true);
    expect(await files.stat(`${docs}/7/.thumbnails/a.jpg.jpg`)).toEqual({ size: 5, modifiedAt: 1234 });
    const blob = await files.readBlob(`${docs}/7/a.jpg`);
    expect((blob as File).name).toBe("a.jpg");
    expect(await blob.text()).toBe("a");

    await files.delete(`${docs}/7`);
    // A folder whose name starts with the removed one's stays.
    expect(await files.list(docs)).toEqual(["70"]);
    expect(await files.exists(`${docs}/7/a.jpg`)).toBe(false);
    expect(await files.list(`${docs}/7`)).toEqual([]);
    await expect(files.delete(`${docs}/missing`)).resolves.toBeUndefined();
  });

  it("copies, replaces, and hands out copies that a caller cannot change", async () => {
    const files = new KeyValueFiles(memoryKeyValue());
    const data = bytes("abc");
    await files.writeBytes("/temp/x.jpg", data);
    data[0] = 0;
    await files.copy("/temp/x.jpg", "/documents/1/x.jpg");
    await files.writeBytes("/temp/x.jpg", bytes("new"));
    const read = await files.readBytes("/documents/1/x.jpg");
    read[1] = 0;
    expect(text(await files.readBytes("/documents/1/x.jpg"))).toBe("abc");
    expect(text(await files.readBytes("/temp/x.jpg"))).toBe("new");

    // A move leaves the bytes under the new name only, and replaces what was there.
    await files.move("/temp/x.jpg", "/documents/1/x.jpg");
    expect(text(await files.readBytes("/documents/1/x.jpg"))).toBe("new");
    expect(await files.exists("/temp/x.jpg")).toBe(false);
    await expect(files.move("/temp/x.jpg", "/documents/2/x.jpg")).rejects.toMatchObject({
      code: "not-found",
    });
  });

  it.each([
    ["a missing file", "readBytes", "/temp/none.jpg", "not-found"],
    ["a folder read as a file", "readBytes", "/temp", "not-found"],
    ["a path that climbs out", "readBytes", "/temp/../x", "io"],
    ["the root", "delete", "/", "io"],
  ] as const)("rejects %s with a FileError (%s)", async (_, method, path, code) => {
    const files = new KeyValueFiles(memoryKeyValue());
    await files.mkdirs("/temp");
    await expect(files[method](path)).rejects.toMatchObject({ name: "FileError", code });
  });

  it("reports a store that is full as quota, so the screens can say the phone has no room", async () => {
    const store = memoryKeyValue<StoredEntry>();
    const full: KeyValueStore<StoredEntry> = {
      ...store,
      set: async (key, value) => {
        if (value.bytes)
          throw Object.assign(new Error("The quota has been exceeded."), { name: "QuotaExceededError" });
        return store.set(key, value);
      },
    };
    const files = new KeyValueFiles(full);
    const failure = await files.writeBytes("/documents/1/a.jpg", bytes("a")).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FileError);
    expect((failure as FileError).code).toBe("quota");
    expect(await files.exists("/documents/1/a.jpg")).toBe(false);
  });
});

describe("openKeyValue", () => {
  it("keeps the data in memory, and says so, where IndexedDB cannot be opened", async () => {
    const refused = () => {
      throw Object.assign(new Error("A mutation operation was attempted"), { name: "InvalidStateError" });
    };
    const { store, inMemory } = await openKeyValue<string>("files", refused);
    expect(inMemory).toBe(true);
    await store.set("a", "1");
    expect(await store.get("a")).toBe("1");
  });

  it("takes IndexedDB's store when it answers", async () => {
    const idb = memoryKeyValue<string>();
    const { store, inMemory } = await openKeyValue<string>("files", () => idb);
    expect(inMemory).toBe(false);
    expect(store).toBe(idb);
  });
});
