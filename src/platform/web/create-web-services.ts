import { PreferencesWeb } from "@capacitor/preferences/dist/esm/web";

import type { BackgroundSendService } from "@/platform/background-send";
import type { CameraService } from "@/platform/camera";
import { FileError, type FilesService, type FolderKind } from "@/platform/files";
import type { Services } from "@/platform/services";
import { afterFirstScreen } from "@/platform/shared/after-first-screen";
import { canvasThumbnails } from "@/platform/shared/canvas-thumbnails";
import { capacitorConnectivity } from "@/platform/shared/capacitor-connectivity";
import { preferencesOver } from "@/platform/shared/capacitor-preferences";
import { createExifService } from "@/platform/shared/exif-service";
import { IdbTileCache } from "@/platform/shared/idb-tile-cache";
import { loadOnce } from "@/platform/shared/load-once";
import { createSharpnessService } from "@/platform/shared/worker-sharpness";
import { SqlError, type SqlService } from "@/platform/sql";
import type { StorageKeeping } from "@/platform/storage-keeping";
import { backgroundSyncAvailable } from "@/platform/web/background-sync";
import type { StoredEntry } from "@/platform/web/key-value-files";
import { snapshotPreferences } from "@/platform/web/snapshot-preferences";
import { WebAlbum } from "@/platform/web/web-album";
import { webAppInfo } from "@/platform/web/web-app-info";
import { createWebCrash } from "@/platform/web/web-crash";
import { WebGallery } from "@/platform/web/web-gallery";
import { WebLocation } from "@/platform/web/web-location";
import { WebPermissions } from "@/platform/web/web-permissions";
import { webSystemUi } from "@/platform/web/web-system-ui";
import { webWebView } from "@/platform/web/web-web-view";

/** The browser's camera, its code loaded after the first screen or when the camera screen asks for it. */
function lazyCamera(files: FilesService): CameraService {
  const load = loadOnce(
    async (): Promise<CameraService> => new (await import("@/platform/web/web-camera")).WebCamera(files),
  );
  // Loaded behind the first screen, so the camera opens without a connection too.
  afterFirstScreen(() => void load().catch(() => null));
  return {
    availableCameras: async () => (await load()).availableCameras(),
    open: async (description, options) => (await load()).open(description, options),
  };
}

/**
 * A failed load of an adapter's code (a start offline before the service worker has kept it), as
 * the error its interface declares: callers tell failures apart by those, not by the loader's.
 */
function codeLoadFailure(make: (message: string) => Error): (error: unknown) => never {
  return (error) => {
    throw make(`the code could not be loaded (${error instanceof Error ? error.message : String(error)})`);
  };
}

const filesCodeFailure = codeLoadFailure((m) => new FileError(`files: ${m}`, "io"));
const sqlCodeFailure = codeLoadFailure((m) => new SqlError(`sql: ${m}`, "open"));

/**
 * The browser's files: the origin's private file system, or where that is missing or refused, the
 * fallback store (IndexedDB, or memory). Their code is loaded with the first file operation or
 * after the first screen: the sign-in screen reads and writes no file.
 */
function lazyFiles(): { files: FilesService; keeping: () => Promise<StorageKeeping> } {
  const chosen = loadOnce(async () => {
    const { opfsSupport } = await import("@/platform/web/opfs-support").catch(filesCodeFailure);
    const support = await opfsSupport("createWritable");
    if (support === "usable") {
      const files: FilesService = new (
        await import("@/platform/web/opfs-files").catch(filesCodeFailure)
      ).OpfsFiles();
      return { files, keeping: "kept" as StorageKeeping };
    }
    const { openKeyValue } = await import("@/platform/web/key-value-store").catch(filesCodeFailure);
    const { KeyValueFiles } = await import("@/platform/web/key-value-files").catch(filesCodeFailure);
    const { store, inMemory } = await openKeyValue<StoredEntry>("files");
    const keeping: StorageKeeping = support === "refused" || inMemory ? "session" : "kept";
    return { files: new KeyValueFiles(store) as FilesService, keeping };
  });
  const load = async () => (await chosen()).files;
  afterFirstScreen(() => void load().catch(() => null));
  const files: FilesService = {
    // The same answers as the service's own, without waiting for its code.
    root: (kind: FolderKind) => `/${kind}`,
    releaseDisplayUrl: (url) => URL.revokeObjectURL(url),
    readBytes: async (path) => (await load()).readBytes(path),
    readBlob: async (path) => (await load()).readBlob(path),
    writeBytes: async (path, data) => (await load()).writeBytes(path, data),
    exists: async (path) => (await load()).exists(path),
    stat: async (path) => (await load()).stat(path),
    mkdirs: async (path) => (await load()).mkdirs(path),
    copy: async (from, to) => (await load()).copy(from, to),
    move: async (from, to) => (await load()).move(from, to),
    delete: async (path) => (await load()).delete(path),
    list: async (path) => (await load()).list(path),
    displayUrl: async (path) => (await load()).displayUrl(path),
  };
  return { files, keeping: async () => (await chosen()).keeping };
}

