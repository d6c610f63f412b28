import type { ApplicationRef } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, first } from 'rxjs';

// The start screen painted at build time (scripts/prerender.mjs) and what the pre-boot script
// (scripts/prerender-boot.js) decided about it, by classes on the root element.

/** Another screen than the start screen is due, or another look: the painted one must not be taken over. */
export const CLIENT_RENDER = 'kovra-client-render';
/** The painted screen is being taken over: Ionic must not hide its pages until their first transition. */
export const PAINTED = 'kovra-painted';
/** The customer has a stored shop: the painted cards wait until the start screen shows it. */
export const STORED_SHOP = 'kovra-stored-shop';

/** What the pre-boot script leaves on the window: the release of the Ionic elements it held back. */
interface HeldElements {
  kovraReleaseElements?: () => void;
}

/**
 * Before the boot: where the painted screen is not the one to show, it goes together with its hydration
 * data, so the app renders from scratch as without it.
 */
export function dropUnwantedPrerender(doc: Document): void {
  const root = doc.documentElement;
  if (!root.classList.contains(CLIENT_RENDER)) return;
  doc.getElementById('ng-state')?.remove();
  doc.querySelector('app-root')?.replaceChildren();
  root.classList.remove(CLIENT_RENDER, PAINTED, STORED_SHOP);
}

/**
 * Ionic elements without a shadow root rearrange their children when they upgrade; the pre-boot script
 * holds their definition back until the first screen has been routed, and so taken over by the app.
 */
export function releaseHeldElements(app: ApplicationRef, win: Window): void {
  const release = () => (win as Window & HeldElements).kovraReleaseElements?.();
  const router = app.injector.get(Router);
  if (router.navigated) {
    release();
    return;
  }
  router.events
    .pipe(
      filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError),
      first(),
    )
    .subscribe(release);
}

/** The start screen has entered: Ionic's own page transitions apply from now on. */
export function endTakeover(doc: Document): void {
  doc.documentElement.classList.remove(PAINTED);
}

/** The start screen shows the customer's own state: the painted cards may show. */
export function revealStoredShop(doc: Document): void {
  doc.documentElement.classList.remove(STORED_SHOP);
}
