import { Injectable, inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { KovraData } from '../providers/kovra-data';

/**
 * Only the start screen restores the stored shop. A page load at another tab (a reload in the browser, a bookmark)
 * therefore shows the start tab first and goes on to the address it came with once the start screen has restored.
 */
@Injectable({ providedIn: 'root' })
export class StartFirst {
  private readonly router = inject(Router);
  private pending: string | null = null;

  hold(url: string): void {
    this.pending = url;
  }

  /** The start screen has restored the stored choice and refreshed it from the order server. */
  restored(): void {
    const url = this.pending;
    this.pending = null;
    // A customer who has gone elsewhere meanwhile stays there. Not replaceUrl: Ionic's outlet would drop the
    // start screen's view with the replaced entry, and the start tab would come back as a new screen.
    if (url !== null && this.router.url.startsWith('/tabs/start')) void this.router.navigateByUrl(url);
  }
}

const START_PATHS = new Set(['/', '/tabs', '/tabs/start']);

export const startFirst: CanActivateFn = (_route, state) => {
  const router = inject(Router);
  // A shop already chosen (by the test hooks) needs no restoring.
  if (router.navigated || inject(KovraData).shop) return true;
  const path = state.url.split(/[?#]/)[0].replace(/\/+$/, '') || '/';
  if (START_PATHS.has(path) || !path.startsWith('/tabs/')) return true;
  inject(StartFirst).hold(state.url);
  return router.parseUrl('/tabs/start');
};
