import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KovraHelper } from './providers/kovrahelper';
import { NO_CONNECTION } from './providers/failure-toast';
import { failedModuleUrl, lazyScreen, loadScreen } from './screen-loader';

class InfoPage {}

const lost = (url: string) => new TypeError('Failed to fetch dynamically imported module: ' + url);
const CHUNK = 'http://127.0.0.1:8100/chunk-OB5VJBK7.js';

describe('failedModuleUrl', () => {
  it.each([
    [lost(CHUNK), CHUNK],
    [new TypeError('error loading dynamically imported module: ' + CHUNK), CHUNK],
    [new TypeError('Importing a module script failed.'), undefined],
    [new Error('something else'), undefined],
  ])('%s names %s', (error, url) => {
    expect(failedModuleUrl(error)).toBe(url);
  });
});

describe('loadScreen', () => {
  const helper = { presentToast: vi.fn(() => Promise.resolve()) };
  afterEach(() => {
    helper.presentToast.mockClear();
    vi.restoreAllMocks();
  });

  it('after a failure loads the named address under a fresh query, each time a new one', async () => {
    const fresh = vi.fn((url: string) => Promise.resolve({ InfoPage, url }));
    const load = () => Promise.reject(lost(CHUNK));
    expect(await loadScreen(helper, load, (m: { InfoPage: unknown }) => m.InfoPage, fresh)).toBe(InfoPage);
    await loadScreen(helper, load, (m: { InfoPage: unknown }) => m.InfoPage, fresh);
    const [first, second] = fresh.mock.calls.map(([url]) => new URL(url));
    expect(first.origin + first.pathname).toBe(CHUNK);
    expect(first.searchParams.get('retry')).not.toBe(second.searchParams.get('retry'));
    expect(helper.presentToast).not.toHaveBeenCalled();
  });

  it.each([
    ['the retry fails too', () => Promise.reject(lost(CHUNK + '?retry=9'))],
    ['the loaded module lacks the screen', () => Promise.resolve({ Other: InfoPage })],
  ])('%s: logs "Fehler: ", tells the customer and resolves to undefined', async (_case, fresh) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const screen = await loadScreen(
      helper,
      () => Promise.reject(lost(CHUNK)),
      (m: { InfoPage?: unknown }) => m.InfoPage,
      fresh,
    );
    expect(screen).toBeUndefined();
    expect(log.mock.calls.map(([text]) => String(text).startsWith('Fehler: '))).toEqual([true]);
    expect(helper.presentToast).toHaveBeenCalledExactlyOnceWith(NO_CONNECTION, 'top');
  });

  it('a failure whose message names no address is not retried', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fresh = vi.fn();
    const load = () => Promise.reject(new TypeError('Importing a module script failed.'));
    expect(await loadScreen(helper, load, (m: { InfoPage: unknown }) => m.InfoPage, fresh)).toBeUndefined();
    expect(fresh).not.toHaveBeenCalled();
  });
});

describe('lazyScreen', () => {
  it('cancels the navigation while the code cannot be loaded and lets the next one through', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const presentToast = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({ providers: [{ provide: KovraHelper, useValue: { presentToast } }] });
    const injector = TestBed.inject(EnvironmentInjector);
    // A failure that names no address, so the second attempt goes through the loader again.
    const load = vi
      .fn<() => Promise<{ InfoPage: typeof InfoPage }>>()
      .mockRejectedValueOnce(new TypeError('Importing a module script failed.'))
      .mockResolvedValue({ InfoPage });
    const route = lazyScreen(load, (m) => m.InfoPage);
    const guard = route.canActivate![0] as () => Promise<boolean>;

    expect(await runInInjectionContext(injector, guard)).toBe(false);
    expect(presentToast).toHaveBeenCalledOnce();
    expect(await runInInjectionContext(injector, guard)).toBe(true);
    expect(await route.loadComponent!()).toBe(InfoPage);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
