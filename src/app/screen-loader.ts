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

/**
 * Loads a screen for a route or a dialog. A failure is logged and told to the customer, and resolves to
 * undefined: the caller stays where it is, and the next tap tries again.
 */
export async function loadScreen<M, T>(
  helper: Pick<KovraHelper, 'presentToast'>,
  load: () => Promise<M>,
  pick: (module: M) => T | undefined,
  importFresh = importUrl,
): Promise<T | undefined> {
  try {
    const screen = pick(await importRetrying(load, importFresh));
    if (typeof screen !== 'function') throw new Error('Der Bildschirm fehlt im geladenen Modul');
    return screen;
  } catch (error) {
    console.log('Fehler: ' + String(error));
    tellFailure(helper, NO_CONNECTION);
    return undefined;
  }
}

/**
 * A lazy route whose screen is loaded by its guard: a screen that cannot be loaded cancels the navigation
 * (the customer stays on the screen before, with the toast) instead of failing it with an uncaught error.
 */
export function lazyScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => Type<unknown> | undefined,
): Pick<Route, 'canActivate' | 'loadComponent'> {
  let screen: Type<unknown> | undefined;
  return {
    canActivate: [
      async () => {
        const helper = inject(KovraHelper);
        screen ??= await loadScreen(helper, load, pick);
        return screen !== undefined;
      },
    ],
    loadComponent: async () => screen ?? pick(await importRetrying(load))!,
  };
}
