import { clear, createStore, del, entries, get, keys, set, type UseStore } from "idb-keyval";

/**
 * A small store of values by key: IndexedDB (through idb-keyval) where the browser offers it, a Map
 * where it does not. The fallback storage of the web build keeps its files and database copies in
 * one; the page and the database worker each open their own handle to the same IndexedDB database.
 */
export interface KeyValueStore<T> {
  get(key: string): Promise<T | undefined>;
  set(key: string, value: T): Promise<void>;
  del(key: string): Promise<void>;
  keys(): Promise<string[]>;
  entries(): Promise<[string, T][]>;
  clear(): Promise<void>;
}

/** The IndexedDB database of the fallback storage, with one object store per kind of content. */
export const FALLBACK_DATABASE = "taviro-fallback-storage";
export type FallbackStoreName = "files" | "databases";

export function idbKeyValue<T>(storeName: FallbackStoreName): KeyValueStore<T> {
  let store: UseStore | null = null;
  // idb-keyval opens its database with one object store; each kind gets a database of its own name.
  const handle = () => (store ??= createStore(`${FALLBACK_DATABASE}-${storeName}`, storeName));
  return {
    get: (key) => get<T>(key, handle()),
    set: (key, value) => set(key, value, handle()),
    del: (key) => del(key, handle()),
    keys: () => keys<string>(handle()),
    entries: () => entries<string, T>(handle()),
    clear: () => clear(handle()),
  };
}

export function memoryKeyValue<T>(): KeyValueStore<T> {
  const map = new Map<string, T>();
  return {
    get: async (key) => map.get(key),
    set: async (key, value) => void map.set(key, value),
    del: async (key) => void map.delete(key),
    keys: async () => [...map.keys()],
    entries: async () => [...map.entries()],
    clear: async () => map.clear(),
  };
}

/**
 * IndexedDB's store when a write and a read go through (a browser may refuse IndexedDB altogether,
 * as some private windows did); otherwise a store in memory, which lasts as long as the page.
 */
export async function openKeyValue<T>(
  storeName: FallbackStoreName,
  open: (name: FallbackStoreName) => KeyValueStore<T> = idbKeyValue,
): Promise<{ store: KeyValueStore<T>; inMemory: boolean }> {
  try {
    const store = open(storeName);
    await store.get("");
    return { store, inMemory: false };
  } catch (error) {
    console.warn("storage: IndexedDB cannot be used, keeping data in memory", error);
    return { store: memoryKeyValue<T>(), inMemory: true };
  }
}
