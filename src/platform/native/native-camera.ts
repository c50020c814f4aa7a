import { CameraPreview } from "@capgo/camera-preview";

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
import { RESOLUTIONS } from "@/platform/web/web-camera";

const TO_PLUGIN: Record<FlashMode, string> = { off: "off", always: "on", auto: "auto", torch: "torch" };
const FROM_PLUGIN: Record<string, FlashMode> = { off: "off", on: "always", auto: "auto", torch: "torch" };

function toCameraError(error: unknown, code: CameraError["code"] = "unavailable"): CameraError {
  if (error instanceof CameraError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new CameraError(message, /permission/i.test(message) ? "permission" : code);
}

type Box = { x: number; y: number; width: number; height: number };

/** The preview rectangle in CSS pixels, as the plugin's start and setPreviewSize take it. */
function boxOf(container: HTMLElement): Box {
  const rect = container.getBoundingClientRect();
  return {
    x: Math.round(rect.left),
    y: Math.round(rect.top),
    width: Math.round(rect.width),
    height: Math.round(rect.height),
  };
}

const sameBox = (a: Box, b: Box) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/**
 * The largest side of a picture for a preset. The plugin fits the captured picture inside
 * width × height keeping its shape, so a square bound keeps the long side whichever way the phone
 * is held; "max" takes the sensor's own size.
 */
export function captureSize(resolution: CameraOpenOptions["resolution"]): {
  width?: number;
  height?: number;
} {
  if (resolution === "max") return {};
  const { width, height } = RESOLUTIONS[resolution];
  const longSide = Math.max(width, height);
  return { width: longSide, height: longSide };
}

class NativeCameraSession implements CameraSession {
  private current: CameraState;
  private readonly listeners = new Set<(s: CameraState) => void>();
  private closed = false;
  private shots = 0;
  private readonly stopFollowing: () => void;

  constructor(
    readonly description: CameraDescription,
    size: { width: number; height: number },
    private readonly flashModes: FlashMode[],
    private readonly files: FilesService,
    private readonly pictureSize: { width?: number; height?: number },
    container: HTMLElement,
    box: Box,
  ) {
    this.current = { initialized: true, flashMode: "off", previewSize: size };
    this.stopFollowing = followViewfinder(container, box);
  }

  state(): CameraState {
    return { ...this.current };
  }

  onStateChange(listener: (s: CameraState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(change: Partial<CameraState>): void {
    this.current = { ...this.current, ...change };
    for (const l of [...this.listeners]) l(this.state());
  }

  async takePicture(): Promise<string> {
    if (this.closed) throw new CameraError("the camera is closed", "closed");
    let value: string;
    try {
      ({ value } = await CameraPreview.capture({ quality: 92, format: "jpeg", ...this.pictureSize }));
    } catch (error) {
      throw toCameraError(error, "capture");
    }
    this.shots += 1;
    const path = joinPath(this.files.root("temp"), `IMG_${Date.now()}_${this.shots}.jpg`);
    // With storeToFile the plugin writes the picture into the app's cache and answers its path;
    // it falls back to base64 only when that write failed.
    if (value.startsWith("/") || value.startsWith("file:")) {
      const written = value.replace(/^file:\/\//, "");
      await this.files.copy(written, path);
      await this.files.delete(written).catch(() => undefined);
    } else {
      await this.files.writeBytes(
        path,
        Uint8Array.from(atob(value), (c) => c.charCodeAt(0)),
      );
    }
    return path;
  }

  supportedFlashModes(): FlashMode[] {
    return [...this.flashModes];
  }

  async setFlashMode(mode: FlashMode): Promise<FlashMode> {
    const effective = this.flashModes.includes(mode) ? mode : "off";
    await CameraPreview.setFlashMode({ flashMode: TO_PLUGIN[effective] }).catch(() => undefined);
    this.update({ flashMode: effective });
    return effective;
  }

  async setFocusPoint(x: number, y: number): Promise<void> {
    await CameraPreview.setFocus({ x, y }).catch(() => undefined);
  }

  // CameraX meters exposure at the focus point.
  async setExposurePoint(): Promise<void> {}

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    this.stopFollowing();
    await CameraPreview.stop().catch(() => undefined);
    document.documentElement.classList.remove(UNDER_WEBVIEW_CLASS);
  }
}

/**
 * The native preview is a rectangle measured once at start; the panels above the viewfinder (GPS,
 * flash) change its place. Each change of the container's box moves the preview with it, so the
 * live image stays under the viewfinder and taps to focus land where they are aimed.
 */
function followViewfinder(container: HTMLElement, initial: Box): () => void {
  if (typeof ResizeObserver === "undefined") return () => undefined;
  let last = initial;
  let frame = 0;
  const check = () => {
    frame = 0;
    const box = boxOf(container);
    if (sameBox(box, last) || box.width === 0 || box.height === 0) return;
    last = box;
    void CameraPreview.setPreviewSize(box).catch(() => undefined);
  };
  const schedule = () => {
    if (frame === 0) frame = requestAnimationFrame(check);
  };
  const observer = new ResizeObserver(schedule);
  observer.observe(container);
  // A panel above changes the container's place without changing its size.
  if (container.parentElement) observer.observe(container.parentElement);
  window.addEventListener("resize", schedule);
  return () => {
    observer.disconnect();
    window.removeEventListener("resize", schedule);
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}

/** Makes the page layers see-through while the preview lies under the WebView (see global.css). */
const UNDER_WEBVIEW_CLASS = "camera-under-webview";

/** @capgo/camera-preview: CameraX laid under the transparent WebView at the container's place. */
export class NativeCamera implements CameraService {
  constructor(private readonly files: FilesService) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const { devices } = await CameraPreview.getAvailableDevices();
    return devices.map((d) => ({
      id: d.deviceId,
      name: d.label,
      lens: d.position === "front" ? "front" : d.position === "rear" ? "back" : "external",
    }));
  }

  async open(camera: CameraDescription, options: CameraOpenOptions): Promise<CameraSession> {
    const box = boxOf(options.container);
    const { width, height } = RESOLUTIONS[options.resolution];
    try {
      await CameraPreview.start({
        deviceId: camera.id,
        toBack: true,
        disableAudio: true,
        // Pictures come back as a file path instead of base64 through the bridge.
        storeToFile: true,
        lockAndroidOrientation: true,
        ...box,
      });
      const { result } = await CameraPreview.getSupportedFlashModes();
      const modes = result.map((m) => FROM_PLUGIN[m]).filter((m): m is FlashMode => m !== undefined);
      await CameraPreview.setFlashMode({ flashMode: "off" }).catch(() => undefined);
      document.documentElement.classList.add(UNDER_WEBVIEW_CLASS);
      return new NativeCameraSession(
        camera,
        { width, height },
        modes.length ? modes : ["off"],
        this.files,
        captureSize(options.resolution),
        options.container,
        box,
      );
    } catch (error) {
      throw toCameraError(error);
    }
  }
}
