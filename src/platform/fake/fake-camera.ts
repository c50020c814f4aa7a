/*
 * Simulates a camera for tests, with pictures that are written as files through the given
 * `FilesService`. `FakeCamera` holds the settings, the queue of failures and the picture counter;
 * each `open` creates a `FakeCameraSession` that refers back to it. A shot therefore follows the
 * camera's current settings, even when a test changes them after opening. The session records its
 * focus points, exposure points and picture paths for the test to check.
 */
import {
  type CameraDescription,
  CameraError,
  type CameraOpenOptions,
  type CameraService,
  type CameraSession,
  type CameraState,
  type FlashMode,
} from "@/platform/camera";
import { type FilesService, joinPath } from "@/platform/files";

/** A real 4x3 JPEG (no EXIF), what the fake camera produces unless told otherwise. */
export const SAMPLE_JPEG_BASE64 =
  "/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAADAAQDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AJgAhb//2Q==";

/**
 * `atob` yields one character per byte, with codes from 0 to 255, so each character code is the
 * byte itself. Every call builds a new array.
 */
export function sampleJpeg(): Uint8Array {
  return Uint8Array.from(atob(SAMPLE_JPEG_BASE64), (c) => c.charCodeAt(0));
}

export const FAKE_BACK_CAMERA: CameraDescription = { id: "back-0", name: "Back camera", lens: "back" };

export class FakeCameraSession implements CameraSession {
  private current: CameraState = {
    initialized: true,
    flashMode: "off",
    previewSize: { width: 1280, height: 720 },
  };
  private readonly listeners = new Set<(state: CameraState) => void>();
  closed = false;
  readonly focusPoints: Array<[number, number]> = [];
  readonly exposurePoints: Array<[number, number]> = [];
  readonly pictures: string[] = [];

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraOpenOptions,
    private readonly camera: FakeCamera,
  ) {}

  /**
   * A copy, so a caller that changes `initialized` or `flashMode` on it does not alter the
   * session.
   */
  state(): CameraState {
    return { ...this.current };
  }

  onStateChange(listener: (state: CameraState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the state as the device would and tells the listeners. */
  emitState(change: Partial<CameraState>): void {
    this.current = { ...this.current, ...change };
    // Loops over a copy of the set, so listeners can subscribe or unsubscribe while being told.
    // One removed during the loop still gets this change.
    for (const l of [...this.listeners]) l(this.state());
  }

  async takePicture(): Promise<string> {
    if (this.closed) throw new CameraError("camera closed", "closed");
    // A queued failure is used up before the counter moves, so a failed shot takes no number: with
    // one failure queued, the first call rejects and the second writes CAP_1.jpg. The counter
    // belongs to the camera, so a second session goes on counting instead of reusing names.
    const failure = this.camera.captureFailures.shift();
    if (failure) throw failure;
    this.camera.pictureCount += 1;
    const path = joinPath(this.camera.files.root("temp"), `CAP_${this.camera.pictureCount}.jpg`);
    // Runs after the counter has gone up, so a `jpeg` function receives 1 for the first picture.
    // The path is listed in `pictures` only once the write has succeeded.
    await this.camera.files.writeBytes(path, this.camera.nextJpeg());
    this.pictures.push(path);
    return path;
  }

  async setFlashMode(mode: FlashMode): Promise<FlashMode> {
    // An unsupported mode falls back to "off" instead of rejecting: with `flashModes` set to just
    // "off", asking for "torch" resolves "off". Listeners are told even when the mode stays the
    // same.
    const effective = this.camera.flashModes.includes(mode) ? mode : "off";
    this.emitState({ flashMode: effective });
    return effective;
  }

  supportedFlashModes(): FlashMode[] {
    return [...this.camera.flashModes];
  }

  async setFocusPoint(x: number, y: number): Promise<void> {
    this.focusPoints.push([x, y]);
  }

  async setExposurePoint(x: number, y: number): Promise<void> {
    this.exposurePoints.push([x, y]);
  }

  async close(): Promise<void> {
    // From here on `takePicture` rejects with the code "closed", and later state changes reach
    // none of the earlier listeners.
    this.closed = true;
    this.listeners.clear();
  }
}

/**
 * A camera whose pictures are real JPEG files written into the temp folder of `files`.
 * Controls: `cameras`, `jpeg` (bytes or a function of the picture number), `openFailure`,
 * `captureFailures` (consumed one per shot), `flashModes`; `sessions` lists every opening.
 */
export class FakeCamera implements CameraService {
  cameras: CameraDescription[] = [FAKE_BACK_CAMERA];
  jpeg: Uint8Array | ((n: number) => Uint8Array) = sampleJpeg();
  openFailure: Error | null = null;
  readonly captureFailures: Error[] = [];
  flashModes: FlashMode[] = ["off", "always", "auto", "torch"];
  readonly sessions: FakeCameraSession[] = [];
  pictureCount = 0;

  constructor(readonly files: FilesService) {}

  nextJpeg(): Uint8Array {
    // Fixed bytes are copied, so changing one picture's array does not affect the next. The result
    // of a function is handed on as it is.
    return typeof this.jpeg === "function" ? this.jpeg(this.pictureCount) : this.jpeg.slice();
  }

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  async open(camera: CameraDescription, options: CameraOpenOptions): Promise<FakeCameraSession> {
    // Unlike `captureFailures`, this is not used up: every opening fails until a test sets it back
    // to null. A failed opening adds no session.
    if (this.openFailure) throw this.openFailure;
    const session = new FakeCameraSession(camera, options, this);
    this.sessions.push(session);
    return session;
  }

  /** The session opened last. */
  get session(): FakeCameraSession | undefined {
    return this.sessions.at(-1);
  }
}
