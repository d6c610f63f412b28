/*
 * Runs the Capacitor back-button and leave logic against a fake plugin and the test document. A
 * press travels from the plugin's listener to the handler, while Ionic's own back event is
 * answered separately with a top-priority entry.
 */
import { describe, expect, it } from 'vitest';
import type { AppPlugin } from '@capacitor/app';
import { CapacitorAppEvents } from './app-events';

/** The plugin's JavaScript interface: it keeps the back listener so a test can press the button. */
function fakeAppPlugin(minimize: 'works' | 'fails' = 'works') {
  const calls: string[] = [];
  let back: (() => void) | undefined;
  const plugin = {
    addListener: async (event: string, listener: () => void) => {
      if (event === 'backButton') back = listener;
      return { remove: async () => undefined };
    },
    // The call is recorded before it can fail, so a failed attempt still shows up ahead of
    // exitApp.
    minimizeApp: async () => {
      calls.push('minimizeApp');
      if (minimize === 'fails') throw new Error('not implemented');
    },
    exitApp: async () => void calls.push('exitApp'),
  } as unknown as AppPlugin;
  return { plugin, calls, pressBack: () => back?.() };
}

describe('CapacitorAppEvents', () => {
  it('hands each back press to the handler and keeps Ionic from acting on it as well', async () => {
    const { plugin, pressBack } = fakeAppPlugin();
    const events = new CapacitorAppEvents(async () => plugin, document);
    let presses = 0;
    events.onBackButton(() => presses++);
    // The listener is added in a then() on the plugin promise; one microtask turn lets that run,
    // and a press before it would reach no handler.
    await Promise.resolve();
    pressBack();
    pressBack();
    expect(presses).toBe(2);

    // Ionic runs only the handler of the highest priority that registers for its event.
    const registered: number[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (priority: number) => registered.push(priority) } }),
    );
    // Dispatching is synchronous, so the list is already filled; had nothing registered, the
    // maximum would be -Infinity.
    expect(Math.max(...registered)).toBe(Number.MAX_SAFE_INTEGER);
  });

  it.each([
    ['works', ['minimizeApp']],
    ['fails', ['minimizeApp', 'exitApp']],
  ] as const)('leaves the app to the background, and ends it when minimizing %s', async (minimize, expected) => {
    const { plugin, calls } = fakeAppPlugin(minimize);
    await new CapacitorAppEvents(async () => plugin, document).leave();
    expect(calls).toEqual(expected);
  });
});
