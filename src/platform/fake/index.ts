/** The fake device services tests steer and inspect; the full bundle is in test-support. */
export { FakeAlbum, type SavedPicture } from "./fake-album";
export { FakeAppInfo } from "./fake-app-info";
export { FakeBackgroundSend } from "./fake-background-send";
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
export { FakeSharpness } from "./fake-sharpness";
export { FakeSystemUi } from "./fake-system-ui";
export { FakeThumbnails } from "./fake-thumbnails";
export { FakeTileCache, FakeTileStore } from "./fake-tile-cache";
export { FakeWebView } from "./fake-web-view";
