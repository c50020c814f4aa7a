/*
 * Assembles the set of device services the Android app runs on, from modules that wrap the phone's
 * own features and shared modules that also work inside the WebView. A single file service is made
 * first and handed to the database, camera, gallery, album and EXIF services, so they work on the
 * same storage. Some entries are ready-made objects imported as they stand, while others are built
 * during the call, so a second call would give a second file service with its own dependants. The
 * closing `satisfies` makes the compiler refuse a missing or misnamed entry.
 */
import { NativeAlbum } from "@/platform/native/native-album";
import { nativeAppInfo } from "@/platform/native/native-app-info";
import { nativeBackgroundSend } from "@/platform/native/native-background-send";
import { NativeCamera } from "@/platform/native/native-camera";
import { createNativeCrash } from "@/platform/native/native-crash";
import { NativeFiles } from "@/platform/native/native-files";
import { createNativeGallery } from "@/platform/native/native-gallery";
import { nativeLocation } from "@/platform/native/native-location";
import { nativePermissions } from "@/platform/native/native-permissions";
import { nativePreferences } from "@/platform/native/native-preferences";
import { nativeServerFetch } from "@/platform/native/native-server-fetch";
import { NativeSql } from "@/platform/native/native-sql";
import { nativeSystemUi } from "@/platform/native/native-system-ui";
import { createNativeUploader } from "@/platform/native/native-uploader";
import { nativeWebView } from "@/platform/native/native-web-view";
import type { Services } from "@/platform/services";
import { canvasThumbnails } from "@/platform/shared/canvas-thumbnails";
import { capacitorConnectivity } from "@/platform/shared/capacitor-connectivity";
import { createExifService } from "@/platform/shared/exif-service";
import { IdbTileCache } from "@/platform/shared/idb-tile-cache";
import { createSharpnessService } from "@/platform/shared/worker-sharpness";

/** The device services of the Android app. */
export async function createNativeServices(): Promise<Services> {
  // Has to come before the object below, because five of its entries take this instance. If the
  // creation rejects, the function rejects too and hands out no services.
  const files = await NativeFiles.create();
  // The crash entry gets a function that reads the `jwt` preference, not the token itself, so
  // building this object does not wait for that read.
  return {
    preferences: nativePreferences,
    files,
    sql: new NativeSql(files),
    connectivity: capacitorConnectivity,
    permissions: nativePermissions,
    camera: new NativeCamera(files),
    location: nativeLocation,
    gallery: createNativeGallery(files),
    album: new NativeAlbum(files),
    exif: createExifService(files),
    // The WebView runs the same worker.
    sharpness: createSharpnessService(),
    appInfo: nativeAppInfo,
    systemUi: nativeSystemUi,
    webView: nativeWebView,
    serverFetch: nativeServerFetch,
    uploader: createNativeUploader(),
    crash: createNativeCrash(() => nativePreferences.get("jwt")),
    // The WebView's IndexedDB serves the tile cache on Android as well.
    tileCache: new IdbTileCache(),
    thumbnails: canvasThumbnails,
    backgroundSend: nativeBackgroundSend,
    // The app's own folders on the phone, which outlive every session.
    storageKeeping: async () => "kept" as const,
  } satisfies Services;
}
