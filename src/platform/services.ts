import type { AlbumService } from "@/platform/album";
import type { AppInfoService } from "@/platform/app-info";
import type { BackgroundSendService } from "@/platform/background-send";
import type { CameraService } from "@/platform/camera";
import type { ConnectivityService } from "@/platform/connectivity";
import type { CrashService } from "@/platform/crash";
import type { ExifService } from "@/platform/exif";
import type { FilesService } from "@/platform/files";
import type { GalleryService } from "@/platform/gallery";
import type { LocationService } from "@/platform/location";
import type { PermissionsService } from "@/platform/permissions";
import type { PreferencesService } from "@/platform/preferences";
import type { SharpnessService } from "@/platform/sharpness";
import type { SqlService } from "@/platform/sql";
import type { StorageKeeping } from "@/platform/storage-keeping";
import type { SystemUiService } from "@/platform/system-ui";
import type { ThumbnailService } from "@/platform/thumbnails";
import type { TileCacheService } from "@/platform/tile-cache";
import type { MultipartUploader } from "@/platform/uploader";
import type { WebViewService } from "@/platform/web-view";

/** Every device service the app uses. Built once at start-up; tests build one of fakes. */
export interface Services {
  preferences: PreferencesService;
  files: FilesService;
  sql: SqlService;
  connectivity: ConnectivityService;
  permissions: PermissionsService;
  camera: CameraService;
  location: LocationService;
  gallery: GalleryService;
  album: AlbumService;
  exif: ExifService;
  sharpness: SharpnessService;
  appInfo: AppInfoService;
  systemUi: SystemUiService;
  webView: WebViewService;
  crash: CrashService;
  tileCache: TileCacheService;
  /**
   * The client for requests to the programme's server (sign-in, user record, species). Absent, the
   * page's own fetch is used; the Android shell sends them natively, where no CORS applies.
   */
  serverFetch?: typeof fetch;
  /** The shell's own multipart uploader (Android); absent, uploads go through XMLHttpRequest. */
  uploader?: MultipartUploader;
  thumbnails: ThumbnailService;
  /** The send hold shared with the sender that runs while the app is closed, and its schedule. */
  backgroundSend: BackgroundSendService;
  /** Whether the stored observations outlive this window (a browser's private window: not). */
  storageKeeping(): Promise<StorageKeeping>;
}
