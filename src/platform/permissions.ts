export type PermissionKind = "camera" | "locationWhenInUse" | "photos" | "storage" | "mediaLocation";
/**
 * "serviceDisabled": the device's location service itself is switched off, so no location
 * permission can be asked; only the phone's location settings can change that.
 */
export type PermissionStatus =
  "granted" | "limited" | "denied" | "permanentlyDenied" | "restricted" | "serviceDisabled";

/** Which page of the system settings to open: the app's own, or the device's location switch. */
export type SettingsPage = "app" | "location";

export interface PermissionsService {
  /** Whether the app can open its own page of the system settings (a browser page cannot). */
  readonly canOpenAppSettings: boolean;
  check(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens a page of the system settings (the app's own by default). Resolves false where the platform has none. */
  openAppSettings(page?: SettingsPage): Promise<boolean>;
}

export function isGranted(status: PermissionStatus): boolean {
  return status === "granted" || status === "limited";
}
