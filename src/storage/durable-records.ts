import type { PreferencesService } from "@/platform/preferences";

/** A text store by key, as the recovery record and the outbox use it. */
export interface RecordStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The draft database's table of app records (see `CREATE_APP_RECORDS`). */
export interface RecordTable {
  readRecord(key: string): Promise<string | null>;
  writeRecord(key: string, value: string): Promise<void>;
  removeRecord(key: string): Promise<void>;
}

/**
 * Records kept in the draft database, so that a write that has resolved survives the process being
 * killed a moment later. Earlier versions kept the same keys in the preferences: the first use of a
 * key in a process carries such a value over (unless the table already holds a newer one) and then
 * removes it from the preferences, so it is carried over once.
 */
export class DurableRecords implements RecordStore {
  private readonly carried = new Map<string, Promise<void>>();

  constructor(
    private readonly table: RecordTable,
    private readonly legacy: Pick<PreferencesService, "get" | "remove">,
    private readonly log: (message: string, error?: unknown) => void = (m, e) => console.warn(m, e ?? ""),
  ) {}

  async get(key: string): Promise<string | null> {
    await this.carryOver(key);
    return this.table.readRecord(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.carryOver(key);
    await this.table.writeRecord(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.carryOver(key);
    await this.table.removeRecord(key);
  }

  private carryOver(key: string): Promise<void> {
    let done = this.carried.get(key);
    if (!done) {
      done = this.moveFromPreferences(key).catch((e: unknown) => {
        // Tried again at the next use: the old value stays in the preferences until it has moved.
        this.carried.delete(key);
        this.log(`records: "${key}" could not be carried over from the preferences`, e);
      });
      this.carried.set(key, done);
    }
    return done;
  }

  private async moveFromPreferences(key: string): Promise<void> {
    const old = await this.legacy.get(key);
    if (old === null) return;
    if ((await this.table.readRecord(key)) === null) await this.table.writeRecord(key, old);
    await this.legacy.remove(key);
  }
}
