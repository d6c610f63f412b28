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
/** No network: the painted cards wait until the start screen shows its notice above them. */
export const OFFLINE = 'kovra-offline';

/** What the pre-boot script leaves on the window: the release of the Ionic elements it held back. */
interface HeldElements {
  kovraReleaseShell?: () => void;
  kovraReleaseElements?: () => void;
  kovraReplay?: () => void;
}

/** The outlets of the painted screen, held back like its other Ionic elements, are defined before the boot. */
export function releaseShellElements(win: Window | null): void {
  (win as (Window & HeldElements) | null)?.kovraReleaseShell?.();
}

/**
 * Before the boot: where the painted screen is not the one to show, it goes together with its hydration
 * data, so the app renders from scratch as without it. Returns whether the app takes the painted screen over.
 * The pre-boot script has taken those nodes away already, before the modules ran (a painted ion-app left until
 * now would have upgraded); here they go for a document without that script, and the script's classes go.
 */
export function prepareTakeover(doc: Document): boolean {
  const root = doc.documentElement;
  if (!root.classList.contains(CLIENT_RENDER)) return root.classList.contains(PAINTED);
  doc.getElementById('ng-state')?.remove();
  doc.querySelector('app-root')?.replaceChildren();
  root.classList.remove(CLIENT_RENDER, PAINTED, STORED_SHOP, OFFLINE);
  return false;
}

/**
 * Ionic elements upgraded before the app has taken over their nodes would lose the classes they set (Angular
 * writes each static class attribute anew as it hydrates); the pre-boot script holds their definition back until
 * this release: once the start screen has rendered, or, where nothing was painted, once the first screen has been
 * routed.
 */
export function releaseHeldElements(win: Window | null): void {
  (win as (Window & HeldElements) | null)?.kovraReleaseElements?.();
}

/** Where the app renders from scratch, Ionic's elements are defined once the first screen has been routed. */
export function releaseAfterFirstNavigation(app: ApplicationRef, win: Window): void {
  const router = app.injector.get(Router);
  if (router.navigated) {
    releaseHeldElements(win);
    return;
  }
  router.events
    .pipe(
      filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError),
      first(),
    )
    .subscribe(() => releaseHeldElements(win));
}

/**
 * The start screen has entered: Ionic's own page transitions apply from now on, and what the customer typed or
 * tapped on the painted screen before the app could answer is given to it.
 */
export function endTakeover(doc: Document): void {
  doc.documentElement.classList.remove(PAINTED);
  (doc.defaultView as (Window & HeldElements) | null)?.kovraReplay?.();
}

/** The start screen shows the customer's own state: the painted cards may show. */
export function revealCards(doc: Document): void {
  doc.documentElement.classList.remove(STORED_SHOP, OFFLINE);
}

/**
 * An icon painted at build time keeps its drawing when it upgrades, and its own first render adds a second drawing
 * below it, the icon's element taking nothing over. The painted drawing goes as soon as the icon's own has its
 * picture, within the same frame, so that the icon shows one picture throughout.
 */
export function dropPaintedIconDrawings(doc: Document): void {
  for (const icon of Array.from(doc.querySelectorAll('ion-icon'))) {
    const root = icon.shadowRoot;
    if (!root?.querySelector('.icon-inner')) continue;
    const observer = new MutationObserver(() => {
      const drawings = Array.from(root.children).filter((child) => child.classList.contains('icon-inner'));
      const own = drawings.pop();
      if (!drawings.length || !own?.querySelector('svg')) return;
      for (const painted of drawings) painted.remove();
      observer.disconnect();
    });
    observer.observe(root, { childList: true, subtree: true });
  }
}
