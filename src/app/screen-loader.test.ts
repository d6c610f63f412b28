/*
 * Exercises the loading of lazy screens from the bottom up: reading the address out of an import
 * error, asking whether the server still has that script, retrying and reporting in loadScreen,
 * and finally the route guard built on top. Imports, the fresh import and the reload are passed in
 * as functions, so failures are plain rejected promises and no page is really reloaded. The error
 * text drives most cases: only a message that names an address leads to a retry or to the question
 * whether the build was replaced.
 */
import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KovraHelper } from './providers/kovrahelper';
import { NO_CONNECTION } from './providers/failure-toast';
import { failedModuleUrl, lazyScreen, loadScreen, screenCode, screenRoute, scriptReplaced } from './screen-loader';

/**
 * Only its identity matters: the loader accepts whatever is picked as long as it is a function,
 * which a class is.
 */
class InfoPage {}

const lost = (url: string) => new TypeError('Failed to fetch dynamically imported module: ' + url);
const CHUNK = 'http://127.0.0.1:8100/chunk-OB5VJBK7.js';

describe('failedModuleUrl', () => {
  // The first two rows word the failure differently but both end in "imported module: " and an
  // address. The third has no colon and address after it, so there is nothing to retry.
  it.each([
    [lost(CHUNK), CHUNK],
    [new TypeError('error loading dynamically imported module: ' + CHUNK), CHUNK],
    [new TypeError('Importing a module script failed.'), undefined],
    [new Error('something else'), undefined],
  ])('%s names %s', (error, url) => {
    expect(failedModuleUrl(error)).toBe(url);
  });
});

describe('scriptReplaced', () => {
  // The Response constructor throws when status 204 comes with a body, hence the null. Each call
  // builds a new Response.
  const answer = (status: number, type: string) => () =>
    Promise.resolve(new Response(status === 204 ? null : 'x', { status, headers: { 'Content-Type': type } }));
  // A 404 counts as replaced whatever its type, while a 200 is judged by its content type: HTML
  // means replaced, JavaScript does not. Other error statuses and a rejected request give false,
  // so a passing fault never restarts the app.
  it.each([
    ['the app page in its place', answer(200, 'text/html; charset=UTF-8'), true],
    ['404', answer(404, 'application/json'), true],
    ['the script', answer(200, 'application/javascript; charset=UTF-8'), false],
    ['the service worker without a network (504)', answer(504, 'text/plain'), false],
    ['a server fault', answer(500, 'text/html'), false],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s', async (_case, get, replaced) => {
    expect(await scriptReplaced(CHUNK, get)).toBe(replaced);
  });
});

