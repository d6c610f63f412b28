import { DOCUMENT, DestroyRef, EnvironmentInjector, Injector, Type, createComponent } from '@angular/core';
import { ActivatedRoute, Params } from '@angular/router';

const warmed = new WeakSet<Type<unknown>>();

/** Runs `step` when the browser has nothing else to do (soon after, where it cannot tell). */
function whenIdle(step: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(step, { timeout: 1000 });
  else setTimeout(step, 200);
}

/** A screen that keeps what it built once the warm-up has rendered it in the document (article/article-screen.ts). */
export interface WarmedUpScreen {
  warmedUp(): void;
}

/** Ionic's elements under `root`, each ready once it has rendered. */
function rendered(root: HTMLElement): Promise<unknown>[] {
  return Array.from(root.querySelectorAll('*')).flatMap((el) => {
    const ready = (el as Partial<{ componentOnReady(): Promise<unknown> }>).componentOnReady;
    return typeof ready === 'function' ? [ready.call(el)] : [];
  });
}

/**
 * Creates a routed screen once out of sight and destroys it again, while the app is idle, so that its
 * first real opening does not pay for what only a first creation costs: Angular's first pass over its
 * templates, the first render of each kind of Ionic element with its style sheet, the first run of its
 * code. It reads its route's snapshot only (`queryParams` gives the query), and since Ionic never calls
 * its lifecycle hooks, it starts no request and opens no dialog. Once per screen; not while the screen that asks
 * for it (the owner of `injector`) is gone, and then it is left to the next one that asks.
 *
 * Two steps, each a task of its own, so that a touch meanwhile waits for one of them only: Angular builds
 * the screen apart from the page; then it is attached to the document in a box that is transparent,
 * hidden, inert and hidden from assistive technology, Ionic renders its elements (in the microtasks after),
 * the browser lays them out and everything is taken away again, all in that one task: no frame shows it
 * and no query of the page finds it. An element that is not ready within the task is cut off at the next.
 * The screen learns (`WarmedUpScreen`) that it was rendered in the document, where Ionic put the styles of
 * its elements without a shadow root.
 */
export function warmUpScreen(screen: Type<unknown>, queryParams: () => Params, injector: Injector): void {
  if (warmed.has(screen)) return;
  const asker = injector.get(DestroyRef);
  if (asker.destroyed) return;
  warmed.add(screen);
  // Given up with its asker, the warm-up is left to the next screen that asks.
  const giveUp = () => warmed.delete(screen);
  whenIdle(() => {
    if (asker.destroyed) {
      giveUp();
      return;
    }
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
      if (asker.destroyed) {
        ref.destroy();
        giveUp();
        return;
      }
      const box = doc.createElement('div');
      box.setAttribute('aria-hidden', 'true');
      box.inert = true;
      box.style.cssText =
        'position: fixed; inset: 0; z-index: -1; opacity: 0; visibility: hidden; pointer-events: none; contain: strict';
      box.appendChild(host);
      doc.body.appendChild(box);
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        try {
          host.getBoundingClientRect();
          (ref.instance as Partial<WarmedUpScreen>).warmedUp?.();
        } finally {
          box.remove();
          ref.destroy();
        }
      };
      void Promise.all(rendered(host)).then(finish, finish);
      setTimeout(finish);
    });
  });
}
