/*
 * Checks that the Android adapters turn the answers of Capacitor plugins into the app's own terms,
 * and that the Android project's files agree with what the code relies on. The earlier suites
 * replace the plugin modules with mocks, set an answer, call the adapter and compare both its
 * result and what it passed to the plugin. The last suite mostly reads manifests, Java sources,
 * styles and XML rules as text and matches patterns in them, so it needs the installed packages
 * but no device or build. The mocks are shared by all tests, which is why their call records are
 * emptied after each one.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Capacitor, CapacitorException, ExceptionCode } from "@capacitor/core";
import { Geolocation } from "@capacitor/geolocation";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { FilePicker, type PickedFile } from "@capawesome/capacitor-file-picker";
import { InAppBrowser, type UrlEvent } from "@capgo/inappbrowser";
import { AndroidSettings, NativeSettings } from "capacitor-native-settings";

import { FakeFiles } from "@/platform/fake/fake-files";
import { createNativeGallery, type GalleryOriginalPlugin } from "@/platform/native/native-gallery";
import { nativeLocation } from "@/platform/native/native-location";
import { nativePermissions } from "@/platform/native/native-permissions";
import { nativePreferences } from "@/platform/native/native-preferences";
import { IMMERSIVE_BARS_PLUGIN, nativeSystemUi } from "@/platform/native/native-system-ui";
import { nativeWebView } from "@/platform/native/native-web-view";
import { toConnectionKinds } from "@/platform/shared/capacitor-connectivity";

// Every mocked answer below is what the plugin's own Android source (in node_modules, at the
// version in package-lock.json) answers; each test names the source it follows.

vi.mock("@capawesome/capacitor-file-picker", () => ({
  FilePicker: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), pickImages: vi.fn() },
}));
// Vitest moves `vi.mock` calls above the imports, so the adapters imported at the top already
// receive these objects. For the same reason a factory must not use variables declared further
// down in the module.
vi.mock("@capacitor/geolocation", () => ({
  Geolocation: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    watchPosition: vi.fn(),
    clearWatch: vi.fn(),
  },
}));
// An empty object is enough to satisfy the import, since no test here calls a camera method.
vi.mock("@capgo/camera-preview", () => ({ CameraPreview: {} }));
// A factory replaces the whole module, so the enums must be spelled out too: the location test
// below reads `AndroidSettings.Location` for its expected value.
vi.mock("capacitor-native-settings", () => ({
  AndroidSettings: { ApplicationDetails: "application_details", Location: "location" },
  IOSSettings: { App: "app", LocationServices: "location_services" },
  NativeSettings: { open: vi.fn() },
}));
vi.mock("@aparajita/capacitor-secure-storage", () => ({
  SecureStorage: { getItem: vi.fn(), setItem: vi.fn(), removeItem: vi.fn() },
}));
// `get` answers "fr" whatever key it is given. With "language" as the one listed key, a full read
// gives `{ language: "fr" }`, which the session token test relies on.
vi.mock("@capacitor/preferences", () => ({
  Preferences: {
    keys: vi.fn(async () => ({ keys: ["language"] })),
    get: vi.fn(async () => ({ value: "fr" })),
    remove: vi.fn(),
  },
}));
vi.mock("@capacitor/screen-orientation", () => ({ ScreenOrientation: { lock: vi.fn() } }));
vi.mock("@capgo/inappbrowser", () => ({ InAppBrowser: { addListener: vi.fn(), openWebView: vi.fn() } }));

/**
 * Three folders up from src/platform/native is the project root, so the paths given to `read` work
 * from whatever folder the tests are started in.
 */
const root = resolve(import.meta.dirname, "../../..");
const read = (path: string) => readFileSync(resolve(root, path), "utf8");

/**
 * Sets the Android version through the user agent: 13 gives a text containing "Android 13;".
 * `userAgent` is a getter, so it is spied on as one. The permission tests differ by this number,
 * 13 against 12.
 */
function onAndroid(version: number) {
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(
    `Mozilla/5.0 (Linux; Android ${version}; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36`,
  );
}

