import { CameraPreview } from "@capgo/camera-preview";

import {
  CameraError,
  type CameraDescription,
  type CameraOpenOptions,
  type CameraService,
  type CameraSession,
  type CameraState,
  type FlashMode,
} from "@/platform/camera";
import { joinPath, type FilesService } from "@/platform/files";
import { RESOLUTIONS } from "@/platform/web/web-camera";

const TO_PLUGIN: Record<FlashMode, string> = { off: "off", always: "on", auto: "auto", torch: "torch" };
const FROM_PLUGIN: Record<string, FlashMode> = { off: "off", on: "always", auto: "auto", torch: "torch" };

function toCameraError(error: unknown, code: CameraError["code"] = "unavailable"): CameraError {
  if (error instanceof CameraError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new CameraError(message, /permission/i.test(message) ? "permission" : code);
}

class NativeCameraSession implements CameraSession {
  private current: CameraState;
  private readonly listeners = new Set<(s: CameraState) => void>();
  private closed = false;
  private shots = 0;

  constructor(
    readonly description: CameraDescription,
    size: { width: number; height: number },
    private readonly flashModes: FlashMode[],
    private readonly files: FilesService,
  ) {
    this.current = { initialized: true, flashMode: "off", previewSize: size };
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
      ({ value } = await CameraPreview.capture({ quality: 92, format: "jpeg" }));
    } catch (error) {
      throw toCameraError(error, "capture");
    }
    this.shots += 1;
    const path = joinPath(this.files.root("temp"), `IMG_${Date.now()}_${this.shots}.jpg`);
    await this.files.writeBytes(
      path,
      Uint8Array.from(atob(value), (c) => c.charCodeAt(0)),
    );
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
    await CameraPreview.stop().catch(() => undefined);
    document.documentElement.classList.remove(UNDER_WEBVIEW_CLASS);
  }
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
    const box = options.container.getBoundingClientRect();
    const { width, height } = RESOLUTIONS[options.resolution];
    try {
      await CameraPreview.start({
        deviceId: camera.id,
        toBack: true,
        disableAudio: true,
        storeToFile: false,
        lockAndroidOrientation: true,
        x: Math.round(box.left),
        y: Math.round(box.top),
        width: Math.round(box.width),
        height: Math.round(box.height),
      });
      const { result } = await CameraPreview.getSupportedFlashModes();
      const modes = result.map((m) => FROM_PLUGIN[m]).filter((m): m is FlashMode => m !== undefined);
      await CameraPreview.setFlashMode({ flashMode: "off" }).catch(() => undefined);
      document.documentElement.classList.add(UNDER_WEBVIEW_CLASS);
      return new NativeCameraSession(camera, { width, height }, modes.length ? modes : ["off"], this.files);
    } catch (error) {
      throw toCameraError(error);
    }
  }
}
