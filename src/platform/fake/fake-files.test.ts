/*
 * Pins down how the in-memory file store behaves: recursive deletes, copies on both sides,
 * one-shot failures, the quota and the error for a missing file. Each test builds its own
 * FakeFiles, so no state passes between them. Content goes in through writeBytes or seed and is
 * checked through the async methods or the text helper, which passes by failure injection.
 */
import { FakeFiles } from "@/platform/fake/fake-files";
import { FileError } from "@/platform/files";

const bytes = (s: string) => new TextEncoder().encode(s);

describe("FakeFiles", () => {
  it("writes with parent folders, lists direct children and deletes folders recursively", async () => {
    const files = new FakeFiles();
    const docs = files.root("documents");
    await files.writeBytes(`${docs}/7/a.jpg`, bytes("a"));
    await files.writeBytes(`${docs}/7/sub/b.jpg`, bytes("bb"));

    expect(await files.exists(`${docs}/7`)).toBe(true);
    // Both the file under sub and the folder entry for sub match the prefix; list keeps the first
    // segment of each in a Set, so sub appears once and b.jpg not at all.
    expect(await files.list(`${docs}/7`)).toEqual(["a.jpg", "sub"]);
    expect((await files.stat(`${docs}/7/sub/b.jpg`)).size).toBe(2);

    await files.delete(`${docs}/7`);
    expect(await files.exists(`${docs}/7`)).toBe(false);
    expect(files.filesUnder(docs)).toEqual([]);
    await expect(files.delete(`${docs}/missing`)).resolves.toBeUndefined();
  });

  it("returns copies, so a caller changing bytes does not change the stored file", async () => {
    const files = new FakeFiles();
    const data = bytes("abc");
    await files.writeBytes("/fake/temp/x", data);
    // Changes the caller's array after the write, then the array returned by a read, to cover the
    // copy made in each direction.
    data[0] = 0;
    const read = await files.readBytes("/fake/temp/x");
    read[1] = 0;
    expect(files.text("/fake/temp/x")).toBe("abc");
  });

  it.each([
    ["read", "readBytes"],
    ["write", "writeBytes"],
  ] as const)("an injected %s failure rejects that operation only for that path", async (op, method) => {
    const files = new FakeFiles();
    files.seed("/fake/temp/a", "a");
    files.seed("/fake/temp/b", "b");
    // The count of 1 drops to 0 on the first hit, so the second call on the same path goes
    // through.
    files.failOn("/fake/temp/a", op, new FileError("boom"), 1);

    const call = (p: string) =>
      method === "readBytes" ? files.readBytes(p) : files.writeBytes(p, bytes("new"));
    await expect(call("/fake/temp/a")).rejects.toThrow("boom");
    await call("/fake/temp/b");
    // the failure was for one call only
    await call("/fake/temp/a");
    expect(await files.exists("/fake/temp/a")).toBe(true);
  });

  it("refuses a write beyond the quota and keeps the old content", async () => {
    const files = new FakeFiles();
    files.quotaBytes = 5;
    await files.writeBytes("/fake/temp/a", bytes("1234"));
    // 4 bytes used, less the 4 replaced, plus 5 gives 5, which is not above the quota; one more
    // byte for b would make 6.
    await files.writeBytes("/fake/temp/a", bytes("12345")); // replacing counts only the new size
    await expect(files.writeBytes("/fake/temp/b", bytes("x"))).rejects.toMatchObject({ code: "quota" });
    expect(await files.exists("/fake/temp/b")).toBe(false);
    expect(files.text("/fake/temp/a")).toBe("12345");
  });

  it("reports a missing file as not-found", async () => {
    const files = new FakeFiles();
    await expect(files.readBytes("/fake/temp/none")).rejects.toMatchObject({ code: "not-found" });
    await expect(files.stat("/fake/temp/none")).rejects.toBeInstanceOf(FileError);
  });
});
