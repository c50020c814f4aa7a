/**
 * Persistent key-value storage of the app's preferences. Values are kept as text; the typed
 * store in `@/config/prefs` encodes booleans on top of it and keeps a synchronous cache.
 * Native builds keep the "jwt" key in Keystore-backed secure storage instead of the plain file.
 */
export interface PreferencesService {
  /** Every stored key with its raw text value. */
  getAll(): Promise<Record<string, string>>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Puts every value where a killed process cannot lose it, where the store itself writes lazily
   * (the browser's localStorage); absent where writes are already kept (Android flushes its
   * preferences before the app may be stopped).
   */
  flush?(): Promise<void>;
}
