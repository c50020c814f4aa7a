import type { Services } from "@/platform/services";
import { NodeSqlService } from "@/test-support/node-sql";

import { FakeAlbum } from "./fake-album";
import { FakeAppInfo } from "./fake-app-info";
import { FakeCamera } from "./fake-camera";
import { FakeConnectivity } from "./fake-connectivity";
import { FakeCrash } from "./fake-crash";
import { FakeExif } from "./fake-exif";
import { FakeFiles } from "./fake-files";
import { FakeGallery } from "./fake-gallery";
import { FakeLocation } from "./fake-location";
import { FakePermissions } from "./fake-permissions";
import { FakePreferences } from "./fake-preferences";
import { FakeSystemUi } from "./fake-system-ui";
import { FakeTileCache } from "./fake-tile-cache";
import { FakeWebView } from "./fake-web-view";

export { FakeAlbum, type SavedPicture } from "./fake-album";
export { FakeAppInfo } from "./fake-app-info";
export {
  FAKE_BACK_CAMERA,
  FakeCamera,
  FakeCameraSession,
  SAMPLE_JPEG_BASE64,
  sampleJpeg,
} from "./fake-camera";
export { FakeConnectivity } from "./fake-connectivity";
export { FakeCrash, type CapturedEvent } from "./fake-crash";
export { FakeExif } from "./fake-exif";
export { FakeFiles } from "./fake-files";
export { FakeGallery } from "./fake-gallery";
export { FakeLocation } from "./fake-location";
export { FakePermissions } from "./fake-permissions";
export { FakePreferences } from "./fake-preferences";
export { FakeSystemUi } from "./fake-system-ui";
export { FakeTileCache, FakeTileStore } from "./fake-tile-cache";
export { FakeWebView } from "./fake-web-view";

/** The bundle of fakes, typed by their classes so tests can steer and inspect them. */
export interface FakeServices {
  preferences: FakePreferences;
  files: FakeFiles;
  sql: NodeSqlService;
  connectivity: FakeConnectivity;
  permissions: FakePermissions;
  camera: FakeCamera;
  location: FakeLocation;
  gallery: FakeGallery;
  album: FakeAlbum;
  exif: FakeExif;
  appInfo: FakeAppInfo;
  systemUi: FakeSystemUi;
  webView: FakeWebView;
  crash: FakeCrash;
  tileCache: FakeTileCache;
}

/**
 * A full `Services` bundle of fakes for tests (Node only: the SQL fake runs on better-sqlite3).
 * `overrides` replace single services; the fake camera writes its pictures into whichever files
 * service the bundle ends up with.
 */
export function createFakeServices<O extends Partial<Services> = Record<never, never>>(
  overrides?: O,
): Omit<FakeServices, keyof O> & O {
  const files = overrides?.files ?? new FakeFiles();
  const fakes = {
    preferences: new FakePreferences(),
    files,
    sql: new NodeSqlService(),
    connectivity: new FakeConnectivity(),
    permissions: new FakePermissions(),
    camera: new FakeCamera(files),
    location: new FakeLocation(),
    gallery: new FakeGallery(),
    album: new FakeAlbum(),
    exif: new FakeExif(),
    appInfo: new FakeAppInfo(),
    systemUi: new FakeSystemUi(),
    webView: new FakeWebView(),
    crash: new FakeCrash(),
    tileCache: new FakeTileCache(),
  } satisfies Services;
  return { ...fakes, ...overrides } as Omit<FakeServices, keyof O> & O;
}
