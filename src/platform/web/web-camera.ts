/*
 * Shows a browser camera live on the page and turns single frames of it into JPEG files. WebCamera
 * lists the video inputs and opens one; the session it returns owns the stream and the video
 * element until close. The session keeps one state object, which update replaces before it hands
 * copies to the listeners. A picture goes from video to canvas to blob to a file in the temp
 * folder, and its path is the result. Browser failures while opening become a CameraError whose
 * code tells a refused permission from an unavailable camera.
 */
import {
  type CameraDescription,
  CameraError,
  type CameraLens,
  type CameraOpenOptions,
  type CameraService,
  type CameraSession,
  type CameraState,
  type FlashMode,
  type ResolutionPreset,
} from "@/platform/camera";
import { type FilesService, joinPath } from "@/platform/files";

const JPEG_QUALITY = 0.92;

/**
 * These sizes are asked for as ideals, so a camera may deliver another one; pictures take the size
 * that the video really has.
 */
export const RESOLUTIONS: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 640, height: 480 },
  medium: { width: 1280, height: 720 },
  high: { width: 1920, height: 1080 },
  max: { width: 3840, height: 2160 },
};

/** Track capabilities and constraints that browsers offer beyond TypeScript's DOM library. */
type ExtendedCapabilities = MediaTrackCapabilities & { torch?: boolean };
type PointConstraint = MediaTrackConstraintSet & {
  torch?: boolean;
  pointsOfInterest?: Array<{ x: number; y: number }>;
};

/**
 * Matches words anywhere in the label, back before front, so "camera 0, facing back" gives "back".
 * A label with none of the words, such as an empty one, gives "external".
 */
function lensOf(label: string): CameraLens {
  if (/back|rear|environment/i.test(label)) return "back";
  if (/front|user|face/i.test(label)) return "front";
  return "external";
}

/**
 * A CameraError passes through unchanged so its code survives. The name is read with `?.` because
 * any value can be thrown, even null; a NotFoundError, for example, ends as "unavailable".
 */
function toCameraError(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const name = (error as { name?: string })?.name;
  const message = error instanceof Error ? error.message : String(error);
  if (name === "NotAllowedError" || name === "SecurityError") return new CameraError(message, "permission");
  return new CameraError(message, "unavailable");
}

class WebCameraSession implements CameraSession {
  private current: CameraState = { initialized: false, flashMode: "off" };
  private readonly listeners = new Set<(state: CameraState) => void>();
  private closed = false;
  private shots = 0;

  constructor(
    readonly description: CameraDescription,
    private readonly stream: MediaStream,
    private readonly video: HTMLVideoElement,
    private readonly files: FilesService,
  ) {}

