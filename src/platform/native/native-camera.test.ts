// @vitest-environment jsdom
import { CameraPreview } from "@capgo/camera-preview";

import { FakeFiles } from "@/platform/fake/fake-files";
import { NativeCamera } from "@/platform/native/native-camera";

// Answers as @capgo/camera-preview 8.11.2 gives them on Android: CameraXView.capturePhoto writes
// the picture to the app's cache as "cpcp_<date>.jpg" and answers its absolute path when the
// session was started with storeToFile, and fits the picture inside capture's width × height.
vi.mock("@capgo/camera-preview", () => ({
  CameraPreview: {
    start: vi.fn(),
    stop: vi.fn(),
    capture: vi.fn(),
    getSupportedFlashModes: vi.fn(),
    setFlashMode: vi.fn(),
    setPreviewSize: vi.fn(),
  },
}));

/**
 * Holds one entry per observed element, so tests can report a resize by calling them all.
 */
const observers: Array<() => void> = [];
/**
 * jsdom has no ResizeObserver, and followViewfinder does nothing without one. The session observes
 * the container and its parent, so the same callback is recorded twice.
 */
class RecordingResizeObserver {
  constructor(private readonly callback: () => void) {}
  observe() {
    observers.push(this.callback);
  }
  disconnect() {
    observers.length = 0;
  }
}

/**
 * Read anew on each getBoundingClientRect call, so assigning it moves the viewfinder in the middle
 * of a test.
 */
let rect = { left: 0, top: 120, width: 360, height: 480 };

function setUp() {
  observers.length = 0;
  rect = { left: 0, top: 120, width: 360, height: 480 };
  vi.stubGlobal("ResizeObserver", RecordingResizeObserver);
  // The callback must run after the return, not inside the call: check sets frame to 0, and a
  // synchronous run would have that overwritten by the returned 1, so no later change would be
  // scheduled.
  vi.stubGlobal("requestAnimationFrame", (run: () => void) => (queueMicrotask(run), 1));
  vi.mocked(CameraPreview.start).mockResolvedValue({ width: 360, height: 480, x: 0, y: 120 });
  vi.mocked(CameraPreview.getSupportedFlashModes).mockResolvedValue({ result: ["off", "on", "auto"] });
  vi.mocked(CameraPreview.setFlashMode).mockResolvedValue();
  vi.mocked(CameraPreview.stop).mockResolvedValue();
  vi.mocked(CameraPreview.setPreviewSize).mockImplementation(async (box) => ({ x: 0, y: 0, ...box }));
  const container = document.createElement("div");
  container.getBoundingClientRect = () => ({ ...rect, x: rect.left, y: rect.top }) as DOMRect;
  // Gives the container a parentElement, without which the parent would not be observed.
  document.body.append(container);
  const files = new FakeFiles();
  return { files, container, camera: new NativeCamera(files) };
}

const back = { id: "0", name: "Back", lens: "back" } as const;

afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe("NativeCamera against @capgo/camera-preview's Android behaviour", () => {
  it("starts storing to files and passes the preset's size to each capture", async () => {
    const { files, container, camera } = setUp();
    const written = `${files.root("temp")}/cpcp_20261221_040000.jpg`;
    files.seed(written, "jpeg bytes");
    vi.mocked(CameraPreview.capture).mockResolvedValue({ value: written, exif: {} });

    const session = await camera.open(back, { resolution: "medium", container });
    const path = await session.takePicture();

    expect(CameraPreview.start).toHaveBeenCalledWith(
      expect.objectContaining({ storeToFile: true, x: 0, y: 120, width: 360, height: 480 }),
    );
    // The medium preset becomes a square of its longer side, 1280, so a picture keeps that side in
    // portrait and landscape alike.
    expect(CameraPreview.capture).toHaveBeenCalledWith({
      quality: 92,
      format: "jpeg",
      width: 1280,
      height: 1280,
    });
    expect(new TextDecoder().decode(await files.readBytes(path))).toBe("jpeg bytes");
    // The plugin's own file is deleted after the copy, so a picture does not stay in the cache
    // twice.
    expect(await files.exists(written)).toBe(false);
    await session.close();
  });

  it("still takes a picture answered as base64 (the plugin's fallback when its file write fails)", async () => {
    const { files, container, camera } = setUp();
    // btoa("raw") is "cmF3", which starts with neither "/" nor "file:", so takePicture decodes it
    // instead of copying a file.
    vi.mocked(CameraPreview.capture).mockResolvedValue({ value: btoa("raw"), exif: {} });

    const session = await camera.open(back, { resolution: "max", container });
    const path = await session.takePicture();

    // The "max" preset sends no width or height at all.
    expect(CameraPreview.capture).toHaveBeenCalledWith({ quality: 92, format: "jpeg" });
    expect(new TextDecoder().decode(await files.readBytes(path))).toBe("raw");
    await session.close();
  });

  it("moves the preview with the viewfinder when the panels above it change, until closed", async () => {
    const { container, camera } = setUp();
    const session = await camera.open(back, { resolution: "medium", container });

    // The box is still the one given to start, so the check ends without a call to the plugin.
    observers.forEach((changed) => changed());
    await Promise.resolve();
    expect(CameraPreview.setPreviewSize).not.toHaveBeenCalled();

    // A panel 48 pixels high appears above: top goes from 120 to 168 and height from 480 to 432.
    // Both recorded callbacks fire, but they share one pending frame.
    rect = { left: 0, top: 168, width: 360, height: 432 };
    observers.forEach((changed) => changed());
    await Promise.resolve();
    expect(CameraPreview.setPreviewSize).toHaveBeenCalledWith({ x: 0, y: 168, width: 360, height: 432 });

    await session.close();
    expect(observers).toHaveLength(0);
  });
});
