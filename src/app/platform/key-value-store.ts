import { InjectionToken, inject } from '@angular/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { DEVICE } from './device';

/** The persistent key-value store of the device. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

/** Capacitor Preferences, the native store on devices. The plugin loads with the first use. */
export class PreferencesStore implements KeyValueStore {
  private plugin?: Promise<PreferencesPlugin>;

  constructor(
    private readonly load: () => Promise<PreferencesPlugin> = () =>
      import('@capacitor/preferences').then((m) => m.Preferences),
  ) {}

  private preferences(): Promise<PreferencesPlugin> {
    // A failed load is tried again on the next use rather than remembered.
    return (this.plugin ??= this.load().catch((error: unknown) => {
      this.plugin = undefined;
      throw error;
    }));
  }

  async get(key: string): Promise<string | null> {
    return (await (await this.preferences()).get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.preferences()).set({ key, value });
  }

  async clear(): Promise<void> {
    await (await this.preferences()).clear();
  }
}

/**
 * The browser's localStorage under the keys Capacitor Preferences uses on the web, so that what a
 * customer stored before stays readable. Keeps Capacitor out of the first download of the web app.
 * A browser that blocks the site's storage, or whose storage is full, still gets the app for this run:
 * what could not be written is kept in memory until the page is closed.
 */
export class LocalStorageStore implements KeyValueStore {
  static readonly PREFIX = 'CapacitorStorage.';

  private readonly unsaved = new Map<string, string>();

  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  async get(key: string): Promise<string | null> {
    if (this.unsaved.has(key)) return this.unsaved.get(key)!;
    try {
      return this.storage().getItem(LocalStorageStore.PREFIX + key);
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    try {
      this.storage().setItem(LocalStorageStore.PREFIX + key, value);
      this.unsaved.delete(key);
    } catch {
      this.unsaved.set(key, value);
    }
  }

  async clear(): Promise<void> {
    this.unsaved.clear();
    let storage: Storage;
    try {
      storage = this.storage();
    } catch {
      return;
    }
    const ours = Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter(
      (k): k is string => k?.startsWith(LocalStorageStore.PREFIX) ?? false,
    );
    for (const key of ours) storage.removeItem(key);
  }
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () => (inject(DEVICE).isNative() ? new PreferencesStore() : new LocalStorageStore()),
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
