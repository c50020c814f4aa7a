import type { PermissionKind, PermissionsService, PermissionStatus } from "@/platform/permissions";

type BrowserPermission = "camera" | "geolocation";

function browserName(kind: PermissionKind): BrowserPermission | null {
  if (kind === "camera") return "camera";
  if (kind === "locationWhenInUse") return "geolocation";
  // Photos, storage and picture locations need no permission: a file input and OPFS ask nothing.
  return null;
}

/**
 * Permissions API where it exists. A browser that has blocked a permission answers every later
 * request with a refusal until the user changes the site settings: that is "permanentlyDenied".
 */
export class WebPermissions implements PermissionsService {
  readonly canOpenAppSettings = false;

  constructor(private readonly nav: Navigator = navigator) {}

  private async query(name: BrowserPermission): Promise<PermissionState | null> {
    try {
      return (await this.nav.permissions.query({ name: name as PermissionName })).state;
    } catch {
      // No Permissions API, or this permission is not queryable in this browser.
      return null;
    }
  }

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    const name = browserName(kind);
    if (!name) return "granted";
    return (await this.query(name)) === "granted" ? "granted" : "denied";
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const name = browserName(kind);
    if (!name) return "granted";
    if ((await this.query(name)) === "granted") return "granted";
    const allowed = name === "camera" ? await this.askCamera() : await this.askLocation();
    if (allowed) return "granted";
    return (await this.query(name)) === "denied" ? "permanentlyDenied" : "denied";
  }

  private async askCamera(): Promise<boolean> {
    if (!this.nav.mediaDevices?.getUserMedia) return false;
    try {
      const stream = await this.nav.mediaDevices.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  private askLocation(): Promise<boolean> {
    const geolocation = this.nav.geolocation;
    if (!geolocation) return Promise.resolve(false);
    return new Promise((resolve) =>
      geolocation.getCurrentPosition(
        () => resolve(true),
        // Only code 1 is a refusal; no fix yet (2) or too slow (3) still means permission was given.
        (error) => resolve(error.code !== 1),
        { maximumAge: Infinity, timeout: 30_000 },
      ),
    );
  }

  /** A page cannot open the browser's site settings. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
