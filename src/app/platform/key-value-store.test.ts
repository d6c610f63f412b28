/*
 * Exercises both stores through their three async calls: PreferencesStore over a map posing as the
 * plugin, LocalStorageStore over the environment's localStorage or over accessors that fail on
 * purpose. Values go in as JSON text and come back raw through get, or parsed through
 * readJsonRecord, which gives null for whatever is not a plain record. Since localStorage outlives
 * a single test, the cases that use it empty it first.
 */
import { describe, expect, it } from 'vitest';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { LocalStorageStore, PreferencesStore, readJsonRecord } from './key-value-store';

/** The plugin's JavaScript interface over a map. */
function fakePreferences() {
  const values = new Map<string, string>();
  return {
    values,
    plugin: {
      // A map answers undefined for an unknown key; turning that into null matters because the
      // store hands the plugin's value on unchanged.
      get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void values.set(key, value),
      clear: async () => values.clear(),
    } as unknown as PreferencesPlugin,
  };
}

describe('PreferencesStore', () => {
  it('reads, writes and clears through the plugin', async () => {
    const { plugin, values } = fakePreferences();
    const store = new PreferencesStore(async () => plugin);
    expect(await store.get('settings')).toBeNull();
    await store.set('settings', '{"plz":"20457"}');
    await store.set('newsletter', '{"ok":true}');
    expect(await readJsonRecord(store, 'settings')).toEqual({ plz: '20457' });
    await store.clear();
    expect(values.size).toBe(0);
  });

  // An array, JSON null, broken JSON and a bare string. Only the third makes JSON.parse throw; the
  // others parse and are turned away by the check of the value's type.
  it.each(['[1]', 'null', '{kaputt', '"text"'])('reads the stored value %s as no record', async (raw) => {
    const { plugin } = fakePreferences();
    const store = new PreferencesStore(async () => plugin);
    await store.set('settings', raw);
    expect(await readJsonRecord(store, 'settings')).toBeNull();
  });

  it('loads the plugin again after a failed load', async () => {
    const { plugin } = fakePreferences();
    let loads = 0;
    const store = new PreferencesStore(async () => {
      // The rejection makes the store forget its cached promise, so the set below calls the loader
      // again and the last get reuses that second result: two loads for three calls.
      if (++loads === 1) throw new Error('offline');
      return plugin;
    });
    // Asked through get, because readJsonRecord would repeat the failed read and the error would
    // not surface.
    await expect(store.get('settings')).rejects.toThrow('offline');
    await store.set('settings', '{}');
    expect(await store.get('settings')).toBe('{}');
    expect(loads).toBe(2);
  });
});

describe('LocalStorageStore', () => {
  it('keeps the keys of Capacitor Preferences on the web and clears only its own', async () => {
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.settings', '{"plz":"01067"}');
    // Without the prefix this key belongs to someone else, so clear has to pass over it.
    localStorage.setItem('other', 'kept');
    const store = new LocalStorageStore();
    expect(await readJsonRecord(store, 'settings')).toEqual({ plz: '01067' });
    await store.set('user', '{"name":"Muster"}');
    expect(localStorage.getItem('CapacitorStorage.user')).toBe('{"name":"Muster"}');
    await store.clear();
    expect(localStorage.getItem('CapacitorStorage.settings')).toBeNull();
    expect(localStorage.getItem('CapacitorStorage.user')).toBeNull();
    expect(localStorage.getItem('other')).toBe('kept');
  });

  it('keeps for this run what a blocked storage cannot take', async () => {
    // Here the access to the storage itself throws, not a call on it. So get answers null, set
    // falls back to memory, and clear empties that memory before it gives up on the storage.
    const store = new LocalStorageStore(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    expect(await store.get('settings')).toBeNull();
    await store.set('settings', '{"liefid":1101}');
    expect(await readJsonRecord(store, 'settings')).toEqual({ liefid: 1101 });
    await store.clear();
    expect(await store.get('settings')).toBeNull();
  });

  it('reads the newer value kept in memory while the storage is full, and drops it once a write succeeds', async () => {
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.settings', '{"shop":11}');
    let full = true;
    const storage = {
      getItem: (k: string) => localStorage.getItem(k),
      setItem: (k: string, v: string) => {
        if (full) throw new DOMException('full', 'QuotaExceededError');
        localStorage.setItem(k, v);
      },
    } as Storage;
    const store = new LocalStorageStore(() => storage);
    // This write fails, so 28 is held in memory while localStorage still has 11; get must look in
    // memory first or it would return the outdated value.
    await store.set('settings', '{"shop":28}');
    expect(await store.get('settings')).toBe('{"shop":28}');
    full = false;
    await store.set('settings', '{"shop":29}');
    // Written past the store: reading 30 proves that the successful write of 29 dropped the copy
    // in memory, which would otherwise still answer 28.
    localStorage.setItem('CapacitorStorage.settings', '{"shop":30}');
    expect(await store.get('settings')).toBe('{"shop":30}');
  });
});
