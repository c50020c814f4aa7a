import { Preferences, type PreferencesPlugin } from "@capacitor/preferences";

import type { PreferencesService } from "@/platform/preferences";

/**
 * The preferences service over a @capacitor/preferences implementation (the browser build gives it
 * the plugin's localStorage half).
 */
export function preferencesOver(plugin: PreferencesPlugin): PreferencesService {
  return {
    async getAll(): Promise<Record<string, string>> {
      const { keys } = await plugin.keys();
      const all: Record<string, string> = {};
      for (const key of keys) {
        const { value } = await plugin.get({ key });
        if (value !== null) all[key] = value;
      }
      return all;
    },
    async get(key: string): Promise<string | null> {
      return (await plugin.get({ key })).value;
    },
    async set(key: string, value: string): Promise<void> {
      await plugin.set({ key, value });
    },
    async remove(key: string): Promise<void> {
      await plugin.remove({ key });
    },
  } satisfies PreferencesService;
}

/** @capacitor/preferences through the plugin: SharedPreferences on Android, localStorage on the web. */
export const capacitorPreferences = preferencesOver(Preferences);
