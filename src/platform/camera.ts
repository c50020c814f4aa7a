export type FlashMode = "off" | "auto" | "always" | "torch";
export type CameraLens = "back" | "front" | "external";
export type ResolutionPreset = "low" | "medium" | "high" | "max";

export interface CameraDescription {
  id: string;
  name: string;
  lens: CameraLens;
}

export class CameraError extends Error {
  constructor(
    message: string,
    readonly code: "permission" | "unavailable" | "closed" | "capture" = "unavailable",
  ) {
    super(message);
    this.name = "CameraError";
  }
}

export interface CameraOpenOptions {
  resolution: ResolutionPreset;
  /** The element the live preview is drawn into (web) or laid under (native). */
  container: HTMLElement;
}

export interface CameraState {
  initialized: boolean;
  flashMode: FlashMode;
  previewSize?: { width: number; height: number };
}

export interface CameraSession {
  readonly description: CameraDescription;
  state(): CameraState;
  onStateChange(listener: (state: CameraState) => void): () => void;
  /** Takes a JPEG picture and writes it to a new file in the temp folder; resolves its path. */
  takePicture(): Promise<string>;
  /** Sets the flash mode; resolves the mode actually in effect (the camera keeps working). */
  setFlashMode(mode: FlashMode): Promise<FlashMode>;
  supportedFlashModes(): FlashMode[];
  /** Point in preview coordinates from 0 to 1. Ignored where unsupported. */
  setFocusPoint(x: number, y: number): Promise<void>;
  setExposurePoint(x: number, y: number): Promise<void>;
  close(): Promise<void>;
}

export interface CameraService {
  availableCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription, options: CameraOpenOptions): Promise<CameraSession>;
}