// Restoring puts back the real user agent, console and platform answer. Clearing empties the call
// records, without which `calls[0]` and the `not.toHaveBeenCalled` checks would also see calls
// from earlier tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe("photos and storage permission (@capawesome/capacitor-file-picker 8.1.0, FilePickerPlugin.java)", () => {
  // READ_EXTERNAL_STORAGE is declared with maxSdkVersion 32, so Capacitor's Bridge rejects the
  // request on API 33+ and the plugin's check answers "prompt".
  const missing = new CapacitorException(
    "Missing the following permissions in AndroidManifest.xml:\nandroid.permission.READ_EXTERNAL_STORAGE\n",
  );

  it.each(["photos", "storage"] as const)(
    "needs no %s permission from Android 13 on, where the plugin's request would be refused",
    async (kind) => {
      onAndroid(13);
      // Both plugin answers are set to the unhelpful ones, a refusal and "prompt". A "granted"
      // below can then come only from the adapter's own decision by version, not from the plugin.
      vi.mocked(FilePicker.requestPermissions).mockRejectedValue(missing);
      vi.mocked(FilePicker.checkPermissions).mockResolvedValue({
        readExternalStorage: "prompt",
        accessMediaLocation: "prompt",
      });

      expect(await nativePermissions.request(kind)).toBe("granted");
      expect(await nativePermissions.check(kind)).toBe("granted");
      expect(FilePicker.requestPermissions).not.toHaveBeenCalled();
    },
  );

  // Android 12 starts at API 31, still within the manifest's limit of 32, so here the plugin's
  // request has a real effect and must be made. The mocked answer covers two permissions, but the
  // adapter may ask for just the one.
  it("still asks for READ_EXTERNAL_STORAGE on Android 12", async () => {
    onAndroid(12);
    vi.mocked(FilePicker.requestPermissions).mockResolvedValue({
      readExternalStorage: "granted",
      accessMediaLocation: "granted",
    });

    expect(await nativePermissions.request("photos")).toBe("granted");
    expect(FilePicker.requestPermissions).toHaveBeenCalledWith({ permissions: ["readExternalStorage"] });
  });
});

