import { SIGNED_OUT_RESET, START_DEFAULTS } from "@/config/pref-keys";
import type { PreferencesService } from "@/platform/preferences";

/*
 * Booleans and texts share one text store: a boolean is kept as "true"/"false" behind a marker
 * so that a text value that happens to read "true" is never mistaken for a boolean. The marker is
 * printable because Android keeps preferences in an XML file.
 */
const BOOL_PREFIX = "@bool:";

function encodeBool(value: boolean): string {
  return `${BOOL_PREFIX}${value}`;
}

/** A stored boolean preference's value as the store reads it: true, false, or null for none. */
export function decodeBool(raw: string | null | undefined): boolean | null {
  if (raw === encodeBool(true)) return true;
  if (raw === encodeBool(false)) return false;
  return null;
}

/**
 * The process-wide preferences handle: every value is loaded once when the store opens, reads are
 * synchronous, writes go to the cache at once and to the platform store before the promise resolves.
 */
export class PrefsStore {
  private constructor(
    private readonly backend: PreferencesService,
    private readonly cache: Map<string, string>,
  ) {}

  static async open(backend: PreferencesService): Promise<PrefsStore> {
    const all = await backend.getAll();
    return new PrefsStore(backend, new Map(Object.entries(all)));
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  /** The text under `key`; null when absent or when a boolean is stored there. */
  getString(key: string): string | null {
    const raw = this.cache.get(key);
    if (raw === undefined || raw.startsWith(BOOL_PREFIX)) return null;
    return raw;
  }

  /** The boolean under `key`; null when absent or when a text is stored there. */
  getBool(key: string): boolean | null {
    return decodeBool(this.cache.get(key));
  }

  async setString(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    await this.backend.set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    const raw = encodeBool(value);
    this.cache.set(key, raw);
    await this.backend.set(key, raw);
  }

  async remove(key: string): Promise<void> {
    this.cache.delete(key);
    await this.backend.remove(key);
  }

  /**
   * Resolves once every value is kept where a killed app cannot lose it (the sign-in, before the app
   * goes on as signed in or out). A store that cannot do so is only reported: the values stay in it.
   */
  async flush(): Promise<void> {
    try {
      await this.backend.flush?.();
    } catch (e) {
      console.warn("preferences: the snapshot could not be written", e);
    }
  }

  async set(key: string, value: string | boolean): Promise<void> {
    if (typeof value === "boolean") await this.setBool(key, value);
    else await this.setString(key, value);
  }
}

/** Writes each start default whose key is absent; keys already present keep their values. */
export async function writeStartDefaults(prefs: PrefsStore): Promise<void> {
  for (const { key, value } of START_DEFAULTS) {
    if (!prefs.containsKey(key)) await prefs.set(key, value);
  }
}

/** Clears the stored account when nobody is signed in; the cached catalogue and settings stay. */
export async function resetAccountWhenSignedOut(prefs: PrefsStore): Promise<void> {
  if (prefs.getBool("loggedIn") === true) return;
  for (const { key, value } of SIGNED_OUT_RESET) await prefs.set(key, value);
}
