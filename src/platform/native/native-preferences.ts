import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Preferences } from "@capacitor/preferences";

import type { PreferencesService } from "@/platform/preferences";

/** Keys kept in the Keystore-backed secure storage instead of the plain preferences file. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(["jwt"]);

/**
 * A Keystore that cannot decrypt (its key lost after a restore to another phone or a change of the
 * lock screen: the plugin rejects with an "osError"/"unknownError") must not stop the app from
 * starting: the token counts as absent, and the volunteer signs in again.
 */
async function readSecure(key: string): Promise<string | null> {
  try {
    return await SecureStorage.getItem(key);
  } catch (error) {
    console.warn(`preferences: secure ${key} unreadable, treated as absent`, error);
    await SecureStorage.removeItem(key).catch(() => undefined);
    return null;
  }
}

/**
 * @capacitor/preferences, except that the session token lives in @aparajita/capacitor-secure-storage
 * (Android Keystore). Callers still read and write "jwt" like any other key.
 */
export const nativePreferences = {
  async getAll(): Promise<Record<string, string>> {
    const all: Record<string, string> = {};
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      if (SECURE_KEYS.has(key)) continue;
      const { value } = await Preferences.get({ key });
      if (value !== null) all[key] = value;
    }
    for (const key of SECURE_KEYS) {
      const value = await readSecure(key);
      if (value !== null) all[key] = value;
    }
    return all;
  },
  async get(key: string): Promise<string | null> {
    if (SECURE_KEYS.has(key)) return readSecure(key);
    return (await Preferences.get({ key })).value;
  },
  async set(key: string, value: string): Promise<void> {
    if (SECURE_KEYS.has(key)) {
      await SecureStorage.setItem(key, value);
      // A token written by an earlier build into the plain file must not stay there.
      await Preferences.remove({ key });
      return;
    }
    await Preferences.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    if (SECURE_KEYS.has(key)) {
      await SecureStorage.removeItem(key);
      await Preferences.remove({ key });
      return;
    }
    await Preferences.remove({ key });
  },
} satisfies PreferencesService;
