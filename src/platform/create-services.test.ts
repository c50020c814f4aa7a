// @vitest-environment jsdom
import { Capacitor } from "@capacitor/core";
import { PreferencesWeb } from "@capacitor/preferences/dist/esm/web";
import { afterEach, describe, expect, it, vi } from "vitest";

import { storedPreferenceHint } from "@/platform/create-services";

describe("a stored preference read before the services exist", () => {
  afterEach(() => {
    // The tests share one jsdom storage, so a "loggedIn" left behind would leak into the next
    // test.
    localStorage.clear();
    // Puts back the real platform check and `getItem`, which the later tests replace on shared
    // objects.
    vi.restoreAllMocks();
  });

  it("reads what the browser's preferences wrote, and nothing for a key never written", async () => {
    // Written through the plugin's own browser half: a change of its storage layout shows here.
    await new PreferencesWeb().set({ key: "loggedIn", value: "true" });
    expect(storedPreferenceHint("loggedIn")).toBe("true");
    expect(storedPreferenceHint("jwt")).toBeNull();
  });

  it("gives nothing on Android, whose preferences answer through the plugin only", async () => {
    // The value is stored first, so the null below can come only from the platform check, not from
    // empty storage.
    await new PreferencesWeb().set({ key: "loggedIn", value: "true" });
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    expect(storedPreferenceHint("loggedIn")).toBeNull();
  });

  it("gives nothing where the window may not use its storage", () => {
    // Storage methods live on the prototype, so the spy goes there; its throw lands in the hint's
    // `catch`, which answers null.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    });
    expect(storedPreferenceHint("loggedIn")).toBeNull();
  });
});
