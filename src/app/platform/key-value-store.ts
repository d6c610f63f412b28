import { InjectionToken } from '@angular/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';

/** The persistent key-value store of the device. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

/** Capacitor Preferences: the native store on devices, localStorage in a browser. */
export class PreferencesStore implements KeyValueStore {
  constructor(private readonly preferences: PreferencesPlugin = Preferences) {}

  async get(key: string): Promise<string | null> {
    return (await this.preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.preferences.set({ key, value });
  }

  async clear(): Promise<void> {
    await this.preferences.clear();
  }
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () => new PreferencesStore(),
});

/** The store could not be read, even on a second try: what it holds is unknown, not absent. */
export class StoreReadError extends Error {
  override readonly name = 'StoreReadError';
}

/**
 * Reads a JSON record for an update. A damaged or foreign value counts as no record; a read that
 * fails is tried once more and then rejects with StoreReadError, so that nobody overwrites a record
 * that may still be intact.
 */
export async function readStoredRecord(store: KeyValueStore, key: string): Promise<Record<string, unknown> | null> {
  let raw: string | null;
  try {
    raw = await store.get(key);
  } catch {
    try {
      raw = await store.get(key);
    } catch (error) {
      throw new StoreReadError(key + ' nicht lesbar: ' + String(error));
    }
  }
  if (raw == null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Reads a JSON record to show it; a store that cannot be read is logged and shows as no record. */
export async function readJsonRecord(store: KeyValueStore, key: string): Promise<Record<string, unknown> | null> {
  try {
    return await readStoredRecord(store, key);
  } catch (error) {
    console.log('Fehler: ' + String(error));
    return null;
  }
}
