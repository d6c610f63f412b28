/*
 * Checks what reaches the two Capacitor plugins: both stubs record call name and options in one
 * shared list, so the order counts too.
 */
import { describe, expect, it } from 'vitest';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { CapacitorSystemUi } from './system-ui';

describe('CapacitorSystemUi', () => {
  it('gives the status bar dark content and fades the splash screen out', async () => {
    const calls: unknown[] = [];
    // Stands for the whole module, because setDefaultStatusBar takes the plugin and the Style
    // values from the same import.
    const statusBar = {
      StatusBar: { setStyle: async (o: unknown) => void calls.push(['setStyle', o]) },
      Style: { Light: 'LIGHT', Dark: 'DARK', Default: 'DEFAULT' },
    } as unknown as typeof import('@capacitor/status-bar');
    const splash = { hide: async (o: unknown) => void calls.push(['hide', o]) } as unknown as SplashScreenPlugin;
    const ui = new CapacitorSystemUi(
      async () => statusBar,
      async () => splash,
    );
    await ui.setDefaultStatusBar();
    await ui.hideSplash();
    expect(calls).toEqual([
      ['setStyle', { style: 'LIGHT' }],
      ['hide', { fadeOutDuration: 200 }],
    ]);
  });
});
