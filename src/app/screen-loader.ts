import { Type, inject } from '@angular/core';
import type { Route } from '@angular/router';
import { NO_CONNECTION, tellFailure } from './providers/failure-toast';
import { KovraHelper } from './providers/kovrahelper';

/** The address a failed dynamic import names (Chromium: "Failed to fetch dynamically imported module: <url>"). */
export function failedModuleUrl(error: unknown): string | undefined {
  const match = /(?:imported module|loading dynamically imported module):\s*(\S+)/i.exec(String(error));
  return match?.[1];
}

let retries = 0;

const importUrl = (url: string): Promise<unknown> => import(/* @vite-ignore */ url);

/**
 * Imports a screen's code. The browser remembers a module that failed to load for the rest of the run and
 * answers every later import of that address with the same failure, so after a failure the address the
 * error names is loaded once more under a query of its own: the next tap, with the connection back, works.
 */
export async function importRetrying<M>(load: () => Promise<M>, importFresh = importUrl): Promise<M> {
  try {
    return await load();
  } catch (error) {
    const url = failedModuleUrl(error);
    if (!url) throw error;
    const fresh = new URL(url);
    fresh.searchParams.set('retry', String(++retries));
    return (await importFresh(fresh.href)) as M;
  }
}

/** What the loader does when the code of the running build is no longer on the server. */
export interface BuildGone {
  /** Whether the server answers the address of a script that failed to load, but not with that script. */
  replaced(url: string): Promise<boolean>;
  /**
   * Starts the app anew, from the build the server now has, and answers true; false when the script was
   * already missing before the last such start (a deploy that lacks it), which another start would not mend.
   */
  reload(url: string): boolean;
}

/** Whether the server answers a script's address with something else (the app's page, a 404). */
export async function scriptReplaced(url: string, get: typeof fetch = (...args) => fetch(...args)): Promise<boolean> {
  try {
    const answer = await get(url, { cache: 'no-store' });
    // 504 is the service worker's answer without a network; a 5xx of the server is no new build.
    if (answer.status === 404 || answer.status === 410) return true;
    return answer.ok && !/javascript|ecmascript/i.test(answer.headers.get('content-type') ?? '');
  } catch {
    return false;
  }
}

const RELOADED_FOR = 'kovra-reloaded-for';

const browserBuildGone: BuildGone = {
  replaced: (url) => scriptReplaced(url),
  reload: (url) => {
    const script = new URL(url).pathname;
    try {
      if (sessionStorage.getItem(RELOADED_FOR) === script) return false;
      sessionStorage.setItem(RELOADED_FOR, script);
    } catch {
      return false;
    }
    location.reload();
    return true;
  },
};

/**
 * Loads a screen for a route or a dialog. A failure is logged and told to the customer, and resolves to
 * undefined: the caller stays where it is, and the next tap tries again. A tab left open over a deploy
 * asks for files that the new build no longer has: no tap would ever load them, so the app starts anew.
 */
export async function loadScreen<M, T>(
  helper: Pick<KovraHelper, 'presentToast'>,
  load: () => Promise<M>,
  pick: (module: M) => T | undefined,
  importFresh = importUrl,
  gone = browserBuildGone,
): Promise<T | undefined> {
  try {
    const screen = pick(await importRetrying(load, importFresh));
    if (typeof screen !== 'function') throw new Error('Der Bildschirm fehlt im geladenen Modul');
    return screen;
  } catch (error) {
    console.log('Fehler: ' + String(error));
    const url = failedModuleUrl(error);
    if (!url || !(await gone.replaced(url)) || !gone.reload(url)) tellFailure(helper, NO_CONNECTION);
    return undefined;
  }
}

/** A screen's code, imported once: by its route's guard, or ahead of time by the screen before it. */
export interface ScreenCode {
  /** The screen, once its code has been imported. */
  readonly loaded: Type<unknown> | undefined;
  /**
   * Imports the code now, while the screen before shows. A failure stays silent: the route's guard
   * tries again when the screen is opened, and tells the customer.
   */
  prefetch(): Promise<Type<unknown> | undefined>;
  /** Imports the code for an opening of the screen; see `loadScreen`. */
  open(helper: Pick<KovraHelper, 'presentToast'>): Promise<Type<unknown> | undefined>;
}

export function screenCode<M>(load: () => Promise<M>, pick: (module: M) => Type<unknown> | undefined): ScreenCode {
  let screen: Type<unknown> | undefined;
  return {
    get loaded() {
      return screen;
    },
    prefetch: () =>
      load().then(
        (module) => {
          const picked = pick(module);
          if (typeof picked === 'function') screen ??= picked;
          return screen;
        },
        () => undefined,
      ),
    open: async (helper) => (screen ??= await loadScreen(helper, load, pick)),
  };
}

/**
 * A lazy route whose screen is loaded by its guard: a screen that cannot be loaded cancels the navigation
 * (the customer stays on the screen before, with the toast) instead of failing it with an uncaught error.
 * Once the code is there, guard and loader answer at once, so the navigation runs to the new screen
 * without waiting for another task.
 */
export function screenRoute(code: ScreenCode): Pick<Route, 'canActivate' | 'loadComponent'> {
  return {
    canActivate: [
      () => code.loaded !== undefined || code.open(inject(KovraHelper)).then((screen) => screen !== undefined),
    ],
    loadComponent: () => code.loaded ?? code.open(inject(KovraHelper)).then((screen) => screen!),
  };
}

export function lazyScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => Type<unknown> | undefined,
): Pick<Route, 'canActivate' | 'loadComponent'> {
  return screenRoute(screenCode(load, pick));
}
