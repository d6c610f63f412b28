import { describe, expect, it } from 'vitest';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { LocalStorageStore, PreferencesStore, readJsonRecord } from './key-value-store';

/** The plugin's JavaScript interface over a map. */
function fakePreferences() {
  const values = new Map<string, string>();
  return {
    values,
    plugin: {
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
      if (++loads === 1) throw new Error('offline');
      return plugin;
    });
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
});
