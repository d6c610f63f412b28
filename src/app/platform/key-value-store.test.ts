import { describe, expect, it } from 'vitest';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesStore, readJsonRecord } from './key-value-store';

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
    const store = new PreferencesStore(plugin);
    expect(await store.get('settings')).toBeNull();
    await store.set('settings', '{"plz":"20457"}');
    await store.set('newsletter', '{"ok":true}');
    expect(await readJsonRecord(store, 'settings')).toEqual({ plz: '20457' });
    await store.clear();
    expect(values.size).toBe(0);
  });

  it.each(['[1]', 'null', '{kaputt', '"text"'])('reads the stored value %s as no record', async (raw) => {
    const { plugin } = fakePreferences();
    const store = new PreferencesStore(plugin);
    await store.set('settings', raw);
    expect(await readJsonRecord(store, 'settings')).toBeNull();
  });
});
