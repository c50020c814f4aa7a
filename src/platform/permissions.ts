export type PermissionKind = "camera" | "locationWhenInUse" | "photos" | "storage" | "mediaLocation";
export type PermissionStatus = "granted" | "limited" | "denied" | "permanentlyDenied" | "restricted";

export interface PermissionsService {
  check(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. Resolves false where the platform has none. */
  openAppSettings(): Promise<boolean>;
}

export function isGranted(status: PermissionStatus): boolean {
  return status === "granted" || status === "limited";
}
