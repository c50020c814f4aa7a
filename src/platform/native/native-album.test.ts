/*
 * Checks which folder NativeAlbum hands to the media plugin: the shared Pictures folder when it
 * can be made or is already there, otherwise the album the plugin lists under that name. Both
 * plugins are mocked, and the temp file each save goes through lives in a FakeFiles.
 */
import { Filesystem } from "@capacitor/filesystem";
import { Media } from "@capacitor-community/media";

import { FakeFiles } from "@/platform/fake/fake-files";
import { NativeAlbum } from "@/platform/native/native-album";

// @capacitor-community/media 9.1.0, MediaPlugin.java: createAlbum makes a folder under
// getExternalMediaDirs()[0] (Android/media/<package>, removed with the app); savePhoto copies the
// file into the folder named by albumIdentifier, which must exist, and scans it.
vi.mock("@capacitor-community/media", () => ({
  Media: { getAlbums: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn() },
}));
vi.mock("@capacitor/filesystem", () => ({
  Directory: { ExternalStorage: "EXTERNAL_STORAGE" },
  Filesystem: { getUri: vi.fn(), mkdir: vi.fn() },
}));

const APP_MEDIA = "/storage/emulated/0/Android/media/com.taviro.TaviroAI/TaviroAI";

function setUp() {
  // The mocks are shared by the whole module, so earlier calls must be cleared or the call counts
  // below would include them.
  vi.clearAllMocks();
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.mocked(Filesystem.getUri).mockImplementation(async ({ path }) => ({
    uri: `file:///storage/emulated/0/${path}`,
  }));
  vi.mocked(Media.savePhoto).mockResolvedValue({ filePath: "" });
  vi.mocked(Media.createAlbum).mockResolvedValue();
  vi.mocked(Media.getAlbums).mockResolvedValue({ albums: [{ name: "TaviroAI", identifier: APP_MEDIA }] });
  return new NativeAlbum(new FakeFiles());
}

describe("NativeAlbum", () => {
  it("saves into the shared Pictures folder, which outlives the app, not the plugin's own album", async () => {
    const album = setUp();
    // A mkdir error whose text contains "exist" counts as success, so the shared folder is still
    // used.
    vi.mocked(Filesystem.mkdir).mockRejectedValueOnce(new Error("Directory exists"));

    await album.save("TaviroAI", "IMG_1.jpg", new Uint8Array([1, 2, 3]));
    await album.save("TaviroAI", "IMG_2.jpg", new Uint8Array([4]));

    expect(Media.savePhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        albumIdentifier: "/storage/emulated/0/Pictures/TaviroAI",
        fileName: "IMG_1",
      }),
    );
    expect(Media.createAlbum).not.toHaveBeenCalled();
    // Two saves but one mkdir: the folder promise is cached per album name, and the second save
    // reuses it.
    expect(Filesystem.mkdir).toHaveBeenCalledTimes(1);
  });

  it("falls back to the plugin's album where the shared folder cannot be made", async () => {
    const album = setUp();
    // This text does not contain "exist", so the shared folder is given up and the album is looked
    // up by name through getAlbums.
    vi.mocked(Filesystem.mkdir).mockRejectedValue(new Error("Permission denied"));

    await album.save("TaviroAI", "IMG_1.jpg", new Uint8Array([1]));

    expect(Media.savePhoto).toHaveBeenCalledWith(expect.objectContaining({ albumIdentifier: APP_MEDIA }));
  });
});