describe("gallery pick (@capawesome/capacitor-file-picker 8.1.0, FilePickerPlugin.pickVisualMedia)", () => {
  // These files carry their bytes in `blob` and have no `path`, unlike the content addresses in
  // the tests that follow.
  const file = (i: number): PickedFile => ({
    name: `IMG_${i}.jpg`,
    mimeType: "image/jpeg",
    size: 3,
    blob: new Blob(["jpg"]),
  });

  it("asks for several pictures with limit 0 (any other value is a single pick) and keeps the cut", async () => {
    vi.mocked(FilePicker.requestPermissions).mockResolvedValue({
      readExternalStorage: "granted",
      accessMediaLocation: "granted",
    });
    // The picker returns 120 files although 100 were asked for, so the adapter has to cut the list
    // itself. It must still report 120 as `chosen`, or the user could not be told that 20 were
    // dropped.
    vi.mocked(FilePicker.pickImages).mockResolvedValue({
      files: Array.from({ length: 120 }, (_, i) => file(i)),
    });

    const gallery = createNativeGallery(new FakeFiles(), {
      requestAccess: vi.fn(async () => ({ originals: true })),
      copyOriginal: vi.fn(),
    });
    const { pictures, chosen } = await gallery.pick({ limit: 100 });

    // The limit of 100 reaches the plugin as 0, while the limit of 1 further down is passed on
    // unchanged. With `readData` false the plugin does not send the pictures' bytes over the
    // bridge as base64.
    expect(FilePicker.pickImages).toHaveBeenCalledWith({ limit: 0, readData: false });
    expect(pictures).toHaveLength(100);
    expect(chosen).toBe(120);
    await gallery.pick({ limit: 1 });
    expect(FilePicker.pickImages).toHaveBeenLastCalledWith({ limit: 1, readData: false });
  });

  // FilePicker.getPathFromUri answers the content:// address itself; reading it gives Android's
  // copy without the GPS position. GalleryOriginalPlugin.java asks for media location and read
  // access (requestAccess) and copies the media store's original ({ path, original }); original
  // is false when only the copy without the position could be had (a cloud picture, access refused).
  it("reads each picture from the original the app's own plugin copied, and marks those without it", async () => {
    // The same fake storage serves the stubbed plugin, which writes the copy, and the gallery,
    // which reads it back. With two separate instances the gallery would not find the file.
    const files = new FakeFiles();
    const requestAccess = vi.fn(async () => ({ originals: true }));
    // Plays the app's own plugin: it writes a text at the path the adapter chose and reports in
    // `original` whether the position survived. The address of IMG_7 has no "cloud" in it, so it
    // gives "original with GPS" and true; IMG_8 gives "copy without GPS" and false.
    const copyOriginal = vi.fn<GalleryOriginalPlugin["copyOriginal"]>(async ({ uri, to }) => {
      const original = !uri.includes("cloud");
      files.seed(to, original ? "original with GPS" : "copy without GPS");
      return { path: to, original };
    });
    vi.mocked(FilePicker.pickImages).mockResolvedValue({
      files: [
        {
          name: "IMG_7.jpg",
          mimeType: "image/jpeg",
          size: 17,
          path: "content://media/picker/0/com.android.providers.media.photopicker/media/1000000042",
        },
        {
          name: "IMG_8.jpg",
          mimeType: "image/jpeg",
          size: 16,
          path: "content://media/picker/0/cloud/media/8",
        },
      ],
    });

    const { pictures } = await createNativeGallery(files, { requestAccess, copyOriginal }).pick({
      limit: 100,
    });

    // The order matters: access to the originals has to be requested before the picker opens. The
    // file picker's own permission request must stay unused, so that the user is not asked by two
    // plugins.
    expect(requestAccess).toHaveBeenCalledBefore(vi.mocked(FilePicker.pickImages));
    expect(FilePicker.requestPermissions).not.toHaveBeenCalled();
    expect(copyOriginal).toHaveBeenCalledWith(
      expect.objectContaining({
        uri: "content://media/picker/0/com.android.providers.media.photopicker/media/1000000042",
      }),
    );
    expect(await pictures[0].data.text()).toBe("original with GPS");
    // The mark is left out, not set to false, when the original was read. It is an optional field,
    // and callers see true only for a picture handed over as a reduced copy.
    expect(pictures[0].locationRemoved).toBeUndefined();
    expect(await pictures[1].data.text()).toBe("copy without GPS");
    expect(pictures[1].locationRemoved).toBe(true);
  });

  it("still picks when access to the originals is refused or cannot be asked", async () => {
    const files = new FakeFiles();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const copyOriginal = vi.fn<GalleryOriginalPlugin["copyOriginal"]>(async ({ to }) => {
      files.seed(to, "copy without GPS");
      return { path: to, original: false };
    });
    vi.mocked(FilePicker.pickImages).mockResolvedValue({
      files: [
        { name: "IMG_9.jpg", mimeType: "image/jpeg", size: 16, path: "content://media/picker/0/x/media/9" },
      ],
    });

    // Here the access request fails outright instead of answering no. The pick must go on
    // regardless, and since the copy comes back with `original: false`, the picture is marked as
    // having lost its position.
    const {
      pictures: [picture],
    } = await createNativeGallery(files, {
      requestAccess: vi.fn(async () => Promise.reject(new Error("the activity is gone"))),
      copyOriginal,
    }).pick({ limit: 100 });

    expect(picture.locationRemoved).toBe(true);
  });
});

describe("position stream (@capacitor/geolocation 8.2.5, GeolocationPlugin.kt createOptions)", () => {
  it("asks for a fix about every second: the plugin's defaults are interval = timeout (10 s), minimum 5 s", async () => {
    vi.mocked(Geolocation.watchPosition).mockResolvedValue("watch-1");

    // `stop` is called at once, before the promised watch id can have arrived, and must cope with
    // that. The options are then read without waiting, so the adapter has to call the plugin
    // directly within `watchPosition`.
    const stop = nativeLocation.watchPosition(() => undefined);
    stop();

    const [options] = vi.mocked(Geolocation.watchPosition).mock.calls[0];
    expect(options).toMatchObject({ enableHighAccuracy: true, interval: 1000, minimumUpdateInterval: 1000 });
  });
});