/** The browser's SQLite service, its code loaded with the first query (the sign-in screen makes none). */
function lazySql(startWorker: () => Worker): SqlService & { keeping(): Promise<StorageKeeping> } {
  const load = loadOnce(async () => {
    const { WebSqlService, WorkerSqlChannel } = await import("@/platform/web/web-sql").catch(sqlCodeFailure);
    return new WebSqlService(new WorkerSqlChannel(startWorker));
  });
  // Loaded behind the first screen too, so the drafts open without a connection.
  afterFirstScreen(() => void load().catch(() => null));
  return {
    open: async (name, options) => (await load()).open(name, options),
    exists: async (name) => (await load()).exists(name),
    copy: async (from, to) => (await load()).copy(from, to),
    importBytes: async (name, bytes) => (await load()).importBytes(name, bytes),
    exportBytes: async (name) => (await load()).exportBytes(name),
    delete: async (name) => (await load()).delete(name),
    keeping: async () => (await load()).keeping(),
  };
}

/** The send hold and Background Sync, their code loaded when the outbox first takes the hold. */
function lazyBackgroundSend(): BackgroundSendService {
  const load = loadOnce(async () =>
    (await import("@/platform/web/web-background-send")).createWebBackgroundSend(),
  );
  return {
    // The same answer as the service's own, without waiting for its code.
    available: backgroundSyncAvailable(),
    hold: async () => (await load()).hold(),
    release: async () => (await load()).release(),
    schedule: async (options) => (await load()).schedule(options),
  };
}

/** The device services of the browser build. */
export function createWebServices(): Services {
  const startWorker = () =>
    new Worker(new URL("./sql-worker.ts", import.meta.url), { type: "module", name: "sqlite" });
  const { files, keeping: filesKeeping } = lazyFiles();
  const sql = lazySql(startWorker);
  // The plugin's browser half (localStorage) used directly: through the plugin it would be a
  // download of its own, in the middle of start-up.
  const preferences = snapshotPreferences(
    preferencesOver(new PreferencesWeb()),
    () => navigator.storage.getDirectory(),
    localStorage,
  );
  // The tile database opens now, while the rest of start-up runs: start-up's tile step then waits
  // for this open (a failed one is tried again there, and its error stops start-up as before).
  const tileCache = new IdbTileCache();
  void tileCache.init().catch(() => undefined);
  return {
    preferences,
    files,
    sql,
    // Both the files and the databases must outlive the window for the observations to.
    storageKeeping: async () =>
      (await filesKeeping()) === "session" || (await sql.keeping()) === "session" ? "session" : "kept",
    connectivity: capacitorConnectivity,
    permissions: new WebPermissions(),
    camera: lazyCamera(files),
    location: new WebLocation(),
    gallery: new WebGallery(),
    album: new WebAlbum(),
    exif: createExifService(files),
    sharpness: createSharpnessService(),
    appInfo: webAppInfo,
    systemUi: webSystemUi,
    webView: webWebView,
    crash: createWebCrash(() => preferences.get("jwt")),
    tileCache,
    thumbnails: canvasThumbnails,
    backgroundSend: lazyBackgroundSend(),
  } satisfies Services;
}
