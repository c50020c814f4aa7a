import {
  FakeAlbum,
  FakeAppInfo,
  FakeBackgroundSend,
  FakeCamera,
  FakeConnectivity,
  FakeCrash,
  FakeExif,
  FakeFiles,
  FakeGallery,
  FakeLocation,
  FakePermissions,
  FakePreferences,
  FakeSharpness,
  FakeSystemUi,
  FakeThumbnails,
  FakeTileCache,
  FakeWebView,
} from "@/platform/fake";
import type { Services } from "@/platform/services";
import type { StorageKeeping } from "@/platform/storage-keeping";
import { NodeSqlService } from "@/test-support/node-sql";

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
  sharpness: FakeSharpness;
  appInfo: FakeAppInfo;
  systemUi: FakeSystemUi;
  webView: FakeWebView;
  crash: FakeCrash;
  tileCache: FakeTileCache;
  thumbnails: FakeThumbnails;
  backgroundSend: FakeBackgroundSend;
  /** Answers "kept" unless a test replaces it. */
  storageKeeping: () => Promise<StorageKeeping>;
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
    sharpness: new FakeSharpness(),
    appInfo: new FakeAppInfo(),
    systemUi: new FakeSystemUi(),
    webView: new FakeWebView(),
    crash: new FakeCrash(),
    tileCache: new FakeTileCache(),
    thumbnails: new FakeThumbnails(),
    backgroundSend: new FakeBackgroundSend(),
    storageKeeping: async (): Promise<StorageKeeping> => "kept",
  } satisfies Services;
  return { ...fakes, ...overrides } as Omit<FakeServices, keyof O> & O;
}