describe("location switched off (@capacitor/geolocation 8.2.5, GeolocationPlugin.kt checkLocationState)", () => {
  // GeolocationErrors.LOCATION_DISABLED, sent by sendError as reject(message, code).
  const disabled = new CapacitorException(
    "Location services are not enabled.",
    "OS-PLUG-GLOC-0007" as ExceptionCode,
  );

  it("is its own answer of the permission check and request, and leads to the location settings", async () => {
    // Both calls reject, yet the adapter must answer with a value. That lets a caller tell a
    // switched-off location service from a refused permission and open the matching settings page.
    vi.mocked(Geolocation.requestPermissions).mockRejectedValue(disabled);
    vi.mocked(Geolocation.checkPermissions).mockRejectedValue(disabled);
    vi.mocked(NativeSettings.open).mockResolvedValue({ status: true });

    expect(await nativePermissions.request("locationWhenInUse")).toBe("serviceDisabled");
    expect(await nativePermissions.check("locationWhenInUse")).toBe("serviceDisabled");
    expect(await nativePermissions.openAppSettings("location")).toBe(true);
    expect(NativeSettings.open).toHaveBeenCalledWith(
      expect.objectContaining({ optionAndroid: AndroidSettings.Location }),
    );
  });

  // This exception carries no location code, so it must not be taken for "serviceDisabled". It
  // reaches the caller as a rejection with its message unchanged.
  it("lets other failures of the plugin through", async () => {
    vi.mocked(Geolocation.requestPermissions).mockRejectedValue(new CapacitorException("Unexpected error"));
    await expect(nativePermissions.request("locationWhenInUse")).rejects.toThrow("Unexpected error");
  });
});

describe("connectivity (@capacitor/network 8.0.1, Network.getNetworkStatus)", () => {
  it.each([
    // connected is VALIDATED && INTERNET; the type comes from the transport alone.
    [{ connected: false, connectionType: "wifi" }, ["wifi"]],
    [{ connected: false, connectionType: "cellular" }, ["cellular"]],
    [{ connected: true, connectionType: "wifi" }, ["wifi"]],
    [{ connected: false, connectionType: "none" }, ["none"]],
    [{ connected: false, connectionType: "unknown" }, ["none"]],
    [{ connected: true, connectionType: "unknown" }, ["other"]],
  ] as const)("%o counts as %o: a network not yet validated is still tried", (status, kinds) => {
    // A known transport decides alone, and `connected` counts only when the type is "unknown":
    // false then gives "none" and true gives "other". An unvalidated Wi-Fi network thus becomes
    // `["wifi"]`, which `isOffline` does not count as offline.
    expect(toConnectionKinds(status)).toEqual(kinds);
  });
});

describe("session token (@aparajita/capacitor-secure-storage 8.0.1, KeyStoreException.java)", () => {
  it("counts a token the Keystore can no longer decrypt as absent instead of stopping start-up", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Reading the token fails as it does when its key has been invalidated. A rejection passed on
    // from here would also spoil `getAll`, and with it the settings that have nothing to do with
    // the token.
    vi.mocked(SecureStorage.getItem).mockRejectedValue(
      new CapacitorException(
        "An OS error occurred (KeyPermanentlyInvalidatedException)",
        ExceptionCode.Unavailable,
      ),
    );
    vi.mocked(SecureStorage.removeItem).mockResolvedValue();

    expect(await nativePreferences.get("jwt")).toBeNull();
    // The other preferences still arrive, and the token's key is left out instead of appearing
    // with a null value.
    expect(await nativePreferences.getAll()).toEqual({ language: "fr" });
    // The unreadable entry is deleted as well, so that a later read finds nothing stored instead
    // of failing again.
    expect(SecureStorage.removeItem).toHaveBeenCalledWith("jwt");
  });
});

describe("in-app browser (@capgo/inappbrowser 8.6.14, InAppBrowserPlugin.openWebView)", () => {
  it("resolves when the page is closed (closeEvent), not when it is shown", async () => {
    let onClose: ((event: UrlEvent) => void) | undefined;
    const remove = vi.fn(async () => undefined);
    // Keeps the listener whatever event name it was registered for, so the test can play the
    // closing of a page by calling `onClose` itself.
    vi.mocked(InAppBrowser.addListener).mockImplementation(async (_name: string, listener: unknown) => {
      onClose = listener as (event: UrlEvent) => void;
      return { remove };
    });
    vi.mocked(InAppBrowser.openWebView).mockResolvedValue({ id: "wv-1" });

    let done = false;
    const opened = nativeWebView.open("https://example.org/signup").then(() => (done = true));
    // The adapter reaches `openWebView` only after some asynchronous steps, hence the wait. The
    // extra turn after it gives a wrongly early result the chance to show before `done` is
    // checked.
    await vi.waitFor(() => expect(InAppBrowser.openWebView).toHaveBeenCalled());
    await Promise.resolve();
    expect(done).toBe(false);

    // A close event of another view must be ignored. The adapter has to compare the event's id
    // with the "wv-1" it got from `openWebView`, and only the second event below matches.
    onClose?.({ id: "wv-other", url: "https://example.org/x" });
    await Promise.resolve();
    expect(done).toBe(false);
    onClose?.({ id: "wv-1", url: "https://example.org/signup/done" });
    await opened;
    // The listener has to be removed once the page is closed, or repeated openings would pile up
    // listeners.
    expect(remove).toHaveBeenCalled();
  });
});

