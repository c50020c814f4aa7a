/*
 * Checks which store nativePreferences uses for a key, with both plugins replaced by in-memory
 * maps: plain for the preferences file, secure for the secure storage. The tests fill the maps
 * directly with what a phone may already hold, act through nativePreferences, and then look at the
 * maps or at what getAll returns.
 */
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Preferences } from "@capacitor/preferences";

import { nativePreferences } from "@/platform/native/native-preferences";

const plain = new Map<string, string>();
const secure = new Map<string, string>();

vi.mock("@capacitor/preferences", () => ({
  Preferences: {
    keys: vi.fn(async () => ({ keys: [...plain.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: plain.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void plain.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void plain.delete(key)),
  },
}));
vi.mock("@aparajita/capacitor-secure-storage", () => ({
  SecureStorage: {
    getItem: vi.fn(async (key: string) => secure.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void secure.set(key, value)),
    removeItem: vi.fn(async (key: string) => void secure.delete(key)),
  },
}));

// The mocks close over these two maps, so entries outlive a test; left in place, a jwt from one
// test would turn up in the getAll of the next.
beforeEach(() => {
  plain.clear();
  secure.clear();
});

describe("nativePreferences", () => {
  it("keeps the token in secure storage only, and other keys in the plain file", async () => {
    plain.set("jwt", "left-by-an-older-build");
    await nativePreferences.set("jwt", "tok");
    await nativePreferences.set("language", "fr");

    expect(secure.get("jwt")).toBe("tok");
    expect(plain.has("jwt")).toBe(false);
    expect(plain.get("language")).toBe("fr");
    expect(await nativePreferences.get("jwt")).toBe("tok");
    // The two set calls end in one write per store; dropping the old plain jwt goes through
    // Preferences.remove and is not counted as a write.
    expect(SecureStorage.setItem).toHaveBeenCalledTimes(1);
    expect(Preferences.set).toHaveBeenCalledTimes(1);
  });

  it("lists the token from secure storage among all values", async () => {
    plain.set("loggedIn", "@bool:true");
    secure.set("jwt", "tok");
    expect(await nativePreferences.getAll()).toEqual({ loggedIn: "@bool:true", jwt: "tok" });
  });

  it("removes the token from both stores", async () => {
    secure.set("jwt", "tok");
    plain.set("jwt", "old");
    await nativePreferences.remove("jwt");
    expect(await nativePreferences.getAll()).toEqual({});
  });
});