  private get track(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0];
  }

  /**
   * Loops over a copy of the set, so a listener may unsubscribe or add another during its call
   * without changing this round.
   */
  private update(change: Partial<CameraState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener(this.state());
  }

  async start(): Promise<void> {
    // A refused play() does not fail the start; readiness is judged by the video's size below.
    await this.video.play().catch(() => undefined);
    // The width is 0 until the metadata has loaded. Checking first avoids waiting for an event
    // that has already fired.
    if (!this.video.videoWidth) {
      await new Promise<void>((resolve) =>
        this.video.addEventListener("loadedmetadata", () => resolve(), { once: true }),
      );
    }
    this.update({
      initialized: true,
      previewSize: { width: this.video.videoWidth, height: this.video.videoHeight },
    });
  }

  state(): CameraState {
    return { ...this.current };
  }

  /**
   * Registering does not report the current state; read that from state(). The same function added
   * twice is held once, so one unsubscribe removes it.
   */
  onStateChange(listener: (state: CameraState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async takePicture(): Promise<string> {
    if (this.closed) throw new CameraError("the camera is closed", "closed");
    // If 1920×1080 was asked for and the camera gives 1280×720, the picture is 1280×720.
    const { videoWidth: width, videoHeight: height } = this.video;
    if (!width || !height) throw new CameraError("the camera has no picture yet", "capture");
    const canvas = this.video.ownerDocument.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new CameraError("no drawing surface for the picture", "capture");
    context.drawImage(this.video, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", JPEG_QUALITY),
    );
    // The frame's pixels (3.6 MB at 1280×720) go now, not when the collector finds the canvas:
    // each shot's left-over frame otherwise pressed for a full collection a shot or two later.
    canvas.width = 0;
    canvas.height = 0;
    // toBlob reports a failed encoding as null, not by throwing. The check waits until the canvas
    // has been emptied, so the pixels are released on this path too.
    if (!blob) throw new CameraError("the picture could not be encoded", "capture");
    // Counted before the write, so a failed write uses up its number. Two shots in the same
    // millisecond still differ, ending in _1.jpg and _2.jpg.
    this.shots += 1;
    // Distinct names: the images of one observation are copied by file name.
    const path = joinPath(this.files.root("temp"), `IMG_${Date.now()}_${this.shots}.jpg`);
    try {
      await this.files.writeBytes(path, blob);
    } catch (error) {
      throw new CameraError(`the picture could not be stored: ${(error as Error).message}`, "capture");
    }
    return path;
  }

  /**
   * getCapabilities is missing in some browsers; that, like a stream without a video track, counts
   * as having no torch.
   */
  private hasTorch(): boolean {
    const capabilities = this.track?.getCapabilities?.() as ExtendedCapabilities | undefined;
    return capabilities?.torch === true;
  }

  supportedFlashModes(): FlashMode[] {
    return this.hasTorch() ? ["off", "torch"] : ["off"];
  }

  /**
   * Resolves to the mode reported as in effect, which can differ from the one asked for: without a
   * torch, "torch" resolves to "off". Refusals do not reject, so callers must use the result.
   */
  async setFlashMode(mode: FlashMode): Promise<FlashMode> {
    const track = this.track;
    if (!track || !this.hasTorch()) {
      this.update({ flashMode: "off" });
      return "off";
    }
    const torch = mode === "torch";
    try {
      await track.applyConstraints({ advanced: [{ torch } as PointConstraint] });
    } catch {
      this.update({ flashMode: "off" });
      return "off";
    }
    const effective: FlashMode = torch ? "torch" : "off";
    this.update({ flashMode: effective });
    return effective;
  }

  private async setPointOfInterest(x: number, y: number): Promise<void> {
    // Browsers ignore constraints they do not know, so support is asked for first.
    const supported = navigator.mediaDevices?.getSupportedConstraints?.() as
      Record<string, boolean> | undefined;
    if (!this.track || !supported?.pointsOfInterest) return;
    await this.track
      .applyConstraints({ advanced: [{ pointsOfInterest: [{ x, y }] } as PointConstraint] })
      .catch(() => {
        // Offered but refused by this camera: focus stays automatic.
      });
  }

  setFocusPoint(x: number, y: number): Promise<void> {
    return this.setPointOfInterest(x, y);
  }

  /**
   * Shares one constraint with setFocusPoint, so the later of the two calls decides the point.
   */
  setExposurePoint(x: number, y: number): Promise<void> {
    return this.setPointOfInterest(x, y);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the teardown, so a second close does nothing and takePicture refuses from here
    // on. Listeners get no last notification.
    this.closed = true;
    for (const track of this.stream.getTracks()) track.stop();
    this.video.srcObject = null;
    this.video.remove();
    this.listeners.clear();
  }
}

/** getUserMedia into a <video> inside the container; pictures through a canvas as JPEG files in temp. */
export class WebCamera implements CameraService {
  constructor(
    private readonly files: FilesService,
    private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
  ) {}

  /**
   * Until permission is given, browsers leave labels empty: two cameras then appear as "Camera 1"
   * and "Camera 2", both "external". The numbers follow the browser's order, not the sorted one.
   */
  async availableCameras(): Promise<CameraDescription[]> {
    if (!this.media?.enumerateDevices) return [];
    const devices = (await this.media.enumerateDevices()).filter((d) => d.kind === "videoinput");
    const cameras = devices.map((d, i) => ({
      id: d.deviceId,
      name: d.label || `Camera ${i + 1}`,
      lens: lensOf(d.label),
    }));
    // Phones list the front camera first; the app's camera is the one on the back.
    return [...cameras.filter((c) => c.lens === "back"), ...cameras.filter((c) => c.lens !== "back")];
  }

  async open(camera: CameraDescription, options: CameraOpenOptions): Promise<CameraSession> {
    if (!this.media?.getUserMedia) throw new CameraError("this browser offers no camera", "unavailable");
    const { width, height } = RESOLUTIONS[options.resolution];
    let stream: MediaStream;
    try {
      // `exact` makes the request fail rather than fall back to a different camera than the one
      // chosen.
      stream = await this.media.getUserMedia({
        audio: false,
        video: {
          // Before the permission is given, devices are listed without ids.
          ...(camera.id ? { deviceId: { exact: camera.id } } : { facingMode: "environment" }),
          width: { ideal: width },
          height: { ideal: height },
        },
      });
    } catch (error) {
      throw toCameraError(error);
    }
    const video = options.container.ownerDocument.createElement("video");
    // Without playsInline, iPhones may play the video full screen; muted is what lets browsers
    // start it without a user gesture.
    video.playsInline = true;
    video.muted = true;
    video.autoplay = true;
    video.style.cssText = "width:100%;height:100%;object-fit:cover;display:block";
    video.srcObject = stream;
    options.container.append(video);
    const session = new WebCameraSession(camera, stream, video, this.files);
    try {
      await session.start();
    } catch (error) {
      // The caller never receives this session, so it must be closed here, or the camera would
      // stay on and the element would stay in the container.
      await session.close();
      throw toCameraError(error);
    }
    return session;
  }
}