describe("Android project", () => {
  it("leaves the orientation to the manifest's sensorPortrait, which keeps upside-down portrait", async () => {
    // Makes the adapter take its Android path, where `lockPortrait` should do nothing. A lock at
    // run time would override the orientation set in the manifest.
    vi.spyOn(Capacitor, "getPlatform").mockReturnValue("android");
    expect(read("android/app/src/main/AndroidManifest.xml")).toContain(
      'android:screenOrientation="sensorPortrait"',
    );

    await nativeSystemUi.lockPortrait();

    expect(ScreenOrientation.lock).not.toHaveBeenCalled();
  });

  it("names its immersive-bars plugin apart from Capacitor's own plugins, which it would replace", () => {
    // Bridge.java (@capacitor/android) registers its own plugins first; registerPlugin puts by name.
    const bridge = read(
      "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Bridge.java",
    );
    // Collects the class names from the bridge's registration calls, so a line registering
    // `com.getcapacitor.plugin.SystemBars.class` yields "SystemBars".
    const corePlugins = [
      ...bridge.matchAll(/registerPlugin\(com\.getcapacitor\.plugin\.(\w+)\.class\)/g),
    ].map((m) => m[1]);
    const ours = read("android/app/src/main/java/com/taviro/TaviroAI/SystemBarsPlugin.java");

    // Guards the check two lines down: if the pattern stopped matching the bridge's source, the
    // list would be empty and "not in the list" would pass without proving anything.
    expect(corePlugins).toContain("SystemBars");
    // Capacitor connects the two sides by this name, so the constant used in TypeScript and the
    // Java annotation must be the same text.
    expect(ours).toContain(`@CapacitorPlugin(name = "${IMMERSIVE_BARS_PLUGIN}")`);
    expect(corePlugins).not.toContain(IMMERSIVE_BARS_PLUGIN);
    expect(read("android/app/src/main/java/com/taviro/TaviroAI/MainActivity.java")).toContain(
      "registerPlugin(SystemBarsPlugin.class)",
    );
  });

  it("keeps the layout edge to edge with the insets the CSS reads (Capacitor's SystemBars plugin)", () => {
    // SystemBars.java (@capacitor/android 8.6): insets pass through to a WebView 140+ when the page
    // declares viewport-fit=cover (env(safe-area-inset-*)); an older WebView is padded instead.
    // "disable" would leave the bars over the page on Android 15+.
    const config = read("capacitor.config.ts");
    // `[^}]*` keeps the search inside the SystemBars block, so an `insetsHandling` setting after
    // its closing brace does not count.
    expect(config).toMatch(/SystemBars:\s*\{[^}]*insetsHandling:\s*"css"/);
    expect(config).not.toMatch(/insetsHandling:\s*"disable"|adjustMarginsForEdgeToEdge/);
    expect(read("index.html")).toMatch(/name="viewport"[^>]*viewport-fit=cover/);
    expect(read("src/ui/navigator/navigator-host.module.css")).toContain("env(safe-area-inset-bottom");
  });

  it("keeps every bottom sheet's lower edge clear of the navigation bar, once", () => {
    // Returns the body of the first rule for exactly this class: "sheet" does not match
    // `.sheetTitle {`, because the brace must follow the name. A missing rule gives an empty text,
    // which then fails the match below.
    const rule = (css: string, name: string) =>
      new RegExp(`\\.${name}\\s*\\{([^}]*)\\}`).exec(css)?.[1] ?? "";
    const host = read("src/ui/navigator/navigator-host.module.css");
    expect(rule(host, "sheet")).toMatch(/padding-block-end:\s*env\(safe-area-inset-bottom/);
    // The sheets drawn in it (photo preview, the camera's review) add no second inset.
    for (const sheet of [
      "src/components/photo-preview/photo-preview.module.css",
      "src/screens/observation/take-photos/photo-review-sheet.module.css",
    ]) {
      // These sheets sit inside the host's sheet, which already pads its lower edge. A second
      // inset here would double the gap above the navigation bar.
      expect(read(sheet)).not.toContain("safe-area-inset-bottom");
    }
  });

  it("declares what reading a picked picture's original needs, and the plugin asks for nothing undeclared", () => {
    const app = read("android/app/src/main/AndroidManifest.xml");
    const plugin = read("android/app/src/main/java/com/taviro/TaviroAI/GalleryOriginalPlugin.java");
    // Finds the permissions named in the plugin's Java code. One used several times appears
    // several times in this list, so the comparison below goes through sets.
    const asked = [...plugin.matchAll(/Manifest\.permission\.(\w+)/g)].map((m) => m[1]);
    expect(new Set(asked)).toEqual(
      new Set([
        "READ_MEDIA_IMAGES",
        "READ_MEDIA_VISUAL_USER_SELECTED",
        "READ_EXTERNAL_STORAGE",
        "ACCESS_MEDIA_LOCATION",
      ]),
    );
    // Android refuses a request for an undeclared permission without showing a dialog, so the
    // manifest must list what the plugin asks for. The closing quote in the searched text keeps a
    // longer permission name from passing for a shorter one.
    for (const permission of asked) expect(app).toContain(`android.permission.${permission}"`);
    expect(app).toMatch(/READ_EXTERNAL_STORAGE"\s+android:maxSdkVersion="32"/);
  });

  it("leaves the Keystore-encrypted secure storage out of backups and transfers to a new phone", () => {
    // SecureStorage.java (@aparajita/capacitor-secure-storage 8.0.1) keeps its values, encrypted
    // with a key of this phone's Keystore, in these shared preferences.
    const source = read(
      "node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java",
    );
    // The file name is taken from the plugin's source, so if an update renames its storage, the
    // exclusions are checked against the new name.
    const prefs = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(source)?.[1];
    // Without this check a failed match would go unnoticed here, and the rules would be searched
    // for "undefined.xml".
    expect(prefs).toBeTruthy();
    const app = read("android/app/src/main/AndroidManifest.xml");
    // Android 12 and later read the extraction rules, earlier versions the full backup rules, so
    // both attributes and both files are needed.
    expect(app).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(app).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const exclude = `<exclude domain="sharedpref" path="${prefs}.xml" />`;
    expect(read("android/app/src/main/res/xml/backup_rules.xml")).toContain(exclude);
    const extraction = read("android/app/src/main/res/xml/data_extraction_rules.xml");
    // Cloud backups and phone-to-phone transfers have separate sections, and an exclusion in one
    // does not apply to the other. The pattern runs lazily across line breaks up to the first
    // closing tag, so each section is checked on its own.
    for (const part of ["cloud-backup", "device-transfer"]) {
      expect(new RegExp(`<${part}>[^]*?</${part}>`).exec(extraction)?.[0]).toContain(exclude);
    }
  });

  it("allows plain http to the emulator's host 10.0.2.2 in development builds only", () => {
    // Lists the domains named in a network security file, sorted so that their order in the XML
    // does not matter.
    const domains = (path: string) =>
      [...read(path).matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]).sort();
    expect(domains("android/app/src/main/res/xml/network_security_config.xml")).toEqual([
      "127.0.0.1",
      "localhost",
    ]);
    // In a debug build this file takes the place of the main one with the same name and is not
    // merged with it. It therefore has to repeat the two loopback entries besides adding the
    // emulator's host.
    expect(domains("android/app/src/debug/res/xml/network_security_config.xml")).toEqual([
      "10.0.2.2",
      "127.0.0.1",
      "localhost",
    ]);
    // Hosts outside the list stay limited to encrypted connections even in a debug build.
    expect(read("android/app/src/debug/res/xml/network_security_config.xml")).toContain(
      '<base-config cleartextTrafficPermitted="false" />',
    );
  });

  it("removes the microphone and the required camera that the camera plugin's manifest adds", () => {
    const plugin = read("node_modules/@capgo/camera-preview/android/src/main/AndroidManifest.xml");
    const app = read("android/app/src/main/AndroidManifest.xml");

    // Confirms first that the plugin still brings the microphone permission. If it no longer did,
    // this would fail and show that the removal in the app's manifest has lost its purpose.
    expect(plugin).toContain("android.permission.RECORD_AUDIO");
    // `tools:node` steers the manifest merge: "remove" drops the entry the library brings, and
    // "replace" puts the app's version in its place. With `required` false, a phone lacking that
    // camera is not ruled out.
    expect(app).toMatch(/android\.permission\.RECORD_AUDIO"\s+tools:node="remove"/);
    expect(app).toMatch(/android\.hardware\.camera"\s+android:required="false"\s+tools:node="replace"/);
  });
});
