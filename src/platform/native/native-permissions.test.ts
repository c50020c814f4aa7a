/*
 * Runs check and request of nativePermissions against mocked plugins and compares the status the
 * app gets with the raw answer the plugin gave. The camera, geolocation and file picker mocks all
 * answer from one shared state object, so a case sets one field, calls both methods and puts the
 * field back to granted for the next case.
 */
import { FilePicker } from "@capawesome/capacitor-file-picker";

import { nativePermissions } from "@/platform/native/native-permissions";

/**
 * Must be read only inside the mocked methods: vi.mock is hoisted above this declaration, so a
 * factory reading it while building its object would run before it is initialised.
 */
const state = {
  camera: "granted",
  location: "granted",
  readExternalStorage: "granted",
  accessMediaLocation: "granted",
};

vi.mock("@capgo/camera-preview", () => ({
  CameraPreview: {
    checkPermissions: async () => ({ camera: state.camera }),
    requestPermissions: async () => ({ camera: state.camera }),
  },
}));
vi.mock("@capacitor/geolocation", () => ({
  Geolocation: {
    checkPermissions: async () => ({ location: state.location, coarseLocation: state.location }),
    requestPermissions: async () => ({ location: state.location, coarseLocation: state.location }),
  },
}));
vi.mock("@capawesome/capacitor-file-picker", () => ({
  FilePicker: {
    checkPermissions: vi.fn(async () => ({ ...state })),
    requestPermissions: vi.fn(async () => ({ ...state })),
  },
}));
vi.mock("capacitor-native-settings", () => ({
  AndroidSettings: { ApplicationDetails: "application_details" },
  IOSSettings: { App: "app" },
  NativeSettings: { open: vi.fn(async () => ({ status: true })) },
}));

describe("nativePermissions", () => {
  // The storage row holds on both routes through ask: the early answer from Android 13 on, and the
  // file picker's own answer below that.
  it.each([
    ["camera", "camera", "granted", "granted"],
    ["camera", "camera", "prompt-with-rationale", "denied"],
    ["locationWhenInUse", "location", "denied", "permanentlyDenied"],
    ["locationWhenInUse", "location", "prompt", "denied"],
    ["mediaLocation", "accessMediaLocation", "denied", "permanentlyDenied"],
    ["storage", "readExternalStorage", "granted", "granted"],
  ] as const)("%s answered %s=%s is %s", async (kind, field, answer, expected) => {
    Object.assign(state, { [field]: answer });
    expect(await nativePermissions.request(kind)).toBe(expected);
    expect(await nativePermissions.check(kind)).toBe(expected);
    Object.assign(state, { [field]: "granted" });
  });

  it("asks the file picker for the media-location permission by name", async () => {
    await nativePermissions.request("mediaLocation");
    expect(FilePicker.requestPermissions).toHaveBeenCalledWith({ permissions: ["accessMediaLocation"] });
  });
});
