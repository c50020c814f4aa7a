/*
 * Checks how writeBytes splits data for the Capacitor bridge, where each piece travels as base64.
 * The mocked writeFile and appendFile decode what they receive into a list that plays the file on
 * disk, so the test can compare the sizes of the pieces and the joined bytes with the input.
 */
import { Directory, Filesystem } from "@capacitor/filesystem";

import { NativeFiles, WRITE_CHUNK } from "@/platform/native/native-files";

// @capacitor/filesystem 8.1: writeFile and appendFile take base64 data (no encoding given) and
// share one implementation, appendFile with "append" set (FilesystemPlugin.kt).
vi.mock("@capacitor/filesystem", () => ({
  Directory: { Data: "DATA", Cache: "CACHE" },
  Filesystem: { getUri: vi.fn(), writeFile: vi.fn(), appendFile: vi.fn() },
}));

const decode = (base64: string) => new Uint8Array(Buffer.from(base64, "base64"));

describe("NativeFiles.writeBytes", () => {
  it("sends a large file over the bridge in pieces that add up to the same bytes", async () => {
    vi.mocked(Filesystem.getUri).mockImplementation(async ({ directory }) => ({
      uri: directory === Directory.Cache ? "file:///data/user/0/app/cache" : "file:///data/user/0/app/files",
    }));
    const written: Uint8Array[] = [];
    vi.mocked(Filesystem.writeFile).mockImplementation(async ({ data }) => {
      // writeFile replaces what was there, so the list is emptied before the piece goes in;
      // appendFile below only adds.
      written.splice(0, written.length, decode(data as string));
      return { uri: "" };
    });
    vi.mocked(Filesystem.appendFile).mockImplementation(
      async ({ data }) => void written.push(decode(data as string)),
    );
    const files = await NativeFiles.create();
    // Two full pieces and a short rest of 123 bytes cover the uneven end.
    const map = new Uint8Array(2 * WRITE_CHUNK + 123);
    for (let i = 0; i < map.length; i += 1) map[i] = (i * 7) % 251;

    await files.writeBytes(`${files.root("temp")}/OSM_tiles_test_zoom0-7.mbtiles`, new Blob([map]));

    expect(written.map((piece) => piece.length)).toEqual([WRITE_CHUNK, WRITE_CHUNK, 123]);
    const joined = new Uint8Array(map.length);
    let at = 0;
    // The offset moves on first and the length is taken off again, so each piece lands where the
    // previous one ended.
    for (const piece of written) joined.set(piece, (at += piece.length) - piece.length);
    expect(Buffer.compare(joined, map)).toBe(0);
  });

  it("writes an empty file with one call", async () => {
    // Drops the calls recorded by the test above, which did use appendFile.
    vi.mocked(Filesystem.writeFile).mockClear();
    vi.mocked(Filesystem.appendFile).mockClear();
    const files = await NativeFiles.create();
    await files.writeBytes(`${files.root("temp")}/empty`, new Uint8Array());
    expect(Filesystem.writeFile).toHaveBeenCalledWith(expect.objectContaining({ data: "" }));
    expect(Filesystem.appendFile).not.toHaveBeenCalled();
  });
});
