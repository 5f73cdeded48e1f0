// The phone's key-value storage as the screens see it. Values are JSON; a key never
// written, removed, or holding text that does not parse reads as "" (not set).
// Keys and value types come from the registry in keys.ts: a misspelt key or a value of the
// wrong type does not compile. A value read back is what some build wrote, so records are
// still checked with the readers of records.ts before use.
import type { AnyStoreKey, StoredValue } from './keys';

export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export interface LocalStore {
  get<K extends AnyStoreKey>(key: K): StoredValue<K> | '';
  set<K extends AnyStoreKey>(key: K, value: StoredValue<K>): void;
  /** Completes on a later turn; a read right after may still see the old value. */
  setAsync<K extends AnyStoreKey>(key: K, value: StoredValue<K>): Promise<void>;
  remove(key: AnyStoreKey): void;
  clear(): void;
}

export function createLocalStore(backend: KeyValueBackend, log: (...a: unknown[]) => void = console.warn): LocalStore {
  const store: LocalStore = {
    get<K extends AnyStoreKey>(key: K): StoredValue<K> | '' {
      try {
        const raw = backend.getItem(key);
        if (raw === null) return '';
        return JSON.parse(raw) as StoredValue<K>;
      } catch {
        return '';
      }
    },
    set(key, value) {
      try {
        const text = JSON.stringify(value);
        // undefined has no JSON form: storing it is the same as removing.
        if (text === undefined) backend.removeItem(key);
        else backend.setItem(key, text);
      } catch (e) {
        log('storage write failed', key, e);
      }
    },
    setAsync(key, value) {
      return new Promise((resolve) => {
        setTimeout(() => {
          store.set(key, value);
          resolve();
        }, 0);
      });
    },
    remove(key) {
      try {
        backend.removeItem(key);
      } catch (e) {
        log('storage remove failed', key, e);
      }
    },
    clear() {
      try {
        backend.clear();
      } catch (e) {
        log('storage clear failed', e);
      }
    },
  };
  return store;
}

export function memoryBackend(): KeyValueBackend & { dump(): Record<string, string> } {
  const map = new Map<string, string>();
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    dump: () => Object.fromEntries(map),
  };
}

/**
 * The loose-null read: anything that compares loosely equal to "" or null reads as null,
 * so 0, false, "" and [] count as not set while "0" and any record read as themselves.
 */
export function looselyEmpty(value: unknown): boolean {
  // eslint-disable-next-line eqeqeq -- the loose comparison is the rule
  return value == null || (value as string) == '';
}

export function createGetGlobalData(store: LocalStore) {
  return function getGlobalData<K extends AnyStoreKey>(key: K): StoredValue<K> | null {
    const value = store.get(key);
    return looselyEmpty(value) ? null : (value as StoredValue<K>);
  };
}

export type GetGlobalData = ReturnType<typeof createGetGlobalData>;
