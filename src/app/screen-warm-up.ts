import { DOCUMENT, DestroyRef, EnvironmentInjector, Injector, Type, createComponent } from '@angular/core';
import { ActivatedRoute, Params } from '@angular/router';

const warmed = new WeakSet<Type<unknown>>();

/** Runs `step` when the browser has nothing else to do (soon after, where it cannot tell). */
function whenIdle(step: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(step, { timeout: 1000 });
  else setTimeout(step, 200);
}

/**
 * Creates a routed screen once out of sight and destroys it again, while the app is idle, so that its
 * first real opening does not pay for what only a first creation costs: Angular's first pass over its
 * templates, the first render of each kind of Ionic element with its style sheet, the first run of its
 * code. The screen is built in a closed shadow root that is transparent, hidden, inert and hidden from
 * assistive technology; it reads its route's snapshot only (`queryParams` gives the query), and since
 * Ionic never calls its lifecycle hooks, it starts no request and opens no dialog. Once per screen, and
 * not at all when the screen that asks for it (the owner of `injector`) is gone by then.
 *
 * Three steps, each a task of its own, so that a touch meanwhile waits for one of them only: Angular
 * builds the screen apart from the page; Ionic renders its elements once they are attached (in the
 * microtasks after); the browser lays them out, and everything is taken away again.
 */
export function warmUpScreen(screen: Type<unknown>, queryParams: () => Params, injector: Injector): void {
  if (warmed.has(screen)) return;
  warmed.add(screen);
  const asker = injector.get(DestroyRef);
  whenIdle(() => {
    if (asker.destroyed) return;
    const doc = injector.get(DOCUMENT);
    const host = doc.createElement('div');
    // Laid out as a screen in Ionic's router outlet.
    host.style.cssText = 'position: absolute; inset: 0; display: flex; flex-direction: column; overflow: hidden';
    const ref = createComponent(screen, {
      environmentInjector: injector.get(EnvironmentInjector),
      elementInjector: Injector.create({
        providers: [{ provide: ActivatedRoute, useValue: { snapshot: { queryParams: queryParams() } } }],
        parent: injector,
      }),
      hostElement: host,
    });
    ref.changeDetectorRef.detectChanges();
    whenIdle(() => {
      const box = doc.createElement('div');
      try {
        if (asker.destroyed) return;
        box.setAttribute('aria-hidden', 'true');
        box.inert = true;
        box.style.cssText =
          'position: fixed; inset: 0; z-index: -1; opacity: 0; visibility: hidden; pointer-events: none; contain: strict';
        box.attachShadow({ mode: 'closed' }).appendChild(host);
        doc.body.appendChild(box);
      } finally {
        setTimeout(() => {
          if (box.isConnected) host.getBoundingClientRect();
          ref.destroy();
          box.remove();
        });
      }
    });
  });
}
