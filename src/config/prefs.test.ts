import { PrefsStore, resetAccountWhenSignedOut, writeStartDefaults } from "@/config/prefs";
import type { PreferencesService } from "@/platform/preferences";

/** A preferences backend that records the order of writes. */
function memoryBackend(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: string[] = [];
  const backend: PreferencesService = {
    getAll: async () => Object.fromEntries(data),
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => {
      writes.push(k);
      data.set(k, v);
    },
    remove: async (k) => void data.delete(k),
  };
  return { backend, data, writes };
}

async function startPrefs(initial: Record<string, string> = {}) {
  const mem = memoryBackend(initial);
  const prefs = await PrefsStore.open(mem.backend);
  await writeStartDefaults(prefs);
  const afterDefaults = [...mem.writes];
  mem.writes.length = 0;
  await resetAccountWhenSignedOut(prefs);
  // Reopen from the backend: what a later start would see.
  const reopened = await PrefsStore.open(mem.backend);
  return { prefs: reopened, afterDefaults, resetWrites: [...mem.writes], data: mem.data };
}

/** Raw values as the typed store writes them, to seed a backend. */
async function seeded(values: Record<string, string | boolean>) {
  const mem = memoryBackend();
  const prefs = await PrefsStore.open(mem.backend);
  for (const [k, v] of Object.entries(values)) await prefs.set(k, v);
  return Object.fromEntries(mem.data);
}

describe("PrefsStore", () => {
  it("keeps texts and booleans apart", async () => {
    const { backend } = memoryBackend();
    const prefs = await PrefsStore.open(backend);
    await prefs.setString("language", "true");
    await prefs.setBool("loggedIn", true);
    const reopened = await PrefsStore.open(backend);
    expect(reopened.getString("language")).toBe("true");
    expect(reopened.getBool("language")).toBeNull();
    expect(reopened.getBool("loggedIn")).toBe(true);
    expect(reopened.getString("loggedIn")).toBeNull();
    expect(reopened.containsKey("jwt")).toBe(false);
  });
});

describe("start defaults and the signed-out reset", () => {
  it("writes every default on a first start, in order, then resets the account", async () => {
    const { prefs, afterDefaults, resetWrites } = await startPrefs();
    expect(afterDefaults).toEqual([
      "loggedIn",
      "username",
      "lastName",
      "profileImageFile",
      "org",
      "location",
      "emailAddress",
      "locationPermission",
      "dataUpload",
      "naming",
      "species",
      "jwt",
      "language",
      "terminology",
    ]);
    expect(resetWrites).toEqual([
      "loggedIn",
      "jwt",
      "username",
      "firstName",
      "lastName",
      "profileImageFile",
      "org",
      "location",
      "emailAddress",
      "locationPermission",
      "dataUpload",
      "naming",
    ]);
    expect(prefs.getBool("loggedIn")).toBe(false);
    expect(prefs.getString("firstName")).toBe("");
    expect(prefs.getString("language")).toBe("en");
    expect(prefs.getString("terminology")).toBe("englishterms");
    expect(prefs.getBool("locationPermission")).toBe(true);
    expect(prefs.containsKey("me")).toBe(false);
    expect(prefs.containsKey("saveImage")).toBe(false);
  });

  it("keeps the token, user and settings when signed in", async () => {
    const stored = await seeded({
      loggedIn: true,
      jwt: "token-abc",
      firstName: "Ama",
      naming: true,
      language: "fr",
      me: '{"id":7}',
    });
    const { prefs, resetWrites } = await startPrefs(stored);
    expect(resetWrites).toEqual([]);
    expect(prefs.getString("jwt")).toBe("token-abc");
    expect(prefs.getString("firstName")).toBe("Ama");
    expect(prefs.getBool("naming")).toBe(true);
    expect(prefs.getString("language")).toBe("fr");
  });

  it("clears the account when signed out but keeps catalogue, language, terminology, me and camera settings", async () => {
    const stored = await seeded({
      loggedIn: false,
      jwt: "stale",
      firstName: "Ama",
      naming: true,
      species: '[{"id":1}]',
      language: "ar",
      terminology: "scientificterms",
      me: '{"id":7}',
      saveImage: false,
      gpsData: false,
    });
    const { prefs } = await startPrefs(stored);
    expect(prefs.getString("jwt")).toBe("");
    expect(prefs.getString("firstName")).toBe("");
    expect(prefs.getBool("naming")).toBe(false);
    expect(prefs.getString("species")).toBe('[{"id":1}]');
    expect(prefs.getString("language")).toBe("ar");
    expect(prefs.getString("terminology")).toBe("scientificterms");
    expect(prefs.getString("me")).toBe('{"id":7}');
    expect(prefs.getBool("saveImage")).toBe(false);
    expect(prefs.getBool("gpsData")).toBe(false);
  });

  it("never overwrites an existing preference with a default, even an empty one", async () => {
    const stored = await seeded({ loggedIn: true, language: "", terminology: "", species: "" });
    const { prefs, afterDefaults } = await startPrefs(stored);
    expect(afterDefaults).not.toContain("language");
    expect(prefs.getString("language")).toBe("");
    expect(prefs.getString("terminology")).toBe("");
  });
});
