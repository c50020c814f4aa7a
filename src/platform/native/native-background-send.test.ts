/*
 * Checks the background-send service from two sides. The first tests run it against an in-memory
 * plugin whose hold stays pending until the test ends it, which makes the order of events
 * observable, and against one that rejects. The last two read the Android sources and build files
 * as plain text, so a name or declaration changed on the native side fails here without a device
 * or an Android build.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

import {
  type BackgroundSendPlugin,
  createNativeBackgroundSend,
} from "@/platform/native/native-background-send";

// The app's own BackgroundSendPlugin.java (run on the JVM by tools/android-check): hold resolves
// only once the job's send in progress has ended, release and schedule resolve at once, and each
// rejects with the code "io" when it cannot be done (a hold while the activity is going, a
// WorkManager that cannot enqueue).
function fakePlugin() {
  // Set when hold is called, as a promise runs its executor at once. A second hold replaces it,
  // leaving the first promise pending, so use one hold per fake.
  let endOfSend: (() => void) | undefined;
  const plugin = {
    hold: vi.fn(() => new Promise<void>((done) => (endOfSend = done))),
    release: vi.fn(async () => undefined),
    schedule: vi.fn(async (_options: { cellularAllowed: boolean }) => undefined),
  } satisfies BackgroundSendPlugin;
  // The arrow reads endOfSend when called; returning the variable itself would hand out undefined,
  // its value before any hold.
  return { plugin, endSend: () => endOfSend?.() };
}

const root = resolve(import.meta.dirname, "../../..");
const read = (path: string) => readFileSync(resolve(root, path), "utf8");

describe("createNativeBackgroundSend", () => {
  it("is available, and its hold is taken only when the job's send has ended", async () => {
    const { plugin, endSend } = fakePlugin();
    const service = createNativeBackgroundSend(plugin);
    expect(service.available).toBe(true);

    let held = false;
    const holding = service.hold().then(() => (held = true));
    // Ending the send before hold has reached the plugin would do nothing, and awaiting holding
    // would then never finish.
    await vi.waitFor(() => expect(plugin.hold).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    expect(held).toBe(false);
    endSend();
    await holding;
    expect(held).toBe(true);

    await service.release();
    expect(plugin.release).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])("schedules with cellularAllowed %s, passed on as it is", async (cellularAllowed) => {
    const { plugin } = fakePlugin();
    await createNativeBackgroundSend(plugin).schedule({ cellularAllowed });
    // The false case would expose a service that always sends true or drops the option.
    expect(plugin.schedule).toHaveBeenCalledWith({ cellularAllowed });
  });

  it("passes the plugin's refusals on instead of a silent success", async () => {
    // The rejection is compared by identity below, so wrapping this error, even with the same
    // message, fails the test.
    const refusal = Object.assign(new Error("schedule: WorkManager is not initialized"), { code: "io" });
    const plugin: BackgroundSendPlugin = {
      hold: vi.fn(async () => Promise.reject(new Error("hold: the app is closing"))),
      release: vi.fn(async () => undefined),
      schedule: vi.fn(async () => Promise.reject(refusal)),
    };
    const service = createNativeBackgroundSend(plugin);
    await expect(service.schedule({ cellularAllowed: true })).rejects.toBe(refusal);
    await expect(service.hold()).rejects.toThrow("hold: the app is closing");
  });

  it("names the plugin MainActivity registers, with the methods the service calls", () => {
    const java = read("android/app/src/main/java/com/taviro/TaviroAI/BackgroundSendPlugin.java");
    expect(java).toContain('@CapacitorPlugin(name = "BackgroundSend")');
    for (const method of ["hold", "release", "schedule"]) {
      // The whitespace pattern lets the annotation and the method stand on separate lines; the
      // parameter must still be named call.
      expect(java).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
    }
    expect(java).toContain('call.getBoolean("cellularAllowed"');
    expect(read("android/app/src/main/java/com/taviro/TaviroAI/MainActivity.java")).toContain(
      "registerPlugin(BackgroundSendPlugin.class);",
    );
  });

  it("builds with WorkManager and declares what its foreground job needs", () => {
    expect(read("android/app/build.gradle")).toContain(
      'implementation "androidx.work:work-runtime:$androidxWorkVersion"',
    );
    // The closing quote must follow the third number: '2.9.1' matches, '2.9.1-beta01' does not.
    expect(read("android/variables.gradle")).toMatch(/androidxWorkVersion = '2\.\d+\.\d+'/);
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    for (const permission of ["FOREGROUND_SERVICE", "FOREGROUND_SERVICE_DATA_SYNC", "POST_NOTIFICATIONS"]) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    }
    // Line breaks between the attributes are free, but their order is fixed.
    expect(manifest).toMatch(
      /android:name="androidx\.work\.impl\.foreground\.SystemForegroundService"\s+android:foregroundServiceType="dataSync"\s+tools:node="merge"/,
    );
    // The job's ForegroundInfo names the same type.
    expect(read("android/app/src/main/java/com/taviro/TaviroAI/BackgroundSendWorker.java")).toContain(
      "ServiceInfo.FOREGROUND_SERVICE_TYPE_DATA_SYNC",
    );
  });
});
