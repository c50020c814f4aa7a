/*
 * Serves preferences from one Map that reads and writes share. Reads pass by failWrites, so a test
 * can make saving fail while loading still works.
 */
import type { PreferencesService } from "@/platform/preferences";

/** In-memory preferences; `values` shows what was stored, `failWrites` makes writes reject. */
export class FakePreferences implements PreferencesService {
  readonly values: Map<string, string>;
  failWrites: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async getAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.values);
  }

  async get(key: string): Promise<string | null> {
    // Only a missing key gives null; ?? lets a stored empty string through unchanged.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.delete(key);
  }
}
