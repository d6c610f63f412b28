import { isPlatformBrowser } from '@angular/common';
import {
  ApplicationRef,
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  PLATFORM_ID,
  inject,
  isDevMode,
} from '@angular/core';
import { DEVICE } from './platform/device';

/**
 * The worker's script beside index.html. Its folder is the worker's scope; installed copies are found
 * again by both, so neither may change.
 */
export const WORKER_SCRIPT = 'ngsw-worker.js';

/** The latest the worker waits for the first screen to settle. */
export const SETTLE_LIMIT_MS = 30_000;

/**
 * Whether this app keeps its files in a service worker: the web app does, for the next visit and for a
 * start without a network. The native shells carry their files with them; a development build must
 * always run fresh code.
 */
export const WORKER_WANTED = new InjectionToken<boolean>('WorkerWanted', {
  providedIn: 'root',
  factory: () => isPlatformBrowser(inject(PLATFORM_ID)) && !isDevMode() && !inject(DEVICE).isNative(),
});

type UpdateClient = typeof import('./update-client');

/** Fetches the client that talks to the worker about updates; it stays out of the first download. */
export const UPDATE_CLIENT = new InjectionToken<() => Promise<UpdateClient>>('UpdateClient', {
  providedIn: 'root',
  factory: () => () => import('./update-client'),
});

/**
 * The service worker serves the installed build; a new one is fetched in the background and taken
 * up on the next start. A cache the worker can no longer serve from is left by reloading at once.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private readonly wanted = inject(WORKER_WANTED);
  private readonly loadClient = inject(UPDATE_CLIENT);
  private check?: Promise<(() => Promise<void>) | null>;

  watch(): void {
    const worker = this.document.defaultView?.navigator.serviceWorker;
    if (!this.wanted || !worker) return;
    // The worker may find its cache broken while the first screen is still loading.
    worker.addEventListener('message', (event: MessageEvent) => {
      if (event.data?.type === 'UNRECOVERABLE_STATE') this.document.location.reload();
    });
    // Registering, and the worker fetching the other screens' files, wait until the first screen has
    // settled, so as not to slow it.
    void this.settled().then(() => {
      if (this.appRef.destroyed) return;
      this.register(worker);
      // A start that the worker serves may run an old build, so it looks for a new one at once (the
      // worker would wait until it is idle); a first visit runs the newest and needs no look.
      if (worker.controller) this.checkForUpdate();
      this.document.addEventListener('visibilitychange', () => {
        if (this.document.visibilityState === 'visible') this.checkForUpdate();
      });
    });
  }

  private settled(): Promise<void> {
    return new Promise((resolve) => {
      const limit = setTimeout(resolve, SETTLE_LIMIT_MS);
      void this.appRef.whenStable().then(() => {
        clearTimeout(limit);
        resolve();
      });
    });
  }

  /** What Angular's provideServiceWorker does at the start, without its client in the first download. */
  private register(worker: ServiceWorkerContainer): void {
    // A worker that has just taken control sets up its cache at once when told to, not on the next request.
    worker.addEventListener('controllerchange', () => worker.controller?.postMessage({ action: 'INITIALIZE' }));
    worker
      .register(WORKER_SCRIPT)
      .catch((error: unknown) => console.warn('Service worker not registered, the next start tries again:', error));
  }

  private checkForUpdate(): void {
    // Without a network the client may not come; the next start looks again.
    this.check ??= this.loadClient().then(
      (client) => client.updateCheck(this.injector),
      () => null,
    );
    void this.check.then((check) => check?.());
  }
}
