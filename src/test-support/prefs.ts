import { PrefsStore } from "@/config/prefs";
import type { PreferencesService } from "@/platform/preferences";

/** An in-memory preferences backend, for tests that need a `PrefsStore`. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferencesService & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getAll: async () => Object.fromEntries(data),
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}

/** A store holding the given typed values. */
export async function prefsWith(values: Record<string, string | boolean> = {}): Promise<PrefsStore> {
  const prefs = await PrefsStore.open(memoryPreferences());
  for (const [key, value] of Object.entries(values)) await prefs.set(key, value);
  return prefs;
}
