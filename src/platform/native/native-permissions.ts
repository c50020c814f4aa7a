import type { PermissionState } from "@capacitor/core";
import { Geolocation } from "@capacitor/geolocation";
import { FilePicker } from "@capawesome/capacitor-file-picker";
import { CameraPreview } from "@capgo/camera-preview";
import { AndroidSettings, IOSSettings, NativeSettings } from "capacitor-native-settings";

import type {
  PermissionKind,
  PermissionsService,
  PermissionStatus,
  SettingsPage,
} from "@/platform/permissions";

/**
 * Capacitor's answer as the app's status. Capacitor answers "prompt-with-rationale" after a first
 * refusal (the app may ask again) and "denied" only once Android stopped showing the dialog
 * ("don't ask again"): then only the settings page can change it.
 */
export function toPermissionStatus(state: PermissionState): PermissionStatus {
  switch (state) {
    case "granted":
      return "granted";
    case "denied":
      return "permanentlyDenied";
    default:
      return "denied";
  }
}

/** The Android version of this phone from the WebView's user agent ("Android 13"); 0 where unknown. */
export function androidVersion(userAgent: string = navigator.userAgent): number {
  const match = /Android (\d+)/.exec(userAgent);
  return match ? Number(match[1]) : 0;
}

/**
 * From Android 13 on, the system photo picker and the app's own folders need no permission, and
 * READ_EXTERNAL_STORAGE is declared only up to API 32: asking for it there is refused by Capacitor
 * ("Missing the following permissions in AndroidManifest.xml").
 */
function needsNoStoragePermission(): boolean {
  return androidVersion() >= 13;
}

async function ask(kind: PermissionKind, request: boolean): Promise<PermissionState> {
  switch (kind) {
    case "camera":
      return (
        request
          ? await CameraPreview.requestPermissions({ disableAudio: true })
          : await CameraPreview.checkPermissions({ disableAudio: true })
      ).camera;
    case "locationWhenInUse":
      return (
        request
          ? await Geolocation.requestPermissions({ permissions: ["location"] })
          : await Geolocation.checkPermissions()
      ).location;
    case "photos":
    case "storage":
      if (needsNoStoragePermission()) return "granted";
      return (
        request
          ? await FilePicker.requestPermissions({ permissions: ["readExternalStorage"] })
          : await FilePicker.checkPermissions()
      ).readExternalStorage;
    case "mediaLocation":
      return (
        request
          ? await FilePicker.requestPermissions({ permissions: ["accessMediaLocation"] })
          : await FilePicker.checkPermissions()
      ).accessMediaLocation;
  }
}

/**
 * The geolocation plugin rejects its permission check and request with OS-PLUG-GLOC-0007
 * "Location services are not enabled." while the phone's location is switched off.
 */
function isLocationServiceOff(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === "OS-PLUG-GLOC-0007" || /location services are not enabled/i.test(String(message ?? error));
}

async function answer(kind: PermissionKind, request: boolean): Promise<PermissionStatus> {
  try {
    return toPermissionStatus(await ask(kind, request));
  } catch (error) {
    if (kind === "locationWhenInUse" && isLocationServiceOff(error)) return "serviceDisabled";
    throw error;
  }
}

/** Each plugin's own permission API; the settings pages through capacitor-native-settings. */
export const nativePermissions = {
  canOpenAppSettings: true,
  async check(kind: PermissionKind): Promise<PermissionStatus> {
    return answer(kind, false);
  },
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    return answer(kind, true);
  },
  async openAppSettings(page: SettingsPage = "app"): Promise<boolean> {
    try {
      const { status } = await NativeSettings.open(
        page === "location"
          ? { optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.LocationServices }
          : { optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App },
      );
      return status;
    } catch {
      return false;
    }
  },
} satisfies PermissionsService;