describe('loadScreen', () => {
  const helper = { presentToast: vi.fn(() => Promise.resolve()) };
  afterEach(() => {
    helper.presentToast.mockClear();
    vi.restoreAllMocks();
  });

  it('after a failure loads the named address under a fresh query, each time a new one', async () => {
    // Returns a module that holds the screen, so the retry succeeds although the first import
    // always rejects.
    const fresh = vi.fn((url: string) => Promise.resolve({ InfoPage, url }));
    const load = () => Promise.reject(lost(CHUNK));
    expect(await loadScreen(helper, load, (m: { InfoPage: unknown }) => m.InfoPage, fresh)).toBe(InfoPage);
    await loadScreen(helper, load, (m: { InfoPage: unknown }) => m.InfoPage, fresh);
    // The retry number comes from a counter shared by the whole module, so the two queries are
    // compared with each other and not with fixed values.
    const [first, second] = fresh.mock.calls.map(([url]) => new URL(url));
    expect(first.origin + first.pathname).toBe(CHUNK);
    expect(first.searchParams.get('retry')).not.toBe(second.searchParams.get('retry'));
    expect(helper.presentToast).not.toHaveBeenCalled();
  });

  // With replaced answering false, loadScreen stops before reload and goes on to the toast.
  const stillThere = () => ({ replaced: vi.fn(() => Promise.resolve(false)), reload: vi.fn(() => true) });

  // In the first row the second error names an address, so replaced is asked and answers false. In
  // the second row the import works but the pick gives undefined; the error thrown for that names
  // no address, so replaced is not even asked.
  it.each([
    ['the retry fails too', () => Promise.reject(lost(CHUNK + '?retry=9'))],
    ['the loaded module lacks the screen', () => Promise.resolve({ Other: InfoPage })],
  ])('%s: logs "Fehler: ", tells the customer and resolves to undefined', async (_case, fresh) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const gone = stillThere();
    const screen = await loadScreen(
      helper,
      () => Promise.reject(lost(CHUNK)),
      (m: { InfoPage?: unknown }) => m.InfoPage,
      fresh,
      gone,
    );
    expect(screen).toBeUndefined();
    // One entry, although the first row fails twice: the first failure is swallowed by the retry
    // and only the last one is logged.
    expect(log.mock.calls.map(([text]) => String(text).startsWith('Fehler: '))).toEqual([true]);
    expect(helper.presentToast).toHaveBeenCalledExactlyOnceWith(NO_CONNECTION, 'top');
    expect(gone.reload).not.toHaveBeenCalled();
  });

  it.each([
    ['starts the app anew instead of a toast', true, 0],
    ['missing again after that start (a broken deploy): the toast, no reloading in a loop', false, 1],
  ])('a script the server no longer has (a new build is deployed) %s', async (_case, reloaded, toasts) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const gone = { replaced: vi.fn(() => Promise.resolve(true)), reload: vi.fn(() => reloaded) };
    // The retry fails with its own address, query included, and that is the one handed to replaced
    // and reload, not the address of the first failure.
    const retried = CHUNK + '?retry=9';
    const screen = await loadScreen(
      helper,
      () => Promise.reject(lost(CHUNK)),
      (m: { InfoPage?: unknown }) => m.InfoPage,
      () => Promise.reject(lost(retried)),
      gone,
    );
    expect(screen).toBeUndefined();
    expect(gone.replaced).toHaveBeenCalledExactlyOnceWith(retried);
    expect(gone.reload).toHaveBeenCalledExactlyOnceWith(retried);
    // A reload that answers true skips the toast, as the page is about to go; false means no
    // restart happened, so the customer has to be told.
    expect(helper.presentToast).toHaveBeenCalledTimes(toasts);
  });

  it('a failure whose message names no address is not retried', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fresh = vi.fn();
    // Without an address importRetrying throws the error on at once, and loadScreen goes straight
    // to the toast without asking about the build.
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
    // The guard calls inject for the helper when the code is not loaded yet, so it has to run
    // inside an injection context.
    const guard = route.canActivate![0] as () => Promise<boolean>;

    // The failed load leaves the remembered screen undefined, which is why the second call of the
    // same guard imports again.
    expect(await runInInjectionContext(injector, guard)).toBe(false);
    expect(presentToast).toHaveBeenCalledOnce();
    expect(await runInInjectionContext(injector, guard)).toBe(true);
    // Called outside an injection context on purpose of order: the guard has stored the screen by
    // now, so loadComponent returns it before it would reach inject.
    expect(await route.loadComponent!()).toBe(InfoPage);
    // One failed and one successful import; loadComponent added none.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('screenRoute', () => {
  const setUp = () => {
    vi.restoreAllMocks();
    const presentToast = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({ providers: [{ provide: KovraHelper, useValue: { presentToast } }] });
    return { presentToast, injector: TestBed.inject(EnvironmentInjector) };
  };

  it('after a prefetch lets the navigation through at once, without another import', async () => {
    const { injector } = setUp();
    const load = vi.fn(() => Promise.resolve({ InfoPage }));
    const code = screenCode(load, (m) => m.InfoPage);
    const route = screenRoute(code);
    expect(await code.prefetch()).toBe(InfoPage);
    // Plain values, not promises: the router goes on in the same task.
    expect(runInInjectionContext(injector, route.canActivate![0] as () => unknown)).toBe(true);
    expect(runInInjectionContext(injector, route.loadComponent!)).toBe(InfoPage);
    expect(load).toHaveBeenCalledOnce();
  });

  it('a failed prefetch stays silent; the opening then loads the code and tells a failure', async () => {
    const { injector, presentToast } = setUp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The three outcomes are used up in order by the prefetch, the first opening and the second
    // opening.
    const load = vi
      .fn<() => Promise<{ InfoPage: typeof InfoPage }>>()
      .mockRejectedValueOnce(new TypeError('Importing a module script failed.'))
      .mockRejectedValueOnce(new TypeError('Importing a module script failed.'))
      .mockResolvedValue({ InfoPage });
    const code = screenCode(load, (m) => m.InfoPage);
    const guard = screenRoute(code).canActivate![0] as () => boolean | Promise<boolean>;
    expect(await code.prefetch()).toBeUndefined();
    expect(presentToast).not.toHaveBeenCalled();
    // The prefetch calls the import directly and swallows its rejection, so neither the log nor
    // the toast of loadScreen is reached.
    expect(log).not.toHaveBeenCalled();
    expect(await runInInjectionContext(injector, guard)).toBe(false);
    expect(presentToast).toHaveBeenCalledOnce();
    expect(await runInInjectionContext(injector, guard)).toBe(true);
    // The successful opening stores the screen in the shared code object, where later navigations
    // find it.
    expect(code.loaded).toBe(InfoPage);
  });
});
